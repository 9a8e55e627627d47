/** Compares dotted version texts part by part as numbers ("0.0.10" is above "0.0.9"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(toPart);
  const pb = b.split('.').map(toPart);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

function toPart(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : 0;
}

export interface VersionPolicy {
  latestAppVersion: string;
  minAppVersion: string;
  appStoreId: string;
}

/** The sign-in's version notice: 2 below the minimum, 1 below the latest, 0 otherwise. */
export function versionNotice(appVersion: string, policy: VersionPolicy) {
  const action =
    compareVersions(appVersion, policy.minAppVersion) < 0 ? 2 : compareVersions(appVersion, policy.latestAppVersion) < 0 ? 1 : 0;
  return { action, latestAppVersion: policy.latestAppVersion, minAppVersion: policy.minAppVersion, id: policy.appStoreId };
}

/** What the browser asks the user for in place of the phone's permissions. */
export type SitePermission = 'geolocation' | 'microphone' | 'storage';

/** A site permission's state as the browser's Permissions API words it. */
export type SiteState = 'granted' | 'denied' | 'prompt';

/** The site's state of a permission; fails where the browser cannot tell. */
export async function siteState(site: SitePermission): Promise<SiteState> {
  if (site === 'storage') return (await storageWritable()) ? 'granted' : 'denied';
  try {
    return (await navigator.permissions.query({ name: site as PermissionName })).state;
  } catch (err) {
    // Browsers that cannot be asked about the microphone still tell whether a device was shown to the site.
    if (site !== 'microphone' || !navigator.mediaDevices?.enumerateDevices) throw err;
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.some((d) => d.kind === 'audioinput' && d.label) ? 'granted' : 'prompt';
  }
}

/** Asks with the browser's own prompt where the site has not been answered yet; the state afterwards. */
export async function requestSite(site: SitePermission): Promise<SiteState> {
  if (site === 'storage') {
    // Writing needs no prompt; asking that the browser keep the data is the nearest request there is.
    await navigator.storage?.persist?.();
    return siteState('storage');
  }
  const before = await siteState(site).catch(() => 'prompt' as const);
  if (before !== 'prompt') return before;
  const granted = site === 'geolocation' ? await promptLocation() : await promptMicrophone();
  if (granted) return 'granted';
  return siteState(site).catch(() => 'denied' as const);
}

async function storageWritable(): Promise<boolean> {
  if (!navigator.storage?.getDirectory) return false;
  try {
    await navigator.storage.getDirectory();
    return true;
  } catch {
    return false;
  }
}

function promptLocation(): Promise<boolean> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) return resolve(false);
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      // The state read afterwards tells a refusal from a position that could not be found.
      () => resolve(false),
      { maximumAge: Infinity, timeout: 60_000 },
    );
  });
}

async function promptMicrophone(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

import { DeviceKind } from '../../environments/environment.model';

/** The address of the app's page in the phone's app store, for the store id of a version notice. */
export function storePageUrl(kind: DeviceKind, id: string): string {
  const store = encodeURIComponent(id);
  return kind === 'ios' ? `itms-apps://apps.apple.com/app/id${store}` : `market://details?id=${store}`;
}

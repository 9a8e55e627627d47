import { Injectable, inject } from '@angular/core';
import { LocationMode, PermissionStatus, PermissionStatuses, Permissions, RuntimePermission } from '../permissions';
import { SitePermission, SiteState, requestSite, siteState } from './site-permissions';
import { SiteSettingsPage } from './site-settings-page';


const SITE_PERMISSION: Record<RuntimePermission, SitePermission> = {
  ACCESS_FINE_LOCATION: 'geolocation',
  ACCESS_COARSE_LOCATION: 'geolocation',
  RECORD_AUDIO: 'microphone',
  WRITE_EXTERNAL_STORAGE: 'storage',
};


/** The Android statuses of a site state: a refusal in a browser stands until the user changes the site's settings. */
const ANDROID_STATUS: Record<SiteState, PermissionStatus> = {
  granted: 'GRANTED',
  prompt: 'NOT_REQUESTED',
  denied: 'DENIED_ALWAYS',
};

/**
 * The phone's permissions played by the browser's: location and microphone are the site's
 * permissions of the same name, asked for with the browser's real prompts; "storage" is the
 * site's own storage (granted while the browser lets the site write it, and asking for it
 * asks the browser to keep the site's data); a location grant holds only while the page is
 * open, which is iOS's "when in use". The system settings are played by a page that shows
 * the site's permissions and says where the browser keeps them. As a phone's permission
 * service does, it answers in the order it was asked.
 */
@Injectable()
export class BrowserPermissions extends Permissions {
  private readonly settingsPage = inject(SiteSettingsPage);
  private turn: Promise<unknown> = Promise.resolve();

  override requestRuntimePermissions(names: RuntimePermission[]): Promise<PermissionStatuses> {
    return this.inTurn(async () => {
      const asked = [...new Set(names.map((name) => SITE_PERMISSION[name]))];
      const states = new Map(await Promise.all(asked.map(async (site) => [site, await requestSite(site)] as const)));
      return Object.fromEntries(names.map((name) => [name, ANDROID_STATUS[states.get(SITE_PERMISSION[name])!]]));
    });
  }

  override getPermissionsAuthorizationStatus(names: RuntimePermission[]): Promise<PermissionStatuses> {
    return this.inTurn(async () => {
      const states = await Promise.all(names.map((name) => siteState(SITE_PERMISSION[name])));
      return Object.fromEntries(names.map((name, i) => [name, ANDROID_STATUS[states[i]]]));
    });
  }

  override getPermissionAuthorizationStatus(name: RuntimePermission): Promise<PermissionStatus> {
    return this.inTurn(async () => ANDROID_STATUS[await siteState(SITE_PERMISSION[name])]);
  }

  override requestMicrophoneAuthorization(): Promise<PermissionStatus> {
    return this.inTurn(async () => ANDROID_STATUS[await requestSite('microphone')]);
  }

  /** The browser knows no "always": a grant lasts while the page is open, whatever the mode asked. */
  override requestLocationAuthorization(_mode: LocationMode): Promise<PermissionStatus> {
    return this.inTurn(async () => iosLocationStatus(await requestSite('geolocation')));
  }

  override getMicrophoneAuthorizationStatus(): Promise<string> {
    return this.inTurn(async () => {
      const state = await siteState('microphone');
      return state === 'granted' ? 'authorized' : state === 'denied' ? 'denied' : 'not_determined';
    });
  }

  override getLocationAuthorizationStatus(): Promise<PermissionStatus> {
    return this.inTurn(async () => iosLocationStatus(await siteState('geolocation')));
  }

  override switchToSettings(): Promise<void> {
    return this.settingsPage.open();
  }

  /** Runs `work` once the operations asked before it have answered. */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.turn.then(work);
    this.turn = result.catch(() => undefined);
    return result;
  }
}

function iosLocationStatus(state: SiteState): PermissionStatus {
  return state === 'granted' ? 'GRANTED_WHEN_IN_USE' : ANDROID_STATUS[state];
}

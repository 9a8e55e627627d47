import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Lifecycle } from '../../platform/lifecycle';
import { OverlayControllers } from '../../services/overlay-controllers';
import { PermissionStatus, Permissions, RuntimePermission } from '../../platform/permissions';
import { GlobalService } from '../../services/global.service';
import { SettingsAlertTexts, presentSettingsAlert } from './settings-alert';

const LOCATION: RuntimePermission[] = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'];
const WATCHED: RuntimePermission[] = [...LOCATION, 'RECORD_AUDIO'];

/** The statuses that mean "not granted" on Android; any other status leaves a flag as it was. */
const REFUSED = new Set<PermissionStatus>(['NOT_REQUESTED', 'DENIED', 'DENIED_ONCE', 'DENIED_ALWAYS']);

/**
 * The location, microphone and (Android) storage permissions: asking for them at start-up,
 * watching them on resume, and the alert that sends the user to the system settings when
 * one is missing. Failures of the permission service are logged and change nothing.
 */
@Injectable({ providedIn: 'root' })
export class DevicePermissions {
  private readonly permissions = inject(Permissions);
  private readonly global = inject(GlobalService);
  private readonly lifecycle = inject(Lifecycle);
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);

  /** The microphone was last seen granted. */
  audioPermissionFlag = false;
  /** A location permission was last seen granted. */
  locationPermissionFalg = false;
  private watch: Subscription | null = null;

  /** Android: asks for location and microphone in one request; the resume watch decides what follows. */
  requestRuntimePermissions(): void {
    this.permissions.requestRuntimePermissions(WATCHED).catch((err) => console.error('Asking for the permissions failed', err));
  }

  /**
   * Android: on every resume, `registerPushy`, then the permissions are checked again until a
   * resume finds all three granted by the passes before it. `registerDevice` registers with
   * the push service when the storage permission is granted and no device token is known.
   */
  watchOnResume(registerPushy: () => void, registerDevice: () => void): void {
    this.watch = this.lifecycle.resume.subscribe(
      () => void this.lifecycle.ready().then(() => this.resumePass(registerPushy, registerDevice)),
    );
  }

  /** iOS: asks for microphone and location together; the settings alert unless both are granted. */
  async RequestPermissionForIos(): Promise<void> {
    try {
      const [microphone, location] = await Promise.all([
        this.requestMicrophoneAuthorizationIOS(),
        this.requestLocationAuthorizationIOS(),
      ]);
      if (!microphone || !location) await this.presentAlertSettingIOS();
    } catch (err) {
      console.error('Asking for the permissions failed', err);
    }
  }

  /** iOS, on every resume: the settings alert unless microphone and location are granted. */
  async checkPermissionsIOS(): Promise<void> {
    try {
      const [microphone, location] = await Promise.all([
        this.getMicrophoneAuthorizationStatusIOS(),
        this.getLocationAuthorizationStatusIOS(),
      ]);
      if (!microphone || !location) await this.presentAlertSettingIOS();
    } catch (err) {
      console.error('Checking the permissions failed', err);
    }
  }

  async requestMicrophoneAuthorizationIOS(): Promise<boolean> {
    return (await this.permissions.requestMicrophoneAuthorization()) === 'GRANTED';
  }

  async requestLocationAuthorizationIOS(): Promise<boolean> {
    return isLocationGranted(await this.permissions.requestLocationAuthorization('ALWAYS'));
  }

  async getMicrophoneAuthorizationStatusIOS(): Promise<boolean> {
    const status = await this.permissions.getMicrophoneAuthorizationStatus();
    return status === 'authorized' || status === 'authorized_when_in_use';
  }

  async getLocationAuthorizationStatusIOS(): Promise<boolean> {
    return isLocationGranted(await this.permissions.getLocationAuthorizationStatus());
  }

  presentAlertSetting(): Promise<void> {
    return this.presentSettings({ header: 'allowAccessStorage', message: 'storageMsg1', bold: 'storageMsg2' });
  }

  presentAlertSettingIOS(): Promise<void> {
    return this.presentSettings({ header: 'allowAccessStorageIOS', message: 'storageMsgIOS', bold: 'storageMsg2' });
  }

  private resumePass(registerPushy: () => void, registerDevice: () => void): void {
    registerPushy();
    this.permissions
      .getPermissionsAuthorizationStatus(WATCHED)
      .then((statuses) => {
        for (const [name, status] of Object.entries(statuses)) {
          const granted = status === 'GRANTED' ? true : REFUSED.has(status) ? false : null;
          if (granted === null) continue;
          if (name === 'RECORD_AUDIO') this.audioPermissionFlag = granted;
          else this.locationPermissionFalg = granted;
        }
      })
      .catch((err) => console.error('Checking the permissions failed', err));
    this.permissions
      .getPermissionAuthorizationStatus('WRITE_EXTERNAL_STORAGE')
      .then((status) => {
        if (status === 'GRANTED') {
          this.global.setkillFlag(true);
          if (!this.global.getDeviceToken()) registerDevice();
        } else if (!REFUSED.has(status)) {
          return;
        }
        if (!this.allGranted()) void this.presentAlertSetting();
      })
      .catch((err) => console.error('Checking the storage permission failed', err));
    // The flags here are those of the passes before: the watch ends on the resume after the one that saw all granted.
    if (this.allGranted()) {
      this.watch?.unsubscribe();
      this.watch = null;
    }
  }

  private allGranted(): boolean {
    return this.global.getkillFlag() && this.audioPermissionFlag && this.locationPermissionFalg;
  }

  private async presentSettings(texts: SettingsAlertTexts): Promise<void> {
    return presentSettingsAlert(await this.overlays.alerts(), this.translate, texts, () => {
      this.permissions.switchToSettings().catch((err) => console.error('Opening the settings failed', err));
    });
  }
}

/** Granted, or granted while the app is in use. */
function isLocationGranted(status: PermissionStatus): boolean {
  return status === 'GRANTED' || status === 'GRANTED_WHEN_IN_USE';
}

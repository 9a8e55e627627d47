import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppUpdates } from '../../platform/app-updates';
import { OverlayControllers } from '../../services/overlay-controllers';
import { SyncStatusService } from '../../services/sync-status.service';

/**
 * Says when a new build of the app is ready, and loads it when the user taps "Reload":
 * after the sync run of the moment, if one is going on, so that no run is cut short.
 */
@Injectable({ providedIn: 'root' })
export class UpdateNotice {
  private readonly updates = inject(AppUpdates);
  private readonly status = inject(SyncStatusService);
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);
  private shown = false;

  start(): void {
    this.updates.available.subscribe(() => void this.offer());
  }

  private async offer(): Promise<void> {
    if (this.shown) return;
    this.shown = true;
    const toast = await (await this.overlays.toasts()).create({
      message: this.translate.instant('updateReady'),
      position: 'bottom',
      cssClass: 'update-notice',
      buttons: [{ text: this.translate.instant('btnReload'), role: 'reload', handler: () => void this.reload() }],
    });
    await toast.present();
  }

  /** Loads the new build once no sync run is going on. */
  async reload(): Promise<void> {
    await this.status.idle();
    await this.updates.apply();
  }
}

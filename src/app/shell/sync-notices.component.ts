import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { OverlayControllers } from '../../services/overlay-controllers';
import { SyncStatusService } from '../../services/sync-status.service';
import { SyncService } from '../../services/sync.service';
import { UtilService } from '../../services/util.service';
import { progressText, throttledProgress } from './sync-progress-indicator';

/**
 * What the user sees of the sync engine's reports: the loading indicator while it is busy,
 * with how far the run of the moment is under the spinner; the retry alert after a failed
 * run; the sign-in prompt when something needs a signed-in user. It draws nothing of its own.
 */
@Component({
  selector: 'app-sync-notices',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SyncNoticesComponent {
  private readonly status = inject(SyncStatusService);
  private readonly sync = inject(SyncService);
  private readonly util = inject(UtilService);
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  constructor() {
    const destroyed = inject(DestroyRef);
    const text = (key: string) => this.translate.instant(key) as string;
    this.status.busy.pipe(takeUntilDestroyed(destroyed)).subscribe((busy) => void (busy ? this.util.present() : this.util.dismiss()));
    throttledProgress(this.status.progress)
      .pipe(takeUntilDestroyed(destroyed))
      .subscribe((progress) => this.util.setMessage(progressText(progress, text)));
    this.status.retryOffered.pipe(takeUntilDestroyed(destroyed)).subscribe(() => void this.showRetry());
    this.status.signInNeeded.pipe(takeUntilDestroyed(destroyed)).subscribe(() => void this.showSignIn());
  }

  /** The retry alert: "Retry" starts a run. */
  private async showRetry(): Promise<void> {
    const alert = await (await this.overlays.alerts()).create({
      header: this.translate.instant('retryHeader'),
      message: this.translate.instant('syncMsg'),
      buttons: [
        { text: this.translate.instant('btnCancel'), role: 'cancel' },
        { text: this.translate.instant('btnRetry'), handler: () => void this.sync.run() },
      ],
    });
    await alert.present();
  }

  /** The sign-in prompt: cancel, register through the support number, or go to the login screen. */
  private async showSignIn(): Promise<void> {
    const alert = await (await this.overlays.alerts()).create({
      header: this.translate.instant('Login'),
      message: this.translate.instant('LoginMsg'),
      buttons: [
        { text: this.translate.instant('btnCancel'), role: 'cancel' },
        { text: this.translate.instant('btnRegister'), handler: () => this.util.Register() },
        { text: this.translate.instant('btnYes'), handler: () => void this.nav.navigateForward('/login') },
      ],
    });
    await alert.present();
  }
}

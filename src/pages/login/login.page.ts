/*
 * Signs a user in with name and password and decides what a version notice in the answer does to
 * that sign-in. The template edits the signals and calls Validation, which drives the error flags
 * and the button; loginUser then asks AuthService and either shows a failure text, goes on to
 * loginSuccess, or puts an alert in between. An optional update can still continue to
 * loginSuccess, a required one leads only to the store page. Tapping the icon repeatedly switches
 * the development mode.
 */
import { ChangeDetectionStrategy, Component, OnInit, ViewChild, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Device } from '../../platform/device';
import { ExternalBrowser } from '../../platform/external-browser';
import { LoginAnswer } from '../../services/api/api-types';
import { AuthService } from '../../services/auth.service';
import { GlobalService } from '../../services/global.service';
import { SessionService, SignedIn } from '../../services/session.service';
import { UtilService } from '../../services/util.service';
import { storePageUrl } from './store-page';

/** The version notice a sign-in answer may carry in `info`, as JSON text. */
interface VersionNotice {
  /**
   * Compared as text, so 1 and '1' mean the same: 1 offers an update, 2 requires it, and other
   * values are ignored.
   */
  action?: number | string;
  latestAppVersion?: string;
  minAppVersion?: string;
  id?: string;
}

/** Taps on the icon within this time of the first one count towards the development-mode switch. */
const MODE_WINDOW = 60_000;

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly session = inject(SessionService);
  private readonly global = inject(GlobalService);
  private readonly util = inject(UtilService);
  private readonly translate = inject(TranslateService);
  private readonly alertCtrl = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly device = inject(Device);
  private readonly browser = inject(ExternalBrowser);

  /**
   * Undefined until the view has been drawn, hence the optional call in pressEnter.
   */
  @ViewChild('passwordInput') passwordInput?: IonInput;

  readonly username = signal('');
  readonly password = signal('');
  /**
   * True means the field holds text, not that it has an error; the same goes for the flag below.
   */
  readonly Unamevalidation = signal(false);
  readonly Pwordvalidation = signal(false);
  readonly isDisable = signal(true);
  /** 1 until the first edit of either field, then one more per edit. */
  readonly firsttime = signal(1);
  readonly errorMessage = signal('');
  /**
   * Taps counted in the current series, from 0 to 19; the twentieth sets it back to 0.
   */
  modeCounter = 0;
  readonly appversion = signal<string | null>(null);

  ngOnInit(): void {
    this.appversion.set(this.global.getAppVersion());
  }

  /** After every edit of either field. */
  Validation(): void {
    // Trimmed for the check only: ' demo ' is valid and keeps its spaces in the signal, while '
    // ' counts as empty.
    this.Unamevalidation.set(this.username().trim().length > 0);
    this.Pwordvalidation.set(this.password().trim().length > 0);
    this.isDisable.set(!(this.Unamevalidation() && this.Pwordvalidation()));
    this.firsttime.update((edits) => edits + 1);
  }

  /** Enter moves on to the password field, and signs in once both fields hold text. */
  async pressEnter(event: KeyboardEvent): Promise<void> {
    if (event.key !== 'Enter' || !this.username()) return;
    // Focus moves even when a password is already there; the sign-in below waits for it.
    await this.passwordInput?.setFocus();
    if (this.password()) await this.loginUser(this.username(), this.password());
  }

  /**
   * Shows the indicator while the server is asked, then sorts the answer: no usable token ends
   * with the failure text, a notice with action 1 or 2 opens its alert, and everything else signs
   * in. Nothing is stored before loginSuccess, so leaving at an alert keeps the local data as it
   * was.
   */
  async loginUser(username: string, password: string): Promise<void> {
    await this.util.present();
    const answer = await this.auth.loginUser(username, password);
    // Clears the text of an earlier failed attempt before this answer is judged.
    this.errorMessage.set('');
    void this.util.dismiss();
    if (!isSignedIn(answer)) {
      this.errorMessage.set(this.translate.instant('loginFailMsg'));
      return;
    }
    const notice = answer.info ? readNotice(answer.info) : null;
    // Without a notice or an action this becomes the text 'undefined', which matches neither case
    // below.
    const action = String(notice?.action);
    if (notice && action === '1') return this.promptOptionalUptate(notice, answer, username);
    if (notice && action === '2') return this.promptMandatoryUptate(notice);
    await this.loginSuccess(answer, username);
  }

  /** Replaces all local data with the new session, starts the first sync run and opens home. */
  async loginSuccess(answer: SignedIn, username: string): Promise<void> {
    await this.session.signIn(answer, username);
  }

  /**
   * Holds the sign-in back until the user chooses. The answer and user name travel into the button
   * handler, because they are not kept on the page.
   */
  async promptOptionalUptate(notice: VersionNotice, answer: SignedIn, username: string): Promise<void> {
    // Awaited, unlike the dismissal in loginUser, so the indicator is dealt with before the alert
    // is created.
    await this.util.dismiss();
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('updateHeader'),
      message:
        `${this.translate.instant('versionMsg1')}${this.global.getAppVersion()}. ` +
        `${this.translate.instant('versionMsg2')}${notice.latestAppVersion}. ` +
        this.translate.instant('versionMsg3'),
      buttons: [
        { text: this.translate.instant('btnNotUpdate'), handler: () => void this.loginSuccess(answer, username) },
        { text: this.translate.instant('btnUpdate'), handler: () => this.openStorePage(notice.id) },
      ],
    });
    await alert.present();
  }

  /**
   * Takes no answer or user name, since no button here can complete the sign-in.
   */
  async promptMandatoryUptate(notice: VersionNotice): Promise<void> {
    await this.util.dismiss();
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('updateHeader'),
      message:
        `${this.translate.instant('versionMsg1')}${this.global.getAppVersion()}. ` +
        `${this.translate.instant('versionMsg4')}${notice.minAppVersion}. ` +
        this.translate.instant('versionMsg5'),
      buttons: [{ text: this.translate.instant('btnUpdate'), handler: () => this.openStorePage(notice.id) }],
    });
    await alert.present();
  }

  /** The hidden gesture: the twentieth tap within a minute of the first switches the development mode. */
  changeMode(): void {
    // The window is counted from the first tap of a series and is not extended by later ones.
    if (this.modeCounter === 0) setTimeout(() => (this.modeCounter = 0), MODE_WINDOW);
    // The counter holds the taps before this one, so 19 means this is the twentieth.
    if (this.modeCounter === 19) {
      const on = !this.global.isDevMode();
      this.global.setDevMode(on);
      void this.util.showToast(`You are in ${on ? 'development' : 'Production'} mode now.`);
      this.modeCounter = 0;
    } else {
      this.modeCounter++;
    }
  }

  cancel(): void {
    void this.nav.navigateForward('/home');
  }

  register(): void {
    this.util.Register();
  }

  private openStorePage(id: string | undefined): void {
    // A notice without an id gives an empty store id rather than the text 'undefined'.
    this.browser.open(storePageUrl(this.device.kind(), String(id ?? '')));
  }
}

/**
 * The one test for success. It accepts anything, including null or an error object, and narrows
 * the type for the callers below it.
 */
function isSignedIn(answer: unknown): answer is SignedIn {
  const token = (answer as LoginAnswer | null)?.token;
  return typeof token === 'string' && token !== '';
}

/** The version notice of a sign-in answer; nothing when its text is not JSON, which then signs in as without one. */
function readNotice(info: string): VersionNotice | null {
  try {
    const notice: unknown = JSON.parse(info);
    // Valid JSON need not be an object: the texts null and 5 parse without error but count as no
    // notice.
    return notice !== null && typeof notice === 'object' ? (notice as VersionNotice) : null;
  } catch {
    console.warn('The version notice of the sign-in answer is not valid JSON; signing in without it');
    return null;
  }
}

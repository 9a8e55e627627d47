import {
  CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, ElementRef, LOCALE_ID, OnDestroy, OnInit, ViewChild, computed, inject, signal,
} from '@angular/core';
import { SafeUrl } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { archive, cart, chatbubbles, cube, informationCircle, person, settings, sync } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';
import { AccessibleNameDirective } from '../../app/a11y/accessible-name.directive';
import { closeMenu } from '../../app/side-menu/close-menu';
import { kindEntryPoints } from '../../app/lists/record-kinds';
import { Lifecycle } from '../../platform/lifecycle';
import { AuthService } from '../../services/auth.service';
import { DatabaseService } from '../../services/database.service';
import { OverlayControllers } from '../../services/overlay-controllers';
import { settingValue } from '../../services/sync/banners';
import { GlobalService } from '../../services/global.service';
import { SyncService } from '../../services/sync.service';
import { UtilService } from '../../services/util.service';
import { loadCarousel } from './carousel';
import { formatRewardNumber, rewardFigures } from './reward';

/** Delay before the carousel takes the banner list, so that found files are in it. */
export const BANNER_DELAY = 1500;
/** Pause of the carousel at its first or last slide before it moves on. */
export const LOOP_PAUSE = 2500;
const SLIDE_SPEED = 400;

/** Routes a signed-out user may open from home without being asked to sign in. */
const OPEN_ROUTES = ['/login', '/chat-list', '/profile'];

/** One card of the home screen. */
interface HomeCard {
  icon: string;
  caption: string;
  open: () => void;
}

/**
 * The hub of the app: banners, the scrolling line, the reward panel and the cards to the
 * main screens; the maintenance view while the server is unreachable. It is the first screen:
 * what it needs only once it is in use (the language select, the reward bar, the sign-in
 * prompt and the overlays) comes after it has entered.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  imports: [
    TranslatePipe, AccessibleNameDirective, IonButton, IonButtons, IonCard, IonContent, IonHeader, IonIcon, IonMenuButton, IonProgressBar,
    IonSelect, IonSelectOption, IonTitle, IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The carousel's custom elements (swiper-container, swiper-slide), defined by loadCarousel().
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePage implements OnInit, OnDestroy {
  private readonly global = inject(GlobalService);
  private readonly sync = inject(SyncService);
  private readonly db = inject(DatabaseService);
  private readonly auth = inject(AuthService);
  private readonly util = inject(UtilService);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly overlays = inject(OverlayControllers);
  private readonly menuCtrl = inject(MenuController);
  private readonly lifecycle = inject(Lifecycle);
  private readonly locale = inject(LOCALE_ID);

  @ViewChild('slides') slides?: ElementRef<SwiperContainer>;

  readonly language = signal(this.translate.getCurrentLang() ?? 'en');
  readonly islogin = signal(false);
  /** Whether `islogin` is known: until the stored user has been read, neither the sync nor the sign-in button shows. */
  readonly sessionKnown = signal(false);
  readonly isemployee = signal(false);
  readonly isMaintenance = signal(false);
  /** Local paths of the banners shown, without repeats. */
  readonly uri = signal<string[]>([]);
  /** `uri` in the form the display layer loads. */
  readonly slideImages = signal<(string | SafeUrl | null | undefined)[]>([]);
  readonly promotionvalue = signal(false);
  readonly accumulate = signal<unknown>(undefined);
  readonly redemption = signal<unknown>(undefined);
  readonly progressVal = signal(0);
  readonly showReward = computed(() => this.promotionvalue() && !this.isemployee() && this.islogin());
  /** Set once the screen has first been shown: the language select and the reward bar are defined then. */
  readonly entered = signal(false);

  readonly cards: HomeCard[] = [
    ...kindEntryPoints().map(({ kind, entry }) => ({ icon: entry.icon, caption: entry.homeCaption, open: () => this.nav(`/${kind}`) })),
    { icon: 'chatbubbles', caption: 'home.AskUs', open: () => this.nav('/chat-list') },
    { icon: 'settings', caption: 'home.Settings', open: () => this.nav('/profile') },
    { icon: 'information-circle', caption: 'home.AboutUs', open: () => this.AboutUs() },
  ];

  private readonly watches = new Subscription();
  private backButton: Subscription | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** How many banner lists were given to the carousel; only the last one is shown. */
  private bannerLists = 0;

  constructor() {
    this.global.setAppVersion();
    addIcons({ filing: archive, cart, cube, chatbubbles, settings, informationCircle, sync, person });
  }

  ngOnInit(): void {
    this.watches.add(this.global.getisMaintenanceSubscribe().subscribe((flag) => this.isMaintenance.set(flag)));
    this.watches.add(this.global.getIsLoginSubscribe().subscribe((flag) => this.islogin.set(flag)));
    this.watches.add(this.db.getUsersRead().subscribe((read) => this.sessionKnown.set(read)));
    this.watches.add(
      this.global.getIsEmployeeSubscribe().subscribe((flag) => this.isemployee.set(String(flag).toLowerCase() === 'true')),
    );
    this.watches.add(
      this.db.getRewardState().subscribe((ready) => {
        if (ready) this.updateReward();
      }),
    );
    this.watches.add(
      this.global.getisBannerSubscribe().subscribe((raised) => {
        if (raised) this.refreshBannersAndPromotion();
      }),
    );
  }

  ngOnDestroy(): void {
    this.watches.unsubscribe();
    this.releaseBackButton();
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  // --- page lifecycle ---

  ionViewWillEnter(): void {
    this.syncTimer();
    this.getLangStorage();
  }

  ionViewDidEnter(): void {
    this.entered.set(true);
    this.releaseBackButton();
    this.backButton = this.lifecycle.backButton.subscribe(() => void this.onBackButton());
    const swiper = this.slides?.nativeElement.swiper;
    if (swiper) {
      swiper.update();
      swiper.autoplay?.start();
      swiper.slideNext(SLIDE_SPEED);
    }
  }

  ionViewWillLeave(): void {
    this.releaseBackButton();
    this.slides?.nativeElement.swiper?.autoplay?.stop();
  }

  ionViewDidLeave(): void {
    if (this.global.getIsLogin()) return;
    const route = this.router.url.split(/[?#]/)[0];
    if (route === '/chat-list') this.util.AskUs();
    else if (!OPEN_ROUTES.includes(route)) this.auth.presentAlertConfirm();
  }

  // --- header ---

  languageChanged(): void {
    const chosen = this.language();
    this.global.setLang(chosen).then(
      () => this.translate.use(chosen),
      (err) => console.error('Storing the language failed', err),
    );
  }

  getLangStorage(): void {
    this.global.getLang().then((lang) => {
      this.language.set(lang || 'en');
      this.translate.use(this.language());
    });
  }

  Sync(): void {
    this.sync.run();
    this.updateReward();
  }

  Tologin(): void {
    this.LoginPrompt();
  }

  /** The prompt's code and the modal's come with its first opening. */
  async LoginPrompt(): Promise<void> {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const [modals, { LoginModal }] = await Promise.all([this.overlays.modals(), import('./login-modal/login-modal')]);
    // Screen readers announce the dialog by its heading.
    const modal = await modals.create({
      component: LoginModal,
      showBackdrop: false,
      htmlAttributes: { 'aria-label': this.translate.instant('WelcomeToOrvane') },
    });
    await modal.present();
  }

  // --- cards ---

  /** Shows the loading indicator and navigates as soon as it exists, while its entry animation still runs. */
  nav(page: string): void {
    this.util.presentStarted().then((shown) => {
      if (shown) this.navCtrl.navigateForward(page);
    });
  }

  AboutUs(): void {
    this.util.WebPage();
  }

  // --- sync, reward and banners ---

  syncTimer(): void {
    if (!this.global.getIsLogin()) return;
    if (this.global.getSyncFlag()) this.sync.run();
    else this.sync.setSyncTimer();
  }

  updateReward(): void {
    const figures = rewardFigures(this.global.getAccumulate(), this.global.getRedemption(), this.progressVal());
    this.accumulate.set(figures.accumulate);
    this.redemption.set(figures.redemption);
    this.progressVal.set(figures.progressVal);
  }

  /** A reward number as the panel shows it. */
  rewardNumber(value: unknown): string {
    return formatRewardNumber(value, this.locale);
  }

  DisplayBanner(): void {
    this.later(BANNER_DELAY, () => this.global.getBannerURI().then((list) => this.showBanners(list)));
  }

  DisplayStorageBanner(): void {
    this.later(BANNER_DELAY, () => {
      this.showBanners([]);
      this.global.getStoredBannerURI().then((list) => this.showBanners(list));
    });
  }

  // --- carousel looping ---

  RestartBanner(): void {
    this.loopTo(0, false);
  }

  NextBanner(): void {
    this.loopTo(1, true);
  }

  // --- exit ---

  async presentAlertExit(): Promise<void> {
    const alert = await (await this.overlays.alerts()).create({
      header: this.translate.instant('ExitApp'),
      message: this.translate.instant('ExitAppMsg'),
      buttons: [
        { text: this.translate.instant('btnCancel'), role: 'cancel' },
        { text: this.translate.instant('ExitBtn'), handler: () => this.lifecycle.exitApp() },
      ],
    });
    await alert.present();
  }

  // --- helpers ---

  private refreshBannersAndPromotion(): void {
    this.sync.GetBanner().then((result) => (result === 'error' ? this.DisplayStorageBanner() : this.DisplayBanner()));
    this.sync.getPromotionValue().then((answer) => {
      if (answer) this.promotionvalue.set(settingValue(answer) === 'true');
    });
  }

  /**
   * Shows the banners once their local files can be loaded: an image asked for earlier (on a
   * first visit, before the service worker serves local files) would stay broken. The
   * built-in banner (an empty list) shows at once; a later list replaces one still waiting.
   */
  private showBanners(paths: readonly string[]): void {
    // The carousel's code comes with the first banners, well after start-up; its elements
    // upgrade in place when it arrives.
    if (paths.length > 0) void loadCarousel();
    const shown = ++this.bannerLists;
    const apply = () => {
      if (shown !== this.bannerLists) return;
      const uri = [...new Set(paths)];
      this.uri.set(uri);
      this.slideImages.set(uri.map((path) => this.util.displayImage(path)));
    };
    if (!paths.length) apply();
    else void this.util.displayReady().then(apply);
  }

  /**
   * The back button while home is shown: the exit alert, unless an overlay is open (it takes
   * the press) or the side menu is (the press only closes it; one still sliding counts as open).
   */
  private async onBackButton(): Promise<void> {
    if ((await this.menuCtrl.isOpen()) || (await this.menuCtrl.isAnimating())) {
      const menu = await this.menuCtrl.get();
      if (menu) void closeMenu(menu);
      return;
    }
    const controllers = await Promise.all([this.overlays.alerts(), this.overlays.modals(), this.overlays.popovers()]);
    const open = await Promise.all(controllers.map((controller) => controller.getTop()));
    if (open.some(Boolean)) return;
    await this.presentAlertExit();
  }

  private releaseBackButton(): void {
    this.backButton?.unsubscribe();
    this.backButton = null;
  }

  /** Stops the advance, pauses at the edge, moves to `index` and advances again. */
  private loopTo(index: number, refresh: boolean): void {
    const swiper = this.slides?.nativeElement.swiper;
    if (!swiper) return;
    swiper.autoplay?.stop();
    this.later(LOOP_PAUSE, () => {
      if (swiper.destroyed) return;
      swiper.slideTo(index, SLIDE_SPEED);
      if (refresh) swiper.update();
      swiper.autoplay?.start();
    });
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }
}

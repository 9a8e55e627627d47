/*
 * Drives the home page and its reward helpers through fakes, checking both the page's signals and
 * the rendered HTML. The module-level variables hold one test's fakes, and setup() rebuilds them
 * before each test without creating the page. A test first puts the state it needs into the global
 * service, the key-value store or a fake, then calls create(), which starts the page's
 * subscriptions. Ionic's page events are called by hand. Pending promises are drained with
 * settle() or by advancing fake timers, and a further detectChanges() is needed before the HTML
 * reflects a changed signal.
 */
import './testing/inert-carousel';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuController, NavController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { Deferred } from '../../platform/testing/deferred';
import { FakeKeyValueStore, FakeLifecycle, provideFakePlatform } from '../../platform/testing/fake-platform';
import { AuthService } from '../../services/auth.service';
import { DatabaseService } from '../../services/database.service';
import { GlobalService } from '../../services/global.service';
import { OverlayControllers } from '../../services/overlay-controllers';
import { SyncService } from '../../services/sync.service';
import { UtilService } from '../../services/util.service';
import { BANNER_DELAY, HomePage } from './home.page';
import { formatRewardNumber, rewardFigures } from './reward';

/**
 * After create(), the page calls nothing but present() on an alert or modal, so this one method is
 * enough to stand in for both.
 */
interface Overlay {
  present: ReturnType<typeof vi.fn>;
}

let fixture: ComponentFixture<HomePage>;
let page: HomePage;
let global: GlobalService;
/**
 * Stands behind getRewardState(). It starts false, so creating the page draws no reward figures;
 * pushing true makes the page run updateReward().
 */
let reward: BehaviorSubject<boolean>;
/**
 * Stands behind getUsersRead(). It starts true, so the session counts as known unless a test
 * pushes false.
 */
let usersRead: BehaviorSubject<boolean>;
let sync: ReturnType<typeof fakeSync>;
let auth: ReturnType<typeof fakeAuth>;
let util: ReturnType<typeof fakeUtil>;
let nav: { navigateForward: ReturnType<typeof vi.fn> };
/**
 * `last` holds the options of the latest alert, which lets a test read its buttons and call their
 * handlers.
 */
let alerts: { create: ReturnType<typeof vi.fn>; getTop: ReturnType<typeof vi.fn>; last?: Record<string, unknown> };
let modals: { create: ReturnType<typeof vi.fn>; getTop: ReturnType<typeof vi.fn> };
let popovers: { getTop: ReturnType<typeof vi.fn> };
let menus: { isOpen: ReturnType<typeof vi.fn>; isAnimating: ReturnType<typeof vi.fn>; get: ReturnType<typeof vi.fn> };
let menuElement: { close: ReturnType<typeof vi.fn>; classList: { contains: () => boolean } };
let lifecycle: FakeLifecycle;
let kv: FakeKeyValueStore;

const overlay = (): Overlay => ({ present: vi.fn(async () => undefined) });
/**
 * Gives chained promise callbacks ten turns to run. It moves no timers, so anything behind a
 * setTimeout needs advanceTimersByTimeAsync instead. Promises are not faked, so it also works
 * while fake timers are on.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The defaults describe a server that answers: GetBanner resolves to something other than 'error',
 * so the page takes the fetched list, and the promotion setting is 'true', so the reward panel
 * depends on the sign-in and employee flags alone. `satisfies` checks the names and signatures
 * against the real service while keeping the mock methods usable.
 */
const fakeSync = () =>
  ({
    run: vi.fn<SyncService['run']>(async () => undefined),
    setSyncTimer: vi.fn<SyncService['setSyncTimer']>(),
    GetBanner: vi.fn<SyncService['GetBanner']>(async () => undefined),
    getPromotionValue: vi.fn<SyncService['getPromotionValue']>(async () => ({ recordset: [{ SettingValue: 'true' }] })),
  }) satisfies Partial<SyncService>;

const fakeAuth = () => ({ presentAlertConfirm: vi.fn<AuthService['presentAlertConfirm']>(async () => undefined) }) satisfies Partial<AuthService>;

/**
 * The 'shown:' prefix makes it visible that a path went through displayImage(). The loading
 * indicator reports success and local files count as ready at once; tests of the other cases
 * override these two.
 */
const fakeUtil = () =>
  ({
    presentStarted: vi.fn<UtilService['presentStarted']>(async () => true),
    dismiss: vi.fn<UtilService['dismiss']>(async () => undefined),
    WebPage: vi.fn<UtilService['WebPage']>(),
    AskUs: vi.fn<UtilService['AskUs']>(),
    Devuzurod8: vi.fn<UtilService['Devuzurod8']>(),
    displayImage: vi.fn<UtilService['displayImage']>((path: string) => `shown:${path}`),
    displayReady: vi.fn<UtilService['displayReady']>(async () => undefined),
  }) satisfies Partial<UtilService>;

/**
 * Stops short of creating the page, so that a test can still change the fakes and the global state
 * that ngOnInit reads as soon as it subscribes.
 */
async function setup() {
  reward = new BehaviorSubject(false);
  usersRead = new BehaviorSubject(true);
  sync = fakeSync();
  auth = fakeAuth();
  util = fakeUtil();
  nav = { navigateForward: vi.fn(async () => true) };
  alerts = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      alerts.last = options;
      return overlay();
    }),
    getTop: vi.fn(async () => undefined),
  };
  modals = { create: vi.fn(async () => overlay()), getTop: vi.fn(async () => undefined) };
  popovers = { getTop: vi.fn(async () => undefined) };
  // The element onBackButton() gets from the menu controller and hands to closeMenu(). It answers
  // false for whichever class it is asked about.
  menuElement = { close: vi.fn(async () => true), classList: { contains: () => false } };
  menus = { isOpen: vi.fn(async () => false), isAnimating: vi.fn(async () => false), get: vi.fn(async () => menuElement) };
  TestBed.configureTestingModule({
    imports: [HomePage],
    providers: [
      provideFakePlatform(),
      provideRouter([]),
      provideTranslateService(),
      { provide: SyncService, useValue: sync },
      {
        provide: DatabaseService,
        useValue: { getRewardState: () => reward, getUsersRead: () => usersRead } satisfies Partial<DatabaseService>,
      },
      { provide: AuthService, useValue: auth },
      { provide: UtilService, useValue: util },
      { provide: NavController, useValue: nav },
      {
        provide: OverlayControllers,
        useValue: { alerts: async () => alerts, modals: async () => modals, popovers: async () => popovers },
      },
      { provide: MenuController, useValue: menus },
    ],
  });
  // The page defers its language select and reward bar.
  await TestBed.compileComponents();
  // These come from the same injector as the page's own services, so a value set here is what the
  // page sees. Injecting also fixes the test module: providers can't be changed after this point.
  global = TestBed.inject(GlobalService);
  lifecycle = TestBed.inject(FakeLifecycle);
  kv = TestBed.inject(FakeKeyValueStore);
}

/**
 * The first detectChanges() runs ngOnInit, which subscribes to the flags and receives their
 * current values at once. Whatever a test wants present from the start must therefore be set
 * before this call.
 */
function create() {
  fixture = TestBed.createComponent(HomePage);
  page = fixture.componentInstance;
  fixture.detectChanges();
}

/**
 * Gives undefined when no element matches, which keeps a missing element apart from an empty one.
 */
const text = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
const has = (selector: string) => !!(fixture.nativeElement as HTMLElement).querySelector(selector);

beforeEach(setup);
// Fake timers are switched on inside single tests; without this they would stay on for the next
// test's setup.
afterEach(() => vi.useRealTimers());

describe('reward figures', () => {
  // The fill is accumulated over redemption, capped at 1: 500 of 1000 gives 0.5, while 2500 of
  // 1000 would be 2.5 and gives 1. With a missing or zero redemption there is nothing to divide
  // by, so the earlier fill stays. Missing figures become 0, and figures stored as text stay text.
  it.each([
    { acc: null, red: null, before: 0.3, shown: [0, 0], fill: 0.3 },
    { acc: 500, red: 1000, before: 0, shown: [500, 1000], fill: 0.5 },
    { acc: '2500', red: '1000', before: 0, shown: ['2500', '1000'], fill: 1 },
    { acc: 700, red: 0, before: 0.4, shown: [700, 0], fill: 0.4 },
    { acc: 700, red: '0', before: 0.4, shown: [700, '0'], fill: 0.4 },
    { acc: 250, red: undefined, before: 0.2, shown: [250, 0], fill: 0.2 },
  ])('stored $acc of $red (fill before $before) shows $shown filled to $fill', ({ acc, red, before, shown, fill }) => {
    const figures = rewardFigures(acc, red, before);
    expect([figures.accumulate, figures.redemption]).toEqual(shown);
    expect(figures.progressVal).toBe(fill);
  });

  // At most three decimals are kept, and rounding can carry over: 999.9996 becomes 1,000. Numeric
  // text is grouped like a number, a missing value reads as 0, and text that is no number passes
  // through unchanged.
  it.each([
    [1234567.891234, '1,234,567.891'],
    ['10000', '10,000'],
    [12.5, '12.5'],
    [999.9996, '1,000'],
    [0, '0'],
    [null, '0'],
    [undefined, '0'],
    ['n/a', 'n/a'],
  ])('shows %j as %j', (value, shown) => expect(formatRewardNumber(value, 'en-US')).toBe(shown));

  it('redraws the panel each time the reward flag is raised', async () => {
    global.setIsLogin(true);
    // Raising the banner flag also asks for the promotion setting, which the panel needs besides
    // the sign-in before it appears.
    global.setisBanner(true);
    create();
    await settle();
    global.setAccumulate(2500);
    global.setRedemption(10000);
    // The two figures set above reach the page only through this signal; 2500 of 10000 then fills
    // a quarter of the bar.
    reward.next(true);
    fixture.detectChanges();

    expect(text('.reward-points')).toBe('2,500/10,000');
    expect(page.progressVal()).toBe(0.25);
  });

  // The reward flag stays false here, so the figures can only come from Sync() itself. It doesn't
  // wait for the run to end: 10 of 40 gives 0.25 straight away.
  it('the sync button starts a run and redraws the reward at once', () => {
    create();
    global.setAccumulate(10);
    global.setRedemption(40);
    page.Sync();
    expect(sync.run).toHaveBeenCalledTimes(1);
    expect(page.progressVal()).toBe(0.25);
  });
});

describe('the reward panel and the scrolling line', () => {
  // The setting has to be exactly 'true'; other capitals or a leading space count as off.
  it.each([
    { value: 'true', shown: true },
    { value: 'TRUE', shown: false },
    { value: '1', shown: false },
    { value: ' true', shown: false },
    { value: 'false', shown: false },
  ])('a promotion setting $value shows the panel: $shown', async ({ value, shown }) => {
    // Must come before create(): the banner flag is already up, so the page asks for the setting
    // as soon as it subscribes.
    sync.getPromotionValue.mockResolvedValue({ recordset: [{ SettingValue: value }] });
    global.setIsLogin(true);
    global.setisBanner(true);
    create();
    await settle();
    fixture.detectChanges();

    expect(page.promotionvalue()).toBe(shown);
    expect(has('.reward')).toBe(shown);
  });

  // 'error' and an empty recordset are truthy answers that hold no 'true', so they switch the
  // promotion off. A null answer is skipped and leaves the earlier value standing.
  it.each([
    { answer: 'error', before: true, after: false },
    { answer: { recordset: [] }, before: true, after: false },
    { answer: null, before: true, after: true },
    { answer: '', before: false, after: false },
  ])('a promotion answer $answer turns $before into $after', async ({ answer, before, after }) => {
    create();
    page.promotionvalue.set(before);
    sync.getPromotionValue.mockResolvedValue(answer);
    global.setisBanner(true);
    await settle();
    expect(page.promotionvalue()).toBe(after);
  });

  it('an employee sees the welcome text and no panel, even with the promotion on', async () => {
    global.setIsLogin(true);
    global.setIsEmployee(true);
    global.setisBanner(true);
    create();
    await settle();
    fixture.detectChanges();

    expect(page.isemployee()).toBe(true);
    expect(has('.reward')).toBe(false);
    // No translations are loaded, so the translate pipe renders the key itself. The other expected
    // texts in these tests are keys for the same reason.
    expect(text('.marquee-text')).toBe('home.welcome');
  });

  it('a signed-in customer reads the promotion line; a signed-out user the welcome', async () => {
    global.setisBanner(true);
    create();
    await settle();
    fixture.detectChanges();
    expect(text('.marquee-text')).toBe('home.welcome');
    expect(has('.reward')).toBe(false);
    expect(has('.login-button')).toBe(true);

    // The promotion value has already arrived, so the sign-in alone flips the computed showReward
    // and no new request is needed.
    global.setIsLogin(true);
    fixture.detectChanges();
    expect(text('.marquee-text')).toBe('home.description');
    expect(has('.reward')).toBe(true);
    expect(has('.sync-button')).toBe(true);
  });

  it('shows neither the sign-in nor the sync button until the stored user has been read', () => {
    usersRead.next(false);
    create();
    expect(has('.login-button')).toBe(false);
    expect(has('.sync-button')).toBe(false);

    // A restored session is known before the read is said to be done: the sync button comes first.
    global.setIsLogin(true);
    fixture.detectChanges();
    expect(has('.sync-button')).toBe(true);

    // Signed out with the read still pending, the page can't tell whether a session will be
    // restored, so it offers no sign-in yet.
    global.setIsLogin(false);
    fixture.detectChanges();
    expect(has('.login-button')).toBe(false);
    usersRead.next(true);
    fixture.detectChanges();
    expect(has('.login-button')).toBe(true);
  });

  it('the maintenance view replaces header and cards; Contact Us opens the contact page', () => {
    create();
    global.setisMaintenance(true);
    fixture.detectChanges();

    expect(has('ion-header')).toBe(false);
    expect(has('.cards')).toBe(false);
    expect(text('.maintenance-title')).toBe('MaintenanceTitle');
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.contact-us')!.click();
    expect(util['WebPage']).toHaveBeenCalledTimes(1);
  });
});

describe('the carousel', () => {
  it('shows the fetched banner list 1.5 s after the refresh, once each', async () => {
    // Has to precede create(), or the page would arm its banner delay on the real clock and
    // advancing the fake one would not fire it.
    vi.useFakeTimers();
    const fetched = ['file:///external-cache/a.png', 'file:///external-cache/b.png'];
    global.setBannerURI(fetched[0]);
    global.setBannerURI(fetched[1]);
    global.setisBanner(true);
    create();
    // One millisecond short of the delay the list must still be empty. The asynchronous form also
    // runs promise callbacks, which is needed because the timer is armed only after GetBanner()
    // has resolved.
    await vi.advanceTimersByTimeAsync(BANNER_DELAY - 1);
    expect(page.uri()).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(page.uri()).toEqual(fetched);
    expect(page.slideImages()).toEqual(fetched.map((p) => `shown:${p}`));
  });

  it('asks for no banner image before local files can be displayed, then shows the last list given', async () => {
    vi.useFakeTimers();
    const ready = new Deferred();
    // Both refreshes below wait on this one promise, so the test decides when local files become
    // displayable.
    util.displayReady.mockReturnValue(ready.promise);
    global.setBannerURI('file:///external-cache/a.webp');
    global.setisBanner(true);
    create();
    await vi.advanceTimersByTimeAsync(BANNER_DELAY);
    fixture.detectChanges();
    // The first visit's service worker has not taken the page over yet: the built-in banner stays.
    expect(has('.banner-carousel')).toBe(false);
    expect(util.displayImage).not.toHaveBeenCalled();

    // A later refresh, with one more banner stored, while the first list still waits.
    global.setBannerURI('file:///external-cache/b.webp');
    global.setisBanner(true);
    await vi.advanceTimersByTimeAsync(BANNER_DELAY);
    // Releases both waiting lists. The first finds that a newer one has been counted since and
    // drops out, so only the second, with both images, is applied.
    ready.resolve();
    await settle();
    fixture.detectChanges();
    expect(page.slideImages()).toEqual(['shown:file:///external-cache/a.webp', 'shown:file:///external-cache/b.webp']);
    const images = (fixture.nativeElement as HTMLElement).querySelectorAll('.banner-carousel img');
    expect(Array.from(images, (img) => img.getAttribute('src'))).toEqual(page.slideImages());
  });

  it('shows the stored list, without repeats, when the server cannot be asked', async () => {
    vi.useFakeTimers();
    kv.values.set('banneruri', ['file:///external-cache/x.png', 'file:///external-cache/x.png', 'file:///external-cache/y.png']);
    // 'error' sends the page to the stored list: after the delay it shows an empty list first,
    // then the stored paths. Of x, x, y the repeat is dropped and the order kept, giving x, y.
    sync.GetBanner.mockResolvedValue('error');
    global.setisBanner(true);
    create();
    await vi.advanceTimersByTimeAsync(BANNER_DELAY);
    fixture.detectChanges();

    expect(page.uri()).toEqual(['file:///external-cache/x.png', 'file:///external-cache/y.png']);
    expect(has('.banner-carousel')).toBe(true);
    expect(has('.builtin-carousel')).toBe(false);
  });

  it('shows the built-in banner when the server cannot be asked and nothing is stored', async () => {
    vi.useFakeTimers();
    sync.GetBanner.mockResolvedValue('error');
    global.setisBanner(true);
    create();
    await vi.advanceTimersByTimeAsync(BANNER_DELAY);
    fixture.detectChanges();

    expect(page.uri()).toEqual([]);
    expect(fixture.nativeElement.querySelector('.builtin-carousel img').getAttribute('src')).toBe('assets/images/banner4.png');
  });

  // A second true in a row counts as a new refresh, so the flag must not be filtered for unchanged
  // values. Both requests start synchronously with the flag, so no settling is needed.
  it('asks for banners and promotion each time the banner flag is raised', async () => {
    create();
    expect(sync.GetBanner).not.toHaveBeenCalled();
    global.setisBanner(true);
    global.setisBanner(true);
    expect(sync.GetBanner).toHaveBeenCalledTimes(2);
    expect(sync.getPromotionValue).toHaveBeenCalledTimes(2);
  });
});

describe('entering and leaving', () => {
  // Entering does nothing while signed out. Signed in, a raised sync flag starts a run at once,
  // and a lowered one arms the timer instead, so the two don't both happen.
  it.each([
    { login: false, flag: false, run: 0, arm: 0 },
    { login: false, flag: true, run: 0, arm: 0 },
    { login: true, flag: false, run: 0, arm: 1 },
    { login: true, flag: true, run: 1, arm: 0 },
  ])('signed in $login with the sync flag $flag: $run runs, $arm armings', ({ login, flag, run, arm }) => {
    global.setIsLogin(login);
    global.setSyncFlag(flag);
    create();
    page.ionViewWillEnter();
    expect(sync.run).toHaveBeenCalledTimes(run);
    expect(sync.setSyncTimer).toHaveBeenCalledTimes(arm);
  });

  it('defines the language select and the reward bar once home has entered; their text and track stand in until then', async () => {
    global.setIsLogin(true);
    global.setisBanner(true);
    create();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(has('ion-select')).toBe(false);
    expect(text('.language-text')).toBe('en');
    expect(has('ion-progress-bar')).toBe(false);
    expect(has('.reward-bar-frame')).toBe(true);

    // Sets `entered`, which brings in the select and the bar. They load asynchronously, hence the
    // wait before looking for them.
    page.ionViewDidEnter();
    fixture.detectChanges();
    await fixture.whenStable();
    expect(has('ion-select.language-select')).toBe(true);
    expect(has('.language-text')).toBe(false);
    expect(has('ion-progress-bar.reward-bar')).toBe(true);
  });

  it('takes the stored language on entering', async () => {
    kv.values.set('lang', 'cn');
    create();
    page.ionViewWillEnter();
    await settle();
    expect(page.language()).toBe('cn');
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('cn');
  });

  it('stores a chosen language before switching to it', async () => {
    create();
    const translate = TestBed.inject(TranslateService);
    // Holds back the store's write, to show that the switch waits for it: languageChanged() calls
    // translate.use() only once setLang() has resolved.
    kv.hold();
    page.language.set('cn');
    page.languageChanged();
    await settle();
    expect(translate.getCurrentLang()).not.toBe('cn');

    kv.release();
    await settle();
    expect(kv.values.get('lang')).toBe('cn');
    expect(translate.getCurrentLang()).toBe('cn');
  });

  // Signed out, the sign-in prompt appears for routes outside the page's open list. '/chat-list'
  // is on that list but opens the live chat instead. A signed-in user gets neither.
  it.each([
    { route: '/po-list', login: false, prompt: 1, askUs: 0 },
    { route: '/warehouse-list', login: false, prompt: 1, askUs: 0 },
    { route: '/container', login: false, prompt: 1, askUs: 0 },
    { route: '/place-order', login: false, prompt: 1, askUs: 0 },
    { route: '/login', login: false, prompt: 0, askUs: 0 },
    { route: '/profile', login: false, prompt: 0, askUs: 0 },
    { route: '/chat-list', login: false, prompt: 0, askUs: 1 },
    { route: '/po-list', login: true, prompt: 0, askUs: 0 },
    { route: '/chat-list', login: true, prompt: 0, askUs: 0 },
  ])('leaving for $route signed in $login: $prompt prompts, $askUs live chats', ({ route, login, prompt, askUs }) => {
    global.setIsLogin(login);
    create();
    // The module has no routes to navigate to, so the router's url is faked. ionViewDidLeave()
    // reads it when called, so this must be in place first.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(route);
    page.ionViewDidLeave();
    expect(auth.presentAlertConfirm).toHaveBeenCalledTimes(prompt);
    expect(util['AskUs']).toHaveBeenCalledTimes(askUs);
  });

  it('a card shows the loading indicator and opens its screen once the indicator exists', async () => {
    create();
    let presented!: (shown: boolean) => void;
    // The promise's executor runs immediately, so `presented` is assigned before the click and the
    // test can decide when the indicator exists.
    util.presentStarted.mockReturnValue(new Promise<boolean>((resolve) => (presented = resolve)));
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-card="cart"]')!.click();
    await settle();
    expect(nav.navigateForward).not.toHaveBeenCalled();

    presented(true);
    await settle();
    expect(nav.navigateForward).toHaveBeenCalledWith('/po-list');
  });

  it('a card whose loading indicator cannot be shown opens nothing', async () => {
    create();
    util.presentStarted.mockResolvedValue(false);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-card="cart"]')!.click();
    await settle();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('the person button opens the sign-in prompt without a backdrop, named by its heading', async () => {
    create();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.login-button')!.click();
    // The prompt's code is fetched on this first opening.
    await vi.waitFor(() =>
      expect(modals.create).toHaveBeenCalledWith(
        expect.objectContaining({ showBackdrop: false, htmlAttributes: { 'aria-label': 'WelcomeToOrvane' } }),
      ),
    );
  });
});

describe('the hardware back button', () => {
  it('asks before exiting while home is shown, and exits on "Exit"', async () => {
    create();
    // Entering is what subscribes the page to the back button; creating it alone would leave the
    // press unheard.
    page.ionViewDidEnter();
    lifecycle.backs.next();
    await settle();

    expect(alerts.create).toHaveBeenCalledTimes(1);
    expect(alerts.last).toMatchObject({ header: 'ExitApp', message: 'ExitAppMsg' });
    const buttons = alerts.last!['buttons'] as { text: string; role?: string; handler?: () => void }[];
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['btnCancel', 'cancel'],
      ['ExitBtn', undefined],
    ]);
    // The fake alert has no buttons to press, so the handler is called directly. Cancel carries
    // just a role and needs no handler to close the alert.
    buttons[1].handler!();
    expect(lifecycle.exited).toBe(1);
  });

  // The rows hold functions because the table is built before beforeEach has created the
  // controllers; each one is looked up when open() runs. A truthy answer from any one getTop() is
  // enough to keep the exit alert away.
  it.each([
    ['an alert', () => alerts.getTop.mockResolvedValue({})],
    ['a modal', () => modals.getTop.mockResolvedValue({})],
    ['a popover', () => popovers.getTop.mockResolvedValue({})],
  ])('leaves the press to %s, open on screen', async (_open, open) => {
    create();
    page.ionViewDidEnter();
    open();
    lifecycle.backs.next();
    await settle();
    expect(alerts.create).not.toHaveBeenCalled();
    expect(menuElement.close).not.toHaveBeenCalled();
  });

  // The menu is checked before the overlays, and either answer ends the handling there: the press
  // closes the menu and no exit alert follows.
  it.each([
    ['open', () => menus.isOpen.mockResolvedValue(true)],
    ['still sliding', () => menus.isAnimating.mockResolvedValue(true)],
  ])('only closes the side menu while it is %s', async (_state, open) => {
    create();
    page.ionViewDidEnter();
    open();
    lifecycle.backs.next();
    await settle();
    expect(menuElement.close).toHaveBeenCalledTimes(1);
    expect(alerts.create).not.toHaveBeenCalled();
  });

  // The subscription ends at the start of leaving, so a press during the transition no longer
  // raises home's exit alert over the next screen.
  it('is released when home is about to be left', async () => {
    create();
    page.ionViewDidEnter();
    page.ionViewWillLeave();
    lifecycle.backs.next();
    await settle();
    expect(alerts.create).not.toHaveBeenCalled();
  });
});

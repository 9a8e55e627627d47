/*
 * Checks the settings screen by rendering its real module and template over replaced database,
 * sync, navigation, overlay and notification services. The variables below are rebuilt before each
 * test, and a test steers the page through them: it settles the clearing promise, taps alert
 * buttons or changes the notification state, then reads the drawn text. Rendering runs the page's
 * initial reads, so tokens and prepared answers that those reads should see must be set first.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideRouter } from '@angular/router';
import { Deferred } from '../../platform/testing/deferred';
import { provideFakePlatform } from '../../platform/testing/fake-platform';
import { DatabaseService, UnsentWork } from '../../services/database.service';
import { fakeOverlays } from '../../services/testing/fake-overlays';
import { GlobalService } from '../../services/global.service';
import { NotificationSettingsService, NotificationSettingsState } from '../../services/notification-settings.service';
import { SyncService } from '../../services/sync.service';
import { UtilService } from '../../services/util.service';
import { ProfilePage } from './profile.page';
import { ProfilePageModule } from './profile.module';

let global: GlobalService;
/**
 * The promise that clearAll returns. A test settles it, and so decides when and whether the
 * clearing succeeds.
 */
let clearing: Deferred;
let db: {
  clearAll: ReturnType<typeof vi.fn<DatabaseService['clearAll']>>;
  diagnostics: ReturnType<typeof vi.fn<DatabaseService['diagnostics']>>;
  unsentWork: ReturnType<typeof vi.fn<DatabaseService['unsentWork']>>;
};
let overlays: ReturnType<typeof fakeOverlays>;
/**
 * The order of the keys matters: the screen lists the tables in key order, and a spread with new
 * counts keeps it.
 */
const noRows = { PO: 0, PoDetail: 0, Container: 0, Parcel: 0, WarehouseList: 0 };
let nav: { navigateRoot: ReturnType<typeof vi.fn> };
let util: { dismiss: ReturnType<typeof vi.fn<UtilService['dismiss']>> };
let sync: { run: ReturnType<typeof vi.fn<SyncService['run']>> };
let noticeState: ReturnType<typeof signal<NotificationSettingsState>>;
let notices: {
  state: NotificationSettingsService['state'];
  load: ReturnType<typeof vi.fn<NotificationSettingsService['load']>>;
  set: ReturnType<typeof vi.fn<NotificationSettingsService['set']>>;
};

beforeEach(() => {
  clearing = new Deferred();
  // Defaults for the quiet case: nothing set aside, empty tables and nothing unsent, so "Clear
  // All" does not ask. Tests override single answers.
  db = {
    clearAll: vi.fn<DatabaseService['clearAll']>(() => clearing.promise),
    diagnostics: vi.fn<DatabaseService['diagnostics']>(async () => ({ setAside: 0, orderLines: [], rows: noRows })),
    unsentWork: vi.fn<DatabaseService['unsentWork']>(async () => ({ messages: 0, orderLines: 0 })),
  } satisfies Partial<DatabaseService>;
  overlays = fakeOverlays();
  nav = { navigateRoot: vi.fn(async () => true) };
  util = { dismiss: vi.fn<UtilService['dismiss']>(async () => undefined) } satisfies Partial<UtilService>;
  sync = { run: vi.fn<SyncService['run']>(async () => undefined) } satisfies Partial<SyncService>;
  // Tests write to this signal, while the page gets a read-only view of it, as load and set do not
  // change the state here.
  noticeState = signal<NotificationSettingsState>({ status: 'signed-out' });
  notices = {
    state: noticeState.asReadonly(),
    load: vi.fn<NotificationSettingsService['load']>(async () => undefined),
    set: vi.fn<NotificationSettingsService['set']>(async () => true),
  } satisfies Partial<NotificationSettingsService>;
  TestBed.configureTestingModule({
    imports: [ProfilePageModule],
    providers: [
      provideFakePlatform(),
      provideRouter([]),
      provideTranslateService(),
      ...overlays.providers,
      { provide: DatabaseService, useValue: db },
      { provide: NavController, useValue: nav },
      { provide: UtilService, useValue: util },
      { provide: SyncService, useValue: sync },
      { provide: NotificationSettingsService, useValue: notices },
    ],
  });
  // Must come after the configuration: the first inject builds the test module, which then accepts
  // no more providers.
  global = TestBed.inject(GlobalService);
});

/**
 * The first detectChanges runs ngOnInit. The text helper queries the page afresh at every call and
 * tells two cases apart: undefined when the element is missing, an empty string when it is there
 * without text.
 */
function render() {
  const fixture = TestBed.createComponent(ProfilePage);
  fixture.detectChanges();
  const text = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
  return { fixture, page: fixture.componentInstance, text };
}

/**
 * Lets a few rounds of promise callbacks run, enough for the short chains in ClearAll. It does not
 * wait for timers.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the profile screen', () => {
  it('shows that a token is held without any of its characters, and the device token in full', () => {
    global.setToken('abcDEF123xyz');
    global.setDeviceToken('device-42');
    const { text } = render();

    const masked = text('.token-value') ?? '';
    // Needed for the next check to mean anything: an empty row would also contain none of the
    // token's characters.
    expect(masked).not.toBe('');
    expect([...'abcDEF123xyz'].some((c) => masked.includes(c))).toBe(false);
    expect(text('.device-token-value')).toBe('device-42');
    expect(util.dismiss).toHaveBeenCalled();
  });

  it('shows nothing in the token row while signed out', () => {
    global.setDeviceToken('device-42');
    const { text } = render();
    // The row is still drawn, only without text; a missing row would give undefined.
    expect(text('.token-value')).toBe('');
    expect(text('.device-token-value')).toBe('device-42');
  });

  it('"Clear All" reads the tokens again and goes home once the local data is cleared', async () => {
    global.setToken('abc');
    const { page, fixture, text } = render();
    // Not awaited, because clearAll stays pending until the test resolves it below.
    page.ClearAll();
    await settle();
    expect(nav.navigateRoot).not.toHaveBeenCalled();

    // The replaced clearAll does not touch the session, so the test drops the token itself. The
    // page holds its own copy, and the row empties only if it reads the tokens again.
    global.setToken(null);
    clearing.resolve();
    await settle();
    fixture.detectChanges();
    expect(text('.token-value')).toBe('');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
  });

  // A count of zero gets no line in the alert: 1 message and 0 order lines give one line, 3 and 2
  // give two.
  it.each<[string, UnsentWork, string[]]>([
    ['a message', { messages: 1, orderLines: 0 }, ['unsentMessages 1']],
    ['order lines', { messages: 0, orderLines: 4 }, ['unsentOrderLines 4']],
    ['both', { messages: 3, orderLines: 2 }, ['unsentMessages 3', 'unsentOrderLines 2']],
  ])('"Clear All" with %s unsent asks first; Cancel clears nothing, "Clear All" in the alert clears', async (_case, work, lines) => {
    db.unsentWork.mockResolvedValue(work);
    const { page } = render();
    // Left pending, since the call goes on only after a button of the alert is tapped.
    const first = page.ClearAll();
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1));
    // No translations are loaded, so texts appear as their catalogue keys, and buttons are tapped
    // by key as well.
    expect(overlays.alerts[0].header).toBe('unsentHeader');
    expect(overlays.alerts[0].message?.split('\n')).toEqual([...lines, '', 'unsentQuestion']);
    overlays.tapAlert('btnCancel');
    await first;
    expect(db.clearAll).not.toHaveBeenCalled();

    const second = page.ClearAll();
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(2));
    overlays.tapAlert('profile.clearAll');
    clearing.resolve();
    await second;
    // Counts over both attempts: the cancelled one added nothing, so the single call belongs to
    // the second.
    expect(db.clearAll).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
  });

  it('"Clear All" with nothing unsent clears without asking', async () => {
    const { page } = render();
    const cleared = page.ClearAll();
    // This may come before the page reaches clearAll, which still works: a promise that is already
    // resolved lets the later await pass.
    clearing.resolve();
    await cleared;
    expect(overlays.alerts).toEqual([]);
    expect(db.clearAll).toHaveBeenCalledTimes(1);
  });

  it('stays with its old rows when clearing fails', async () => {
    // The page logs a failed clearing; the expected message is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    global.setToken('abc');
    const { page } = render();
    page.ClearAll();
    global.setToken(null);
    clearing.reject(new Error('disk'));
    await settle();
    expect(page.token).toBe('abc');
    // Going home belongs to the success path only, so after a failure the user stays on this
    // screen.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('shows the rows set aside by imports and the stored rows of each table, and reads them again after "Clear All"', async () => {
    const refused = { table: 'TempPurchaseOrder_0_0_7', key: 'A-1 (2026-12-24T10:11:12)', reason: 'Description must be at most 2000 characters' };
    // Answers the first reading only. The next one falls back to the default with zeros, which is
    // how the reading after "Clear All" shows.
    db.diagnostics.mockResolvedValueOnce({ setAside: 2, orderLines: [refused], rows: { ...noRows, PO: 36, Parcel: 180 } });
    const { page, fixture, text } = render();
    // The diagnostics arrive asynchronously, so each attempt draws the page again before it looks.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(text('.set-aside-count')).toBe('2');
    });
    // A refused order line shows with its reason.
    expect(text('.set-aside-order-line')).toContain('A-1 (2026-12-24T10:11:12)');
    expect(text('.set-aside-reason')).toBe(refused.reason);
    const rows = () =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.stored-count')).map((count) => [
        count.getAttribute('data-table'),
        count.textContent?.trim(),
      ]);
    // Tables without rows are listed too, with 0, in the key order of the counts.
    expect(rows()).toEqual([['PO', '36'], ['PoDetail', '0'], ['Container', '0'], ['Parcel', '180'], ['WarehouseList', '0']]);
    page.ClearAll();
    clearing.resolve();
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(text('.set-aside-count')).toBe('0');
    });
    expect(rows().map(([, count]) => count)).toEqual(['0', '0', '0', '0', '0']);
  });

  it('shows a switch per kind of notification as the back office keeps them; turning one hands it over', async () => {
    const { fixture, text } = render();
    // The page subscribes to the login state when it opens, and the value it gets at once causes
    // this first load.
    expect(notices.load).toHaveBeenCalledTimes(1);
    expect(text('.notifications .notify-note')).toBe('notifySignIn');

    noticeState.set({ status: 'shown', settings: { container: true, po: false, warehouse: true }, unsaved: false });
    fixture.detectChanges();
    // A function rather than a fixed list, because the switches are drawn anew or removed as the
    // state changes.
    const toggles = () =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLIonToggleElement>('ion-toggle.notify-toggle'));
    expect(toggles().map((t) => [t.dataset['kind'], t.checked, t.textContent?.trim()])).toEqual([
      ['container', true, 'notifyContainer'],
      ['po', false, 'notifyPo'],
      ['warehouse', true, 'notifyWarehouse'],
    ]);
    // Undefined means that the note is gone altogether, not merely empty.
    expect(text('.notifications .notify-note')).toBeUndefined();
    // Sends the event of a switch turned off by hand; the page must pass on the value in the event
    // together with the kind.
    toggles()[0]!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    expect(notices.set).toHaveBeenCalledWith('container', false);

    // Unsaved settings keep their switches and add a note, whereas unreadable ones, further down,
    // leave the note alone without switches.
    noticeState.set({ status: 'shown', settings: { container: true, po: false, warehouse: true }, unsaved: true });
    fixture.detectChanges();
    expect(text('.notifications .notify-note')).toBe('notifyUnsaved');
    noticeState.set({ status: 'unreadable' });
    fixture.detectChanges();
    expect(toggles()).toEqual([]);
    expect(text('.notifications .notify-note')).toBe('notifyUnreadable');
  });

  it('reads the switches again when the session comes or goes while the screen is open', () => {
    render();
    expect(notices.load).toHaveBeenCalledTimes(1);
    global.setIsLogin(true);
    expect(notices.load).toHaveBeenCalledTimes(2);
    // Repeating the same login state must not load again, so the count stays at 2; signing out is
    // a real change and makes it 3.
    global.setIsLogin(true);
    expect(notices.load).toHaveBeenCalledTimes(2);
    global.setIsLogin(false);
    expect(notices.load).toHaveBeenCalledTimes(3);
  });

  it('the sync button starts a run', () => {
    const { fixture } = render();
    // Clicks the drawn button instead of calling Sync, so the binding in the template is tested as
    // well.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.sync-button')!.click();
    expect(sync.run).toHaveBeenCalledTimes(1);
  });
});

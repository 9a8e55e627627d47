/*
 * Runs showNotification against the real document, with the browser's Notification replaced by a
 * class that records each instance. The cases check when a system notification accompanies the
 * banner, that two taps count as one, and how banners leave the page. Banners, recorded
 * notifications and the visibility state are shared through globals, so the hooks around each test
 * reset them.
 */
import { BANNER_MS, showNotification } from './notification-banner';

const CONTENT = { title: 'Container OVN-YW-2612-308 has arrived', message: 'Tap to see it', app: 'Orvane', icon: 'icon.png' };

/** The browser's Notification, recording what the page shows through it. */
class RecordingNotification {
  static permission: NotificationPermission = 'granted';
  static shown: RecordingNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    RecordingNotification.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

/**
 * Defines the property on the document itself, which hides the browser's own getter; configurable
 * lets a later call define it again.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
}

describe('the notification banner', () => {
  beforeEach(() => {
    RecordingNotification.shown = [];
    RecordingNotification.permission = 'granted';
    vi.stubGlobal('Notification', RecordingNotification);
    vi.spyOn(window, 'focus').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Takes the whole stack, so banners a test left open do not show up in the next one's queries.
    document.querySelector('.push-banners')?.remove();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    setVisibility('visible');
  });

  it.each([
    // case, page visibility, site may notify, system notifications shown
    ['page visible', 'visible', 'granted', 0],
    ['page hidden, notifications allowed', 'hidden', 'granted', 1],
    ['page hidden, notifications not allowed', 'hidden', 'denied', 0],
  ] as const)('%s: a banner, and a system notification only while hidden and allowed', (_case, visibility, permission, system) => {
    setVisibility(visibility);
    RecordingNotification.permission = permission;
    showNotification(CONTENT, () => undefined);
    expect(document.querySelector('.push-banner')?.textContent).toContain(CONTENT.title);
    expect(RecordingNotification.shown.map((n) => [n.title, n.options.body])).toEqual(system ? [[CONTENT.title, CONTENT.message]] : []);
  });

  it.each([
    ['the banner', () => document.querySelector<HTMLElement>('.push-banner-open')?.click()],
    ['the system notification', () => RecordingNotification.shown[0].onclick!()],
  ])('a tap on %s taps once and takes both away', (_case, tap) => {
    setVisibility('hidden');
    const taps = vi.fn();
    showNotification(CONTENT, taps);
    tap();
    // For the banner this finds no button, as the first tap removed it; for the system
    // notification the handler does run again, and must do nothing.
    tap();
    expect(taps).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.push-banner')).toBeNull();
    expect(RecordingNotification.shown[0].closed).toBe(true);
  });

  it('closing the banner is no tap; an untouched banner goes away by itself', () => {
    // Must come before the banners are shown, or their removal would be set on the real clock.
    vi.useFakeTimers();
    const taps = vi.fn();
    showNotification(CONTENT, taps);
    showNotification({ ...CONTENT, title: 'Second' }, taps);
    expect([...document.querySelectorAll('.push-banner-title')].map((t) => t.textContent)).toEqual(['Second', CONTENT.title]);
    // Closes "Second", the first in the document, so the older banner is left for the timer.
    document.querySelector<HTMLElement>('.push-banner-close')!.click();
    expect(document.querySelectorAll('.push-banner')).toHaveLength(1);
    vi.advanceTimersByTime(BANNER_MS);
    expect(document.querySelectorAll('.push-banner')).toHaveLength(0);
    expect(taps).not.toHaveBeenCalled();
  });
});

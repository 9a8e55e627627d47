/**
 * Steps of the push and permission journeys: the app's return to the foreground, the
 * browser's push registration, the notification banner and the settings alerts.
 */
import { APIRequestContext, BrowserContext, Locator, Page, expect } from '@playwright/test';

/** Where the browser's push service keeps the device token. */
const DEVICE_TOKEN_KEY = 'orvane.push.deviceToken';
const DEVICE_SECRET_KEY = 'orvane.push.deviceSecret';

/** The app returns to the foreground (the browser plays it by the page becoming visible). */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/**
 * The first resume of a signed-in app on Android registers with the push service and runs a
 * sync that names the device to the back office; waits for both, and for the event stream.
 */
export async function registerForPush(page: Page): Promise<string> {
  const registered = page.waitForResponse((r) => r.url().includes('/api/push/register') && r.ok());
  const stream = page.waitForResponse((r) => r.url().includes('/api/push/events') && r.ok());
  const named = page.waitForResponse((r) => {
    const url = new URL(r.url());
    return url.pathname === '/api/transactions' && !!url.searchParams.get('deviceToken') && r.ok();
  });
  await returnToForeground(page);
  await Promise.all([registered, stream, named]);
  const token = await page.evaluate((key) => localStorage.getItem(key), DEVICE_TOKEN_KEY);
  expect(token).toBeTruthy();
  return token!;
}

/** The device the page registered: its token and the secret the back office gave it. */
export async function registeredDevice(page: Page): Promise<{ deviceToken: string; deviceSecret: string }> {
  const [deviceToken, deviceSecret] = await page.evaluate(
    (keys) => keys.map((key) => localStorage.getItem(key) ?? ''),
    [DEVICE_TOKEN_KEY, DEVICE_SECRET_KEY],
  );
  return { deviceToken, deviceSecret };
}

/** Signs a registered device out of the back office, as the app's sign-out does, so later journeys' counts leave it out. */
export async function signOutDevice(request: APIRequestContext, device: { deviceToken: string; deviceSecret: string }): Promise<void> {
  const res = await request.get(`/api/logout?deviceToken=${encodeURIComponent(device.deviceToken)}`, {
    headers: { 'x-device-secret': device.deviceSecret },
  });
  expect(res.ok()).toBe(true);
}

/** The notification banner the browser shows for a notification, by its title. */
export const notificationBanner = (page: Page, title: string) => page.locator('.push-banner', { hasText: title });

/** The settings alert on screen, by its header. */
export const alertWithHeader = (page: Page, header: string) => page.locator('ion-alert', { hasText: header });

/** Waits until a banner has slid in, or an alert has faded in, so that a screenshot shows it whole. */
export async function shownWhole(overlay: Locator): Promise<void> {
  const wrapper = overlay.locator('.alert-wrapper');
  if (await wrapper.count()) await expect(wrapper).toHaveCSS('opacity', '1');
  else await expect(overlay).toHaveCSS('transform', 'none');
}

/** A context in which the site may use location but not the microphone. */
export async function contextWithoutMicrophone(context: BrowserContext): Promise<void> {
  await context.clearPermissions();
  await context.grantPermissions(['geolocation']);
}

/** Makes the browser build play an iPhone from the next load on. */
export async function playIphone(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('orvane.devicePlatform', 'ios'));
}

/**
 * Lets the journey see and tap the system notifications the page shows: each one made is kept
 * in `window.shownNotifications` (the browser's own still shows).
 */
export async function recordSystemNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Original = window.Notification;
    const shown: Notification[] = [];
    class Recorded extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    Object.defineProperty(window, 'shownNotifications', { value: shown });
    window.Notification = Recorded as typeof Notification;
  });
}

/** The page goes to the background, as when the user switches to another app. */
export async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true }));
}

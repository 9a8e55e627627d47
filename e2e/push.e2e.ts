import { expect, test } from '@playwright/test';
import { clearFaults, listRecords, notify, setFault, clearFault, upsertRecord, withdraw } from './support/backoffice';
import { openApp, signIn } from './support/app';
import {
  alertWithHeader,
  contextWithoutMicrophone,
  notificationBanner,
  playIphone,
  registerForPush,
  returnToForeground,
  shownWhole,
} from './support/push';

const SCREENS = 'test-results/screens';
const ANDROID_ALERT = 'Please Allow Access Location, Microphone and Storage Permission';
const IOS_ALERT = 'Please Allow Access Location, Microphone and Notification Permission';

/** A container the back office adds for the demo customer, later than every other. */
const ARRIVED = { ContainerID: 990_308, RefNo: 'OVN-YW-2612-308', EtaPort: '2099-12-26T00:00:00' };

test.describe('push notifications', () => {
  test.afterEach(async () => {
    await clearFaults();
  });

  test('a container notification, tapped, opens the container screen with that record new and runs a sync', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'demo');
    await registerForPush(page);

    const [template] = (await listRecords('demo', 'Container')).filter((row) => row['isValid'] === 'true');
    await upsertRecord('demo', 'Container', { ...template, ...ARRIVED, isValid: 'true' });
    expect(
      await notify('demo', { Path: 'container', Id: String(ARRIVED.ContainerID) }, {
        title: `Container ${ARRIVED.RefNo} has arrived`,
        message: 'Tap to see its parcels',
      }),
    ).toBe(1);

    const banner = notificationBanner(page, `Container ${ARRIVED.RefNo} has arrived`);
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('Tap to see its parcels');
    await shownWhole(banner);
    await page.screenshot({ path: `${SCREENS}/push-notification-banner.png` });

    const synced = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/transactions');
    await banner.locator('.push-banner-open').click();
    await expect(page).toHaveURL(/\/container$/);
    await synced;
    const card = page.locator(`app-container ion-card.container[data-id="${ARRIVED.ContainerID}"]`);
    await expect(card).toContainText(ARRIVED.RefNo, { timeout: 20_000 });
    await expect(card.locator('app-new-marker')).toHaveText('New');
    await expect(page.locator('app-container app-new-marker')).toHaveCount(1);
    await expect(banner).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/push-container-opened.png` });
    await withdraw('demo', 'Container', ARRIVED.ContainerID);
  });

  test('a push stream cut and restored still delivers the notification sent meanwhile', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'demo');
    await registerForPush(page);

    const retried = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/push/events'));
    await setFault('push/events', { drop: true });
    await retried;
    await notify('demo', { Path: 'po-list', Id: '1001' }, { title: 'A PO was received', message: 'While the stream was down' });
    const reconnected = page.waitForResponse((r) => r.url().includes('/api/push/events') && r.ok());
    await clearFault('push/events');
    await reconnected;
    await expect(notificationBanner(page, 'A PO was received')).toBeVisible();
  });
});

test.describe('device permissions', () => {
  test('without the microphone permission the settings alert shows on resume in the Android play', async ({ page, context }) => {
    await contextWithoutMicrophone(context);
    await openApp(page);
    await returnToForeground(page);
    const alert = alertWithHeader(page, ANDROID_ALERT);
    await expect(alert).toBeVisible();
    await expect(alert.locator('.alert-message')).toContainText('Since Orvane cannot get the Location, Microphone and Device Storage');
    await expect(alert.locator('.alert-message strong')).toHaveText('System Settings -> Orvane -> Permissions');
    await shownWhole(alert);
    await page.screenshot({ path: `${SCREENS}/permissions-android-alert.png` });

    // Not closable by a tap beside it; its one button opens the site's settings, as the browser keeps them.
    await page.mouse.click(10, 10);
    await expect(alert).toBeVisible();
    await alert.locator('button', { hasText: 'Settings' }).click();
    const settings = alertWithHeader(page, 'Site permissions');
    await expect(settings).toContainText('Microphone: blocked');
    await expect(settings).toContainText('Location: allowed');
    await expect(settings).toContainText('Site settings');
    await expect(alert).toHaveCount(0);
    await shownWhole(settings);
    await page.screenshot({ path: `${SCREENS}/permissions-site-settings.png` });
    await settings.locator('button', { hasText: 'Close' }).click();
    await expect(settings).toHaveCount(0);

    // Every resume asks again while the microphone stays refused.
    await returnToForeground(page);
    await expect(alertWithHeader(page, ANDROID_ALERT)).toBeVisible();
  });

  test('with every permission granted a resume shows no alert', async ({ page }) => {
    await openApp(page);
    // The storage answer of the resume starts the push registration, and decides on the alert in the same step.
    const registered = page.waitForResponse((r) => r.url().includes('/api/push/register'));
    await returnToForeground(page);
    await registered;
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the iOS play asks at start-up and shows its own alert without the microphone', async ({ page, context }) => {
    await contextWithoutMicrophone(context);
    await playIphone(page);
    await openApp(page);
    const alert = alertWithHeader(page, IOS_ALERT);
    await expect(alert).toBeVisible();
    await expect(alert.locator('.alert-message')).toContainText('Since Orvane cannot get the Location, Microphone and Notifications permission');
    await expect(alert.locator('.alert-message strong')).toHaveText('System Settings -> Orvane -> Permissions');
    await shownWhole(alert);
    await page.screenshot({ path: `${SCREENS}/permissions-ios-alert.png` });
  });
});

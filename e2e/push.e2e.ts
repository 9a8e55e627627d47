/*
 * Drives the app in a browser through its notification and permission paths, with the back office
 * helpers acting as the other side. A push or chat test signs in as the demo customer and
 * registers for push before anything is sent, then checks which banner, system notification or
 * screen follows. The back office data and its faults live outside the page, so they outlast a
 * single test and are put back where they would disturb another. The permission tests need no
 * sign-in: they prepare the browser context first, open the app, and watch which alert appears.
 */
import { expect, test } from '@playwright/test';
import { clearFault, clearFaults, listRecords, notify, postStaffMessage, setFault, upsertRecord, withdraw } from './support/backoffice';
import { openApp, signIn } from './support/app';
import { bubble, openChatList, openRoom } from './support/chat';
import {
  alertWithHeader,
  contextWithoutMicrophone,
  notificationBanner,
  playIphone,
  registerForPush,
  recordSystemNotifications,
  hidePage,
  returnToForeground,
  shownWhole,
} from './support/push';

const SCREENS = 'test-results/screens';
/**
 * The header is what tells the two platform alerts apart: the last of the three permissions is
 * Storage here and Notification in the iOS text.
 */
const ANDROID_ALERT = 'Please Allow Access Location, Microphone and Storage Permission';
const IOS_ALERT = 'Please Allow Access Location, Microphone and Notification Permission';

/** A container the back office adds for the demo customer, later than every other. */
const ARRIVED = { ContainerID: 990_308, RefNo: 'OVN-YW-2612-308', EtaPort: '2099-12-26T00:00:00' };

test.describe('push notifications', () => {
  // Runs after a failed test as well, so a stream fault set by the cut-stream test cannot leak
  // into the next one.
  test.afterEach(async () => {
    await clearFaults();
  });

  // The record is stored before the notification goes out, because the sync that the tap starts
  // has to find it on the server.
  test('a container notification, tapped, opens the container screen with that record new and runs a sync', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'demo');
    await registerForPush(page);

    // An existing valid container supplies the remaining fields. ARRIVED is spread after it, so
    // its id, reference and port date win over the template's. Flags are compared as text: 'true',
    // not the boolean.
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

    // The wait is set up before the tap, since a response that came before the listener existed
    // would be missed. It is awaited after the address check, so navigation and sync may finish in
    // either order.
    const synced = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/transactions');
    await banner.locator('.push-banner-open').click();
    await expect(page).toHaveURL(/\/container$/);
    await synced;
    const card = page.locator(`app-container ion-card.container[data-id="${ARRIVED.ContainerID}"]`);
    await expect(card).toContainText(ARRIVED.RefNo, { timeout: 20_000 });
    await expect(card.locator('app-new-marker')).toHaveText('New');
    // Counts markers over the whole screen: the named container is marked and no other drawn one
    // is.
    await expect(page.locator('app-container app-new-marker')).toHaveCount(1);
    await expect(banner).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/push-container-opened.png` });
    // Takes the added container back out of the demo customer's data, which other tests read as
    // well.
    await withdraw('demo', 'Container', ARRIVED.ContainerID);
  });

  test('while the page is hidden a system notification shows too; its tap opens what it names', async ({ page, context }) => {
    await context.grantPermissions(['geolocation', 'microphone', 'notifications']);
    // Set up before the app loads. It supplies the window.shownNotifications list that the checks
    // below read and click.
    await recordSystemNotifications(page);
    await openApp(page);
    await signIn(page, 'demo');
    await registerForPush(page);
    await hidePage(page);
    await notify('demo', { Path: 'warehouse-list', Id: '1' }, { title: 'Goods received in Yiwu', message: 'Two cartons' });
    await expect(notificationBanner(page, 'Goods received in Yiwu')).toBeVisible();
    // Notification objects cannot be carried out of the page by evaluate, so each is reduced there
    // to a title and body pair. The function is polled because the system notification need not
    // exist yet when the banner is visible.
    const shown = () => page.evaluate(() => (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map((n) => [n.title, n.body]));
    await expect.poll(shown).toEqual([['Goods received in Yiwu', 'Two cartons']]);
    // A system notification is drawn outside the page, where the test has nothing to click. A
    // click event on the recorded object runs the handlers the app attached to it.
    await page.evaluate(() => (window as unknown as { shownNotifications: Notification[] }).shownNotifications[0].dispatchEvent(new Event('click')));
    await expect(page).toHaveURL(/\/warehouse-list$/);
    // Opening through the system notification must also remove the banner for the same message.
    await expect(notificationBanner(page, 'Goods received in Yiwu')).toHaveCount(0);
  });

  test('a push stream cut and restored still delivers the notification sent meanwhile', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'demo');
    await registerForPush(page);

    // Listening starts before the fault is set, because the stream request may fail at once. Its
    // failure is the proof that the stream is down before the notification is sent.
    const retried = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/push/events'));
    await setFault('push/events', { drop: true });
    await retried;
    await notify('demo', { Path: 'po-list', Id: '1001' }, { title: 'A PO was received', message: 'While the stream was down' });
    // Again the wait comes before the change that triggers it. Checking ok() leaves out error
    // answers, so it resolves on a stream that really opened. The banner must then bring the
    // message sent during the gap.
    const reconnected = page.waitForResponse((r) => r.url().includes('/api/push/events') && r.ok());
    await clearFault('push/events');
    await reconnected;
    await expect(notificationBanner(page, 'A PO was received')).toBeVisible();
  });
});

test.describe('chat notifications', () => {
  // Takes one room through three states in order: opened from the banner, resting near the bottom,
  // and scrolled far up. Each state depends on where the previous one left the timeline.
  test('a staff message reaches the customer; the open room scrolls to it near the bottom, and far up shows the down arrow', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'demo');
    await registerForPush(page);
    const [room] = (await listRecords('demo', 'ChatRoom')).filter((row) => row['isValid'] === 'true');
    const roomId = Number(room['ChatRoomID']);
    // History enough for the timeline to scroll; the customer's own messages notify only the staff.
    for (let i = 1; i <= 20; i++) await upsertRecord('demo', 'Message', { ChatRoomID: roomId, Message: `Earlier note ${i}`, Type: 'text' });

    await postStaffMessage({ room: roomId, text: 'Your goods have arrived' });
    const banner = notificationBanner(page, String(room['GroupName']));
    await expect(banner).toContainText('Your goods have arrived');
    await banner.locator('.push-banner-open').click();
    await expect(page).toHaveURL(new RegExp(`/chat-room/${roomId}$`));
    const screen = page.locator('app-chat-room');
    await expect(screen.locator('app-message-bubble', { hasText: 'Your goods have arrived' })).toBeInViewport({ timeout: 20_000 });

    // Near the bottom, the next reply is scrolled to.
    await postStaffMessage({ room: roomId, text: 'They leave tomorrow' });
    await expect(screen.locator('app-message-bubble', { hasText: 'They leave tomorrow' })).toBeInViewport({ timeout: 20_000 });
    // The view followed the message by itself, so there must be no arrow offering to go there.
    await expect(screen.locator('.new-message')).toHaveCount(0);

    // Far up, a reply shows the down arrow instead, which leads to it.
    await screen.locator('ion-content').hover();
    // Wheel events go to whatever lies under the pointer, which is why the content is hovered
    // first. This bubble is the newest so far, so its leaving the view shows that the timeline has
    // moved up.
    const latest = screen.locator('app-message-bubble', { hasText: 'They leave tomorrow' });
    // One turn of the wheel may not be enough, so the turn and the check are repeated together
    // until the bubble is out of view.
    await expect(async () => {
      await page.mouse.wheel(0, -3000);
      await expect(latest).not.toBeInViewport({ timeout: 1000 });
    }).toPass();
    await postStaffMessage({ room: roomId, text: 'Delivery at 10 am' });
    const arrow = screen.locator('.new-message');
    await expect(arrow).toBeVisible({ timeout: 20_000 });
    const reply = screen.locator('app-message-bubble', { hasText: 'Delivery at 10 am' });
    // The count comes first because the negated viewport check would also pass for a bubble that
    // does not exist. Together they say that the reply is in the timeline but out of sight.
    await expect(reply).toHaveCount(1);
    await expect(reply).not.toBeInViewport();
    await page.screenshot({ path: `${SCREENS}/push-chat-down-arrow.png` });
    await arrow.click();
    await expect(reply).toBeInViewport();
    await expect(arrow).toHaveCount(0);
  });

  test('a message of the room on screen shows in the room, not as a banner; one of another room shows a banner', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, 'demo');
    await registerForPush(page);
    // Two valid rooms are needed, one to have on screen and one to receive the other message.
    const rooms = (await listRecords('demo', 'ChatRoom')).filter((row) => row['isValid'] === 'true');
    expect(rooms.length).toBeGreaterThan(1);
    const [shown, other] = rooms;
    const room = await openRoom(page, await openChatList(page), String(shown['GroupName']));
    // Every banner shown, kept after it has gone.
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.defineProperty(window, 'bannersSeen', { value: seen });
      // An observer catches a banner even if it is gone again before the test looks. With subtree
      // set, insertions at any depth are reported, but a node is recorded only if it is itself the
      // banner element, not a wrapper around one.
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.classList.contains('push-banner')) seen.push(node.textContent ?? '');
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    // The final check maps these texts to whether they hold the second message. One banner for the
    // other room gives [true]; a banner for the room on screen as well would give [false, true].
    const bannersSeen = () => page.evaluate(() => (window as unknown as { bannersSeen: string[] }).bannersSeen);

    // The time in the text keeps it distinct from messages left in the room by earlier runs.
    const inRoom = `On screen already ${Date.now()}`;
    await postStaffMessage({ room: Number(shown['ChatRoomID']), text: inRoom });
    await expect(bubble(room, inRoom)).toBeVisible({ timeout: 20_000 });

    const elsewhere = `In the other room ${Date.now()}`;
    await postStaffMessage({ room: Number(other['ChatRoomID']), text: elsewhere });
    const banner = notificationBanner(page, String(other['GroupName']));
    await expect(banner).toContainText(elsewhere);
    // The notifications came in the order sent: the first one showed no banner.
    expect((await bannersSeen()).map((text) => text.includes(elsewhere))).toEqual([true]);
    await page.screenshot({ path: `${SCREENS}/push-banner-other-room.png` });
  });

  test('a tapped chat notification for the room on screen builds that room anew', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'demo');
    await registerForPush(page);
    // Both notifications carry the same payload, so the second tap asks for the room that is
    // already open.
    const payload = { Path: 'chat-room', ChatRoomID: 1, GroupName: 'Customer service' };
    await notify('demo', payload, { title: 'Staff replied' });
    await notificationBanner(page, 'Staff replied').locator('.push-banner-open').click();
    await expect(page).toHaveURL(/\/chat-room\/1$/);
    const room = page.locator('app-chat-room');
    await expect(room).toHaveCount(1);
    // Marks the present element. An update in place would keep the attribute, while a newly built
    // room comes without it.
    await room.evaluate((el) => el.setAttribute('data-built', 'before'));

    // In front, a message of the room on screen shows no banner: the app is in the background when it comes.
    await hidePage(page);
    await notify('demo', payload, { title: 'Staff replied again' });
    await notificationBanner(page, 'Staff replied again').locator('.push-banner-open').click();
    // The address now differs from the first one by the opened=1 parameter, although the room is
    // the same. The count below then makes sure that the old room screen has not stayed beside the
    // new one.
    await expect(page).toHaveURL(/\/chat-room\/1;opened=1$/);
    await expect(room).toHaveCount(1);
    await expect(room).not.toHaveAttribute('data-built', 'before');
  });
});

test.describe('device permissions', () => {
  test('without the microphone permission the settings alert shows on resume in the Android play', async ({ page, context }) => {
    // The permission is taken away before the app opens, so the app meets the refusal from its
    // first query on.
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
    // The click went near the top left corner, beside the alert, and must leave it open.
    await expect(alert).toBeVisible();
    await alert.locator('button', { hasText: 'Settings' }).click();
    const settings = alertWithHeader(page, 'Site permissions');
    await expect(settings).toContainText('Microphone: blocked');
    await expect(settings).toContainText('Location: allowed');
    await expect(settings).toContainText('Site settings');
    // The settings view replaces the permission alert. Only when it is closed too does the next
    // resume start from a page without alerts.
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
    // A count of zero would pass at once on a page that has not decided yet, hence the wait for
    // the registration answer before it.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  // No resume is simulated here: the alert has to come from start-up alone. Both the refusal and
  // the iPhone setting must be in place before the app opens.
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

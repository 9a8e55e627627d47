/*
 * Checks that the app stays usable when its server stops, when a second tab opens and when a new
 * build appears. Each test runs against a back office of its own, started before it and disposed
 * of after it, so stopping that server leaves the shared one alone. Browser contexts are made by
 * hand to point at this server, and start with empty storage. Each journey signs in while the
 * server answers, then changes something on the server or opens another tab, and judges the app by
 * what it still shows or later delivers.
 */
import { Browser, BrowserContext, Page, expect, test } from '@playwright/test';
import { cpSync, mkdtempSync, appendFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { closeMenu, openApp, openMenu, sideMenu, signIn, toastSaying } from './support/app';
import { bubble, openChatList, openRoom, roomNames, sendText } from './support/chat';
import { pictureShown } from './support/chat-media';
import { OwnBackoffice, ownBackoffice } from './support/own-backoffice';

const SCREENS = 'test-results/screens';
/** These journeys stop and start a back office of their own, beside the shared one. */
const PORT = Number(process.env['E2E_PORT'] ?? 8123) + 1;

/** Opens the PO list from home and waits for a card showing `text`. */
async function openPoList(page: Page, text: string): Promise<void> {
  // Starts from the card on home, so home must be the current screen and no menu may cover it.
  await page.locator('app-home [data-card="cart"]').click();
  await expect(page).toHaveURL(/\/po-list$/);
  // Several cards can contain the text, and Playwright refuses to act on a locator with more than
  // one match; `first()` settles on one.
  await expect(page.locator('app-po-list ion-card.po', { hasText: text }).first()).toBeVisible({ timeout: 20_000 });
}

/** A fresh context whose pages speak to the journey's own back office. */
async function contextFor(browser: Browser, backoffice: OwnBackoffice): Promise<BrowserContext> {
  // With `baseURL` set, short paths such as `/home` in the tests go to this back office. The size
  // is that of a phone held upright.
  return browser.newContext({ baseURL: backoffice.url, viewport: { width: 412, height: 860 } });
}

test.describe('offline app shell', () => {
  let backoffice: OwnBackoffice;

  test.beforeEach(async () => {
    backoffice = ownBackoffice(PORT);
    await backoffice.start();
  });

  test.afterEach(async () => {
    // Also runs when a test has already stopped this server itself, as the last one does before
    // starting another on the same port.
    await backoffice.dispose();
  });

  test('with the back office stopped, a reload opens the app with the session, the records, the chat rooms and a downloaded photo', async ({
    browser,
  }) => {
    const context = await contextFor(browser, backoffice);
    const page = await context.newPage();
    // The records carry `isValid` as text, so it is compared with 'true'; a comparison with the
    // boolean would match none.
    const pos = (await backoffice.admin.listRecords('demo', 'PO')).filter((po) => po['isValid'] === 'true');
    const po = pos[0];
    await openApp(page);
    await signIn(page, 'demo');
    const banners = page.locator('app-home .banner-carousel swiper-slide img');
    // A `src` under `/local-files/` means the banner has been downloaded. The server may not stop
    // before that, or there would be no stored file to read later.
    await expect(banners.first()).toHaveAttribute('src', /^\/local-files\//, { timeout: 20_000 });
    await openPoList(page, String(po['PoRef']));
    // Home stays in the document behind the PO list, so its banner can still be read after leaving
    // it.
    const bannerFile = String(await banners.first().getAttribute('src'));
    // The staff's photo in the demo room, downloaded by the exchange and shown from its local file.
    await page.goto('/home');
    let room = await openRoom(page, await openChatList(page), 'Customer service');
    // A function, because `room` is assigned again after the server has stopped. It builds the
    // locator from the current `room` at each call, so the same check works for the room opened
    // offline.
    const photo = () => room.locator('app-message-bubble:has(.received[data-kind="image"]) img').first();
    await photo().scrollIntoViewIfNeeded();
    await pictureShown(photo());
    // Kept as the measure for later: the offline list must show the same rooms in the same order.
    const rooms = await roomNames(page.locator('app-chat-list'));

    await backoffice.stop();
    // A full page load with no server listening, not a move inside the app: the page and its
    // scripts must come from what the browser has kept.
    await page.goto('/home');
    // Without an answer from the server, home shows its maintenance view; the side menu leads on.
    await expect(page.locator('app-home')).toContainText('Under Maintenance', { timeout: 20_000 });
    await openMenu(page);
    await expect(sideMenu(page).locator('ion-button.logout')).toBeVisible();
    await expect(sideMenu(page).locator('.sync-state .offline')).toHaveText('Offline');
    await expect(sideMenu(page).locator('.sync-state .last-sync')).toHaveText(/^\d+\/\d+\/\d{4} \d+:\d\d [AP]M$/);
    await page.screenshot({ path: `${SCREENS}/offline-menu.png` });
    await sideMenu(page).locator('ion-item', { hasText: 'PO' }).click();
    await expect(page).toHaveURL(/\/po-list$/);
    await expect(page.locator('app-po-list ion-card.po', { hasText: String(po['PoRef']) }).first()).toBeVisible({
      timeout: 20_000,
    });
    await page.screenshot({ path: `${SCREENS}/offline-po-list.png` });
    // A file downloaded before is still served from the phone's own storage.
    const file = await page.evaluate(async (src) => {
      const res = await fetch(src);
      return { status: res.status, type: res.headers.get('content-type'), size: (await res.arrayBuffer()).byteLength };
    }, bannerFile);
    expect(file).toEqual({ status: 200, type: 'image/webp', size: expect.any(Number) });
    // `expect.any(Number)` accepts 0 as well, so an empty file is ruled out here.
    expect(file.size).toBeGreaterThan(0);
    // The chat rooms and the photo downloaded before.
    await page.goto('/chat-list');
    const list = page.locator('app-chat-list');
    // `roomNames` is compared once, without retries, so the list has to be filled before it is
    // read.
    await expect(list.locator('ion-item.room').first()).toBeVisible({ timeout: 20_000 });
    expect(await roomNames(list)).toEqual(rooms);
    room = await openRoom(page, list, 'Customer service');
    await photo().scrollIntoViewIfNeeded();
    await pictureShown(photo());
    await page.screenshot({ path: `${SCREENS}/offline-chat-room.png` });
    // The list is opened while the server is still down, so the page that refreshes below is one
    // that was loaded offline.
    await page.goto('/po-list');
    await expect(page.locator('app-po-list ion-card.po', { hasText: String(po['PoRef']) }).first()).toBeVisible({
      timeout: 20_000,
    });

    // Back online, the next sync brings what changed meanwhile.
    await backoffice.start();
    const changed = `Changed while offline ${Date.now()}`;
    // Using the existing `PoID` changes that order instead of adding one. The new reference did
    // not exist before the stop, so it can reach the list only through a new sync.
    await backoffice.admin.upsertRecord('demo', 'PO', { PoID: po['PoID'], PoRef: changed });
    // Sends the event that a pull on the list would cause, without the gesture. It carries a
    // `complete` that does nothing, for a handler that calls it when finished.
    await page.locator('app-po-list ion-refresher').evaluate((refresher) =>
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
    );
    await expect(page.locator('app-po-list ion-card.po', { hasText: changed })).toBeVisible({ timeout: 20_000 });
    await context.close();
  });

  test('a second tab says the app is open elsewhere, and takes the database over with an unsent message', async ({
    browser,
  }) => {
    const context = await contextFor(browser, backoffice);
    const first = await context.newPage();
    await openApp(first);
    await signIn(first, 'demo');
    // A message written in the first tab while the server takes none.
    await backoffice.admin.setFault('messages', { status: 503 });
    const text = `Written in the first tab ${Date.now()}`;
    const room = await openRoom(first, await openChatList(first), 'Customer service');
    await sendText(room, text);
    await expect(bubble(room, text).locator('.resend')).toBeVisible();

    // Opened in the same context, so both tabs share one storage and compete for one database. A
    // page in a new context would have its own and see no conflict.
    const second = await context.newPage();
    // Every toast the second tab shows, kept after it has gone.
    await second.addInitScript(() => {
      // An init script runs before the page's own scripts, so even the earliest toast is noted. It
      // watches `document` because the body does not exist yet at that point.
      const seen: string[] = [];
      // A property defined this way cannot be assigned again, so the page cannot swap the list for
      // another; adding to it still works.
      Object.defineProperty(window, 'toastsSeen', { value: seen });
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') seen.push('toast');
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await second.goto('/home');
    const message = (page: Page) => page.locator('.open-elsewhere');
    await expect(message(second)).toContainText('Orvane is open in another tab or window.');
    // Well past the moment a signed-out start says so (4 s after the page has loaded), the notice was alone.
    await second.waitForFunction(() => {
      // Both times count from the start of the page's navigation, so they can be compared. If
      // loading ended at 800 ms, the wait lasts until 7,800 ms, 3 s after a signed-out start would
      // have spoken.
      const [loaded] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return performance.now() > loaded.domContentLoadedEventEnd + 7000;
    });
    expect(await second.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)).toEqual([]);
    await second.screenshot({ path: `${SCREENS}/open-elsewhere.png` });

    await message(second).locator('ion-button.take-over').click();
    await expect(message(second)).toHaveCount(0);
    // The notice changes sides: the tab that lost the database now shows it, so the two tabs do
    // not both work on it.
    await expect(message(first)).toContainText('Orvane is open in another tab or window.', { timeout: 20_000 });
    // The session, the records and the unsent message moved with the database.
    await openMenu(second);
    await expect(sideMenu(second).locator('ion-button.logout')).toBeVisible({ timeout: 20_000 });
    // An open menu would cover the home card that `openPoList` taps.
    await closeMenu(second);
    const po = (await backoffice.admin.listRecords('demo', 'PO')).find((row) => row['isValid'] === 'true');
    await openPoList(second, String(po?.['PoRef']));
    await second.goto('/home');
    // Cleared only after the takeover, so the message was still unsent when the database changed
    // hands.
    await backoffice.admin.clearFault('messages');
    const moved = await openRoom(second, await openChatList(second), 'Customer service');
    // Exactly one bubble: the message was neither lost nor doubled by the move.
    await expect(bubble(moved, text)).toHaveCount(1);
    await expect(bubble(moved, text).locator('.resend')).toHaveCount(0, { timeout: 20_000 });
    // The records have to be fetched again at each attempt, so the whole block is retried until
    // the back office holds the message exactly once.
    await expect(async () => {
      const stored = (await backoffice.admin.listRecords('demo', 'Message')).filter((m) => m['Message'] === text);
      expect(stored).toHaveLength(1);
    }).toPass();
    await context.close();
  });

  test('a new build served while the app runs is announced, and loaded on the tap with the session kept', async ({
    browser,
  }) => {
    // A copy of the build that this journey can change, served by its own back office.
    await backoffice.stop();
    const appDir = mkdtempSync(path.join(tmpdir(), 'orvane-build-'));
    // The finished build must already be in this folder, relative to where the tests are started.
    // Working on a copy leaves the build used by the other tests unchanged.
    cpSync('dist/orvane/browser', appDir, { recursive: true });
    // Takes the same port as the server from `beforeEach`, which is why that one was stopped
    // first.
    const own = ownBackoffice(PORT, appDir);
    await own.start();
    try {
      const context = await contextFor(browser, own);
      const page = await context.newPage();
      await openApp(page);
      await signIn(page, 'demo');
      // The sign-in toast has to be gone first, so that the update notice is the next one to
      // appear.
      await expect(toastSaying(page, 'Login Successfully')).toHaveCount(0, { timeout: 20_000 });

      // Browsers compare a service worker byte by byte, so one added comment is enough to make it
      // a new version while its behaviour stays the same.
      appendFileSync(path.join(appDir, 'sw.js'), '\n// the next build\n');
      // Asks for the check at once instead of waiting for the browser's own. `ready` resolves only
      // when a worker is active, so there is an installed version to compare with.
      await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
      const notice = page.locator('ion-toast.update-notice');
      await expect(notice).toContainText('A new version of Orvane is ready.', { timeout: 20_000 });
      await page.screenshot({ path: `${SCREENS}/update-notice.png` });
      // Listening starts before the tap, so a quick reload is not missed; without this wait the
      // checks below could still be reading the old page.
      const reloaded = page.waitForEvent('load');
      await notice.locator('button', { hasText: 'Reload' }).click();
      await reloaded;
      await expect(page.locator('app-home')).toBeVisible();
      await openMenu(page);
      await expect(sideMenu(page).locator('ion-button.logout')).toBeVisible({ timeout: 20_000 });
      await context.close();
    } finally {
      // The server goes first, because it serves from the folder that is deleted next. With
      // `force`, a folder that is already gone is no error.
      await own.dispose();
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});

/*
 * Drives the app in a browser through the life of a session: signing in and out, resuming,
 * reloading with and without the server, a failed login and a stored language. The tests act on
 * two sides: the page, through the shared app steps, and the back office, whose admin calls run in
 * the test process and so bypass the page's network. Playwright gives each test a fresh browser
 * context, so local data starts empty and a test that needs a session signs in itself. Back office
 * changes do outlast a test, so they are undone here.
 */
import { Page, expect, test } from '@playwright/test';
import { setMaintenance, state, upsertRecord, withdraw } from './support/backoffice';
import { closeMenu, openApp, openFromMenu, openMenu, sideMenu, signIn, submitLogin, toastSaying, waitForDbReady } from './support/app';

const SCREENS = 'test-results/screens';

/** The demo customer's display name, as the back office knows it. */
async function demoAlias(): Promise<string> {
  const user = (await state()).users.find((u) => u.UserName === 'demo');
  if (!user) throw new Error('The back office has no demo user');
  return user.Alias;
}

/** The stored language choice, written where the app's key-value store keeps it, as a previous run would. */
async function storeLanguage(page: Page, code: string): Promise<void> {
  // The inner function runs in the browser and cannot see this file's variables, which is why the
  // code is handed over as an argument and arrives as `lang`.
  await page.evaluate(
    (lang) =>
      new Promise<void>((resolve, reject) => {
        // The app must have started before this runs. Opening without a version takes the database
        // as it is, and a database that did not exist would be created without any object store,
        // making the transaction below throw.
        const open = indexedDB.open('__orvane');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('_ionickv', 'readwrite');
          // The value comes first and the key second: `lang` the variable is stored under the key
          // 'lang'.
          tx.objectStore('_ionickv').put(lang, 'lang');
          // Resolves on the transaction's completion, not on the put, so a reload right afterwards
          // finds the value committed. Closing the connection keeps it from blocking a later
          // upgrade of the database.
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    code,
  );
}

test.describe('session', () => {
  test.afterEach(async () => {
    // The maintenance switch lives in the back office, not in the page. Resetting it here also
    // covers a test that fails between switching it on and off, which would otherwise leave the
    // next tests in maintenance.
    await setMaintenance(false);
  });

  test('signing in fills the local tables through the first sync; the menu follows the session', async ({ page }) => {
    await openApp(page);
    await openMenu(page);
    const menu = sideMenu(page);
    await expect(menu.locator('ion-title')).toHaveText('Menu');
    // Given an array, `toHaveText` checks the number and order of entries too, so an added,
    // missing or moved menu item fails here.
    await expect(menu.locator('ion-item ion-label')).toHaveText(['Home', 'Warehouse', 'PO', 'Container Tracking', 'Settings']);
    await expect(menu.locator('ion-button.login')).toHaveText('Login');
    await expect(menu.locator('ion-button.logout')).toHaveCount(0);
    await expect(menu.locator('.alias-card')).toHaveCount(0);
    await expect(menu.locator('ion-button.shop')).toHaveText('Login To Voravizer 8U');
    await expect(menu.locator('.version')).toHaveText(/^Version: \d+\.\d+\.\d+$/);
    await page.screenshot({ path: `${SCREENS}/session-menu-signed-out-en.png` });
    await closeMenu(page);

    await openMenu(page);
    await menu.locator('ion-button.login').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(page.locator('app-login .log-in')).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/session-login-en.png` });
    // Leaves the login screen again, because `signIn` makes the whole trip itself, starting from
    // the side menu.
    await page.goBack();

    await signIn(page, 'demo');
    await openMenu(page);
    await expect(menu.locator('.alias-card')).toHaveText(await demoAlias());
    await expect(menu.locator('ion-button.logout')).toHaveText('Logout');
    await expect(menu.locator('ion-button.login')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/session-menu-signed-in-en.png` });
    await closeMenu(page);

    // The list screens read only the local database: records there mean the sync filled it.
    await openFromMenu(page, 'PO');
    await expect(page).toHaveURL(/\/po-list$/);
    // The long timeout leaves room for the first sync, which may still be running when `signIn`
    // returns.
    await expect(page.locator('app-po-list ion-card.record').first()).toBeVisible({ timeout: 20_000 });
    await openFromMenu(page, 'Container Tracking');
    await expect(page).toHaveURL(/\/container$/);
    await expect(page.locator('app-container ion-card.record').first()).toBeVisible();
  });

  test('a tap on a menu entry while the menu still slides in closes it', async ({ page }) => {
    await openApp(page);
    const menu = sideMenu(page);
    // `as const` keeps each pair a tuple, so `tap` is typed as a locator and `address` as a
    // pattern. Locators are looked up when used, so building them before the menu opens is fine.
    for (const [tap, address] of [
      [menu.locator('ion-button.login'), /\/login$/],
      [menu.locator('ion-item', { hasText: 'Settings' }), /\/profile$/],
    ] as const) {
      // `openMenu` is not used because it also waits for the menu's content to come into view, and
      // the tap has to land as early as possible.
      await page.locator('ion-menu-button:visible').first().click();
      await expect(menu).toHaveClass(/show-menu/);
      // A click event rather than a pointer click: that one would wait for the slide to end.
      await tap.dispatchEvent('click');
      await expect(page).toHaveURL(address);
      await expect(menu).not.toHaveClass(/show-menu/);
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
    }
  });

  test('a resume while signed in brings only what changed since the last sync', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'demo');
    await openFromMenu(page, 'PO');
    await expect(page.locator('app-po-list ion-card.record').first()).toBeVisible({ timeout: 20_000 });
    // A sync still running could pick up the record added next, leaving the resume nothing new to
    // bring.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await upsertRecord('demo', 'PO', {
      PoID: 987_654, PoNumber: 'POYW987654', PoRef: 'TML-RESUME-1', SupplierName: 'Resume Supplier', SupplierContact: '',
      ContainerRefNo: '', ReceivedDate: '2099-01-01T10:00:00', Origin: 'Yiwu', FullMarking: 'SB/TML', isValid: 'true',
    });

    // The wait is registered before the event that causes the request, and awaited only after it;
    // the other way round, a quick answer could be missed. Comparing the path alone leaves the
    // query string out of the match.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/transactions');
    // The app returns to the foreground.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const response = await answered;
    // Query values are text, so a null date written into the address would read as the string
    // 'null'.
    expect(new URL(response.url()).searchParams.get('lastUpdateDate')).not.toBe('null');
    const entries = ((await response.json()) as { transactions: { tblName: string; JSON: string | null }[] }).transactions;
    // Each entry carries its rows as a JSON string, or null when it has none. An entry with
    // '[{"PoID":987654}]' is parsed and flattened to one row, giving [987654] below; any further
    // PO row in the answer would break that exact match.
    const poRows = entries.filter((e) => e.tblName === 'PO' && e.JSON).flatMap((e) => JSON.parse(e.JSON!) as { PoID: number }[]);
    expect(poRows.map((row) => row.PoID)).toEqual([987_654]);

    await openFromMenu(page, 'PO');
    await expect(page.locator('app-po-list ion-card.record[data-id="987654"]')).toBeVisible();
    // Later journeys see the demo customer's records as the demo made them.
    await withdraw('demo', 'PO', 987_654);
  });

  test('a reload restores the session from the local database, in maintenance and with the server unreachable', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'demo');
    await openFromMenu(page, 'PO');
    await expect(page.locator('app-po-list ion-card.record').first()).toBeVisible({ timeout: 20_000 });
    const alias = await demoAlias();

    await setMaintenance(true);
    // A full page load drops everything held in memory, so the alias shown afterwards has to come
    // from stored data.
    await page.goto('/');
    await waitForDbReady(page);
    await openMenu(page);
    await expect(sideMenu(page).locator('.alias-card')).toHaveText(alias);
    await expect(sideMenu(page).locator('ion-button.logout')).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/session-restored-maintenance.png` });
    // Maintenance ends before the requests are blocked, so the second half tests the unreachable
    // server alone.
    await setMaintenance(false);

    // The server as if stopped: every request to it is refused.
    await page.route((url) => url.pathname.startsWith('/api'), (route) => route.abort('connectionrefused'));
    // Only paths starting with /api are refused, so the app's own files can still load.
    await page.reload();
    await waitForDbReady(page);
    await openMenu(page);
    await expect(sideMenu(page).locator('.alias-card')).toHaveText(alias);
    await expect(sideMenu(page).locator('ion-button.logout')).toBeVisible();
    await expect(sideMenu(page).locator('ion-button.login')).toHaveCount(0);
    // The menu is already open here, so the entry is tapped directly instead of through
    // `openFromMenu`, which would open it first.
    await sideMenu(page).locator('ion-item', { hasText: 'PO' }).click();
    await expect(page).toHaveURL(/\/po-list$/);
    await expect(page.locator('app-po-list ion-card.record').first()).toBeVisible();
    // The list's own sync run fails against the unreachable server without a retry alert.
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
    // Comes before the alert check: with the loading indicator still up, the absence of an alert
    // would prove little.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/session-restored-offline-po-list.png` });
  });

  test('signing out clears the session: "Logout Successfully", then "Login" again', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'demo');
    // `signIn` returns with its toast still showing; waiting it out keeps the two toasts from
    // overlapping.
    await expect(toastSaying(page, 'Login Successfully')).toHaveCount(0, { timeout: 10_000 });
    await openMenu(page);
    await sideMenu(page).locator('ion-button.logout').click();
    await expect(toastSaying(page, 'Logout Successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await openMenu(page);
    await expect(sideMenu(page).locator('ion-button.login')).toBeVisible();
    await expect(sideMenu(page).locator('ion-button.logout')).toHaveCount(0);
    await expect(sideMenu(page).locator('.alias-card')).toHaveCount(0);

    // Nothing of the session survives a reload either.
    await page.reload();
    await waitForDbReady(page);
    await expect(toastSaying(page, 'You are not logged in. Please log in')).toBeVisible({ timeout: 10_000 });
  });

  test('a wrong password shows the failure text and stays on the login screen', async ({ page }) => {
    await openApp(page);
    // `submitLogin` does not wait for an outcome, whereas `signIn` would wait for the home screen,
    // which a refused login does not reach.
    await submitLogin(page, 'demo', 'not-the-password');
    await expect(page.locator('app-login .error-message')).toHaveText('Login fail, please check your connection.');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/session-login-failed.png` });
  });

  test('with the stored language "cn" the app starts in Chinese', async ({ page }) => {
    await openApp(page);
    // Written after the first start, when the store exists, and followed by a reload so that the
    // app starts with it.
    await storeLanguage(page, 'cn');
    await page.reload();
    await waitForDbReady(page);
    await openMenu(page);
    const menu = sideMenu(page);
    await expect(menu.locator('ion-title')).toHaveText('菜单');
    await expect(menu.locator('ion-item ion-label')).toHaveText(['首页', '仓库', '采购单', '货柜追踪', '设置']);
    await expect(menu.locator('ion-button.login')).toHaveText('登录');
    await expect(menu.locator('.version')).toHaveText(/^版本: /);
    await page.screenshot({ path: `${SCREENS}/session-menu-signed-out-cn.png` });

    await menu.locator('ion-button.login').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(page.locator('app-login ion-button.log-in')).toHaveText('登录');
    await expect(page.locator('app-login .register')).toContainText('还没有账号？');
    await page.screenshot({ path: `${SCREENS}/session-login-cn.png` });

    // `signIn` cannot be used in this language, since it waits for the English toast; its two
    // checks are repeated here with the Chinese text.
    await submitLogin(page, 'demo');
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    await expect(toastSaying(page, '登录成功')).toBeVisible();
    await openMenu(page);
    await expect(sideMenu(page).locator('ion-button.logout')).toHaveText('退出登录');
    await page.screenshot({ path: `${SCREENS}/session-menu-signed-in-cn.png` });
  });
});

// The first sync as a user starts it: sign in from home, timed from the tap on "Log In" until the
// sync has written everything it fetched. Shared by the benches that need it.

/**
 * Signs `user` in from home at `base`; answers the milliseconds from the tap on "Log In" until the
 * first sync has written everything it fetched (the side menu then shows the time of the last sync).
 */
export async function signInAndSync(page, base, user, password) {
  await page.goto(`${base}/`);
  await page.waitForFunction(() => document.querySelector('app-root')?.getAttribute('aria-busy') === 'false', null, { timeout: 60000 });
  await page.locator('ion-menu.side-menu .last-sync').waitFor({ state: 'attached', timeout: 60000 });
  const notYet = (await page.locator('ion-menu.side-menu .last-sync').textContent()).trim();
  await page.locator('app-home .login-button').click();
  await page.locator('app-login-modal .warehouse7 .login').click();
  await page.locator('app-login ion-input[name=username] input').fill(user);
  await page.locator('app-login ion-input[name=password] input').fill(password);
  const started = Date.now();
  await page.locator('app-login .log-in').click();
  await page.waitForFunction(
    (notYet) => {
      const text = document.querySelector('ion-menu.side-menu .last-sync')?.textContent?.trim();
      return text && text !== notYet;
    },
    notYet,
    { timeout: 300000, polling: 50 },
  );
  const written = Date.now() - started;
  await settle(page);
  return written;
}

/** Waits for the sync that a screen starts and for overlays to go. */
export async function settle(page) {
  await page.waitForFunction(() => !document.querySelector('ion-loading, ion-popover'), null, { polling: 100 });
  await page.waitForTimeout(300);
}

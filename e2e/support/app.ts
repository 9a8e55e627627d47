/**
 * Small steps of the app that browser journeys share: waiting for the local database,
 * opening the side menu, signing in through the login screen.
 */
import { Locator, Page, expect } from '@playwright/test';

/** The demo users' password of the back office (a setting there, printed at its start). */
export const DEMO_PASSWORD = process.env['DEMO_PASSWORD'] ?? 'demo1234';

/** Waits until the app's local database is open and seeded. */
export async function waitForDbReady(page: Page): Promise<void> {
  await expect(page.locator('app-root')).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
}

/** A toast on screen with the given text. */
export const toastSaying = (page: Page, text: string) => page.locator('ion-toast .toast-message', { hasText: text });

/**
 * Waits until the app's service worker has stored the app and controls the page. On a first
 * visit it installs while the page starts; until then the page cannot show local files (a
 * person signing in takes longer than that, a journey does not).
 */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
  });
}

/** Opens the app at `path` (home by default) and waits for the local database and the service worker. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await waitForDbReady(page);
  await waitForOfflineShell(page);
}

/** What the page's `ion-menu` element offers. */
type MenuElement = HTMLElement & { open(): Promise<boolean>; close(): Promise<boolean> };

/** The side menu: its panel, whether it is open or not. */
export const sideMenu = (page: Page) => page.locator('ion-menu.side-menu');

/** Opens the side menu through the screen's menu button, or directly where the screen has none. */
export async function openMenu(page: Page): Promise<void> {
  const button = page.locator('ion-menu-button:visible').first();
  if (await button.count()) await button.click();
  else await sideMenu(page).evaluate((menu) => (menu as MenuElement).open());
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
  await expect(sideMenu(page).locator('ion-content')).toBeInViewport();
}

/** Closes the side menu, if open (again, while its opening animation still runs). */
export async function closeMenu(page: Page): Promise<void> {
  await expect(async () => {
    await sideMenu(page).evaluate((menu) => (menu as MenuElement).close());
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/, { timeout: 1000 });
  }).toPass();
}

/** Opens the login screen from the side menu and signs in; does not wait for the outcome. */
export async function submitLogin(page: Page, user: string, password = DEMO_PASSWORD): Promise<void> {
  await openMenu(page);
  await sideMenu(page).locator('ion-button.login').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
  const login = page.locator('app-login');
  await login.locator('ion-input[name=username] input').fill(user);
  await login.locator('ion-input[name=password] input').fill(password);
  await login.locator('ion-button.log-in').click();
}

/** Signs in through the side menu and the login screen; back on home with "Login Successfully". */
export async function signIn(page: Page, user = 'demo', password = DEMO_PASSWORD): Promise<void> {
  await submitLogin(page, user, password);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await expect(toastSaying(page, 'Login Successfully')).toBeVisible();
}

/** Opens home at the start address and waits until the local database is ready and the cards show. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await waitForDbReady(page);
  await waitForOfflineShell(page);
  await expect(page.locator('app-home .card').first()).toBeVisible();
}

/** Signs in from home through the person button, the sign-in prompt and the login screen; back on home. */
export async function signInFromHome(page: Page, user = 'demo', password = DEMO_PASSWORD): Promise<void> {
  await page.locator('app-home .login-button').click();
  const modal = page.locator('app-login-modal');
  await expect(modal).toBeVisible();
  await modal.locator('.warehouse7 .login').click();
  await expect(page).toHaveURL(/\/login$/);
  const login = page.locator('app-login');
  await login.locator('ion-input[name=username] input').fill(user);
  await login.locator('ion-input[name=password] input').fill(password);
  await login.locator('.log-in').click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await expect(page.locator('app-home .sync-button')).toBeVisible({ timeout: 20_000 });
}

/**
 * Waits until nothing on screen moves: no finite animation or transition runs (endless
 * ones, such as blinking markers and spinners, do not count) and every image has loaded.
 */
export async function screenSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const moving = document.getAnimations().some((animation) => {
      const end = animation.effect?.getComputedTiming().endTime;
      return animation.playState === 'running' && end !== undefined && Number.isFinite(Number(end));
    });
    const loading = Array.from(document.images).some((img) => img.src && !img.complete);
    return !moving && !loading;
  });
}

/** Lets the screen come to rest, then saves a screenshot under test-results/screens/. */
export async function shoot(page: Page, name: string): Promise<void> {
  await screenSettled(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Opens a screen of the side menu by its title; the menu closes. */
export async function openFromMenu(page: Page, title: string): Promise<void> {
  await openMenu(page);
  await sideMenu(page).locator('ion-item', { hasText: title }).click();
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
}

/** Opens a list screen from its home card and waits for its first rows. */
export async function openFromHome(page: Page, card: string, route: string, row: string): Promise<Locator> {
  await page.locator(`app-home [data-card="${card}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/${route}$`));
  const screen = page.locator(`app-${route}`);
  await expect(screen.locator(row).first()).toBeVisible({ timeout: 20_000 });
  return screen;
}

/** Types into the screen's search field; the search runs a moment after the last keystroke. */
export async function search(screen: Locator, text: string): Promise<void> {
  await screen.locator('app-list-header ion-searchbar input').fill(text);
}

/** Goes back with the screen's back button. */
export async function back(screen: Locator): Promise<void> {
  await expect(screen).toHaveCount(1);
  await screen.locator('ion-back-button').click();
}

/** Opens home and signs in there. */
export async function openHomeSignedIn(page: Page, user = 'demo'): Promise<void> {
  await openHome(page);
  await signInFromHome(page, user);
}

/**
 * Opens a screen with a navigation state, as a tapped notification does: the router takes the
 * state of a history entry it is sent to.
 */
export async function openWithState(page: Page, route: string, state: Record<string, unknown>): Promise<Locator> {
  await page.evaluate(
    ({ route, state }) => {
      history.pushState({ navigationId: Date.now(), ...state }, '', `/${route}`);
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    },
    { route, state },
  );
  await expect(page).toHaveURL(new RegExp(`/${route}$`));
  // The screens that history navigation leaves behind stay hidden in the stack.
  const shown = page.locator(`app-${route}:not(.ion-page-hidden)`);
  await expect(shown).toHaveCount(1);
  return shown;
}

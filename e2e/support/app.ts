/**
 * Small steps of the app that browser journeys share: waiting for the local database,
 * opening the side menu, signing in through the login screen.
 */
import { Page, expect } from '@playwright/test';

/** The demo users' password of the back office (a setting there, printed at its start). */
export const DEMO_PASSWORD = process.env['DEMO_PASSWORD'] ?? 'demo1234';

/** Waits until the app's local database is open and seeded. */
export async function waitForDbReady(page: Page): Promise<void> {
  await expect(page.locator('app-root')).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
}

/** A toast on screen with the given text. */
export const toastSaying = (page: Page, text: string) => page.locator('ion-toast .toast-message', { hasText: text });

/** Opens the app at `path` (home by default) and waits for the local database. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await waitForDbReady(page);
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

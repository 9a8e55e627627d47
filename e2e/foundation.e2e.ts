/*
 * Checks that the app, opened at the root, lands on home and gets its database ready without an
 * uncaught page error.
 */
import { expect, test } from '@playwright/test';
import { shoot, waitForDbReady } from './support/app';

test('the built app opens on home and its local database becomes ready', async ({ page }) => {
  const errors: string[] = [];
  // Registered before `goto`, so errors during start-up count too.
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home ion-header')).toBeVisible();
  await waitForDbReady(page);
  await shoot(page, 'foundation-home');
  expect(errors).toEqual([]);
});

import { expect, test } from '@playwright/test';

test('the built app opens on home and its local database becomes ready', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home ion-header')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-db-ready', 'true', { timeout: 20_000 });
  await page.screenshot({ path: 'test-results/screens/foundation-home.png' });
  expect(errors).toEqual([]);
});

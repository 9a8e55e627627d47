import { expect, test } from '@playwright/test';
import { openHome, signInFromHome } from './support/app';
import { seriousFindings } from './support/axe';

/** The screens checked signed in: route and what shows once the screen is drawn. */
const SIGNED_IN = [
  ['home', 'app-home .sync-button'],
  ['po-list', 'app-po-list ion-card.po'],
  ['container', 'app-container ion-card'],
  ['warehouse-list', 'app-warehouse-list .row'],
  ['chat-list', 'app-chat-list ion-content'],
  ['profile', 'app-profile ion-content'],
  ['purchase-order', 'app-purchase-order ion-content'],
] as const;

test.describe('accessibility', () => {
  test('home and login signed out', async ({ page }) => {
    await openHome(page);
    expect(await seriousFindings(page)).toEqual([]);
    await page.goto('/login');
    await expect(page.locator('app-login ion-input[name=username]')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
  });

  test('the screens signed in', async ({ page }) => {
    await openHome(page);
    await signInFromHome(page, 'demo');
    const found: Record<string, string[]> = {};
    for (const [route, shown] of SIGNED_IN) {
      await page.goto(`/${route}`);
      await expect(page.locator(shown).first()).toBeVisible({ timeout: 20_000 });
      found[route] = await seriousFindings(page);
    }
    // The record screens below a list, and the chat room, open from their lists.
    await page.goto('/po-list');
    await page.locator('app-po-list ion-card.po').first().click();
    await expect(page).toHaveURL(/po-detail-view/);
    found['po-detail-view'] = await seriousFindings(page);
    await page.goto('/container');
    await page.locator('app-container ion-card').first().click();
    await expect(page).toHaveURL(/parcel/);
    found['parcel'] = await seriousFindings(page);
    await page.goto('/chat-list');
    const room = page.locator('app-chat-list ion-item').first();
    if (await room.isVisible()) {
      await room.click();
      await expect(page).toHaveURL(/chat-room/);
      found['chat-room'] = await seriousFindings(page);
    }
    expect(Object.fromEntries(Object.entries(found).filter(([, list]) => list.length))).toEqual({});
  });
});

/*
 * Runs axe over the app's screens signed out, signed in in English, signed in in Chinese, and on a
 * chat room that holds an unsent message. The two signed-in tests share one walk, which opens a
 * screen, waits until it is drawn and files its findings under the screen's name. The record is
 * compared with an empty one only after the walk, so a failure names all the screens with findings
 * at once. The walk opens the first row of several lists, so the account needs at least one PO,
 * one container, one past order and two chat rooms.
 */
import { Page, expect, test } from '@playwright/test';
import { openHome, shoot, signInFromHome } from './support/app';
import { seriousFindings } from './support/axe';
import { clearFault, setFault } from './support/backoffice';
import { sendText, switchToChinese } from './support/chat';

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

/** The findings of every screen signed in, by route; the chat rooms each by name. */
async function signedInFindings(page: Page): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const [route, shown] of SIGNED_IN) {
    await page.goto(`/${route}`);
    // Each goto loads the app anew, hence the long timeout. Checked before this element shows, a
    // screen would be judged without its content.
    await expect(page.locator(shown).first()).toBeVisible({ timeout: 20_000 });
    found[route] = await seriousFindings(page);
  }
  // The order screen's History tab.
  await page.goto('/purchase-order');
  await page.locator('app-purchase-order ion-segment-button[value="history"]').click();
  await expect(page.locator('app-purchase-order .history ion-card.order').first()).toBeVisible({ timeout: 20_000 });
  found['purchase-order history'] = await seriousFindings(page);
  // The record screens below a list, and the chat rooms, open from their lists.
  await page.goto('/po-list');
  await page.locator('app-po-list ion-card.po').first().click();
  await expect(page).toHaveURL(/po-detail-view/);
  found['po-detail-view'] = await seriousFindings(page);
  await page.goto('/container');
  await page.locator('app-container ion-card').first().click();
  await expect(page).toHaveURL(/parcel/);
  found['parcel'] = await seriousFindings(page);
  await page.goto('/chat-list');
  const rooms = page.locator('app-chat-list ion-item.room');
  await expect(rooms.first()).toBeVisible({ timeout: 20_000 });
  const names = await rooms.locator('.room-name').allInnerTexts();
  // An empty list would skip the loop below and pass as if the rooms had no findings, so at least
  // two names are required.
  expect(names.length).toBeGreaterThan(1);
  for (const name of names) {
    await page.goto('/chat-list');
    // `hasText` matches part of a text. A room whose name is contained in another's would match
    // two rows, and the click would fail.
    await page.locator('app-chat-list ion-item.room', { hasText: name }).click();
    const room = page.locator('app-chat-room:not(.ion-page-hidden)');
    await expect(room.locator('.group-name')).toHaveText(name);
    await expect(room.locator('app-message-bubble').first()).toBeVisible();
    found[`chat-room ${name}`] = await seriousFindings(page);
  }
  return found;
}

/** Only the screens with findings. */
const withFindings = (found: Record<string, string[]>) => Object.fromEntries(Object.entries(found).filter(([, list]) => list.length));

test.describe('accessibility', () => {
  // Clears the fault even when the test that set it stops halfway, so the next test does not start
  // with messages refused.
  test.afterEach(() => clearFault('messages'));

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
    expect(withFindings(await signedInFindings(page))).toEqual({});
  });

  test('the screens in Chinese', async ({ page }) => {
    await openHome(page);
    await signInFromHome(page, 'demo');
    await page.goto('/home');
    await switchToChinese(page);
    const found = await signedInFindings(page);
    await page.goto('/login');
    await expect(page.locator('app-login ion-input[name=username]')).toBeVisible();
    // The walk does not include the login screen, so its Chinese texts are added to the same
    // record here.
    found['login'] = await seriousFindings(page);
    expect(withFindings(found)).toEqual({});
  });

  test('a chat room with an unsent message and its "Resend"', async ({ page }) => {
    await openHome(page);
    await signInFromHome(page, 'demo');
    await setFault('messages', { status: 503 });
    await page.goto('/chat-list');
    await page.locator('app-chat-list ion-item.room').first().click();
    const room = page.locator('app-chat-room:not(.ion-page-hidden)');
    await expect(room.locator('app-message-bubble').first()).toBeVisible();
    // The time makes the text unique, so the locator finds this bubble alone even if earlier runs
    // left messages in the room.
    const text = `Waiting to go ${Date.now()}`;
    await sendText(room, text);
    const unsent = room.locator('app-message-bubble', { hasText: text });
    await expect(unsent.locator('.resend')).toBeVisible();
    await unsent.scrollIntoViewIfNeeded();
    expect(await seriousFindings(page)).toEqual([]);
    await shoot(page, 'accessibility-resend');
    // And once it has gone.
    await clearFault('messages');
    // The fault has to be cleared before this tap, or the resend would be refused as well. Waiting
    // for the button to go means the test leaves no unsent message behind.
    await unsent.locator('.resend').click();
    await expect(unsent.locator('.resend')).toHaveCount(0);
  });
});

/*
 * Drives the chat screens in a browser and checks them against the messages the back office holds.
 * Each journey signs in on a page of its own and reaches a room through the chat list. Messages
 * stay on the server from one journey to the next, so new texts carry a Date.now() stamp by which
 * a journey finds its own. Staff messages are posted from outside the page, and the app picks them
 * up in its exchanges with the server.
 */
import { expect, test } from '@playwright/test';
import { openApp, shoot, signIn, waitForDbReady } from './support/app';
import { clearFault, listRecords, postStaffMessage, setFault } from './support/backoffice';
import { back, bubble, openChatList, openRoom, roomNames, sendText, staffMessageByCommand, switchToChinese } from './support/chat';

/** The demo customer's rooms and a text of each that only that room holds. */
const SERVICE = { id: 1, name: 'Customer service', text: 'Noted, delivery address saved.' };
const SHIPMENTS = { id: 2, name: 'Sabah shipments', text: 'This room carries the shipment notices' };

/** The texts the server holds in the room. */
async function storedTexts(room: number): Promise<string[]> {
  // The records of all rooms come back and are picked here by strict comparison, so ChatRoomID has
  // to be a number. A room without messages gives an empty array.
  return (await listRecords('demo', 'Message')).filter((m) => m['ChatRoomID'] === room).map((m) => String(m['Message']));
}

test.describe('chat', () => {
  // Runs after a failed test too: the offline journey may stop before its own clearFault, and the
  // journeys after it need their messages to get through.
  test.afterEach(() => clearFault('messages'));

  test('the chat list: rooms by latest message, unread badges, search after a pause', async ({ page }) => {
    // A staff message the customer has not read yet, whatever earlier journeys read or sent; its
    // room has the latest message, which puts it first.
    await postStaffMessage({ room: SERVICE.id, text: `Your container is loading ${Date.now()}` });
    await openApp(page);
    await signIn(page);
    const list = await openChatList(page);
    // The names are read once, without the retrying of a locator check, so the list must already
    // hold its rooms when openChatList returns.
    expect(await roomNames(list)).toEqual([SERVICE.name, SHIPMENTS.name]);
    const service = list.locator('ion-item.room', { hasText: SERVICE.name });
    // Any count from 1 up will do, as earlier journeys may have left unread messages as well; a
    // badge showing 0 fails.
    await expect(service.locator('ion-badge.unread')).toHaveText(/^[1-9]\d*$/);
    await expect(service.locator('.room-date')).toHaveText(/^\d{1,2}\/\d{1,2}\/\d{2}$/);
    await expect(service.locator('.room-time')).toHaveText(/^\d{1,2}:\d{2} (AM|PM)$/);
    await shoot(page, 'chat-list');

    const search = list.locator('ion-searchbar input');
    // Typed key by key, as a person would. "sab" matches "Sabah shipments" whatever the case. The
    // count of 2 must be seen before the pause is over; the count of 1 then waits for the filter
    // to act.
    await search.pressSequentially('sab');
    // The search waits for a pause in typing.
    await expect(list.locator('ion-item.room')).toHaveCount(2);
    await expect(list.locator('ion-item.room')).toHaveCount(1);
    expect(await roomNames(list)).toEqual([SHIPMENTS.name]);
    await search.fill('no such room');
    await expect(list.locator('.empty-result')).toHaveText('No result found');
    await expect(list.locator('hr.divider')).toHaveCount(0);
    // Blanks alone count as no search, so both rooms come back.
    await search.fill('   ');
    await expect(list.locator('ion-item.room')).toHaveCount(2);
  });

  test('a room: the staff messages, a text sent shows as sent; entering reads the room', async ({ page }) => {
    await postStaffMessage({ room: SERVICE.id, text: `We have your cartons ${Date.now()}` });
    await openApp(page);
    await signIn(page);
    const list = await openChatList(page);
    // Proves there was something unread. Without it the check for no badge after the visit would
    // pass even if entering the room read nothing.
    await expect(list.locator('ion-item.room', { hasText: SERVICE.name }).locator('ion-badge')).toHaveCount(1);
    let room = await openRoom(page, list, SERVICE.name);
    await expect(bubble(room, SERVICE.text)).toBeVisible();
    await back(page, 'chat-room');
    // Entering the room read it.
    await expect(list.locator('ion-item.room', { hasText: SERVICE.name }).locator('ion-badge')).toHaveCount(0);

    room = await openRoom(page, list, SERVICE.name);
    await expect(bubble(room, SERVICE.text).locator('.sender')).toHaveText('Aisyah (Orvane)');
    await expect(room.locator('.own .sender').first()).toHaveText('Me');
    const text = `Hello from the journey ${Date.now()}`;
    await sendText(room, text);
    await expect(bubble(room, text)).toBeVisible();
    await expect(bubble(room, text).locator('.bubble')).toHaveAttribute('data-sent', '1');
    await expect(bubble(room, text).locator('.resend')).toHaveCount(0);
    await expect(bubble(room, text)).toBeInViewport();
    // Asked only after the bubble is marked as sent, when the server has the text. Exactly one
    // record rules out both a lost message and a doubled one.
    expect((await storedTexts(SERVICE.id)).filter((m) => m === text)).toHaveLength(1);
    await shoot(page, 'chat-room');
  });

  test('the keyboard: Shift+Enter starts a new line, Enter sends the text as typed', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    const room = await openRoom(page, await openChatList(page), SHIPMENTS.name);
    const box = room.locator('app-chat-input-bar .message-input textarea');
    const stamp = Date.now();
    const lines = [`First line ${stamp}`, `second line ${stamp}`];
    await box.click();
    // Enter in an empty box sends nothing and starts no line.
    await box.press('Enter');
    await expect(box).toHaveValue('');
    await box.pressSequentially(lines[0]);
    await box.press('Shift+Enter');
    await box.pressSequentially(lines[1]);
    await expect(box).toHaveValue(lines.join('\n'));
    // Shift+Enter must not have sent the first line by itself.
    await expect(bubble(room, lines[0])).toHaveCount(0);
    await box.press('Enter');
    await expect(box).toHaveValue('');
    const sent = bubble(room, lines[0]);
    await expect(sent.locator('.bubble')).toHaveAttribute('data-sent', '1');
    await expect(sent.locator('.text')).toHaveText(lines.join('\n'));
    // toHaveText folds white space, so the bubble check above does not prove the line break. This
    // strict comparison with the stored text does.
    expect((await storedTexts(SHIPMENTS.id)).filter((m) => m === lines.join('\n'))).toHaveLength(1);
  });

  test('offline: two texts show "Resend", survive a reload and go out once each when the network returns', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    // A 503 stands in for the lost network and is set only after signing in. The page itself can
    // still be loaded, which the reload and the goto below depend on.
    await setFault('messages', { status: 503 });
    let room = await openRoom(page, await openChatList(page), SERVICE.name);
    const stamp = Date.now();
    const texts = [`Offline one ${stamp}`, `Offline two ${stamp}`];
    for (const text of texts) {
      await sendText(room, text);
      await expect(bubble(room, text).locator('.resend')).toBeVisible();
    }

    // The reloaded page opens the room again from its history entry.
    await page.reload();
    await waitForDbReady(page);
    // A locator is looked up anew at each use, so `room` still works in the reloaded page. The
    // fault is still set, so these bubbles can only come from what the device kept.
    for (const text of texts) await expect(bubble(room, text).locator('.resend')).toBeVisible();
    // And so does the room opened afresh from the chat list.
    await page.goto('/home');
    room = await openRoom(page, await openChatList(page), SERVICE.name);
    for (const text of texts) await expect(bubble(room, text).locator('.resend')).toBeVisible();

    await clearFault('messages');
    // Only the first text is tapped, yet both must lose their "Resend": one tap sends everything
    // that waits.
    await bubble(room, texts[0]).locator('.resend').click();
    for (const text of texts) await expect(bubble(room, text).locator('.resend')).toHaveCount(0);
    // Further exchanges (entering again, the sync button) bring nothing twice.
    await room.locator('.sync-button').click();
    // The stored texts are a plain value that does not retry by itself, so the whole block is
    // repeated until it passes. [1, 0] means the second text is still on its way; [2, 1] would
    // mean the first was stored twice.
    await expect(async () => {
      const stored = await storedTexts(SERVICE.id);
      expect(texts.map((text) => stored.filter((m) => m === text).length)).toEqual([1, 1]);
    }).toPass();
    for (const text of texts) await expect(bubble(room, text)).toHaveCount(1);
  });

  test('a staff message posted by the admin command arrives with the next exchange', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    const room = await openRoom(page, await openChatList(page), SHIPMENTS.name);
    const staffText = `Your parcels cleared customs ${Date.now()}`;
    // Posted while the room is already open, so opening it cannot have brought the message.
    await staffMessageByCommand(SHIPMENTS.id, staffText);
    const reply = `Thank you ${Date.now()}`;
    await sendText(room, reply);
    await expect(bubble(room, staffText)).toBeVisible();
    await expect(bubble(room, reply)).toBeVisible();
    // Compares positions in drawing order: the staff text was posted first and must stand above
    // the reply. A text not found would give -1 and could pass as smaller, which the two
    // visibility checks before this rule out.
    expect(await room.locator('app-message-bubble').allInnerTexts().then((all) => all.findIndex((t) => t.includes(staffText)) <
      all.findIndex((t) => t.includes(reply)))).toBe(true);
  });

  test('room B after room A never shows a message of A', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    const list = await openChatList(page);
    const first = await openRoom(page, list, SERVICE.name);
    await expect(bubble(first, SERVICE.text)).toBeVisible();
    await back(page, 'chat-room');
    // Watch every bubble drawn from now on.
    await page.evaluate((text) => {
      const seen: string[] = [];
      // The window and the observer share one array, so what is pushed later can be read at the
      // end. It lives only as long as the document; a page load here would lose it.
      (window as unknown as { seenA: string[] }).seenA = seen;
      // Catches a bubble of room A that is drawn for just a moment, which a check on the finished
      // screen would miss. The text comes in as an argument because this function runs in the
      // browser and cannot see the test's constants.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('app-chat-room app-message-bubble')) {
          if (el.textContent?.includes(text)) seen.push(el.textContent);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, SERVICE.text);
    const second = await openRoom(page, page.locator('app-chat-list'), SHIPMENTS.name);
    await expect(bubble(second, SHIPMENTS.text)).toBeVisible();
    await expect(second.locator('app-message-bubble')).not.toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { seenA: string[] }).seenA)).toEqual([]);
    await expect(bubble(second, SERVICE.text)).toHaveCount(0);
  });

  test('in Chinese: the list and a room', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await switchToChinese(page);
    const list = await openChatList(page);
    await expect(list.locator('ion-title')).toHaveText('消息');
    await shoot(page, 'chat-list-chinese');
    const room = await openRoom(page, list, SERVICE.name);
    // Message texts are shown as stored, whatever the language of the app.
    await expect(bubble(room, SERVICE.text)).toBeVisible();
    await expect(room.locator('.message-input textarea')).toHaveAttribute('placeholder', '输入消息');
    // Own text bubbles keep "Me".
    await expect(room.locator('.own .sender').first()).toHaveText('Me');
    await expect(room.locator('app-message-bubble').last()).toBeInViewport();
    await shoot(page, 'chat-room-chinese');
  });
});

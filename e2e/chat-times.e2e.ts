import { Locator, Page, expect, test } from '@playwright/test';
import { openApp, openMenu, shoot, sideMenu, signIn } from './support/app';
import { listRecords } from './support/backoffice';
import { back, bubble, openChatList, openRoom, sendText, switchToChinese } from './support/chat';

/**
 * The times of chat messages as the phone shows them. The app and the back office write them
 * on the company's clock (UTC+8) with a "Z"; a phone shows the moment they name in its own zone.
 */
const ROOM = { id: 1, name: 'Customer service' };
const TENANT_OFFSET_MS = 8 * 3600_000;

/** The wall clock written in a company time text, read as it stands: [year, month, day, hour, minute, second]. */
function writtenClock(text: string): number[] {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/.exec(text);
  if (!match) throw new Error(`not a company time: ${text}`);
  return match.slice(1).map(Number);
}

/** The moment a company time text names. */
const instantOf = (text: string) => new Date(Date.parse(text) - TENANT_OFFSET_MS);

/** The parts of a moment on a clock in the zone. */
function clockIn(instant: Date, timeZone: string): Record<string, string> {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone, year: 'numeric', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit', second: '2-digit', hour12: true,
  }).formatToParts(instant);
  return Object.fromEntries(parts.map((part) => [part.type, part.value]));
}

/** A bubble's time in English, as the phone in the zone shows the moment: Jan 3, 2027, 7:18:13 AM. */
function bubbleTime(instant: Date, timeZone: string): string {
  const c = clockIn(instant, timeZone);
  return `${c['month']} ${c['day']}, ${c['year']}, ${c['hour']}:${c['minute']}:${c['second']} ${c['dayPeriod']}`;
}

/** The chat list's time of a room in English: 7:18 AM. */
function listTime(instant: Date, timeZone: string): string {
  const c = clockIn(instant, timeZone);
  return `${c['hour']}:${c['minute']} ${c['dayPeriod']}`;
}

/** Sends a text into the room and answers the company time the back office stored for it. */
async function sendAndRead(room: Locator, text: string): Promise<string> {
  await sendText(room, text);
  await expect(bubble(room, text).locator('.bubble')).toHaveAttribute('data-sent', '1');
  const stored = (await listRecords('demo', 'Message')).find((m) => m['Message'] === text);
  return String(stored?.['ModifiedOn']);
}

/** The time the chat list shows for the room, and the company time of the room's latest message. */
async function roomTime(page: Page): Promise<{ shown: Locator; stored: string }> {
  const list = page.locator('app-chat-list');
  const row = list.locator('ion-item.room', { hasText: ROOM.name });
  const stored = (await listRecords('demo', 'ChatRoom')).find((r) => r['ChatRoomID'] === ROOM.id);
  return { shown: row.locator('.room-time'), stored: String(stored?.['MsgTime']) };
}

for (const timezoneId of ['Asia/Kuching', 'America/New_York']) {
  test.describe(`chat times on a phone in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('a text just sent and the chat list show the moment of sending in the phone\'s zone', async ({ page }) => {
      await openApp(page);
      await signIn(page);
      const room = await openRoom(page, await openChatList(page), ROOM.name);
      const text = `What time is it ${Date.now()}`;
      const before = Date.now();
      const written = await sendAndRead(room, text);
      const instant = instantOf(written);
      // The company clock is the moment of sending.
      expect(Math.abs(instant.getTime() - before)).toBeLessThan(60_000);
      const time = bubble(room, text).locator('.time');
      await expect(time).toHaveText(bubbleTime(instant, timezoneId));
      if (timezoneId === 'Asia/Kuching') {
        // The company's own zone: the clock as written.
        const [, , , hour, minute, second] = writtenClock(written);
        const h12 = hour % 12 === 0 ? 12 : hour % 12;
        await expect(time).toContainText(`${h12}:${String(minute).padStart(2, '0')}:${String(second).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`);
      }

      await back(page, 'chat-room');
      const { shown, stored } = await roomTime(page);
      await expect(shown).toHaveText(listTime(instantOf(stored), timezoneId));
    });
  });
}

test.describe('chat times in Chinese', () => {
  test.use({ timezoneId: 'Asia/Kuching' });

  test('dates follow the language, and the controls are named in it', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    const home = page.locator('app-home');
    await expect(home.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
    await switchToChinese(page);
    // Switched while the screen is shown: the menu button is named in Chinese at once.
    await expect(home.getByRole('button', { name: '菜单', exact: true })).toBeVisible();

    const list = await openChatList(page);
    await expect(list.getByRole('button', { name: '返回', exact: true })).toBeVisible();
    await expect(list.getByRole('searchbox', { name: '搜索', exact: true })).toBeVisible();
    const room = await openRoom(page, list, ROOM.name);
    for (const name of ['返回', '同步', '语音', '发送附件']) {
      await expect(room.getByRole('button', { name, exact: true })).toBeVisible();
    }
    const text = `几点了 ${Date.now()}`;
    await room.locator('app-chat-input-bar .message-input textarea').fill(text);
    await expect(room.getByRole('button', { name: '发送', exact: true })).toBeEnabled();
    await room.locator('app-chat-input-bar ion-button.send').click();
    await expect(bubble(room, text).locator('.bubble')).toHaveAttribute('data-sent', '1');
    const written = (await listRecords('demo', 'Message')).find((m) => m['Message'] === text)?.['ModifiedOn'];
    // In the company's zone the clock as written, in Chinese: 2027年1月3日 07:18:13.
    const [year, month, day, hour, minute, second] = writtenClock(String(written));
    const two = (n: number) => String(n).padStart(2, '0');
    await expect(bubble(room, text).locator('.time')).toHaveText(`${year}年${month}月${day}日 ${two(hour)}:${two(minute)}:${two(second)}`);
    await shoot(page, 'chat-room-chinese-times');

    await back(page, 'chat-room');
    const { shown, stored } = await roomTime(page);
    const [, , , roomHour, roomMinute] = writtenClock(stored);
    await expect(shown).toHaveText(`${two(roomHour)}:${two(roomMinute)}`);
    await expect(list.locator('ion-item.room', { hasText: ROOM.name }).locator('.room-date')).toHaveText(/^\d{4}\/\d{1,2}\/\d{1,2}$/);
    await shoot(page, 'chat-list-chinese-times');

    await back(page, 'chat-list');
    await openMenu(page);
    await expect(sideMenu(page).locator('.sync-state')).toContainText('上次同步');
    await expect(sideMenu(page).locator('.sync-state .last-sync')).toHaveText(/^\d{4}\/\d{1,2}\/\d{1,2} \d{2}:\d{2}$/);
  });
});

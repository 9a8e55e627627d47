/**
 * Steps of the chat journeys: the chat list, a room's bubbles, sending a text, and staff
 * messages through the back office's admin command.
 */
import { Locator, Page, expect } from '@playwright/test';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

/** Opens the chat list from the home screen's Chat card. */
export async function openChatList(page: Page): Promise<Locator> {
  await page.locator('app-home [data-card="chatbubbles"]').click();
  await expect(page).toHaveURL(/\/chat-list$/);
  const list = page.locator('app-chat-list');
  await expect(list.locator('ion-item.room').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('app-home')).toHaveClass(/ion-page-hidden/);
  return list;
}

/** The names of the rooms in the order shown. */
export const roomNames = (list: Locator) => list.locator('ion-item.room .room-name').allInnerTexts();

/** Opens a room from the chat list by its name; answers the room screen on show. */
export async function openRoom(page: Page, list: Locator, name: string): Promise<Locator> {
  await list.locator('ion-item.room', { hasText: name }).click();
  await expect(page).toHaveURL(/\/chat-room$/);
  const room = page.locator('app-chat-room:not(.ion-page-hidden)');
  await expect(room.locator('.group-name')).toHaveText(name);
  await expect(page.locator('app-chat-list')).toHaveClass(/ion-page-hidden/);
  return room;
}

/** The bubbles of a room holding the text. */
export const bubble = (room: Locator, text: string) => room.locator('app-message-bubble', { hasText: text });

/** Types a text into the input bar and taps the send button. */
export async function sendText(room: Locator, text: string): Promise<void> {
  await room.locator('app-chat-input-bar .message-input textarea').fill(text);
  await room.locator('app-chat-input-bar ion-button.send').click();
}

/** Goes back from the screen with its back button and waits until it is gone. */
export async function back(page: Page, screen: string): Promise<void> {
  await page.locator(`app-${screen}:not(.ion-page-hidden) ion-back-button`).click();
  await expect(page.locator(`app-${screen}`)).toHaveCount(0);
}

/** Posts a staff text into the room through the back office's admin command line. */
export async function staffMessageByCommand(room: number, text: string): Promise<void> {
  await promisify(execFile)('npx', ['tsx', 'server/main.ts', 'message', String(room), text], { env: process.env });
}

/** Switches the app to Chinese on the home screen. */
export async function switchToChinese(page: Page): Promise<void> {
  await page.locator('app-home .language-select').click();
  await page.locator('ion-popover ion-radio', { hasText: 'CN' }).click();
  await expect(page.locator('app-home [data-card="chatbubbles"]')).toContainText('聊天');
}

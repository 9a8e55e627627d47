/**
 * Steps of the chat media journeys: the attachment sheet, the camera view, holding
 * "Hold to talk", and reading what the back office stored. Rooms open with `./chat`.
 */
import { BrowserContext, Locator, Page, expect } from '@playwright/test';
import { listRecords, Row } from './backoffice';
import { openChatList, openRoom } from './chat';

/** Lets the page use the fake camera and microphone and puts the phone at the position. */
export async function allowMedia(context: BrowserContext, baseURL: string, position = { latitude: 3.139003, longitude: 101.686855 }) {
  await context.grantPermissions(['camera', 'microphone', 'geolocation'], { origin: baseURL });
  await context.setGeolocation(position);
}

/** Opens a room from the home screen through the chat list. */
export async function openChatRoom(page: Page, name: string): Promise<Locator> {
  return openRoom(page, await openChatList(page), name);
}

/** Taps the attach button and the sheet's entry with the given text. */
export async function attachmentSheetEntry(page: Page, room: Locator, entry: string): Promise<void> {
  await room.locator('app-chat-input-bar ion-button.attach').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await sheet.locator('button', { hasText: entry }).click();
  await expect(sheet).toHaveCount(0);
}

/** Sends the picture file through the sheet's "Image" entry and the file chooser. */
export async function sendPictureFile(page: Page, room: Locator, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await attachmentSheetEntry(page, room, 'Image');
  await (await chooser).setFiles(file);
}

/** Takes a photo with the sheet's "Camera" entry: the camera view's shutter once it shows a picture. */
export async function sendCameraPhoto(page: Page, room: Locator): Promise<void> {
  await attachmentSheetEntry(page, room, 'Camera');
  const shutter = page.getByRole('button', { name: 'Take photo' });
  await expect(shutter).toBeEnabled();
  await shutter.click();
  await expect(shutter).toHaveCount(0);
}

/**
 * Holds "Hold to talk" down for `ms` milliseconds (the user speaking) and lets go; the hold
 * starts once the button shows that it records.
 */
export async function holdToTalk(page: Page, room: Locator, ms: number): Promise<void> {
  const button = room.locator('app-hold-to-talk .hold-to-talk');
  await button.hover();
  await page.mouse.down();
  await expect(button).toHaveClass(/hold-to-talk--recording/);
  await new Promise((resolve) => setTimeout(resolve, ms));
  await page.mouse.up();
}

/** The room's bubbles of one kind. */
export const bubblesOf = (room: Locator, kind: 'image' | 'audio' | 'location' | 'text') =>
  room.locator(`app-message-bubble:has(.bubble[data-kind="${kind}"])`);

/** The messages the back office holds for the demo user in the room, of one type. */
export async function storedOfType(ChatRoomID: number, Type: string): Promise<Row[]> {
  return (await listRecords('demo', 'Message')).filter((m) => m['ChatRoomID'] === ChatRoomID && m['Type'] === Type);
}

/** Whether the picture has loaded with real pixels. */
export async function pictureShown(picture: Locator): Promise<void> {
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

/** Does `open` and waits until the modal it opens has finished its entrance. */
export async function openModal(page: Page, open: () => Promise<void>): Promise<void> {
  const presented = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })));
  await open();
  await presented;
}

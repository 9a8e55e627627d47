/*
 * Sends photos, voice notes and positions through the chat room and compares what the page shows
 * with what the server stores. The sending tests first count the stored messages of a kind, then
 * expect that number to grow by exactly what they send, so messages from earlier tests do no harm
 * while a lost one is noticed. Reloads and refused transfers are placed at the moments when a
 * message could get lost. The tests share one room and one server, so nothing else may send to
 * that room while one of them counts.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openApp, screenSettled, shoot, signIn } from './support/app';
import { clearFault, postStaffMessage, setFault, upsertRecord } from './support/backoffice';
import { back, switchToChinese } from './support/chat';
import {
  allowMedia, attachmentSheetEntry, bubblesOf, holdToTalk, openChatRoom, openModal, pictureShown, sendCameraPhoto, sendPictureFile,
  storedOfType,
} from './support/chat-media';

const SCREENS = 'test-results/screens';
/**
 * The id addresses the room on the server and the name finds it in the app. Both must belong to
 * the same room, or the counts would compare two different ones.
 */
const ROOM = { id: 1, name: 'Customer service' };
const PHOTO_FILE = 'server/demo-assets/chat/sample-product.jpg';

test.describe('chat media', () => {
  // Playwright gives each test a new browser context, so this is set up again every time, before
  // the app opens.
  test.beforeEach(async ({ context, baseURL }) => allowMedia(context, baseURL!));
  // Several tests refuse file transfers through this fault. Clearing it here keeps a test that
  // fails halfway from passing the fault on to the next.
  test.afterEach(() => clearFault('blob'));
  // The room ends as the demo starts it: with a staff reply the customer has not read yet.
  test.afterAll(() => postStaffMessage({ room: ROOM.id, text: 'Photos, voice notes and positions received. 已收到。' }));

  test('a photo from a file, one from the camera, a voice note held for two seconds and the position each go out once', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    const room = await openChatRoom(page, ROOM.name);
    const before = {
      image: (await storedOfType(ROOM.id, 'image')).length,
      audio: (await storedOfType(ROOM.id, 'audio')).length,
      location: (await storedOfType(ROOM.id, 'location')).length,
    };
    // The timeline shows what the server holds before anything is sent.
    const images = bubblesOf(room, 'image');
    // Waits until the timeline has caught up with the server. Started earlier, the counts below
    // could rise because older messages arrive and not because of what the test sends.
    await expect(images).toHaveCount(before.image);
    await expect(bubblesOf(room, 'audio')).toHaveCount(before.audio);
    await expect(bubblesOf(room, 'location')).toHaveCount(before.location);
    const shownImages = before.image;

    await sendPictureFile(page, room, PHOTO_FILE);
    // The second photo waits for the first one's bubble, so each step is known to have added one.
    await expect(images).toHaveCount(shownImages + 1);
    await sendCameraPhoto(page, room);
    await expect(images).toHaveCount(shownImages + 2);
    // New bubbles are found by position, counted from 0: with 3 pictures before, the two just sent
    // are at 3 and 4.
    for (const own of [images.nth(shownImages), images.nth(shownImages + 1)]) {
      await expect(own.locator('.bubble')).toHaveAttribute('data-sent', '1');
      await expect(own.locator('.sender')).toHaveText('Me');
      await pictureShown(own.locator('img'));
    }
    // The bubble's mark and the server's record are checked separately, and polling gives the
    // record time to appear.
    await expect.poll(async () => (await storedOfType(ROOM.id, 'image')).length).toBe(before.image + 2);
    const sentPhotos = (await storedOfType(ROOM.id, 'image')).slice(-2);
    // The two photos go out shortly after each other and must still get different file names. With
    // the same name the set would hold one entry, and both messages would point to one file.
    expect(new Set(sentPhotos.map((m) => m['FileName'])).size).toBe(2);
    // A missing Length becomes NaN, which is not greater than anything, so it fails just as an
    // empty file does.
    for (const sent of sentPhotos) expect(Number(sent['Length'])).toBeGreaterThan(1000);

    const voices = bubblesOf(room, 'audio');
    const shownVoices = before.audio;
    await room.locator('app-chat-input-bar ion-button.mode').click();
    await holdToTalk(page, room, 2000);
    // Letting go only finishes the recording. The note stays in the input bar until the send
    // button is tapped.
    await expect(room.locator('app-hold-to-talk .voice-label')).toHaveText('Voice note recorded');
    await shoot(page, 'chat-media-voice-recorded');
    await room.locator('app-chat-input-bar ion-button.send').click();
    await expect(voices).toHaveCount(shownVoices + 1);
    const voice = voices.last();
    await expect(voice.locator('.bubble')).toHaveAttribute('data-sent', '1');
    // A hold of two seconds reads 0:02, or 0:03 when starting and stopping adds a little.
    await expect(voice.locator('.voice-note__duration')).toHaveText(/^0:0[2-3]$/);
    await expect.poll(async () => (await storedOfType(ROOM.id, 'audio')).length).toBe(before.audio + 1);
    const note = (await storedOfType(ROOM.id, 'audio')).at(-1)!;
    // The bound lies below the two seconds held, because recording may start slightly after the
    // press, but a note cut short still fails.
    expect(Number(note['Duration'])).toBeGreaterThan(1.5);
    // The file name must carry the user, eight digits, a T and six digits. A further number such
    // as "-1" before the extension is accepted but not required.
    expect(String(note['FileName'])).toMatch(/^Mobile\/101demo\/Chat\/Customer service\/Chat-101demo\d{8}T\d{6}(-\d+)?\.m4a$/);

    const locations = bubblesOf(room, 'location');
    const shownLocations = before.location;
    await attachmentSheetEntry(page, room, 'Location');
    await expect(locations).toHaveCount(shownLocations + 1);
    await expect(locations.last()).toContainText('lat:3.139003,lng:101.686855');
    await expect(locations.last().locator('.bubble')).toHaveAttribute('data-sent', '1');
    await expect.poll(async () => (await storedOfType(ROOM.id, 'location')).length).toBe(before.location + 1);
    // The record keeps the longitude under `long`, although the bubble labels it "lng". Parsing
    // first makes the order of the keys irrelevant, while a further key would fail the comparison.
    expect(JSON.parse(String((await storedOfType(ROOM.id, 'location')).at(-1)!['Message']))).toEqual({ lat: 3.139003, long: 101.686855 });
    await shoot(page, 'chat-media-sent');
  });

  test('hold to talk shows the time elapsed; sliding up before letting go discards the recording, letting go in place keeps it', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    const room = await openChatRoom(page, ROOM.name);
    const voices = bubblesOf(room, 'audio');
    const shown = (await storedOfType(ROOM.id, 'audio')).length;
    await expect(voices).toHaveCount(shown);
    await room.locator('app-chat-input-bar ion-button.mode').click();
    const button = room.locator('app-hold-to-talk .hold-to-talk');
    const box = (await button.boundingBox())!;
    // The centre of the button: the pointer presses here, and a later move back to this point is
    // back where the hold began.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];

    await page.mouse.move(x, y);
    // The mouse stays down until `mouse.up` below, so all the moves between belong to one hold.
    await page.mouse.down();
    await expect(button).toHaveClass(/hold-to-talk--recording/);
    await expect(button.locator('.hold-to-talk__hint')).toHaveText('Slide up to cancel');
    await expect(button.locator('.hold-to-talk__elapsed')).toHaveText('0:00');
    // Seeing 0:00 first and 0:01 after it shows that the time runs during the hold and is not
    // filled in at the end.
    await expect(button.locator('.hold-to-talk__elapsed')).toHaveText('0:01', { timeout: 3000 });
    // Up past the distance, the hint turns; back down, it turns back; up again and let go.
    await page.mouse.move(x, y - 120, { steps: 4 });
    await expect(button).toHaveClass(/hold-to-talk--cancelling/);
    await expect(button.locator('.hold-to-talk__hint')).toHaveText('Release to cancel');
    await shoot(page, 'chat-media-hold-release-to-cancel');
    // The 120 pixels are covered in four moves of 30, so the page gets a series of move events, as
    // from a finger, and not one jump.
    await page.mouse.move(x, y, { steps: 4 });
    await expect(button.locator('.hold-to-talk__hint')).toHaveText('Slide up to cancel');
    await page.mouse.move(x, y - 120, { steps: 4 });
    await expect(button).toHaveClass(/hold-to-talk--cancelling/);
    await page.mouse.up();
    // This text is awaited first because it shows that the release has been handled. The checks
    // after it are for things that are absent, and those could already hold before that.
    await expect(button).toHaveText('Hold to talk');
    await expect(room.locator('app-hold-to-talk .voice-label')).toHaveCount(0);
    await expect(room.locator('app-chat-input-bar ion-button.send')).toHaveCount(0);
    await expect(room.locator('app-chat-input-bar ion-button.delete-voice')).toHaveCount(0);

    // A hold let go where it was pressed keeps the note, and the send button sends it.
    await holdToTalk(page, room, 1200);
    await expect(room.locator('app-hold-to-talk .voice-label')).toHaveText('Voice note recorded');
    await room.locator('app-chat-input-bar ion-button.send').click();
    // One more than at the start, not two: the recording discarded above must not have gone out
    // with this one.
    await expect(voices).toHaveCount(shown + 1);
    await expect(voices.last().locator('.bubble')).toHaveAttribute('data-sent', '1');
    await expect.poll(async () => (await storedOfType(ROOM.id, 'audio')).length).toBe(shown + 1);
  });

  test('a recording started from the sheet shows its strip until stopped; the text box then holds the note, which the send button sends', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    const room = await openChatRoom(page, ROOM.name);
    const voices = bubblesOf(room, 'audio');
    const shown = (await storedOfType(ROOM.id, 'audio')).length;
    await expect(voices).toHaveCount(shown);
    await attachmentSheetEntry(page, room, 'Voice');
    const strip = room.locator('app-recording-strip');
    // The recording started from the sheet runs without a finger held down, so it lasts until the
    // strip's own button is tapped.
    await expect(strip).toContainText('Recording…');
    await shoot(page, 'chat-media-recording-from-sheet');
    await expect(room.locator('app-chat-input-bar .message-input')).toBeVisible();
    await strip.locator('ion-button').click();
    await expect(strip).toHaveCount(0);
    // The label only stands for the recorded note. It is the value of the text box, yet the send
    // button must send the audio and not these words.
    await expect(room.locator('app-chat-input-bar .message-input textarea')).toHaveValue('Voice note recorded');
    await expect(room.locator('app-chat-input-bar ion-button.delete-voice')).toBeVisible();
    await room.locator('app-chat-input-bar ion-button.send').click();
    await expect(voices).toHaveCount(shown + 1);
    await expect(voices.last().locator('.bubble')).toHaveAttribute('data-sent', '1');
    // The box must be empty again, or the label would stay behind as if it were a typed message.
    await expect(room.locator('app-chat-input-bar .message-input textarea')).toHaveValue('');
  });

  test('the staff photo and voice note of the demo download, show and play', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    const room = await openChatRoom(page, ROOM.name);
    // The earliest picture received is taken, because the staff pictures other tests post come
    // later in the timeline.
    const staffPhoto = room.locator('app-message-bubble:has(.received[data-kind="image"])').first();
    await staffPhoto.scrollIntoViewIfNeeded();
    await pictureShown(staffPhoto.locator('img'));

    const staffVoice = room.locator('app-message-bubble:has(.received[data-kind="audio"])').first();
    await staffVoice.scrollIntoViewIfNeeded();
    await expect(staffVoice.locator('.voice-note__duration')).toHaveText(/^\d+:\d{2}$/);
    const slider = staffVoice.locator('input.voice-note__slider');
    await expect(slider).toHaveValue('0');
    await staffVoice.locator('ion-button.voice-note__button').click();
    await expect(staffVoice.locator('ion-button.voice-note__button')).toHaveAttribute('aria-label', 'Pause');
    // The button's label alone would not prove that anything plays; the slider moving on from 0
    // does.
    await expect.poll(async () => Number(await slider.inputValue())).toBeGreaterThan(0.5);
    await staffVoice.locator('ion-button.voice-note__button').click();
    // The second tap only pauses while the note is still playing, so the demo's note has to last
    // beyond the half unit awaited above.
    await expect(staffVoice.locator('ion-button.voice-note__button')).toHaveAttribute('aria-label', 'Play');
  });

  test('"Download again" fetches a file the server marked, "File not available" stays inactive', async ({ page }) => {
    const bytes = readFileSync('server/demo-assets/chat/carton-check.jpg');
    // Two messages with the same bytes, so only the marks set below make their bubbles differ.
    const again = await postStaffMessage({ room: ROOM.id, attachment: { name: 'again.jpg', bytes } });
    const gone = await postStaffMessage({ room: ROOM.id, attachment: { name: 'gone.jpg', bytes } });
    // Action 4 leads to the "Download again" button and Action 5 to "File not available". Both are
    // set before the sign-in, so the app meets the messages already marked.
    await upsertRecord('demo', 'Message', { MessageID: again['MessageID'], Action: 4 });
    await upsertRecord('demo', 'Message', { MessageID: gone['MessageID'], Action: 5 });
    // Downloads fail until the user asks again.
    await setFault('blob', { status: 503 });
    await openApp(page);
    await signIn(page);
    const room = await openChatRoom(page, ROOM.name);
    const marked = room.locator(`app-message-bubble[data-id="${again['MessageID']}"]`);
    const unavailable = room.locator(`app-message-bubble[data-id="${gone['MessageID']}"]`);
    await expect(unavailable.locator('ion-button.file-not-available')).toHaveText(/File not available/);
    await expect(unavailable.locator('ion-button.file-not-available')).toHaveAttribute('disabled', '');
    await expect(marked.locator('ion-button.download-again')).toHaveText(/Download again/);
    // No picture may show yet; otherwise the one found after the tap could not be put down to the
    // new download.
    await expect(marked.locator('img')).toHaveCount(0);

    await clearFault('blob');
    // The fault must be gone before this tap, or the download it starts would be refused too.
    await marked.locator('ion-button.download-again').click();
    await expect(marked.locator('ion-button.download-again')).toHaveCount(0);
    await pictureShown(marked.locator('img'));
  });

  test('a voice note survives a reload the moment after send, shows at once after it and goes out once', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    // `room` is assigned again after the reload, when the room is opened a second time from the
    // list.
    let room = await openChatRoom(page, ROOM.name);
    const before = (await storedOfType(ROOM.id, 'audio')).length;
    await room.locator('app-chat-input-bar ion-button.mode').click();
    await holdToTalk(page, room, 1200);
    await expect(room.locator('app-hold-to-talk .voice-label')).toHaveText('Voice note recorded');
    // The reload is issued from the same turn as the tap on send, before the app can wait on anything.
    await room.locator('app-chat-input-bar ion-button.send').click({ noWaitAfter: true });
    await page.reload();

    // There is no second sign-in: the session has to outlive the reload as well as the note.
    await openApp(page, '/home');
    room = await openChatRoom(page, ROOM.name);
    // With 4 notes before, 5 are expected here and on the server. Still 4 would mean that the note
    // was lost with the page.
    await expect(bubblesOf(room, 'audio')).toHaveCount(before + 1);
    await expect(bubblesOf(room, 'audio').last().locator('.bubble')).toHaveAttribute('data-sent', '1');
    await expect.poll(async () => (await storedOfType(ROOM.id, 'audio')).length).toBe(before + 1);
  });

  test('a chosen picture shows and is kept as chosen before its JPEG is made: a reload then loses nothing, and it goes out once', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    let room = await openChatRoom(page, ROOM.name);
    const before = (await storedOfType(ROOM.id, 'image')).length;
    await expect(bubblesOf(room, 'image')).toHaveCount(before);
    // A PNG of many pixels: making its JPEG takes the page a while.
    const png = Buffer.from(
      await page.evaluate(async () => {
        const canvas = document.createElement('canvas');
        // That is 7.68 million pixels to encode, which leaves a moment in which the reload can
        // come first.
        [canvas.width, canvas.height] = [3200, 2400];
        const context = canvas.getContext('2d')!;
        // Flat colours keep the file small: the pixels, not the bytes, make its JPEG slow.
        for (const [i, colour] of ['#1d4e89', '#f2a541', '#2a9d8f', '#e76f51'].entries()) {
          context.fillStyle = colour;
          // The four colours fill the four quarters: for `i` = 3 the corner is at 1600, 1200, the
          // lower right one.
          context.fillRect((i % 2) * 1600, Math.floor(i / 2) * 1200, 1600, 1200);
        }
        // `toBlob` answers through a callback, so it is wrapped in a promise that can be awaited.
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        // The bytes are turned into text 32,768 at a time, because spreading millions of them into
        // one call can exceed the number of arguments the engine takes. The result goes back as
        // base64, since `evaluate` cannot hand over a Blob.
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      }),
      'base64',
    );
    // The source ends in .png only as long as the bubble shows the chosen file itself and not the
    // JPEG made from it.
    const asChosen = room.locator('.bubble.own[data-kind="image"] img[src$=".png"]');
    const shownAsChosen = await asChosen.count();
    // The wait starts before the sheet entry is tapped, since a chooser that opened earlier would
    // be missed.
    const chooser = page.waitForEvent('filechooser');
    await attachmentSheetEntry(page, room, 'Image');
    await (await chooser).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: png });
    // Its bubble shows the picture as it was chosen; the reload comes the moment it does.
    await asChosen.nth(shownAsChosen).waitFor({ state: 'attached' });
    await page.reload();

    await openApp(page, '/home');
    room = await openChatRoom(page, ROOM.name);
    // The picture must come back from what the app had stored before the reload, as the chosen
    // file is not offered again.
    await expect(bubblesOf(room, 'image')).toHaveCount(before + 1);
    await expect(bubblesOf(room, 'image').last().locator('.bubble')).toHaveAttribute('data-sent', '1');
    await pictureShown(bubblesOf(room, 'image').last().locator('img'));
    await expect.poll(async () => (await storedOfType(ROOM.id, 'image')).length).toBe(before + 1);
    expect(Number((await storedOfType(ROOM.id, 'image')).at(-1)!['Length'])).toBeGreaterThan(1000);
  });

  test('with uploads refused a photo stays unsent with "Resend", survives a reload and goes out once', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    // Set after the sign-in and before the photo is chosen, so the upload is refused from its
    // first attempt.
    await setFault('blob', { status: 503 });
    let room = await openChatRoom(page, ROOM.name);
    const before = (await storedOfType(ROOM.id, 'image')).length;
    const images = bubblesOf(room, 'image');
    const shown = before;
    await expect(images).toHaveCount(shown);
    await sendPictureFile(page, room, PHOTO_FILE);
    await expect(images).toHaveCount(shown + 1);
    await expect(images.last().locator('.resend')).toBeVisible();
    await expect(images.last().locator('.bubble')).toHaveAttribute('data-sent', '0');

    await page.reload();
    await openApp(page, '/home');
    room = await openChatRoom(page, ROOM.name);
    await expect(bubblesOf(room, 'image').last().locator('.resend')).toBeVisible();
    // As long as the upload is refused, the server must not have the message either, even after
    // the reload.
    expect((await storedOfType(ROOM.id, 'image')).length).toBe(before);

    await clearFault('blob');
    // Tapped only after the fault is cleared. The message is the one restored after the reload, so
    // this also shows that its picture was kept and can still be uploaded.
    await bubblesOf(room, 'image').last().locator('.resend').click();
    await expect(bubblesOf(room, 'image').last().locator('.bubble')).toHaveAttribute('data-sent', '1');
    // The resend uses the same bubble: still one more than at the start, not two.
    await expect(bubblesOf(room, 'image')).toHaveCount(shown + 1);
    await room.locator('ion-button.sync-button').click();
    // Checked after a sync as well, so fetching the message from the server must not make it a
    // second one there.
    await expect.poll(async () => (await storedOfType(ROOM.id, 'image')).length).toBe(before + 1);
    await pictureShown(bubblesOf(room, 'image').last().locator('img'));
  });

  test('the image viewer, the map choice, and each bubble kind in English and Chinese', async ({ page, context }) => {
    // Set on the context because the map opens in a new page, which a route on `page` would not
    // cover. The fixed answer keeps the test from depending on outside sites.
    await context.route(/^https:\/\/www\.(google|waze)\.com\//, (route) => route.fulfill({ body: 'map', contentType: 'text/plain' }));
    await openApp(page);
    await signIn(page);
    let room = await openChatRoom(page, ROOM.name);

    const kinds = ['image', 'audio', 'location'] as const;
    // Reads `room` when it is called, so the second call works on the room opened after the
    // language switch.
    const shootKinds = async (lang: string) => {
      for (const kind of kinds) {
        for (const side of ['own', 'received'] as const) {
          const one = room.locator(`app-message-bubble:has(.${side}[data-kind="${kind}"])`).last();
          // A kind that one side has not sent is skipped, so the set of pictures depends on what
          // the room holds.
          if (!(await one.count())) continue;
          await one.scrollIntoViewIfNeeded();
          if (kind === 'image') await pictureShown(one.locator('img'));
          await screenSettled(page);
          await one.screenshot({ path: `${SCREENS}/chat-media-${kind}-${side}-${lang}.png` });
        }
      }
    };
    await shootKinds('en');

    const photo = room.locator('app-message-bubble:has(.received[data-kind="image"])').first();
    await photo.scrollIntoViewIfNeeded();
    await openModal(page, () => photo.locator('app-photo-note').click());
    const viewer = page.locator('app-image-viewer');
    await expect(viewer.locator('ion-title')).toHaveText(ROOM.name);
    await expect(viewer.locator('.image-viewer__time')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2}:\d{2} (AM|PM)$/);
    await pictureShown(viewer.locator('img.image-viewer__picture'));
    await shoot(page, 'chat-media-viewer');
    // A double tap zooms the picture in.
    await viewer.locator('img.image-viewer__picture').dblclick();
    // Takes any scale whose first digit is 2 to 9: scale(2.5) passes, while scale(1), the picture
    // not zoomed, does not.
    await expect(viewer.locator('img.image-viewer__picture')).toHaveAttribute('style', /scale\([2-9]/);
    await viewer.locator('ion-header ion-button').click();
    await expect(viewer).toHaveCount(0);

    // The address expected below holds the coordinates of this position, so it must be the last
    // one received in the room.
    const place = room.locator('app-message-bubble:has(.received[data-kind="location"])').last();
    await place.scrollIntoViewIfNeeded();
    await place.locator('app-location-note').click();
    const choice = page.locator('ion-alert');
    await expect(choice.locator('.alert-title')).toHaveText('Open with');
    await expect(choice.locator('button')).toHaveText(['Google Maps', 'Waze']);
    await shoot(page, 'chat-media-map-choice');
    // The wait starts before the tap, because the new page could otherwise open before anyone
    // listens for it.
    const opened = context.waitForEvent('page');
    await choice.locator('button', { hasText: 'Waze' }).click();
    const map = await opened;
    // A new page may still be blank when it is reported, so its address is polled. The %2C is the
    // encoded comma between latitude and longitude.
    await expect.poll(() => map.url()).toBe('https://www.waze.com/livemap/directions?episode_start=yes&latlng=29.306862%2C120.075356');
    await map.close();

    await back(page, 'chat-room');
    await back(page, 'chat-list');
    await switchToChinese(page);
    room = await openChatRoom(page, ROOM.name);
    // Waits for a label that reads "Me" in English, so the pictures that follow are taken with the
    // Chinese texts in place.
    await expect(room.locator('.bubble.own[data-kind="location"] .sender').last()).toHaveText('我');
    await shootKinds('cn');
    await shoot(page, 'chat-media-room-cn');
  });
});

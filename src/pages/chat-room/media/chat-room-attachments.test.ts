/*
 * Exercises the attachments through a real chat room page and the real chat service, with the
 * device, the overlays and the database replaced by fakes. Setup builds the page outside any
 * template, and the tests then press its buttons or call the attachments directly. Whatever
 * reaches the database's addMessage lands in `saved`, which is how a test tells what was sent. The
 * date stands at a fixed instant, so file names can be compared as whole strings, while timers
 * stay real. Recordings need their order kept: start, give the file a duration, stop.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeAudioPlayer } from '../../../platform/testing/fake-audio-player';
import { FakeAudioRecorder } from '../../../platform/testing/fake-audio-recorder';
import { FakeCamera, FakeImageResizer } from '../../../platform/testing/fake-camera';
import { FileTransfer } from '../../../platform/file-transfer';
import { FakeFiles, FakePosition, provideFakePlatform } from '../../../platform/testing/fake-platform';
import { BehaviorSubject } from 'rxjs';
import { attachmentPath } from '../../../services/chat/attachment-names';
import { ChatService } from '../../../services/chat/chat.service';
import { PhotoFinishing } from '../../../services/chat/photo-finishing';
import { DatabaseService } from '../../../services/database.service';
import { MessageRecord, NewMessageRecord } from '../../../services/chat/chat-records';
import { GlobalService } from '../../../services/global.service';
import { fakeOverlays } from '../../../services/testing/fake-overlays';
import { ChatRoomPage } from '../chat-room.page';
import { ChatRoomAttachments, VOICE_NOTE_RECORDED } from './chat-room-attachments';

// 2026-03-05T17:45:30Z is 2026-03-06 01:45:30 on the company clock.
const STAMP = '20260306T014530';
const ROOM = 7;
/**
 * Follows from setup: user 12 with the name 'abc' gives '12abc', and the room name 'A/B: C' loses
 * its slash and colon to become the folder 'AB C'. The stamp and the extension are added after it.
 */
const PREFIX = `Mobile/12abc/Chat/AB C/Chat-12abc`;

/**
 * Builds a new page with its fakes for one test. The user, the room number and the room name are
 * set here because the server paths the tests compare are made from them.
 */
function setup() {
  const overlays = fakeOverlays();
  // The sheets the attach button asked for, kept as their options, so a test can read the entries
  // without any overlay on screen.
  const sheets: { header: string; buttons: { text: string; handler?: () => unknown }[] }[] = [];
  // Records in the order they were handed to the database; `getNewMessagesAttachment` below
  // answers from the same list, so a message once stored counts as unsent.
  const saved: NewMessageRecord[] = [];
  /** The timeline the chat store publishes. */
  const published = new BehaviorSubject<MessageRecord[]>([]);
  // Holds just the database methods these paths call. The `satisfies` check fails to compile when
  // a key is no longer a method of DatabaseService.
  const db = {
    addMessage: vi.fn(async (record: NewMessageRecord) => void saved.push(record)),
    loadMessages: vi.fn(async () => undefined),
    setChatLastReadOn: vi.fn(async () => undefined),
    getMessage: vi.fn(() => published),
    getNewMessagesAttachment: vi.fn(async () => saved.map((r) => ({ ...r, FileName: r.FileName ?? null }))),
    updateAttachmenURI: vi.fn(async () => ({ isLast: false, changes: 1 })),
    replaceUnsentFile: vi.fn(async () => ({ changes: 1, lastInsertRowid: 0 })),
  } satisfies Partial<Record<keyof DatabaseService, unknown>>;
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideRouter([]),
      provideTranslateService({}),
      provideHttpClient(),
      ...overlays.providers,
      { provide: ActionSheetController, useValue: { create: vi.fn(async (o: (typeof sheets)[0]) => (sheets.push(o), { present: vi.fn() })) } },
      { provide: DatabaseService, useValue: db },
      ChatRoomAttachments,
    ],
  });
  const chat = TestBed.inject(ChatService);
  // Fetching messages is stubbed out, so sending causes no exchange with a server.
  const sync = { getMsg: vi.spyOn(chat, 'getMsg').mockResolvedValue() };
  const global = TestBed.inject(GlobalService);
  global.setUserID(12);
  global.setUserName('abc');
  // The page calls inject() while it is constructed, so it needs an injection context; no template
  // is rendered.
  const page = TestBed.runInInjectionContext(() => new ChatRoomPage());
  page.ChatRoomID = ROOM;
  page.groupDetails.set({ ...page.groupDetails(), name: 'A/B: C' });
  const player = TestBed.inject(FakeAudioPlayer);
  const recorder = TestBed.inject(FakeAudioRecorder);
  /** Records a voice note of `seconds` through hold-to-talk. */
  const record = async (seconds = 2) => {
    // Waits for the start to finish, because the recorder's file path, the key of its duration, is
    // known only then.
    const press = page.attachments.voiceNote();
    await press;
    // Must come before the stop, which reads the duration; without one the stop ends with no note.
    player.durations.set(recorder.last()!.path, seconds);
    await page.attachments.voiceNoteStop();
  };
  // Presses a button of the alert raised last. The text is a translation key, since no
  // translations are loaded and the service then returns the key itself.
  const alertButton = (text: string) => {
    const alert = overlays.alerts[overlays.alerts.length - 1];
    const button = alert.buttons.find((b) => b.text === text)!;
    button.handler?.();
  };
  return { page, media: page.attachments, overlays, sheets, saved, published, db, sync, record, alertButton, recorder, player };
}

/**
 * Lets work started without being awaited finish: the zero timeout runs after the promise
 * callbacks already queued. It needs real timers, which is why the faking below is limited to
 * Date.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('chat room attachments', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The 250 milliseconds do not show in the stamp, which ends at whole seconds: 01:45:30.250
    // gives T014530.
    vi.setSystemTime(new Date('2026-03-05T17:45:30.250Z'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('a voice note held and released waits with its label; the send button sends it', async () => {
    const { page, media, record, saved } = setup();
    page.isKeyboard.set(false);
    await record(2.5);
    expect(media.isRecorded()).toBe(true);
    // The label in the input is a marker for the waiting note, not a message; the saved record
    // below has a null Message.
    expect(page.newmessage()).toBe(VOICE_NOTE_RECORDED);
    page.addmessage(true);
    await flush();
    expect(saved).toEqual([
      expect.objectContaining({
        Type: 'audio',
        ChatRoomID: ROOM,
        UserID: 12,
        Message: null,
        FileURI: `file:///external-cache/${STAMP}.m4a`,
        FileName: `${PREFIX}${STAMP}.m4a`,
        Length: 5,
        Duration: 2.5,
      }),
    ]);
    expect(media.isRecorded()).toBe(false);
    expect(page.newmessage()).toBe('');
  });

  // Continue drops the note in both cases, but the sheet follows only after the attach button,
  // because that button sets SendAttachmentFlag and the discard then calls attach() again. Cancel
  // keeps the note and opens no sheet.
  it.each([
    ['attach', 'Continue', { kept: false, sheets: 1 }],
    ['attach', 'Cancel', { kept: true, sheets: 0 }],
    ['mode', 'Continue', { kept: false, sheets: 0 }],
    ['mode', 'Cancel', { kept: true, sheets: 0 }],
  ] as const)('a recorded voice note: the %s button raises the alert, %s', async (button, choice, expected) => {
    const { page, media, record, overlays, sheets, alertButton } = setup();
    page.isKeyboard.set(false);
    await record();
    if (button === 'attach') page.attach();
    else page.swapKeyboard();
    await flush();
    expect(overlays.alerts.map((a) => a.header)).toEqual(['btnVoiceMsg']);
    // While the alert is unanswered, no sheet may have been opened behind it.
    expect(sheets).toEqual([]);
    alertButton(choice === 'Continue' ? 'btnContinue' : 'btnCancel');
    await flush();
    expect(media.isRecorded()).toBe(expected.kept);
    expect(media.recordedAudio !== undefined).toBe(expected.kept);
    expect(page.newmessage()).toBe(expected.kept ? VOICE_NOTE_RECORDED : '');
    expect(sheets.length).toBe(expected.sheets);
    if (choice === 'Continue') expect(page.isKeyboard()).toBe(true);
    // Either choice must clear the flag; left set, the next alert raised by the mode button would
    // open the sheet on Continue.
    expect(media.SendAttachmentFlag).toBe(false);
  });

  it('after Cancel on the mode button the text box holds the label, and the send button sends the note, not that text', async () => {
    const { page, record, alertButton, saved } = setup();
    page.isKeyboard.set(false);
    await record();
    page.swapKeyboard();
    await flush();
    alertButton('btnCancel');
    // Cancel keeps the note, yet the page has changed to the keyboard, so the label now stands in
    // the text box as if it had been typed.
    expect(page.isKeyboard()).toBe(true);
    expect(page.newmessage()).toBe('Voice note recorded');
    page.addmessage(true);
    await flush();
    expect(saved.map((r) => r.Type)).toEqual(['audio']);
    expect(saved[0].Message).toBeNull();
  });

  it('without a voice note, the attach button opens the sheet with its five entries', async () => {
    const { page, sheets, overlays } = setup();
    page.attach();
    await flush();
    expect(overlays.alerts).toEqual([]);
    expect(sheets.map((s) => s.header)).toEqual(['SendAttachment']);
    // These are the untranslated keys, in the order shown to the user.
    expect(sheets[0].buttons.map((b) => b.text)).toEqual(['Image', 'Camera', 'Voice', 'Location', 'btnCancel']);
  });

  // Two ways to lose a note. With no duration set, the stop fails and its catch clears the state.
  // With a recorder error, a finished note exists first, and the failure reported afterwards
  // clears isRecorded through the subscription made in the constructor. The -1 is not passed on;
  // only 'error' selects a branch.
  it.each([
    ['a recording whose duration cannot be read', -1],
    ['a recorder error', 'error'],
  ] as const)('%s leaves no voice note', async (_case, failure) => {
    const { media, recorder, player } = setup();
    await media.voiceNote();
    if (failure === 'error') {
      player.durations.set(recorder.last()!.path, 1);
      await media.voiceNoteStop();
      expect(media.isRecorded()).toBe(true);
      recorder.last()!.fail();
    } else {
      await media.voiceNoteStop();
    }
    expect(media.isRecorded()).toBe(false);
  });

  // voiceNote() sets `starting` before its first await, so a stop called in the same turn finds it
  // and waits. Without that wait the stop would reach a recorder that has not started.
  it('a release before the recording has started still stops it', async () => {
    const { media, recorder, player } = setup();
    const starting = media.voiceNote();
    const stopping = media.voiceNoteStop();
    await starting;
    // At 0.4 seconds the note is still kept: the stop applies no minimum length.
    player.durations.set(recorder.last()!.path, 0.4);
    await stopping;
    expect(recorder.last()!.released).toBe(true);
    expect(media.isRecorded()).toBe(true);
  });

  it.each([
    ['while it records', false],
    ['before the recording has started', true],
  ])('cancelling %s stops the recorder and leaves no note; the input keeps its text and nothing is sent', async (_, early) => {
    // The draft is there to show that cancelling, unlike a normal stop, does not write the
    // voice-note label into the input.
    const { page, media, recorder, player, saved } = setup();
    page.newmessage.set('draft');
    const starting = media.voiceNote();
    if (!early) await starting;
    const cancelling = media.voiceNoteCancel();
    await starting;
    player.durations.set(recorder.last()!.path, 2);
    await cancelling;
    expect(recorder.last()!.released).toBe(true);
    // Cancelling has to reset all four; one left over would show a running recording or a waiting
    // note.
    expect([media.isRecording(), media.isRecorded(), media.recordedAudio, media.recordingSince()]).toEqual([false, false, undefined, null]);
    expect(page.newmessage()).toBe('draft');
    // Passes on what the page would: with no note waiting the flag is false, so the draft goes out
    // as an ordinary text.
    page.addmessage(media.isRecorded());
    await flush();
    expect(saved.map((r) => r.Type)).toEqual(['text']);
  });

  it('a recording notes when it started until it stops', async () => {
    const { media, recorder, player } = setup();
    const before = Date.now();
    await media.voiceNote();
    // The faked date does not advance here, so both values are equal, hence the comparison that
    // allows equality.
    expect(media.recordingSince()).toBeGreaterThanOrEqual(before);
    player.durations.set(recorder.last()!.path, 1);
    await media.voiceNoteStop();
    expect(media.recordingSince()).toBeNull();
  });

  it('two photos within one second get two server paths; a path a message of the room holds is not used again', async () => {
    const { media, saved, published } = setup();
    // Takes the plain name, so the first photo gets the suffix -1. That photo is never published
    // to the timeline, so the second one, made in the same second, shows that names already handed
    // out are avoided too and gets -2.
    published.next([{ ChatRoomID: ROOM, FileName: `${PREFIX}${STAMP}.jpg` } as MessageRecord]);
    const camera = TestBed.inject(FakeCamera);
    camera.picked = { path: 'file:///camera/IMG_1.jpg', bytes: new Blob(['123']) };
    await media.selectGalleryPhoto();
    // The query belongs to the local URI: it stays in FileURI but must not get into the server
    // path's extension.
    camera.picked = { path: 'file:///camera/IMG_2.jpg?x=1', bytes: new Blob(['12345']) };
    await media.selectGalleryPhoto();
    expect(saved.map((r) => [r.Type, r.FileName, r.Length, r.FileURI])).toEqual([
      ['image', `${PREFIX}${STAMP}-1.jpg`, 3, 'file:///camera/IMG_1.jpg'],
      ['image', `${PREFIX}${STAMP}-2.jpg`, 5, 'file:///camera/IMG_2.jpg?x=1'],
    ]);
  });

  it('stores a voice note at the tap and a photo once its size is read, whatever the database has still to do', async () => {
    const { media, db, saved, record } = setup();
    // The database is busy with other work (a sync import): a read issued now would wait behind it.
    db.getNewMessagesAttachment.mockReturnValue(new Promise(() => undefined));
    await record();
    // Not awaited on purpose. The check that follows runs in the same turn, so an await added
    // anywhere between the tap and addMessage would fail it.
    void media.sendVoiceNote();
    // Already handed to the outbox in the same turn as the tap: a reload now cannot lose it.
    expect(saved.map((r) => r.Type)).toEqual(['audio']);
    TestBed.inject(FakeCamera).picked = { path: 'file:///camera/IMG_3.jpg', bytes: new Blob(['1234']) };
    void media.selectGalleryPhoto();
    // A photo needs its size read first, which takes some turns, so this polls. The four bytes of
    // '1234' give the Length 4.
    await vi.waitFor(() => expect(saved.map((r) => [r.Type, r.Length])).toEqual([['audio', expect.any(Number)], ['image', 4]]));
  });

  // Covers two ends of taking a picture, a failed size read and no picture at all. Neither may
  // reject towards the button or reach saveDB.
  it('a picture whose size cannot be read, or none at all, sends nothing', async () => {
    const { media, saved } = setup();
    vi.spyOn(TestBed.inject(FakeFiles), 'metadata').mockRejectedValueOnce(new Error('File not found'));
    await media.selectGalleryPhoto();
    TestBed.inject(FakeCamera).photo = null;
    await media.CameraPhoto();
    expect(saved).toEqual([]);
  });

  it('a library file handed over as chosen is stored with its kept copy at once, then pointed at its JPEG before the room sends', async () => {
    const { media, saved, db } = setup();
    const finishing = TestBed.inject(PhotoFinishing);
    const resizer = TestBed.inject(FakeImageResizer);
    // Set when the fake resize begins, and called by the test to let it go on, so the state before
    // the JPEG exists can be examined.
    let resize!: () => void;
    vi.spyOn(resizer, 'resize').mockImplementation(async (path, options) => {
      await new Promise<void>((resolve) => (resize = resolve));
      await TestBed.inject(FakeFiles).write(options.folder + options.fileName, new Blob(['upright']));
      return options.folder + options.fileName;
    });
    TestBed.inject(FakeCamera).picked = { original: new File(['as chosen'], 'holiday.png') };
    const sent = media.selectGalleryPhoto();
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    const kept = `file:///external-cache/${STAMP}.png`;
    // Length counts the nine bytes of 'as chosen'; the kept copy still has the chosen file's
    // extension.
    expect(saved[0]).toMatchObject({ Type: 'image', FileURI: kept, Length: 9, FileName: `${PREFIX}${STAMP}.png` });
    // Resolves while the resize is still held, which proves that sending does not wait for the
    // JPEG.
    await sent;
    // The room's exchanges wait until the JPEG is made and the message points at it.
    expect(finishing.ended(ROOM)).not.toBeNull();
    // The resize may not have begun yet, and `resize` is undefined until it has.
    await vi.waitFor(() => expect(resize).toBeDefined());
    resize();
    await finishing.ended(ROOM);
    // The message is found by the URI it was stored with. Local and server names change to .jpg
    // with the same stamp, and Length becomes 7, the bytes of 'upright'.
    expect(db.replaceUnsentFile).toHaveBeenCalledWith(kept, {
      FileURI: `file:///external-cache/${STAMP}.jpg`,
      FileName: `${PREFIX}${STAMP}.jpg`,
      Length: 7,
    });
    expect(finishing.ended(ROOM)).toBeNull();
  });

  it('a photo whose JPEG cannot be made goes out as it was stored, and holds the room back no longer', async () => {
    const { media, saved, db } = setup();
    TestBed.inject(FakeImageResizer).failure = new Error('Picture not decoded');
    TestBed.inject(FakeCamera).picked = { original: new File(['as chosen'], 'scan.heic') };
    await media.selectGalleryPhoto();
    // Works whether finishing is still running or over, as awaiting null returns at once.
    await TestBed.inject(PhotoFinishing).ended(ROOM);
    expect(saved.map((r) => r.FileURI)).toEqual([`file:///external-cache/${STAMP}.heic`]);
    expect(db.replaceUnsentFile).not.toHaveBeenCalled();
    expect(TestBed.inject(PhotoFinishing).ended(ROOM)).toBeNull();
  });

  it('shares the position as JSON text; without a position nothing is sent', async () => {
    const { media, saved } = setup();
    const position = TestBed.inject(FakePosition);
    position.answer = { coords: { latitude: 3.1, longitude: 101.686855 }, timestamp: 0 };
    await media.locationShare();
    position.answer = new Error('refused');
    await media.locationShare();
    // One record after two calls: the refused position returned before saveDB. It also returned
    // before `location` was assigned, so the first position stays there.
    expect(saved).toEqual([expect.objectContaining({ Type: 'location', Message: '{"lat":3.1,"long":101.686855}', Length: '', FileName: null })]);
    expect(media.location).toEqual({ lat: 3.1, long: 101.686855 });
  });

  // The message says 4 bytes: 'abcd' matches, 'abc' is one short, and null stands for a download
  // that throws before writing anything.
  it.each([
    ['a file of the message size is linked and the timeline reloaded', 'abcd', true],
    ['a file of another size changes nothing', 'abc', false],
    ['a failed download changes nothing', null, false],
  ] as const)('Download again: %s', async (_case, bytes, linked) => {
    const { media, db } = setup();
    const files = TestBed.inject(FakeFiles);
    const message = { ChatRoomID: ROOM, Type: 'image', FileName: 'Mobile/9s/Chat/R/Chat-9s1.jpg', Length: 4 } as MessageRecord;
    vi.spyOn(TestBed.inject(FileTransfer), 'download').mockImplementation(async (_url, path) => {
      if (bytes === null) throw new Error('offline');
      await files.write(path, new Blob([bytes]));
      return path;
    });
    await media.redownload(message);
    const downloaded = attachmentPath(await files.attachmentDirectory(), message.FileName);
    // Linking and reloading go together. A rejected file leaves the message's stored URI alone and
    // causes no reload.
    expect(db.updateAttachmenURI.mock.calls).toEqual(linked ? [['image', message.FileName, downloaded, false]] : []);
    expect(db.loadMessages.mock.calls).toEqual(linked ? [[ROOM]] : []);
  });
});

/*
 * Checks how voice notes are recorded and played and how photos are taken over, with fakes for the
 * player, recorder, camera, resizer and files. A test gets a new set from `setup()`, prepares the
 * fakes, calls the service and compares both what the service publishes and what the fakes noted
 * down. File names are made from the clock, which stands still unless a test advances it, so names
 * made in one test collide and must be told apart by a suffix. The playback position is also tied
 * to the fake clock: it is carried over by an interval.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceKind } from '../environments/environment.model';
import { FakeAudioPlayer } from '../platform/testing/fake-audio-player';
import { FakeAudioRecorder } from '../platform/testing/fake-audio-recorder';
import { FakeCamera, FakeImageResizer } from '../platform/testing/fake-camera';
import { FakeDevice, FakeFiles, provideFakePlatform } from '../platform/testing/fake-platform';
import { AttachmentService } from './attachment.service';

// 2026-03-05T17:45:30Z is 2026-03-06 01:45:30 on the company clock.
const NOW = new Date('2026-03-05T17:45:30.250Z');
/**
 * `NOW` moved eight hours ahead and written without separators. The quarter second is dropped,
 * which is why two files made within one second ask for the same name.
 */
const STAMP = '20260306T014530';
const CACHE = 'file:///external-cache/';

/**
 * The device and the files fake each keep their own kind, so both are set, and before the service
 * is created; otherwise platform and folders could disagree.
 */
function setup(kind: DeviceKind = 'android') {
  TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
  const device = TestBed.inject(FakeDevice);
  const files = TestBed.inject(FakeFiles);
  device.deviceKind = kind;
  files.kind = kind;
  return {
    media: TestBed.inject(AttachmentService),
    files,
    player: TestBed.inject(FakeAudioPlayer),
    recorder: TestBed.inject(FakeAudioRecorder),
    camera: TestBed.inject(FakeCamera),
    resizer: TestBed.inject(FakeImageResizer),
  };
}

/**
 * A file that is missing gives undefined, so the comparison fails with a plain difference instead
 * of an exception here.
 */
const text = (blob: Blob | undefined) => blob?.text();

describe('AttachmentService', () => {
  beforeEach(() => {
    // `setTimeout` is left real. Only the clock behind the file names and the interval behind the
    // playback position are held by the test.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(NOW);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  describe('duration of a stored file', () => {
    it.each([
      ['a readable file', 12.5, 12.5],
      ['a file the player cannot read', undefined, -1],
    ])('%s', async (_case, known, expected) => {
      const { media, player } = setup();
      const path = `${CACHE}Chat-12abc${STAMP}.m4a`;
      // A path without an entry in `durations` is one the fake player cannot read.
      if (known !== undefined) player.durations.set(path, known);
      expect(await media.getMediaDuration(path, `Chat-12abc${STAMP}.m4a`)).toEqual({
        Duration: expected,
        FileURI: path,
        FileName: `Chat-12abc${STAMP}.m4a`,
      });
    });

    it('answers -1 when the player fails', async () => {
      const { media, player } = setup();
      // A rejecting player gives the same -1 as an unreadable file. Stopping a recording is
      // stricter: there an unreadable duration makes the call fail.
      vi.spyOn(player, 'durationOf').mockRejectedValue(new Error('decoder gone'));
      expect((await media.getMediaDuration(`${CACHE}x.m4a`)).Duration).toBe(-1);
    });
  });

  describe('recording', () => {
    // The suffix counts up to the first free name: with the plain name and -1 both present, the
    // recording gets -2.
    it.each([
      [[], `${STAMP}.m4a`],
      [[`${STAMP}.m4a`], `${STAMP}-1.m4a`],
      [[`${STAMP}.m4a`, `${STAMP}-1.m4a`], `${STAMP}-2.m4a`],
    ])('with the files %j present names the recording %s', async (present, expected) => {
      const { media, files, recorder } = setup();
      for (const name of present) await files.write(CACHE + name, new Blob(['older note']));
      expect(await media.captureAudio()).toBe(true);
      expect(recorder.last()?.path).toBe(CACHE + expected);
      expect(media.getFileURI().value).toBe(CACHE + expected);
      // The older notes must keep their content, so a taken name is passed over and not written
      // to.
      for (const name of present) expect(await text(files.files.get(CACHE + name))).toBe('older note');
    });

    it('hands back the finished recording with its size and duration', async () => {
      const { media, player, recorder } = setup();
      await media.captureAudio();
      const recording = recorder.last()!;
      // Eight characters make eight bytes, the `length` expected below.
      recording.sound = new Blob(['12345678']);
      player.durations.set(recording.path, 2.04);
      expect(await media.captureAudioStop()).toEqual({
        media: recording,
        URI: `${CACHE}${STAMP}.m4a`,
        length: 8,
        fileName: `${STAMP}.m4a`,
        Duration: 2.04,
      });
      expect(recording.released).toBe(true);
      // Handing the recording over empties the slot, so a second stop finds nothing to hand back.
      await expect(media.captureAudioStop()).rejects.toThrow('No audio recorded');
    });

    it('keeps both of two recordings made within one second', async () => {
      const { media, files, player, recorder } = setup();
      const notes: string[] = [];
      for (const sound of ['first note', 'second note']) {
        await media.captureAudio();
        recorder.last()!.sound = new Blob([sound]);
        player.durations.set(recorder.last()!.path, 1);
        notes.push((await media.captureAudioStop()).URI);
      }
      expect(notes).toEqual([`${CACHE}${STAMP}.m4a`, `${CACHE}${STAMP}-1.m4a`]);
      expect(await Promise.all(notes.map((uri) => text(files.files.get(uri))))).toEqual(['first note', 'second note']);
    });

    it('gives two recordings started in the same moment two files', async () => {
      const { media, recorder } = setup();
      // Both calls start before either has finished, so a check for existing files alone could
      // give them the same name. Only one recording is held at a time, hence the first is
      // released.
      await Promise.all([media.captureAudio(), media.captureAudio()]);
      expect(recorder.recordings.map((r) => r.path)).toEqual([`${CACHE}${STAMP}.m4a`, `${CACHE}${STAMP}-1.m4a`]);
      expect(recorder.recordings[0].released).toBe(true);
    });

    // The second case registers no duration for the recording, which is enough to make the stop
    // fail although the recorder itself stops well.
    it.each([
      ['without a recording', false, null, 'No audio recorded'],
      ['when the duration cannot be read', true, null, 'Duration of the recording not readable'],
      ['when the recorder cannot stop', true, new Error('encoder failed'), 'encoder failed'],
    ])('the stop fails %s and nothing is offered', async (_case, recording, stopFailure, message) => {
      const { media, recorder } = setup();
      if (recording) {
        await media.captureAudio();
        recorder.last()!.stopFailure = stopFailure;
      }
      await expect(media.captureAudioStop()).rejects.toThrow(message);
      // Without a recording the published value stays true, as nothing was recorded that could
      // fail; in the other two cases it turns false.
      expect(media.getIsSuccess().value).toBe(!recording);
      // A failed stop empties the slot as well, so the broken recording is not offered on a second
      // try.
      await expect(media.captureAudioStop()).rejects.toThrow('No audio recorded');
    });

    it('a recorder error publishes the failure and empties the slot; the next status change publishes success', async () => {
      const { media, recorder } = setup();
      await media.captureAudio();
      recorder.last()!.fail();
      expect(media.getIsSuccess().value).toBe(false);
      expect(recorder.last()!.released).toBe(true);
      await expect(media.captureAudioStop()).rejects.toThrow('No audio recorded');
      await media.captureAudio();
      expect(media.getIsSuccess().value).toBe(true);
    });

    it('a recording started while a voice note plays stops and releases that player', async () => {
      const { media, player, recorder } = setup();
      media.mediaPlay(`${CACHE}a.m4a`, 0);
      const a = player.last()!;
      await media.captureAudio();
      expect(a.calls).toEqual(['play', 'stop', 'release']);
      expect(media.getIsPlaying().value).toBe(false);
      expect(media.getFileURI().value).toBe(recorder.last()!.path);
      // the old player's end no longer acts on the slot
      a.finish();
      // Had the late end been acted on, the path would now be empty, as it is after a playback
      // that runs to its end.
      expect(media.getFileURI().value).toBe(recorder.last()!.path);
    });

    it('plays nothing while a recording runs', async () => {
      const { media, player } = setup();
      await media.captureAudio();
      media.mediaPlay(`${CACHE}a.m4a`, 0);
      // The rule goes one way: a recording ends a playback, but a playback does not interrupt a
      // recording, and the player is not even asked to load the note.
      expect(player.loaded).toEqual([]);
      expect(media.getIsPlaying().value).toBe(false);
    });
  });

  describe('playback', () => {
    const A = `${CACHE}a.m4a`;
    const B = `${CACHE}b.m4a`;

    it('playing B while A plays stops A, resets the position and plays B; A then starts again from its start', () => {
      const { media, player } = setup();
      media.mediaPlay(A, 0);
      const a = player.last()!;
      a.at = 4.2;
      // Changing `at` publishes nothing by itself. The service reads it on its interval, and 100
      // ms is long enough for at least one reading.
      vi.advanceTimersByTime(100);
      expect(media.getPosition().value).toBe(4.2);

      media.mediaPlay(B, 0);
      const b = player.last()!;
      expect(a.calls).toEqual(['play', 'stop', 'release']);
      expect(b.calls).toEqual(['play']);
      // Checked without advancing the clock: the position goes back to 0 with the switch itself
      // and not with the next reading.
      expect(media.getPosition().value).toBe(0);
      expect(media.getFileURI().value).toBe(B);
      expect(media.getIsPlaying().value).toBe(true);

      media.mediaPlay(A, 0);
      // A is loaded a second time because its first player was released when B took over.
      expect(player.loaded.map((p) => p.path)).toEqual([A, B, A]);
      expect(player.last()!.calls).toEqual(['play']);
      media.mediaPlay(B, 2.5);
      // Positions are in seconds but the player seeks in milliseconds, so 2.5 becomes 2500. The
      // seek comes before the play, and a start at 0 needs none.
      expect(player.last()!.calls).toEqual(['seek 2500', 'play']);
    });

    // Position 0 on a paused note means going on from where it stopped, here 3, so no seek is
    // made; 7 moves to 7000 ms first.
    it.each([
      [0, ['play', 'pause', 'play']],
      [7, ['play', 'pause', 'seek 7000', 'play']],
    ])('pausing and playing again from %s resumes the loaded note', (position, calls) => {
      const { media, player } = setup();
      media.mediaPlay(A, 0);
      const a = player.last()!;
      a.at = 3;
      media.mediaPause(A);
      expect(media.getIsPlaying().value).toBe(false);
      vi.advanceTimersByTime(100);
      expect(media.getPosition().value).toBe(3);
      media.mediaPlay(A, position);
      // The paused player is used again; a new one would have lost the place.
      expect(player.loaded).toEqual([a]);
      expect(a.calls).toEqual(calls);
      expect(media.getIsPlaying().value).toBe(true);
    });

    it('a playback that runs to its end publishes no path and not playing, and releases the player', () => {
      const { media, player } = setup();
      media.mediaPlay(A, 0);
      const a = player.last()!;
      a.finish();
      expect(media.getFileURI().value).toBe('');
      expect(media.getIsPlaying().value).toBe(false);
      expect(a.released).toBe(true);
      const position = media.getPosition().value;
      // The released player reports a new position, yet the published one stays as it was through
      // 500 ms, so the interval no longer reads it.
      a.at = 99;
      vi.advanceTimersByTime(500);
      expect(media.getPosition().value).toBe(position);
      media.mediaPlay(A, 0);
      expect(player.loaded.length).toBe(2);
    });
  });

  describe('photos', () => {
    // Android copies into the cache and offers a later resize, iOS copies into the documents
    // folder without one, and the empty kind hands back the camera's own file.
    it.each([
      ['android', 1800, `${CACHE}${STAMP}.jpg`, true],
      ['ios', 1600, `file:///documents/${STAMP}.jpg`, false],
      ['', 1800, 'file:///camera/IMG_1.jpg', false],
    ] as const)('a %s camera photo: bounds %s, handed back as %s', async (kind, side, expected, resized) => {
      const { media, camera, resizer, files } = setup(kind);
      camera.photo = { path: 'file:///camera/IMG_1.jpg', bytes: new Blob(['picture']) };
      const photo = await media.cameraPhoto();
      expect(photo).toMatchObject({ path: expected, size: 7 });
      expect(camera.boundsAsked).toEqual([{ width: side, height: side }]);
      expect(await text(files.files.get(expected))).toBe('picture');
      // The copy is there before anything is resized; the resized file comes afterwards, beside it.
      expect(resizer.requests).toEqual([]);
      expect(photo?.finish !== undefined).toBe(resized);
      if (!resized) return;
      // The copy already holds the plain name, so the resized file takes -1, and the resizer is
      // asked for 1600 although the camera was asked for 1800.
      expect(await photo?.finish?.()).toEqual({ path: `${CACHE}${STAMP}-1.jpg`, size: 7 });
      expect(resizer.requests).toEqual([
        { path: expected, options: { width: 1600, height: 1600, quality: 90, folder: CACHE, fileName: `${STAMP}-1.jpg` } },
      ]);
      expect(await text(files.files.get(expected))).toBe('picture');
    });

    it.each([
      ['android', 'file:///camera/IMG_2.jpg'],
      ['ios', `file:///documents/${STAMP}.jpg`],
    ] as const)('a %s library picture is handed back as %s', async (kind, expected) => {
      const { media, files } = setup(kind);
      // `toEqual` would not accept a `finish` function here: a picture delivered by path needs no
      // later step. Android uses it where it lies, iOS copies it.
      expect(await media.galleryPhoto()).toEqual({ path: expected, size: 4 });
      expect(await files.exists(expected)).toBe(true);
    });

    // The ending comes from the chosen file's name in lower case, so PNG becomes png; a name
    // without an ending is stored as jpg.
    it.each([
      ['android', 'photo.PNG', `${CACHE}${STAMP}.png`, CACHE],
      ['ios', 'IMG_0001.heic', `file:///documents/${STAMP}.heic`, 'file:///documents/'],
      ['android', 'picture', `${CACHE}${STAMP}.jpg`, CACHE],
    ] as const)(
      'a %s library file %s handed over as chosen is kept unchanged as %s at once, and made a JPEG afterwards',
      async (kind, name, expected, folder) => {
        const { media, camera, files, resizer } = setup(kind);
        camera.picked = { original: new File(['chosen bytes'], name) };
        const photo = await media.galleryPhoto();
        expect(photo).toMatchObject({ path: expected, size: 12 });
        expect(await text(files.files.get(expected))).toBe('chosen bytes');
        expect(resizer.requests).toEqual([]);
        // The JPEG can take the plain name only if the kept file has another ending: .png leaves
        // .jpg free, while a kept .jpg pushes the JPEG to -1.
        const jpeg = `${folder}${STAMP}${expected.endsWith('.jpg') ? '-1' : ''}.jpg`;
        expect(await photo?.finish?.()).toEqual({ path: jpeg, size: 12 });
        expect(resizer.requests).toEqual([{ path: expected, options: { width: 4096, height: 4096, quality: 90, folder, fileName: jpeg.slice(folder.length) } }]);
        expect(await text(files.files.get(expected))).toBe('chosen bytes');
      },
    );

    it('a second iOS picture within the second gets its own copy', async () => {
      const { media } = setup('ios');
      // The entries are evaluated from left to right, so the first copy is finished before the
      // second picture is asked for, and the clock has not moved in between.
      expect([(await media.galleryPhoto())?.path, (await media.galleryPhoto())?.path]).toEqual([
        `file:///documents/${STAMP}.jpg`,
        `file:///documents/${STAMP}-1.jpg`,
      ]);
    });

    // The expected texts include the double quotes, because the message is passed on as a JSON
    // string.
    it.each([
      ['the picker fails', 'picked', new Error('No image picked'), '"No image picked"'],
      ['the camera fails', 'photo', new Error('User cancelled photos app'), '"User cancelled photos app"'],
    ] as const)('%s: the error as JSON text', async (_case, field, error, message) => {
      const { media, camera } = setup();
      camera[field] = error;
      await expect(field === 'picked' ? media.galleryPhoto() : media.cameraPhoto()).rejects.toThrow(message);
    });

    it('gives nothing when the user gives up or the picture cannot be read, and finishing fails with the resizer error', async () => {
      const { media, camera, resizer, files } = setup();
      camera.photo = null;
      camera.picked = null;
      expect(await media.cameraPhoto()).toBeNull();
      expect(await media.galleryPhoto()).toBeNull();
      camera.photo = { path: 'file:///camera/IMG_3.jpg' };
      resizer.failure = new Error('Resize failed');
      // The photo is handed over before the resizer runs, so its failure shows only when `finish`
      // is called.
      await expect((await media.cameraPhoto())?.finish?.()).rejects.toThrow('Resize failed');
      // From here on no file's metadata can be read, so this case has to come last in the test.
      vi.spyOn(files, 'metadata').mockRejectedValue(new Error('gone'));
      camera.picked = { path: 'file:///camera/IMG_4.jpg' };
      expect(await media.galleryPhoto()).toBeNull();
    });

    it('an iOS copy that fails gives no path', async () => {
      const { media, files } = setup('ios');
      // Only writes into the documents folder fail; others are stored as usual, so the copy is the
      // one step that breaks.
      vi.spyOn(files, 'write').mockImplementation(async (path, data) => {
        if (path.startsWith('file:///documents/')) throw new Error('disk full');
        files.files.set(path, data);
      });
      expect(await media.cameraPhoto()).toBeNull();
    });
  });
});

/*
 * Checks the camera and audio recorder adapters against scripted plugins, so no phone is needed.
 * Each suite has a helper that builds a plugin with just the calls the adapter needs, logs what it
 * is asked and returns that log beside the adapter under test. The recorder's plugin also tracks
 * whether it is running, so a stop without a start shows up as an error. Recording proceeds
 * asynchronously, so cases wait for a status, a logged call or the stop itself before judging the
 * outcome.
 */
import type { CameraPlugin, ImageOptions, Photo } from '@capacitor/camera';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { Subject } from 'rxjs';
import type { GenericResponse, RecordingData, VoiceRecorderPlugin } from 'capacitor-voice-recorder';
import { RecordingStatus } from '../audio-recorder';
import { FakeFiles } from '../testing/fake-platform';
import { CapacitorAudioRecorder } from './capacitor-audio-recorder';
import { CapacitorCamera } from './capacitor-camera';

describe('CapacitorCamera', () => {
  // An Error makes getPhoto reject, a Photo makes it resolve; the same answer serves every call,
  // so one camera covers both taking and picking.
  function camera(answer: Photo | Error) {
    const asked: ImageOptions[] = [];
    const plugin = {
      getPhoto: async (options: ImageOptions) => {
        asked.push(options);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    } satisfies Pick<CameraPlugin, 'getPhoto'>;
    return { asked, subject: new CapacitorCamera(plugin) };
  }
  const photo: Photo = { path: 'file:///data/user/0/com.orvane.customer/cache/IMG_1.jpg', webPath: 'https://localhost/x', format: 'jpeg', saved: false };

  it('takes a photo within the bounds as an upright JPEG file, and picks one from the library', async () => {
    const { asked, subject } = camera(photo);
    expect(await subject.takePhoto({ width: 1800, height: 1800 })).toBe(photo.path);
    expect(await subject.pickPhoto()).toEqual({ path: photo.path });
    expect(asked).toEqual([
      { source: CameraSource.Camera, width: 1800, height: 1800, quality: 100, resultType: CameraResultType.Uri, correctOrientation: true, saveToGallery: false },
      { source: CameraSource.Photos, quality: 100, resultType: CameraResultType.Uri, correctOrientation: true, saveToGallery: false },
    ]);
  });

  // The plugin rejects here just as it does for a real failure; only the message differs, and the
  // outcome must be null instead of a rejection.
  it.each([
    ['the user closing the camera', new Error('User cancelled photos app'), null],
    ['the user picking nothing', new Error('No image picked'), null],
  ])('answers %s with no picture', async (_what, error, answer) => {
    const { subject } = camera(error);
    expect(await subject.takePhoto({ width: 1600, height: 1600 })).toBe(answer);
    expect(await subject.pickPhoto()).toBe(answer);
  });

  it('fails with the camera when it fails', async () => {
    const { subject } = camera(new Error('User denied access to camera'));
    await expect(subject.takePhoto({ width: 1600, height: 1600 })).rejects.toThrow('denied access');
  });
});

describe('CapacitorAudioRecorder', () => {
  /** The recorder plugin: start fails with `startFailure`, stop answers `recorded` (base64 AAC) or fails when nothing runs. */
  function recorder(options: { startFailure?: string; recorded?: string } = {}) {
    const calls: string[] = [];
    // Set only by a start that succeeded, so a stop that comes first, or after a refused start, is
    // rejected.
    let running = false;
    const plugin = {
      startRecording: async (): Promise<GenericResponse> => {
        calls.push('start');
        if (options.startFailure) throw new Error(options.startFailure);
        running = true;
        return { value: true };
      },
      stopRecording: async (): Promise<RecordingData> => {
        calls.push('stop');
        if (!running) throw new Error('RECORDING_HAS_NOT_STARTED');
        running = false;
        return { value: { recordDataBase64: options.recorded ?? '', msDuration: 1500, mimeType: 'audio/aac' } };
      },
    } satisfies Pick<VoiceRecorderPlugin, 'startRecording' | 'stopRecording'>;
    const files = new FakeFiles();
    const subject = new CapacitorAudioRecorder(plugin, files, () => ({ status: new Subject(), errors: new Subject() }));
    return { calls, files, subject };
  }
  const path = 'file:///external-cache/20261224T080000.m4a';

  it('records into the file: starting, running, then the sound written when it stops', async () => {
    // Bytes such as 0xff are not valid UTF-8, so passing the sound through a text decoder would
    // change it and fail the comparison.
    const sound = new Uint8Array([0xff, 0xf1, 0x50, 0x80, 0x01, 0x7f]);
    // btoa reads each character as one byte, so the bytes first become characters of the same
    // code; these 6 bytes give 8 characters of base64.
    const { calls, files, subject } = recorder({ recorded: btoa(String.fromCharCode(...sound)) });
    const recording = subject.record(path);
    const statuses: RecordingStatus[] = [];
    recording.status.subscribe((status) => statuses.push(status));
    await vi.waitFor(() => expect(statuses).toEqual(['running']));
    await recording.stop();
    expect(statuses).toEqual(['running', 'stopped']);
    expect(new Uint8Array(await (await files.read(path)).arrayBuffer())).toEqual(sound);
    recording.release();
    // Compared after release(), so it also shows that releasing a stopped recording does not stop
    // the plugin again.
    expect(calls).toEqual(['start', 'stop']);
  });

  it('reports a refused microphone as an error and fails the stop', async () => {
    const { files, subject } = recorder({ startFailure: 'MISSING_PERMISSION' });
    const recording = subject.record(path);
    const errors: string[] = [];
    // A plain Subject replays nothing, so the listener is attached in the same turn as record(),
    // before anything is awaited.
    recording.errors.subscribe((error) => errors.push(error));
    // The reason must be that of the failed start, not the RECORDING_HAS_NOT_STARTED this plugin
    // gives to a stop.
    await expect(recording.stop()).rejects.toThrow('MISSING_PERMISSION');
    expect(errors).toEqual(['MISSING_PERMISSION']);
    expect(await files.exists(path)).toBe(false);
  });

  it('fails the stop of a recording that holds no sound, writing nothing', async () => {
    const { files, subject } = recorder({ recorded: '' });
    await expect(subject.record(path).stop()).rejects.toThrow('Nothing was recorded');
    expect(await files.exists(path)).toBe(false);
  });

  it('ends a recording that is released while running, dropping its sound', async () => {
    // The sound is not empty here, so the absent file is due to the release and not to a recording
    // without sound.
    const { calls, files, subject } = recorder({ recorded: btoa('abc') });
    const recording = subject.record(path);
    recording.release();
    await vi.waitFor(() => expect(calls).toEqual(['start', 'stop']));
    expect(await files.exists(path)).toBe(false);
  });
});

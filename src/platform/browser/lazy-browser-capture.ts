import { Subject } from 'rxjs';
import { AudioRecorder, Recording, RecordingStatus } from '../audio-recorder';
import { Camera, PhotoBounds, PickedPhoto } from '../camera';
import { Files } from '../files';
import { ImageResizer, ResizeOptions } from '../image-resizer';

/** The module of the browser's recorder, camera and resizer; fetched once, at the first use of any. */
type CaptureModule = typeof import('./browser-capture');
let captureModule: Promise<CaptureModule> | null = null;
function capture(): Promise<CaptureModule> {
  captureModule ??= import('./browser-capture');
  return captureModule;
}

/** A recording asked for while the recorder's code is still on its way: it starts once that is there. */
class PendingRecording implements Recording {
  readonly status = new Subject<RecordingStatus>();
  readonly errors = new Subject<string>();
  private readonly recording: Promise<Recording>;

  constructor(recording: Promise<Recording>) {
    this.recording = recording.then((real) => {
      real.status.subscribe(this.status);
      real.errors.subscribe(this.errors);
      return real;
    });
    this.recording.catch((err: unknown) => this.errors.next(err instanceof Error ? err.message : String(err)));
  }

  async stop(): Promise<void> {
    return (await this.recording).stop();
  }

  release(): void {
    void this.recording.then(
      (real) => real.release(),
      () => undefined,
    );
  }
}

/**
 * The browser's recorder, camera and resizer behind the platform's interfaces. Their code is
 * fetched when the media service is first made (with the chat room), not with the app.
 */
export class LazyBrowserAudioRecorder extends AudioRecorder {
  private readonly recorder = capture().then((m) => new m.BrowserAudioRecorder(this.files));

  constructor(private readonly files: Files) {
    super();
  }

  override record(path: string): Recording {
    return new PendingRecording(this.recorder.then((recorder) => recorder.record(path)));
  }
}

export class LazyBrowserCamera extends Camera {
  private readonly camera = capture().then((m) => new m.BrowserCamera(this.files));

  constructor(private readonly files: Files) {
    super();
  }

  override async takePhoto(bounds: PhotoBounds): Promise<string | null> {
    return (await this.camera).takePhoto(bounds);
  }

  override async pickPhoto(): Promise<PickedPhoto | null> {
    return (await this.camera).pickPhoto();
  }
}

export class LazyBrowserImageResizer extends ImageResizer {
  private readonly resizer = capture().then((m) => new m.BrowserImageResizer(this.files));

  constructor(private readonly files: Files) {
    super();
  }

  override async resize(path: string, options: ResizeOptions): Promise<string> {
    return (await this.resizer).resize(path, options);
  }
}

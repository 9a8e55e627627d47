import type { Subject } from 'rxjs';
import type { VoiceRecorderPlugin } from 'capacitor-voice-recorder';
import { AudioRecorder, Recording, RecordingStatus } from '../audio-recorder';
import { Files } from '../files';

type RecorderCalls = Pick<VoiceRecorderPlugin, 'startRecording' | 'stopRecording'>;

/** The plugin rejects with error objects whose message is a code such as "MISSING_PERMISSION". */
function message(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === 'object' && err !== null && 'message' in err ? String(err.message) : String(err);
}

/** The empty subjects one recording reports through. */
export interface RecordingSubjects {
  status: Subject<RecordingStatus>;
  errors: Subject<string>;
}

/** One recording of the voice-recorder plugin; its sound is written to the file when it stops. */
class PluginRecording implements Recording {
  readonly status;
  readonly errors;
  private released = false;
  private stopping = false;
  private readonly started: Promise<void>;

  constructor(
    private readonly recorder: RecorderCalls,
    private readonly files: Files,
    private readonly path: string,
    private readonly subjects: RecordingSubjects,
  ) {
    this.status = subjects.status.asObservable();
    this.errors = subjects.errors.asObservable();
    subjects.status.next('starting');
    this.started = recorder.startRecording().then(
      () => {
        if (!this.released) subjects.status.next('running');
      },
      (err: unknown) => {
        subjects.errors.next(message(err));
        throw err;
      },
    );
    this.started.catch(() => undefined);
  }

  async stop(): Promise<void> {
    await this.started;
    this.stopping = true;
    const { value } = await this.recorder.stopRecording();
    if (!value.recordDataBase64) throw new Error('Nothing was recorded');
    const bytes = await (await fetch(`data:${value.mimeType};base64,${value.recordDataBase64}`)).blob();
    await this.files.write(this.path, bytes);
    if (!this.released) this.subjects.status.next('stopped');
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    // A recording still running is ended and its sound dropped.
    if (!this.stopping) void this.started.then(() => this.recorder.stopRecording()).catch(() => undefined);
    this.subjects.status.complete();
    this.subjects.errors.complete();
  }
}

/**
 * The microphone through the voice-recorder plugin, which records AAC sound and hands it
 * over when the recording stops.
 */
export class CapacitorAudioRecorder extends AudioRecorder {
  constructor(
    private readonly recorder: RecorderCalls,
    private readonly files: Files,
    private readonly subjects: () => RecordingSubjects,
  ) {
    super();
  }

  override record(path: string): Recording {
    return new PluginRecording(this.recorder, this.files, path, this.subjects());
  }
}

import { Observable } from 'rxjs';

/** What a recording reports when its state changes. */
export type RecordingStatus = 'starting' | 'running' | 'stopped';

/** One recording from the microphone into a file. */
export interface Recording {
  /** Every status change. */
  readonly status: Observable<RecordingStatus>;
  /** Errors of the recorder (microphone refused or lost, encoder failure), as text. */
  readonly errors: Observable<string>;
  /** Ends the recording; completes once its file holds the sound, fails when nothing was recorded. */
  stop(): Promise<void>;
  /** Lets go of the microphone; the object does nothing more afterwards. */
  release(): void;
}

/** The phone's sound recorder. */
export abstract class AudioRecorder {
  /** Starts recording from the microphone into the local file (MPEG-4 audio), replacing what it held. */
  abstract record(path: string): Recording;
}

import { Observable } from 'rxjs';

/** What a loaded voice note reports when its state changes. */
export type PlaybackStatus = 'starting' | 'running' | 'paused' | 'stopped';

/** One audio file loaded for playing. */
export interface LoadedAudio {
  /** Every status change. */
  readonly status: Observable<PlaybackStatus>;
  /** Emits when the playback has run to the end of the file. */
  readonly completed: Observable<void>;
  /** Errors of the player, as text. */
  readonly errors: Observable<string>;
  /** Starts or resumes the playback. */
  play(): void;
  pause(): void;
  /** Stops the playback and goes back to the start. */
  stop(): void;
  /** Moves to a position in milliseconds. */
  seekTo(milliseconds: number): void;
  /** Volume from 0 (silent) to 1. */
  setVolume(volume: number): void;
  /** Playback rate; 1 is normal speed. */
  setRate(rate: number): void;
  /** The position in seconds; -1 when not known. */
  position(): number;
  /** The duration in seconds; -1 while it is not known. */
  duration(): number;
  /** Lets go of the file; the object does nothing more afterwards. */
  release(): void;
}

/** The phone's audio player. */
export abstract class AudioPlayer {
  /** Loads the local file (a full local address) for playing. */
  abstract load(path: string): LoadedAudio;
  /** The duration of the local audio file in seconds; -1 when it cannot be read. */
  abstract durationOf(path: string): Promise<number>;
}

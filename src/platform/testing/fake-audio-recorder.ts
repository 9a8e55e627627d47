import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { AudioRecorder, Recording, RecordingStatus } from '../audio-recorder';
import { Files } from '../files';

/** A recording of the fake recorder: running at once; `stop()` writes `sound` into its file. */
export class FakeRecording implements Recording {
  readonly status = new Subject<RecordingStatus>();
  readonly errors = new Subject<string>();
  /** Bytes the stop writes into the file. */
  sound: Blob = new Blob(['sound']);
  /** Makes the stop fail with this error. */
  stopFailure: Error | null = null;
  stopped = false;
  released = false;

  constructor(
    readonly path: string,
    private readonly files: Files,
  ) {}

  async stop(): Promise<void> {
    if (this.stopFailure) throw this.stopFailure;
    this.stopped = true;
    await this.files.write(this.path, this.sound);
    this.status.next('stopped');
  }

  release(): void {
    this.released = true;
  }

  /** The recorder fails, as when the microphone is lost. */
  fail(message = 'microphone lost'): void {
    this.errors.next(message);
  }
}

/** Recorder whose recordings the test drives; every recording made is in `recordings`. */
@Injectable()
export class FakeAudioRecorder extends AudioRecorder {
  private readonly files = inject(Files);
  readonly recordings: FakeRecording[] = [];

  override record(path: string): FakeRecording {
    const recording = new FakeRecording(path, this.files);
    this.recordings.push(recording);
    queueMicrotask(() => recording.status.next('running'));
    return recording;
  }

  last(): FakeRecording | undefined {
    return this.recordings[this.recordings.length - 1];
  }
}

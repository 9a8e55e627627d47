/*
 * Records the microphone with MediaRecorder and writes the sound to a local file in one piece.
 * Constructing the recording starts it, and the promise of that start is shared: its failure goes
 * to the error stream and also rejects a later stop. Stopping collects the chunks, frees the
 * microphone and then writes the file, whereas releasing frees the microphone without writing
 * anything.
 */
import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { AudioRecorder, Recording, RecordingStatus } from '../audio-recorder';
import { Files } from '../files';

/** MPEG-4 audio where the browser records it (Chromium: Opus in MP4), else the browser's own choice. */
function recordingType(): string | undefined {
  // When neither type is supported this gives undefined, and the recorder is then created without
  // a type.
  return ['audio/mp4', 'audio/mp4;codecs=opus'].find((type) => MediaRecorder.isTypeSupported(type));
}

function message(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}

/** A recording of the browser's `MediaRecorder`; the sound is written to the file when it stops. */
class BrowserRecording implements Recording {
  readonly status = new Subject<RecordingStatus>();
  readonly errors = new Subject<string>();
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private readonly chunks: Blob[] = [];
  private released = false;
  /** Settles once the recorder runs; fails when the microphone cannot be had. */
  private readonly started: Promise<void>;

  constructor(
    private readonly path: string,
    private readonly files: Files,
  ) {
    this.started = this.start();
    this.started.catch((err: unknown) => this.errors.next(message(err)));
  }

  private async start(): Promise<void> {
    this.status.next('starting');
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    // Permission may be granted after a release, which had no stream to stop yet; the tracks must
    // be ended here or the microphone would stay on.
    if (this.released) {
      stream.getTracks().forEach((track) => track.stop());
      throw new Error('Recording released before it started');
    }
    this.stream = stream;
    const type = recordingType();
    const recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size) this.chunks.push(event.data);
    });
    recorder.addEventListener('error', (event) => this.errors.next(message((event as ErrorEvent).error ?? 'Recorder error')));
    // Started without a time slice, the recorder keeps its data until it is stopped.
    recorder.start();
    this.recorder = recorder;
    this.status.next('running');
  }

  async stop(): Promise<void> {
    await this.started;
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') throw new Error('Not recording');
    // The recorder delivers its last data before its stop event, so the chunks are complete once
    // this resolves.
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
    recorder.stop();
    await stopped;
    this.stopTracks();
    await this.files.write(this.path, new Blob(this.chunks, { type: recorder.mimeType }));
    // Reported only after the write succeeds, so a listener can read the file at once.
    this.status.next('stopped');
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.stopTracks();
    this.status.complete();
    this.errors.complete();
  }

  private stopTracks(): void {
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
  }
}

/** Recordings from the browser's microphone. */
@Injectable()
export class BrowserAudioRecorder extends AudioRecorder {
  private readonly files = inject(Files);

  override record(path: string): Recording {
    return new BrowserRecording(path, this.files);
  }
}

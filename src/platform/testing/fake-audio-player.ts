import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { AudioPlayer, LoadedAudio, PlaybackStatus } from '../audio-player';

/** A loaded file of the fake player: it records what was asked and moves only when the test says. */
export class FakeLoadedAudio implements LoadedAudio {
  readonly status = new Subject<PlaybackStatus>();
  readonly completed = new Subject<void>();
  readonly errors = new Subject<string>();
  /** The operations asked, in order, such as "play", "seek 2500", "volume 0". */
  readonly calls: string[] = [];
  playing = false;
  released = false;
  /** Position in seconds; the test moves it. */
  at = 0;

  constructor(
    readonly path: string,
    private readonly length: number,
  ) {}

  play(): void {
    this.calls.push('play');
    this.playing = true;
    this.status.next('running');
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
    this.status.next('paused');
  }

  stop(): void {
    this.calls.push('stop');
    this.playing = false;
    this.at = 0;
    this.status.next('stopped');
  }

  seekTo(milliseconds: number): void {
    this.calls.push(`seek ${milliseconds}`);
    this.at = milliseconds / 1000;
  }

  setVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
  }

  setRate(rate: number): void {
    this.calls.push(`rate ${rate}`);
  }

  position(): number {
    return this.at;
  }

  duration(): number {
    return this.length;
  }

  release(): void {
    this.calls.push('release');
    this.playing = false;
    this.released = true;
  }

  /** Plays to the end of the file. */
  finish(): void {
    this.at = this.length;
    this.playing = false;
    this.status.next('stopped');
    this.completed.next();
  }
}

/** Player whose files have the durations the test gives in `durations` (-1 for any other file). */
@Injectable()
export class FakeAudioPlayer extends AudioPlayer {
  readonly durations = new Map<string, number>();
  /** Every file loaded, in order. */
  readonly loaded: FakeLoadedAudio[] = [];

  override load(path: string): FakeLoadedAudio {
    const audio = new FakeLoadedAudio(path, this.durations.get(path) ?? -1);
    this.loaded.push(audio);
    return audio;
  }

  override async durationOf(path: string): Promise<number> {
    return this.durations.get(path) ?? -1;
  }

  /** The file loaded last. */
  last(): FakeLoadedAudio | undefined {
    return this.loaded[this.loaded.length - 1];
  }
}

/*
 * Plays local audio files through the browser's audio element, which is fed an object address made
 * from the file's bytes. Loading begins when the object is constructed and runs in the background,
 * so playing waits on one shared promise. Element events become the status, completion and error
 * streams. Releasing ends those streams and revokes the address. Reading a duration alone uses a
 * separate, short-lived element.
 */
import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { AudioPlayer, LoadedAudio, PlaybackStatus } from '../audio-player';
import { Files } from '../files';

/** A duration the element reports, or -1 for the unknown ones (NaN, Infinity, negative). */
function knownDuration(seconds: number): number {
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : -1;
}

/** A local file played by an audio element from an object address of its bytes. */
class ElementAudio implements LoadedAudio {
  readonly status = new Subject<PlaybackStatus>();
  readonly completed = new Subject<void>();
  readonly errors = new Subject<string>();
  private readonly element = new Audio();
  private objectUrl: string | null = null;
  private released = false;
  /** Settles once the file's bytes are the element's source; play waits for it. */
  private readonly loaded: Promise<void>;

  constructor(path: string, files: Files) {
    this.element.preload = 'auto';
    this.element.addEventListener('play', () => this.status.next('starting'));
    this.element.addEventListener('playing', () => this.status.next('running'));
    this.element.addEventListener('pause', () => {
      // At the natural end the element fires pause before ended, with its ended flag already set;
      // without this check a finished note would also report a pause.
      if (!this.element.ended) this.status.next('paused');
    });
    this.element.addEventListener('ended', () => {
      this.status.next('stopped');
      this.completed.next();
    });
    this.element.addEventListener('error', () => this.errors.next(this.element.error?.message || `Cannot play ${path}`));
    this.loaded = files.read(path).then(
      (blob) => {
        // A release during the read has already done its revoking, so an address created now would
        // never be freed.
        if (this.released) return;
        this.objectUrl = URL.createObjectURL(blob);
        this.element.src = this.objectUrl;
      },
      (err: unknown) => this.errors.next(err instanceof Error ? err.message : String(err)),
    );
  }

  play(): void {
    void this.loaded.then(() => {
      // No address here means the read failed and was already reported through errors, so play
      // stays silent.
      if (this.released || !this.objectUrl) return;
      this.element.play().catch((err: unknown) => {
        // A pause or a release before the playback started interrupts it; that is no error.
        if (err instanceof DOMException && err.name === 'AbortError') return;
        this.errors.next(err instanceof Error ? err.message : String(err));
      });
    });
  }

  pause(): void {
    this.element.pause();
  }

  stop(): void {
    this.element.pause();
    this.element.currentTime = 0;
    this.status.next('stopped');
  }

  seekTo(milliseconds: number): void {
    // The element counts in seconds: 1500 becomes 1.5, and a negative position becomes 0.
    this.element.currentTime = Math.max(0, milliseconds / 1000);
  }

  setVolume(volume: number): void {
    // The element throws on a volume outside 0 to 1, so 1.3 is played as 1.
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  setRate(rate: number): void {
    this.element.playbackRate = rate;
  }

  position(): number {
    return knownDuration(this.element.currentTime);
  }

  duration(): number {
    return knownDuration(this.element.duration);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.element.pause();
    // Dropping the source and reloading makes the element let go of the file before its address is
    // revoked.
    this.element.removeAttribute('src');
    this.element.load();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.status.complete();
    this.completed.complete();
    this.errors.complete();
  }
}

/** Audio playback and durations through the browser's audio element. */
@Injectable()
export class BrowserAudioPlayer extends AudioPlayer {
  private readonly files = inject(Files);

  override load(path: string): LoadedAudio {
    return new ElementAudio(path, this.files);
  }

  override async durationOf(path: string): Promise<number> {
    let blob: Blob;
    try {
      blob = await this.files.read(path);
    } catch {
      return -1;
    }
    const url = URL.createObjectURL(blob);
    const element = new Audio();
    element.preload = 'metadata';
    try {
      // The await matters: returning the bare promise would run the finally block, and revoke the
      // address, before the metadata arrived. Both outcomes resolve, so an undecodable file gives
      // -1.
      return await new Promise<number>((resolve) => {
        element.addEventListener('loadedmetadata', () => resolve(knownDuration(element.duration)), { once: true });
        element.addEventListener('error', () => resolve(-1), { once: true });
        element.src = url;
      });
    } finally {
      element.removeAttribute('src');
      element.load();
      URL.revokeObjectURL(url);
    }
  }
}

import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Subscription, filter, firstValueFrom, map, merge, take } from 'rxjs';
import { AudioPlayer, LoadedAudio } from '../platform/audio-player';
import { AudioRecorder, Recording } from '../platform/audio-recorder';
import { Camera, PickedPhoto } from '../platform/camera';
import { Device } from '../platform/device';
import { Files } from '../platform/files';
import { ImageResizer } from '../platform/image-resizer';
import { Lifecycle } from '../platform/lifecycle';
import { UtilService } from './util.service';

/** Answer of `getMediaDuration`: the duration in seconds (-1 when unreadable) with the path and name given. */
export interface MediaDuration {
  Duration: number;
  FileURI: string;
  FileName: string;
}

/** A finished recording, as the chat room keeps it until it is sent. */
export interface RecordedAudio {
  media: Recording;
  /** The recording's local path. */
  URI: string;
  /** Its size in bytes. */
  length: number;
  fileName: string;
  /** Its duration in seconds. */
  Duration: number;
}

/** A photo for a message: its file, there from the moment this is handed over, and its size. */
export interface ChatPhoto {
  /** The file's local path. */
  path: string;
  /** Its size in bytes. */
  size: number;
  /**
   * Present while the file is the picture as it was handed over (not yet upright, or larger
   * than a message's photo): writes the finished JPEG into a new file of the attachment
   * folder and completes with that file. The file at `path` stays as it is.
   */
  finish?: () => Promise<{ path: string; size: number }>;
}

/** The one media object of the service: the recorder or the player, whichever was created last. */
type MediaSlot = { kind: 'recorder'; recording: Recording; path: string } | { kind: 'player'; audio: LoadedAudio };

/** Camera bounds per phone; the picture is then resized (Android) or copied (iOS) into the attachment folder. */
const CAMERA_BOUNDS = { ios: 1600, android: 1800 };
const RESIZED = { width: 1600, height: 1600, quality: 90 };
/** A library picture handed over as it was chosen becomes a JPEG at most this large, as the phone's picker hands them over. */
const PICKED = { width: 4096, height: 4096, quality: 90 };
const POSITION_PERIOD_MS = 100;

/** A failure's text as the caller gets it: the error (its message for an Error) as JSON text. */
function jsonText(err: unknown): string {
  return JSON.stringify(err instanceof Error ? err.message : err);
}

/**
 * The chat's media: voice notes recorded from the microphone and played with a seekable
 * position, photos taken or picked, and durations of audio files. Recording and playback
 * share one media slot: a recording that starts while a voice note plays stops and
 * releases that player first (and one that starts while another runs drops the other), and
 * a voice note cannot be played while a recording runs.
 */
@Injectable({ providedIn: 'root' })
export class AttachmentService {
  private readonly files = inject(Files);
  private readonly device = inject(Device);
  private readonly lifecycle = inject(Lifecycle);
  private readonly util = inject(UtilService);
  private readonly player = inject(AudioPlayer);
  private readonly recorder = inject(AudioRecorder);
  private readonly camera = inject(Camera);
  private readonly resizer = inject(ImageResizer);

  private readonly isPlayingBehavior = new BehaviorSubject<boolean>(false);
  private readonly isSuccessBehavior = new BehaviorSubject<boolean>(true);
  private readonly fileMOURIBehavior = new BehaviorSubject<string>('');
  private readonly positionBehavior = new BehaviorSubject<number>(0);

  private fileMO: MediaSlot | null = null;
  private fileNameMO = '';
  private fileURI = '';
  private currentAudio: Subscription | null = null;
  private positionInterval: ReturnType<typeof setInterval> | null = null;
  /** File names handed out by this service, so two callers in the same moment never get the same one. */
  private readonly namesGiven = new Set<string>();

  getIsPlaying(): BehaviorSubject<boolean> {
    return this.isPlayingBehavior;
  }

  getIsSuccess(): BehaviorSubject<boolean> {
    return this.isSuccessBehavior;
  }

  getFileURI(): BehaviorSubject<string> {
    return this.fileMOURIBehavior;
  }

  getPosition(): BehaviorSubject<number> {
    return this.positionBehavior;
  }

  /** The folder of chat attachments, recordings and photos. */
  getStorageDirectory(): Promise<string> {
    return this.files.attachmentDirectory();
  }

  // --- recording ---

  /**
   * Starts a recording into a new file named after the date number (".m4a") in the
   * attachment folder; completes with true once the recorder runs. A file of that name is
   * never replaced: a second recording in the same second gets a suffix ("-1", "-2", ...).
   */
  async captureAudio(): Promise<boolean> {
    await this.lifecycle.ready();
    const directory = await this.getStorageDirectory();
    const fileName = await this.freeName(directory, this.util.getDateNumber(), '.m4a');
    const path = directory + fileName;
    await this.files.write(path, new Blob([]));

    this.freeSlot();
    const recording = this.recorder.record(path);
    const slot: MediaSlot = { kind: 'recorder', recording, path };
    this.fileMO = slot;
    this.fileMOURIBehavior.next(path);
    this.fileNameMO = fileName;
    const running = firstValueFrom(
      merge(
        recording.status.pipe(
          filter((status) => status === 'running'),
          map(() => null),
        ),
        recording.errors,
      ).pipe(take(1)),
      { defaultValue: 'Recorder released' },
    );
    recording.status.subscribe(() => this.isSuccessBehavior.next(true));
    recording.errors.subscribe((err) => {
      console.log('Recorder error', err);
      recording.release();
      if (this.fileMO === slot) this.fileMO = null;
      this.isSuccessBehavior.next(false);
    });
    const failure = await running;
    if (failure !== null) throw new Error(failure);
    return true;
  }

  /** Stops the recording; completes with it once its size and duration are known. */
  async captureAudioStop(): Promise<RecordedAudio> {
    const slot = this.fileMO;
    if (!slot || slot.kind !== 'recorder') throw new Error('No audio recorded');
    this.fileMO = null;
    const { recording, path } = slot;
    try {
      await recording.stop();
      const { size } = await this.files.metadata(path);
      const duration = await this.player.durationOf(path);
      if (!(duration > -1)) throw new Error('Duration of the recording not readable');
      return { media: recording, URI: path, length: size, fileName: this.fileNameMO, Duration: duration };
    } catch (err) {
      this.isSuccessBehavior.next(false);
      throw err;
    } finally {
      recording.release();
    }
  }

  /** The duration in seconds of what the media slot holds; -1 when not known or empty. */
  async getAudioDuration(): Promise<number> {
    const slot = this.fileMO;
    if (!slot) return -1;
    return slot.kind === 'player' ? slot.audio.duration() : this.player.durationOf(slot.path);
  }

  /** The duration in seconds of a stored audio file, -1 when it cannot be read; with the path and name given. */
  async getMediaDuration(uri: string, name = ''): Promise<MediaDuration> {
    let duration = -1;
    try {
      duration = await this.player.durationOf(uri);
    } catch (err) {
      console.log('Media duration not readable', uri, err);
    }
    return { Duration: duration, FileURI: uri, FileName: name };
  }

  // --- photos ---

  /**
   * A picture from the photo library: on iOS a copy in the attachment folder, elsewhere the
   * picked file. A file the library hands over as it was chosen is first written unchanged
   * into the attachment folder, and finished afterwards. Null when nothing was picked or
   * the copy failed; fails with the picker's error or when the chosen file is not written.
   */
  async galleryPhoto(): Promise<ChatPhoto | null> {
    let picked: PickedPhoto | null;
    try {
      picked = await this.camera.pickPhoto();
    } catch (err) {
      throw new Error(jsonText(err));
    }
    if (!picked) return null;
    if ('original' in picked) return this.keepOriginal(picked.original);
    return this.device.kind() === 'ios' ? this.copyIntoAttachments(picked.path) : this.asItIs(picked.path);
  }

  /**
   * A new photo from the camera: on Android copied into the attachment folder and finished
   * afterwards, resized to 1600 x 1600 at JPEG quality 90; on iOS copied there; elsewhere the
   * camera's file. Null when the user gave up or the copy failed; fails with the camera's error.
   */
  async cameraPhoto(): Promise<ChatPhoto | null> {
    const kind = this.device.kind();
    const side = kind === 'ios' ? CAMERA_BOUNDS.ios : CAMERA_BOUNDS.android;
    let taken: string | null;
    try {
      taken = await this.camera.takePhoto({ width: side, height: side });
    } catch (err) {
      throw new Error(jsonText(err));
    }
    if (!taken) return null;
    if (kind !== 'ios' && kind !== 'android') return this.asItIs(taken);
    const copy = await this.copyIntoAttachments(taken);
    if (!copy || kind === 'ios') return copy;
    return { ...copy, finish: () => this.resized(copy.path, RESIZED) };
  }

  /** The chosen file, written as it is into the attachment folder in one write, to be made a JPEG afterwards. */
  private async keepOriginal(file: File): Promise<ChatPhoto> {
    const folder = await this.getStorageDirectory();
    const extension = /\.([a-z0-9]+)$/i.exec(file.name)?.[1].toLowerCase() ?? 'jpg';
    const path = folder + (await this.freeName(folder, this.util.getDateNumber(), `.${extension}`));
    await this.files.write(path, file);
    return { path, size: file.size, finish: () => this.resized(path, PICKED) };
  }

  /** A resized JPEG copy of the picture in the attachment folder, under the date number. */
  private async resized(path: string, bounds: typeof RESIZED): Promise<{ path: string; size: number }> {
    const folder = await this.getStorageDirectory();
    const fileName = await this.freeName(folder, this.util.getDateNumber(), '.jpg');
    const target = await this.resizer.resize(path, { ...bounds, folder, fileName });
    return { path: target, size: (await this.files.metadata(target)).size };
  }

  /** The picture where it is; null (logged) when its size cannot be read. */
  private async asItIs(path: string): Promise<ChatPhoto | null> {
    try {
      return { path, size: (await this.files.metadata(path)).size };
    } catch (err) {
      console.log('Picture not readable', path, err);
      return null;
    }
  }

  /** Copies a picture into the attachment folder under the date number; null (logged) when it fails. */
  private async copyIntoAttachments(path: string): Promise<ChatPhoto | null> {
    try {
      const folder = await this.getStorageDirectory();
      const target = folder + (await this.freeName(folder, this.util.getDateNumber(), '.jpg'));
      const picture = await this.files.read(path);
      await this.files.write(target, picture);
      return { path: target, size: picture.size };
    } catch (err) {
      console.log('Picture not copied', path, err);
      return null;
    }
  }

  // --- playback ---

  /**
   * Plays the voice note at `uri` from `position` seconds (0: where the loaded note stands, or
   * its start). Another note that is loaded is stopped and released first. Nothing plays
   * while a recording runs.
   */
  mediaPlay(uri: string, position: number): void {
    const slot = this.fileMO;
    if (slot?.kind === 'recorder') {
      console.log('No playback while recording', uri);
      return;
    }
    if (slot?.kind === 'player' && this.fileURI && uri === this.fileURI) {
      this.start(slot.audio, position);
      return;
    }
    this.unloadPlayer();
    this.fileURI = uri;
    this.fileMOURIBehavior.next(uri);
    const audio = this.player.load(uri);
    this.fileMO = { kind: 'player', audio };
    this.positionBehavior.next(0);
    this.currentAudio = audio.completed.subscribe(() => {
      this.fileMOURIBehavior.next('');
      this.fileURI = '';
      this.isPlayingBehavior.next(false);
      this.releasePlayer();
    });
    this.currentAudio.add(audio.errors.subscribe((err) => console.log('Player error', uri, err)));
    this.start(audio, position);
    this.positionInterval = setInterval(() => {
      const at = audio.position();
      if (at >= 0) this.positionBehavior.next(at);
    }, POSITION_PERIOD_MS);
  }

  /** Pauses the voice note; it stays loaded, and the position stays where it stopped. */
  mediaPause(uri: string): void {
    const slot = this.fileMO;
    if (slot?.kind !== 'player') {
      console.log('Nothing plays', uri);
      return;
    }
    slot.audio.pause();
    this.isPlayingBehavior.next(false);
  }

  private start(audio: LoadedAudio, position: number): void {
    if (position > 0) audio.seekTo(position * 1000);
    audio.play();
    this.isPlayingBehavior.next(true);
  }

  /** Empties the media slot: a recording not stopped is dropped, a loaded voice note unloaded. */
  private freeSlot(): void {
    if (this.fileMO?.kind === 'recorder') {
      this.fileMO.recording.release();
      this.fileMO = null;
    }
    this.unloadPlayer();
  }

  /** Stops and releases a loaded voice note and publishes that nothing is loaded or playing. */
  private unloadPlayer(): void {
    if (this.fileMO?.kind !== 'player') return;
    this.fileMO.audio.stop();
    this.releasePlayer();
    this.fileURI = '';
    this.fileMOURIBehavior.next('');
    this.isPlayingBehavior.next(false);
  }

  private releasePlayer(): void {
    if (this.fileMO?.kind === 'player') this.fileMO.audio.release();
    this.fileMO = null;
    this.currentAudio?.unsubscribe();
    this.currentAudio = null;
    if (this.positionInterval !== null) clearInterval(this.positionInterval);
    this.positionInterval = null;
  }

  /** `base` + `extension`, or `base-1` + `extension`, ...: the first name no file in the folder has. */
  private async freeName(folder: string, base: string, extension: string): Promise<string> {
    for (let n = 0; ; n++) {
      const name = `${base}${n ? `-${n}` : ''}${extension}`;
      if (this.namesGiven.has(folder + name)) continue;
      this.namesGiven.add(folder + name);
      if (!(await this.files.exists(folder + name))) return name;
    }
  }
}

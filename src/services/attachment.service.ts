import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { AudioPlayer } from '../platform/audio-player';
import { Files } from '../platform/files';

/** Answer of `getMediaDuration`: the duration in seconds (-1 when unreadable) with the path and name given. */
export interface MediaDuration {
  Duration: number;
  FileURI: string;
  FileName: string;
}

/** The chat's media: voice notes recorded and played, photos taken or picked, durations of audio files. */
@Injectable({ providedIn: 'root' })
export class AttachmentService {
  private readonly files = inject(Files);
  private readonly player = inject(AudioPlayer);

  private readonly isPlayingBehavior = new BehaviorSubject<boolean>(false);
  private readonly isSuccessBehavior = new BehaviorSubject<boolean>(true);
  private readonly fileMOURIBehavior = new BehaviorSubject<string>('');
  private readonly positionBehavior = new BehaviorSubject<number>(0);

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
}

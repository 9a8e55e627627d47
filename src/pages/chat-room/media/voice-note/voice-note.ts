import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { distinctUntilChanged } from 'rxjs';
import { AttachmentService } from '../../../../services/attachment.service';
import { UtilService } from '../../../../services/util.service';
import { MediaMessage } from '../media-message';

/** The player of a voice-note bubble: duration, slider and play or pause button. */
@Component({
  selector: 'app-voice-note',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './voice-note.html',
  styleUrls: ['./voice-note.scss'],
  standalone: false,
})
export class VoiceNote {
  private readonly media = inject(AttachmentService);
  private readonly util = inject(UtilService);

  @Input({ required: true }) message!: MediaMessage;

  /** The path loaded in the player and whether it plays. */
  readonly selectedAudio = toSignal(this.media.getFileURI(), { requireSync: true });
  readonly isPlaying = toSignal(this.media.getIsPlaying(), { requireSync: true });
  /** The loaded note's position as the player reports it; the slider may set it while the player stands. */
  readonly playingProgress = signal(0);

  constructor() {
    this.media
      .getPosition()
      .pipe(distinctUntilChanged(), takeUntilDestroyed())
      .subscribe((seconds) => this.playingProgress.set(seconds));
  }

  get loaded(): boolean {
    return !!this.message.FileURI && this.message.FileURI === this.selectedAudio();
  }

  get duration(): number {
    return Number(this.message.Duration) || 0;
  }

  get durationText(): string {
    return this.util.displayDuration(Number(this.message.Duration));
  }

  /** The slider's value: the loaded note's position, another note's own setting. */
  get sliderValue(): number {
    return this.loaded ? this.playingProgress() : (this.message.Progress ?? 0);
  }

  slide(value: number): void {
    if (this.loaded) this.playingProgress.set(value);
    else this.message.Progress = value;
  }

  triggerPlayer(): void {
    const uri = this.message.FileURI ?? '';
    if (this.loaded && this.isPlaying()) {
      this.media.mediaPause(uri);
      return;
    }
    this.media.mediaPlay(uri, this.loaded ? this.playingProgress() : (this.message.Progress ?? 0));
  }
}

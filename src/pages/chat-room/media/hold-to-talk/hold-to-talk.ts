import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { ChatRoomAttachments } from '../chat-room-attachments';
import { HoldGesture, elapsedText } from './hold-gesture';

/** How often the elapsed time of a recording is drawn again. */
const TICK = 250;

/**
 * The voice mode's control: "Hold to talk" records while pressed (mouse, pen or finger) and
 * stops when released; sliding up before letting go discards the recording. While it records
 * it shows the time elapsed and how to cancel; once a note is recorded, its label.
 */
@Component({
  selector: 'app-hold-to-talk',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './hold-to-talk.html',
  styleUrls: ['./hold-to-talk.scss'],
  standalone: false,
})
export class HoldToTalk implements OnDestroy {
  readonly attachments = inject(ChatRoomAttachments);
  readonly gesture = new HoldGesture();
  /** m:ss since the recording started. */
  readonly elapsed = signal(elapsedText(0));
  private ticker: ReturnType<typeof setInterval> | null = null;

  press(event: PointerEvent): void {
    if (this.attachments.holding() || event.button > 0) return;
    event.preventDefault();
    (event.currentTarget as HTMLElement | null)?.setPointerCapture?.(event.pointerId);
    this.attachments.holding.set(true);
    this.gesture.press(event.clientY);
    this.elapsed.set(elapsedText(0));
    this.ticker = setInterval(() => this.tick(), TICK);
    void this.attachments.voiceNote();
  }

  move(event: PointerEvent): void {
    this.gesture.move(event.clientY);
  }

  release(): void {
    if (!this.attachments.holding()) return;
    this.attachments.holding.set(false);
    this.stopTicker();
    if (this.gesture.release() === 'cancel') void this.attachments.voiceNoteCancel();
    else void this.attachments.voiceNoteStop();
  }

  ngOnDestroy(): void {
    this.stopTicker();
  }

  private tick(): void {
    const since = this.attachments.recordingSince();
    this.elapsed.set(elapsedText(since === null ? 0 : Date.now() - since));
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}

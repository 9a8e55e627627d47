import { Component, inject } from '@angular/core';
import { ChatRoomAttachments } from '../chat-room-attachments';

/**
 * The voice mode's control: "Hold to talk" records while pressed (mouse, pen or finger) and
 * stops when released; once a note is recorded, its label.
 */
@Component({
  selector: 'app-hold-to-talk',
  templateUrl: './hold-to-talk.html',
  styleUrls: ['./hold-to-talk.scss'],
  standalone: false,
})
export class HoldToTalk {
  readonly attachments = inject(ChatRoomAttachments);

  press(event: PointerEvent): void {
    if (this.attachments.holding || event.button > 0) return;
    event.preventDefault();
    (event.currentTarget as HTMLElement | null)?.setPointerCapture?.(event.pointerId);
    this.attachments.holding = true;
    void this.attachments.voiceNote();
  }

  release(): void {
    if (!this.attachments.holding) return;
    this.attachments.holding = false;
    void this.attachments.voiceNoteStop();
  }
}

import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ChatRoomAttachments } from '../chat-room-attachments';

/** While a recording started from the attachment sheet runs: its sign and the button that ends it. */
@Component({
  selector: 'app-recording-strip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './recording-strip.html',
  styleUrls: ['./recording-strip.scss'],
  standalone: false,
})
export class RecordingStrip {
  readonly attachments = inject(ChatRoomAttachments);

  stop(): void {
    void this.attachments.voiceNoteStop();
  }
}

import { Component, Input, inject } from '@angular/core';
import { MessageRecord } from '../../../../services/chat/chat-records';
import { ChatRoomAttachments } from '../chat-room-attachments';

/** The lines under a photo or voice note the server marked: "Download again" (4) or "File not available" (5). */
@Component({
  selector: 'app-attachment-state',
  templateUrl: './attachment-state.html',
  styleUrls: ['./attachment-state.scss'],
  standalone: false,
})
export class AttachmentState {
  private readonly attachments = inject(ChatRoomAttachments);

  @Input({ required: true }) message!: MessageRecord;
  downloading = false;

  get action(): number {
    return Number(this.message.Action);
  }

  async redownload(): Promise<void> {
    if (this.downloading) return;
    this.downloading = true;
    try {
      await this.attachments.redownload(this.message);
    } finally {
      this.downloading = false;
    }
  }
}

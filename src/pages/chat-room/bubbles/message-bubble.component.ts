import { Component, EventEmitter, Input, Output } from '@angular/core';
import { MessageRecord } from '../../../services/chat/chat-records';
import { BubbleKind, bubbleKind, isOwn } from './bubble-kind';

/**
 * One message of the timeline: own messages on the right, received ones on the left, each
 * ending with its time. The kind of bubble follows the message's `Type`; a type without a
 * bubble draws nothing.
 */
@Component({
  selector: 'app-message-bubble',
  templateUrl: './message-bubble.component.html',
  styleUrls: ['./message-bubble.component.scss'],
  standalone: false,
})
export class MessageBubbleComponent {
  @Input({ required: true }) message!: MessageRecord;
  @Input() userId: number | null = null;
  /** The room's name: the title of the picture viewer. */
  @Input() roomName = '';
  /** The "Resend" button of an unsent message. */
  @Output() readonly resend = new EventEmitter<void>();

  get kind(): BubbleKind | null {
    return bubbleKind(this.message);
  }

  get own(): boolean {
    return isOwn(this.message, this.userId);
  }

  get unsent(): boolean {
    return this.message.Sent === 0;
  }
}

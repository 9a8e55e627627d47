import { MessageRecord } from '../../../services/db/chat-records';

/** The bubble a message is drawn as; null draws nothing. */
export type BubbleKind = 'text' | 'image' | 'audio' | 'location';

const KINDS: readonly string[] = ['text', 'image', 'audio', 'location'];

export function bubbleKind(message: Pick<MessageRecord, 'Type'>): BubbleKind | null {
  return message.Type !== null && KINDS.includes(message.Type) ? (message.Type as BubbleKind) : null;
}

/** Whether the signed-in user sent the message. */
export function isOwn(message: Pick<MessageRecord, 'UserID'>, userId: number | null | undefined): boolean {
  return message.UserID !== null && userId !== null && userId !== undefined && Number(message.UserID) === Number(userId);
}

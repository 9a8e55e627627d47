import { MessageRecord } from '../../../services/chat/chat-records';

/** The kinds of bubble the timeline draws; add a kind here and its case to the bubble's template. */
const BUBBLE_KINDS = ['text', 'image', 'audio', 'location'] as const;

/** The bubble a message is drawn as. */
export type BubbleKind = (typeof BUBBLE_KINDS)[number];

/** The bubble of a message, by its `Type`; null draws nothing. */
export function bubbleKind(message: Pick<MessageRecord, 'Type'>): BubbleKind | null {
  return (BUBBLE_KINDS as readonly (string | null)[]).includes(message.Type) ? (message.Type as BubbleKind) : null;
}

/** Whether the signed-in user sent the message. */
export function isOwn(message: Pick<MessageRecord, 'UserID'>, userId: number | null | undefined): boolean {
  return message.UserID !== null && userId !== null && userId !== undefined && Number(message.UserID) === Number(userId);
}

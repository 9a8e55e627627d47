import { MessageRecord } from '../../../services/chat/chat-records';

/** A message of the timeline as the photo, voice and location bubbles read it. */
export type MediaMessage = MessageRecord & {
  /** A voice note's slider position in seconds, set while it is not loaded; in memory only. */
  Progress?: number;
};

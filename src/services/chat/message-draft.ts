import type { ChatPhoto, RecordedAudio } from '../attachment.service';
import { NewMessageRecord } from './chat-records';

/** What the user sends, before it is a message record. */
export type DraftContent =
  | { Type: 'text'; text: string }
  /** A picture with its file and size; one still to be finished is pointed at its finished file once that is made. */
  | { Type: 'image'; photo: ChatPhoto }
  | { Type: 'audio'; audio: RecordedAudio }
  | { Type: 'location'; lat: number; long: number };

/** A message the user sends in a room: its content, and the room's name that its attachment's server path holds. */
export type MessageDraft = DraftContent & { ChatRoomID: number; roomName: string };

/** What a message record is stamped with when it is written. */
export interface MessageStamp {
  /** The device time in ms. */
  MessageID: number;
  UserID: number;
  /** The device time string at the moment of sending, */
  TrxTime: string;
  /** and read again. */
  ModifiedOn: string;
}

/** What only attachments carry. */
export interface AttachmentFields {
  FileURI: string;
  FileName: string;
  Length: number;
  Duration?: number;
}

/**
 * The record of a message the user sends, as the chat store keeps it until the server has it:
 * "Alias" as the sender's name, read, new (`Action` 1), stamped with the device time. A text
 * keeps its text exactly as typed; a location is the JSON text of `lat` and `long`; a photo or
 * voice note carries its file, server path and size (and a voice note its duration).
 */
export function messageRecord(draft: MessageDraft, stamp: MessageStamp, attachment?: AttachmentFields): NewMessageRecord {
  const message =
    draft.Type === 'text' ? draft.text : draft.Type === 'location' ? JSON.stringify({ lat: draft.lat, long: draft.long }) : null;
  return {
    MessageID: stamp.MessageID,
    ChatRoomID: draft.ChatRoomID,
    UserID: stamp.UserID,
    Alias: 'Alias',
    Message: message,
    Type: draft.Type,
    isRead: true,
    Action: 1,
    TrxTime: stamp.TrxTime,
    ModifiedOn: stamp.ModifiedOn,
    FileURI: attachment?.FileURI ?? null,
    FileName: attachment?.FileName ?? null,
    Length: attachment ? attachment.Length : draft.Type === 'location' ? '' : null,
    Duration: attachment?.Duration ?? null,
  };
}

/** Stored values as the chat tables hold them: booleans and dates are texts. */
type Text = string | null;
type Num = number | null;

/** A chat room of the room list. */
export interface ChatRoomRecord {
  ChatRoomID: number;
  GroupName: Text;
  Alias: Text;
  Message: Text;
  Type: Text;
  MsgTime: Text;
  Unread: Num;
  CreatedOn: Text;
  ModifiedOn: Text;
}

export const CHAT_ROOM_FIELDS = [
  'ChatRoomID', 'GroupName', 'Alias', 'Message', 'Type', 'MsgTime', 'Unread', 'CreatedOn', 'ModifiedOn',
] as const;

/** The message kinds; any other `Type` is shown as nothing. */
export type MessageType = 'text' | 'image' | 'audio' | 'location';

/** The fields every message record carries, stored or unsent. */
export interface MessageFields {
  MessageID: number;
  ChatRoomID: number;
  UserID: Num;
  Alias: Text;
  Message: Text;
  isRead: Text;
  Type: Text;
  FileName: Text;
  ContentType: Text;
  Length: Num | string;
  Action: Num;
  TrxTime: Text;
  CreatedOn: Text;
  ModifiedOn: Text;
  FileURI: Text;
  Duration: Num;
}

/** A message of the timeline: `Sent` is 1 for the server's copy, 0 for a message still waiting to go out. */
export interface MessageRecord extends MessageFields {
  Sent: 0 | 1;
}

/** An unsent message as it is sent to the server: with the room's `LastReadOn`. */
export interface UnsentMessageRecord extends MessageFields {
  LastReadOn: Text;
}

/** A message that the user writes, as `addMessage` keeps it until the server has it. */
export interface NewMessageRecord {
  MessageID: number;
  ChatRoomID: number;
  UserID: number;
  Alias: string;
  Message?: string | null;
  Type: MessageType;
  isRead: boolean;
  Action: number;
  TrxTime: string;
  ModifiedOn: string;
  FileURI?: string | null;
  FileName?: string | null;
  Length?: number | string | null;
  Duration?: number | null;
}

/** A stored message whose attachment file is not on the phone yet: every column of the table. */
export interface AttachmentRow extends MessageFields {
  isValid: Text;
}

/** One room's unread count, as the recount found it. */
export interface UnreadCount {
  ChatRoomID: number;
  Unread: number;
}

/** What `updateAttachmenURI` completes or fails with: the update's outcome and the caller's last-marker. */
export interface LinkResult {
  changes?: number;
  error?: unknown;
  isLast: boolean;
}

export const MESSAGE_FIELDS = [
  'MessageID', 'ChatRoomID', 'UserID', 'Alias', 'Message', 'isRead', 'Type', 'FileName', 'ContentType', 'Length', 'Action',
  'TrxTime', 'CreatedOn', 'ModifiedOn',
] as const;

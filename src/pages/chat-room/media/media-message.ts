/** The fields of a message record that the photo, voice and location bubbles read. */
export interface MediaMessage {
  MessageID?: number | string;
  ChatRoomID?: number | string;
  Type?: string | null;
  Message?: string | null;
  FileName?: string | null;
  FileURI?: string | null;
  Length?: number | string | null;
  Action?: number | string | null;
  Duration?: number | string | null;
  ModifiedOn?: string | null;
  Sent?: number | string | null;
  /** A voice note's slider position in seconds, set while it is not loaded; in memory only. */
  Progress?: number;
}

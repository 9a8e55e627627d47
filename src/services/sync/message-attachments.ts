import { Injectable } from '@angular/core';

/**
 * What follows the import of a batch of chat messages: linking the attachment files the
 * new messages name, or downloading them into the attachment directory. That work needs
 * the chat store's list of messages without a local file and the chat exchange's
 * download; until they exist, new messages simply stay without a local file.
 */
@Injectable({ providedIn: 'root' })
export class MessageAttachments {
  /** Called once for every batch of `Message` rows that a sync run has imported. */
  afterMessageImport(): void {
    // Nothing to link or download before the chat store exists.
  }
}

/*
 * Asks the browser to keep this origin's data, or tells whether it already does; a missing API or
 * a failure counts as false.
 */
import { Injectable } from '@angular/core';
import { PersistentStorage } from '../persistent-storage';

/** The browser's persistent storage grant for this origin (OPFS, IndexedDB and caches alike). */
@Injectable()
export class BrowserPersistentStorage extends PersistentStorage {
  override async persist(): Promise<boolean> {
    if (!navigator.storage?.persist) return false;
    try {
      // An existing grant ends the expression here, so `persist()` is called only when there is
      // none.
      return (await navigator.storage.persisted()) || (await navigator.storage.persist());
    } catch (err) {
      console.warn('Asking for persistent storage failed', err);
      return false;
    }
  }

  override async persisted(): Promise<boolean> {
    try {
      return (await navigator.storage?.persisted?.()) ?? false;
    } catch {
      return false;
    }
  }
}

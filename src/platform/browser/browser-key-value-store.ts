import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage-angular';
import { KeyValueStore } from '../key-value-store';

/** Ionic Storage, opened once; its IndexedDB driver comes in its own chunk, fetched at start beside the app's. */
function openStorage(): Promise<Storage> {
  return import('@ionic/storage-angular').then(({ Storage }) => new Storage({ name: '__orvane' }).create());
}

/** The key-value store on IndexedDB, through Ionic Storage. */
@Injectable()
export class BrowserKeyValueStore extends KeyValueStore {
  private readonly storage = openStorage();

  override async ready(): Promise<void> {
    await this.storage;
  }

  override async get<T = unknown>(key: string): Promise<T | null> {
    return ((await (await this.storage).get(key)) ?? null) as T | null;
  }

  override async set(key: string, value: unknown): Promise<void> {
    await (await this.storage).set(key, value);
  }
}

import { Injectable } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { KeyValueStore } from '../key-value-store';

/** The key-value store on IndexedDB, through Ionic Storage. */
@Injectable()
export class BrowserKeyValueStore extends KeyValueStore {
  private readonly storage = new Storage({ name: '__orvane' });
  private readonly created = this.storage.create();

  override async ready(): Promise<void> {
    await this.created;
  }

  override async get<T = unknown>(key: string): Promise<T | null> {
    await this.created;
    return ((await this.storage.get(key)) ?? null) as T | null;
  }

  override async set(key: string, value: unknown): Promise<void> {
    await this.created;
    await this.storage.set(key, value);
  }
}

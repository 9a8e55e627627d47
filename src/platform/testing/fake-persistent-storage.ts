import { Injectable } from '@angular/core';
import { PersistentStorage } from '../persistent-storage';

/** Grants the request unless a test sets `grant = false`; counts the requests. */
@Injectable()
export class FakePersistentStorage extends PersistentStorage {
  grant = true;
  kept = false;
  requests = 0;

  override async persist(): Promise<boolean> {
    this.requests++;
    this.kept = this.kept || this.grant;
    return this.kept;
  }

  override async persisted(): Promise<boolean> {
    return this.kept;
  }
}

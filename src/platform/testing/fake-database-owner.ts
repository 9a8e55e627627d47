import { Injectable } from '@angular/core';
import { DatabaseOwner, Ownership } from '../database-owner';

/**
 * Owns the database unless a test sets `ownership = 'elsewhere'`; `askToHandOver()` plays
 * another tab taking it over, and answers once this copy has finished its work.
 */
@Injectable()
export class FakeDatabaseOwner extends DatabaseOwner {
  ownership: Ownership = 'owner';
  takeOvers = 0;
  private finish: () => Promise<void> = async () => undefined;

  override async claim(): Promise<Ownership> {
    return this.ownership;
  }

  override async takeOver(): Promise<void> {
    this.takeOvers++;
    this.ownership = 'owner';
  }

  override onTakeOver(finish: () => Promise<void>): void {
    this.finish = finish;
  }

  async askToHandOver(): Promise<void> {
    await this.finish();
    this.ownership = 'elsewhere';
  }
}

/*
 * Plays the network state for tests: a subscriber gets the current value at once, then each value
 * given to `set`, repeats included.
 */
import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { Connectivity } from '../connectivity';

/** Online unless a test calls `set(false)`. */
@Injectable()
export class FakeConnectivity extends Connectivity {
  private readonly state = new BehaviorSubject(true);
  override readonly online = this.state.asObservable();

  set(online: boolean): void {
    this.state.next(online);
  }
}

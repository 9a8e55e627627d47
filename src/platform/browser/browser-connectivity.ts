import { Injectable } from '@angular/core';
import { Observable, fromEvent, map, merge, startWith } from 'rxjs';
import { Connectivity } from '../connectivity';

/** The browser's (and the phone web view's) online state. */
@Injectable()
export class BrowserConnectivity extends Connectivity {
  override readonly online: Observable<boolean> = merge(fromEvent(window, 'online'), fromEvent(window, 'offline')).pipe(
    map(() => navigator.onLine),
    startWith(navigator.onLine),
  );
}

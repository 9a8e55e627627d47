import { Observable } from 'rxjs';

/** Whether the phone has a network connection at all (not whether the server answers). */
export abstract class Connectivity {
  /** The current state at once, then every change. */
  abstract readonly online: Observable<boolean>;
}

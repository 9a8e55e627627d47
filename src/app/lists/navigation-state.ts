import { Router } from '@angular/router';

/** The state record handed to the screen being opened; empty when it was opened without one. */
export function navigationState<S extends object>(router: Router): Partial<S> {
  return (router.currentNavigation()?.extras.state ?? {}) as Partial<S>;
}

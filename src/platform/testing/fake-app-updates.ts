import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { AppUpdates } from '../app-updates';

/** `announce()` plays a new build installed; `applied` counts the restarts asked for. */
@Injectable()
export class FakeAppUpdates extends AppUpdates {
  private readonly availableSubject = new Subject<void>();
  override readonly available = this.availableSubject.asObservable();
  applied = 0;

  announce(): void {
    this.availableSubject.next();
  }

  override async apply(): Promise<void> {
    this.applied++;
  }
}

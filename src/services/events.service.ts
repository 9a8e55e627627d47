import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

/** App-wide events by topic, such as `user:Alias`. Observers receive only events published after they attach. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly bus = new Subject<{ topic: string; data: unknown }>();

  publish(topic: string, data?: unknown): void {
    this.bus.next({ topic, data });
  }

  subscribe<T = unknown>(topic: string): Observable<T> {
    return this.bus.pipe(
      filter((e) => e.topic === topic),
      map((e) => e.data as T),
    );
  }
}

/** The signed-in user's display name, or nothing. */
export const USER_ALIAS = 'user:Alias';

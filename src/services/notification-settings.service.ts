import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { isFailure } from './api/api-types';
import { requestJson } from './api/request';
import { GlobalService } from './global.service';

/** The kinds of change the back office can tell the user about, each with its own switch. */
export const NOTIFICATION_KINDS = ['container', 'po', 'warehouse'] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];
export type NotificationSettings = Record<NotificationKind, boolean>;

/** What the screen can show of the switches. */
export type NotificationSettingsState =
  | { status: 'signed-out' }
  | { status: 'reading' }
  | { status: 'unreadable' }
  | { status: 'shown'; settings: NotificationSettings; unsaved: boolean };

/**
 * The user's switches of the notifications about their goods (container dates, POs received,
 * new warehouse receipts), which the back office keeps per user: read them, and turn one on or
 * off. A switch shows its new position at once and goes back when the back office does not
 * take it.
 */
@Injectable({ providedIn: 'root' })
export class NotificationSettingsService {
  private readonly http = inject(HttpClient);
  private readonly global = inject(GlobalService);
  private readonly current = signal<NotificationSettingsState>({ status: 'signed-out' });
  readonly state = this.current.asReadonly();

  /** Reads the switches of the signed-in user; signed out there are none. */
  async load(): Promise<void> {
    if (!this.global.getToken()) {
      this.current.set({ status: 'signed-out' });
      return;
    }
    this.current.set({ status: 'reading' });
    const settings = await this.send('GET');
    this.current.set(settings ? { status: 'shown', settings, unsaved: false } : { status: 'unreadable' });
  }

  /** Turns one kind on or off; completes with whether the back office took it. */
  async set(kind: NotificationKind, on: boolean): Promise<boolean> {
    const before = this.current();
    if (before.status !== 'shown') return false;
    this.current.set({ status: 'shown', settings: { ...before.settings, [kind]: on }, unsaved: false });
    const settings = await this.send('POST', { [kind]: on });
    // Only this switch takes the answer: another one turned meanwhile waits for its own.
    const now = this.current();
    if (now.status !== 'shown') return !!settings;
    const kept = settings ? settings[kind] : before.settings[kind];
    this.current.set({ status: 'shown', settings: { ...now.settings, [kind]: kept }, unsaved: !settings });
    return !!settings;
  }

  /** One request to the back office; the switches of its answer, or nothing after a failure. */
  private async send(method: 'GET' | 'POST', body?: Partial<NotificationSettings>): Promise<NotificationSettings | null> {
    const baseUrl = await this.global.getWsURL();
    const answer = await requestJson<unknown>(this.http, {
      method,
      url: `${baseUrl}/notification-settings`,
      headers: { 'Content-Type': 'application/json', 'x-access-token': this.global.getToken() ?? '' },
      body,
      timeout: this.global.getDataTimeout(),
    });
    if (isFailure(answer)) {
      console.error('The notification settings request failed', answer.error);
      return null;
    }
    if (!isSettings(answer)) {
      console.error('The notification settings answer holds no switches', answer);
      return null;
    }
    return answer;
  }
}

function isSettings(answer: unknown): answer is NotificationSettings {
  if (typeof answer !== 'object' || answer === null) return false;
  const found = answer as Record<string, unknown>;
  return NOTIFICATION_KINDS.every((kind) => typeof found[kind] === 'boolean');
}

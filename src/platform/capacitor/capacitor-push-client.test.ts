/*
 * Drives the push client against an in-memory plugin that keeps listeners by event name and lets a
 * test fire events itself. Each test builds its own plugin, zone and client through setup, scripts
 * the permission and the answer on the plugin, then checks what the client returns and which
 * listeners remain. Registration answers travel as events rather than as the result of register(),
 * so the client has to be listening before it registers.
 */
import { NgZone } from '@angular/core';
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { ActionPerformed, PermissionStatus, PushNotificationSchema, PushNotificationsPlugin, RegistrationError, Token } from '@capacitor/push-notifications';
import { PushPayload } from '../push-client';
import { CapacitorPushClient } from './capacitor-push-client';

type Listener = (event: never) => void;

/** The push plugin: listeners by event, a registration answered with `token` or `failure` (or not at all). */
class FakePushPlugin implements Pick<PushNotificationsPlugin, 'addListener' | 'register' | 'requestPermissions'> {
  readonly listeners = new Map<string, Set<Listener>>();
  receive: PermissionState = 'granted';
  answer: { token: string } | { failure: string } | null = { token: 'fcm-token-1' };
  registrations = 0;

  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(eventName, set);
    // Removing through the handle deletes from the same live set that count reads, which is how a
    // test sees that the client has cleaned up.
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }

  fire(eventName: 'registration', event: Token): void;
  fire(eventName: 'registrationError', event: RegistrationError): void;
  fire(eventName: 'pushNotificationReceived', event: PushNotificationSchema): void;
  fire(eventName: 'pushNotificationActionPerformed', event: ActionPerformed): void;
  fire(eventName: string, event: unknown): void {
    // Loops over a copy, so a listener that is added or removed during the dispatch does not
    // change who gets this event.
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) (listener as (e: unknown) => void)(event);
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  async requestPermissions(): Promise<PermissionStatus> {
    return { receive: this.receive };
  }

  async register(): Promise<void> {
    this.registrations++;
    // The answer is taken at the time of the call, so changing the script later does not alter a
    // registration under way.
    const answer = this.answer;
    // With null the call still resolves but no event follows, which leaves the client's own timer
    // as the only way out.
    if (!answer) return;
    // The event fires from a later task, after register() has resolved, so a client that took the
    // resolved call for the answer would have no token yet.
    setTimeout(() => ('token' in answer ? this.fire('registration', { value: answer.token }) : this.fire('registrationError', { error: answer.failure })));
  }
}

describe('CapacitorPushClient', () => {
  function setup() {
    const plugin = new FakePushPlugin();
    let storageRequests = 0;
    const filesystem = {
      requestPermissions: async () => (storageRequests++, { publicStorage: 'granted' as const }),
    } satisfies Pick<FilesystemPlugin, 'requestPermissions'>;
    const zone = new NgZone({ enableLongStackTrace: false });
    // Waits 50 ms instead of the default 30 seconds, so the case without an answer ends quickly.
    const client = new CapacitorPushClient(plugin, filesystem, zone, 50);
    return { plugin, client, storageRequests: () => storageRequests };
  }

  it('registers with the token of the answer, and is registered from then on', async () => {
    const { plugin, client } = setup();
    expect(await client.isRegistered()).toBe(false);
    expect(await client.register()).toEqual({ error: null, deviceToken: 'fcm-token-1' });
    expect(await client.isRegistered()).toBe(true);
    // The registration's own listeners are gone once it has its answer.
    await Promise.resolve();
    // The client starts removing its listeners without waiting for it, hence the extra turn before
    // counting.
    expect([plugin.count('registration'), plugin.count('registrationError')]).toEqual([0, 0]);
  });

  // The last column counts calls of the plugin's register(): 0 for the refused permission, because
  // the client returns before it gets that far, and 1 for the others.
  it.each([
    ['a refused notification permission', { receive: 'denied' as const, answer: { token: 'x' } }, 'Notifications are not allowed', 0],
    ['the service refusing', { receive: 'granted' as const, answer: { failure: 'MISSING_GOOGLE_SERVICES' } }, 'MISSING_GOOGLE_SERVICES', 1],
    ['no answer at all', { receive: 'granted' as const, answer: null }, 'did not answer', 1],
  ])('answers %s with the error and no token, never failing', async (_what, script, message, registrations) => {
    const { plugin, client } = setup();
    plugin.receive = script.receive;
    plugin.answer = script.answer;
    const answer = await client.register();
    expect(answer.deviceToken).toBeNull();
    expect(String(answer.error)).toContain(message);
    expect(plugin.registrations).toBe(registrations);
    expect(await client.isRegistered()).toBe(false);
  });

  it("hands the payload in each notification's data to the current handlers, inside the zone, once listening", () => {
    const { plugin, client } = setup();
    const seen: string[] = [];
    const note = (data: PushPayload): PushNotificationSchema => ({ id: '1', title: 'Orvane', body: 'New message', data });
    client.setNotificationListener((payload) => seen.push(`received ${payload?.Path} ${NgZone.isInAngularZone()}`));
    client.setNotificationClickListener((payload) => seen.push(`tapped ${payload?.Path} ${payload?.Id}`));
    // Nothing is attached before listen(), so this event must leave no entry in seen.
    plugin.fire('pushNotificationReceived', note({ Path: 'chat-room' }));
    client.listen();
    // A second listen() must not attach a second pair of listeners, or the next notification would
    // be recorded twice.
    client.listen();
    plugin.fire('pushNotificationReceived', note({ Path: 'chat-room', ChatRoomID: '7', GroupName: 'Sabah' }));
    // Replaced after listen(): the client looks up its handler on each event, so the tap reaches
    // this one and not the first.
    client.setNotificationClickListener((payload) => seen.push(`tapped again ${payload?.Path} ${payload?.Id}`));
    plugin.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: note({ Path: 'po-list', Id: '12,15' }) });
    expect(seen).toEqual(['received chat-room true', 'tapped again po-list 12,15']);
  });

  it('asks for the storage permission through the filesystem plugin', async () => {
    const { client, storageRequests } = setup();
    client.requestStoragePermission();
    await Promise.resolve();
    expect(storageRequests()).toBe(1);
  });
});

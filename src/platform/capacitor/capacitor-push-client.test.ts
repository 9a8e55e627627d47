/*
 * Drives the push client through registration and notification delivery with a plugin whose events
 * the tests control. A registration passes from the permission to the plugin's token event and
 * then to a registrar that plays the back office and hands out one secret per token. The store and
 * the back office outlive a client, so a second client built on them stands for the next run of
 * the app. Failures are scripted on the plugin or the back office, and are expected in the
 * answer's error field instead of as rejections.
 */
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { ActionPerformed, PermissionStatus, PushNotificationSchema, PushNotificationsPlugin, RegistrationError, Token } from '@capacitor/push-notifications';
import { PushPayload } from '../push-client';
import type { PushRegistrar } from '../push-registrar';
import { FakeKeyValueStore } from '../testing/fake-platform';
import { CapacitorPushClient, DEVICE_CREDENTIALS_KEY } from './capacitor-push-client';

/**
 * A parameter of type never lets listeners for different events share one map, since a function
 * taking any event type is assignable to it; fire() has to cast before calling one.
 */
type Listener = (event: never) => void;

/** The push plugin: listeners by event, a registration answered with `token` or `failure` (or not at all). */
class FakePushPlugin implements Pick<PushNotificationsPlugin, 'addListener' | 'register' | 'requestPermissions'> {
  readonly listeners = new Map<string, Set<Listener>>();
  receive: PermissionState = 'granted';
  /**
   * Read at each register(), so a test can change it between registrations; null means that
   * register() resolves but no event follows.
   */
  answer: { token: string } | { failure: string } | null = { token: 'fcm-token-1' };
  registrations = 0;

  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(eventName, set);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }

  fire(eventName: 'registration', event: Token): void;
  fire(eventName: 'registrationError', event: RegistrationError): void;
  fire(eventName: 'pushNotificationReceived', event: PushNotificationSchema): void;
  fire(eventName: 'pushNotificationActionPerformed', event: ActionPerformed): void;
  fire(eventName: string, event: unknown): void {
    // Iterating over a copy fixes the receivers before the first one runs, so a listener added
    // during delivery does not get the current event.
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
    const answer = this.answer;
    if (!answer) return;
    // The event comes in a later task, after register() has resolved, so a client that dropped its
    // listeners as soon as that call resolved would miss its token.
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
    // The back office: a new secret for a token it does not know, the same one when it is presented.
    const backOffice = { secrets: new Map<string, string>(), calls: [] as Parameters<PushRegistrar>[0][], down: false };
    const registrar: PushRegistrar = async (named) => {
      backOffice.calls.push(named);
      if (backOffice.down || !named) throw new Error('Push registration answered 503');
      const known = backOffice.secrets.get(named.deviceToken);
      // A known token needs its own secret: null or a different one is refused, so a client that
      // lost the stored secret could not register the same token again.
      if (known && named.deviceSecret !== known) throw new Error('Push registration answered 403');
      // Numbered by the tokens known so far: the first token finds an empty map and gets secret-1,
      // the second gets secret-2, and a known token keeps its secret.
      const deviceSecret = known ?? `secret-${backOffice.secrets.size + 1}`;
      backOffice.secrets.set(named.deviceToken, deviceSecret);
      return { deviceToken: named.deviceToken, deviceSecret };
    };
    const store = new FakeKeyValueStore();
    const client = new CapacitorPushClient(plugin, filesystem, registrar, store, 50);
    // The count is handed out as a function because a plain number would be copied here and stay
    // 0.
    return { plugin, client, backOffice, store, registrar, filesystem, storageRequests: () => storageRequests };
  }

  it('registers with the token of the answer, and is registered from then on', async () => {
    const { plugin, client } = setup();
    // The answer comes from a field of the client, not from the store, so a new client starts
    // unregistered even when credentials are kept.
    expect(await client.isRegistered()).toBe(false);
    expect(await client.register()).toEqual({ error: null, deviceToken: 'fcm-token-1', deviceSecret: 'secret-1' });
    expect(await client.isRegistered()).toBe(true);
    // The registration's own listeners are gone once it has its answer.
    await Promise.resolve();
    expect([plugin.count('registration'), plugin.count('registrationError')]).toEqual([0, 0]);
  });

  it("registers the token with the back office, keeps its secret across runs and presents it for the same token", async () => {
    const first = setup();
    await first.client.register();
    expect(first.backOffice.calls).toEqual([{ deviceToken: 'fcm-token-1', deviceSecret: null }]);
    expect(first.store.values.get(DEVICE_CREDENTIALS_KEY)).toEqual({ deviceToken: 'fcm-token-1', deviceSecret: 'secret-1' });

    // The next run, with the same store and back office.
    const plugin = new FakePushPlugin();
    const again = new CapacitorPushClient(plugin, first.filesystem, first.registrar, first.store, 50);
    expect(await again.register()).toEqual({ error: null, deviceToken: 'fcm-token-1', deviceSecret: 'secret-1' });
    expect(first.backOffice.calls.at(-1)).toEqual({ deviceToken: 'fcm-token-1', deviceSecret: 'secret-1' });

    // A new token of the push service is registered as new, the secret of the old one not shown for it.
    plugin.answer = { token: 'fcm-token-2' };
    // The kept credentials name fcm-token-1, which does not match, so null is presented and the
    // back office issues its second secret.
    expect(await again.register()).toMatchObject({ error: null, deviceToken: 'fcm-token-2', deviceSecret: 'secret-2' });
    expect(first.backOffice.calls.at(-1)).toEqual({ deviceToken: 'fcm-token-2', deviceSecret: null });
  });

  it('keeps the token of the push service without a secret while the back office cannot register it', async () => {
    const { client, backOffice, store } = setup();
    backOffice.down = true;
    const answer = await client.register();
    expect(answer).toMatchObject({ deviceToken: 'fcm-token-1', deviceSecret: null });
    expect(String(answer.error)).toContain('503');
    // Credentials are stored only after the registrar has answered, so a failure writes nothing.
    expect(store.values.has(DEVICE_CREDENTIALS_KEY)).toBe(false);
  });

  // The last column counts the plugin's registrations: a refused permission ends before
  // register(), hence 0 although a token is scripted. The case without an answer ends through the
  // 50 ms timeout given in setup().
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

  it("hands the payload in each notification's data to the current handlers once listening", () => {
    const { plugin, client } = setup();
    const seen: string[] = [];
    const note = (data: PushPayload): PushNotificationSchema => ({ id: '1', title: 'Orvane', body: 'New message', data });
    client.setNotificationListener((payload) => seen.push(`received ${payload?.Path}`));
    client.setNotificationClickListener((payload) => seen.push(`tapped ${payload?.Path} ${payload?.Id}`));
    // Nothing listens to the plugin yet, so this event is lost, not queued; it would otherwise be
    // first in the list of seen payloads.
    plugin.fire('pushNotificationReceived', note({ Path: 'chat-room' }));
    client.listen();
    // A repeated listen() must add no second pair of listeners, or the next notification would be
    // seen twice.
    client.listen();
    plugin.fire('pushNotificationReceived', note({ Path: 'chat-room', ChatRoomID: '7', GroupName: 'Sabah' }));
    // Replaced after listen() on purpose: the handler is looked up when an event arrives, so the
    // new one takes over without listening again.
    client.setNotificationClickListener((payload) => seen.push(`tapped again ${payload?.Path} ${payload?.Id}`));
    plugin.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: note({ Path: 'po-list', Id: '12,15' }) });
    expect(seen).toEqual(['received chat-room', 'tapped again po-list 12,15']);
  });

  it('asks for the storage permission through the filesystem plugin', async () => {
    const { client, storageRequests } = setup();
    // Returns nothing to wait for, and the client only logs a failure, so the count is the
    // evidence that the plugin was asked.
    client.requestStoragePermission();
    await Promise.resolve();
    expect(storageRequests()).toBe(1);
  });
});

import { Injectable } from '@angular/core';
import { PushClient, PushPayload, PushRegistration } from '../push-client';
import { Gate } from './deferred';

/**
 * A push service the test scripts: `answer` is what each registration gives (`hold()` keeps
 * registrations pending until `release()`), `receive()` and `tap()` play a notification
 * arriving and being tapped (without effect while no handler is set, as on a phone).
 */
@Injectable()
export class FakePushClient extends PushClient {
  registered = false;
  answer: PushRegistration = { error: null, deviceToken: 'device-new', deviceSecret: 'secret-new' };
  listens = 0;
  storageRequests = 0;
  registrations = 0;
  private readonly gate = new Gate();

  hold(): void {
    this.gate.hold();
  }

  release(): void {
    this.gate.release();
  }

  receive(payload: PushPayload | null | undefined): void {
    this.received?.(payload);
  }

  tap(payload: PushPayload | null | undefined): void {
    this.tapped?.(payload);
  }

  /** Whether the service would show a banner for the notification while the app is in front. */
  wouldShowBanner(payload: PushPayload): boolean {
    return !this.shownInApp(payload);
  }

  override listen(): void {
    this.listens++;
  }

  override requestStoragePermission(): void {
    this.storageRequests++;
  }

  override async isRegistered(): Promise<boolean> {
    return this.registered;
  }

  override async register(): Promise<PushRegistration> {
    this.registrations++;
    const wait = this.gate.closed();
    if (wait) await wait;
    if (this.answer.deviceToken) this.registered = true;
    return this.answer;
  }
}

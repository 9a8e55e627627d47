import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom } from 'rxjs';
import { Device } from '../../platform/device';
import { PushClient, PushPayload, PushRegistration } from '../../platform/push-client';
import { ChatService } from '../../services/chat/chat.service';
import { DatabaseService } from '../../services/database.service';
import { GlobalService } from '../../services/global.service';
import { SyncService } from '../../services/sync.service';
import { RECORD_KINDS, isRecordKind } from '../lists/record-kinds';

/**
 * Push notifications: registering the device and keeping its token, the received
 * notification (a chat notification fetches its room's messages at once) and the tapped
 * one (it opens the screen it names and, for record screens, runs a sync).
 */
@Injectable({ providedIn: 'root' })
export class PushNotifications {
  private readonly push = inject(PushClient);
  private readonly global = inject(GlobalService);
  private readonly db = inject(DatabaseService);
  private readonly sync = inject(SyncService);
  private readonly chat = inject(ChatService);
  private readonly device = inject(Device);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  /** How often a chat room shown was opened again. */
  private reopened = 0;

  /** The base URL; empty until the first answer. */
  private WsURL = '';

  constructor() {
    this.global.getisDevSubscribe().subscribe(() => void this.global.getWsURL().then((url) => (this.WsURL = url)));
  }

  /**
   * Listens for notifications and lets the service ask for the storage access it needs. A
   * message of the chat room on screen shows in the room, not as a banner.
   */
  startListening(): void {
    this.push.setShownInApp((payload) => this.shownInOpenRoom(payload));
    this.push.listen();
    this.push.requestStoragePermission();
  }

  /** Whether the notification is a message of the chat room open on screen while signed in. */
  shownInOpenRoom(payload: PushPayload): boolean {
    return this.global.getIsLogin() && payload.Path === 'chat-room' && this.chat.isOpen(payload.ChatRoomID ?? Number.NaN);
  }

  listen(): void {
    this.push.listen();
  }

  /**
   * Registers the device on iOS when it is not registered yet, and sets both handlers. A
   * notification received while signed out first runs `startUp` again (which restores a
   * stored session) and is handled once that has seen the stored user.
   */
  registerPushy(startUp: () => Promise<void>): void {
    if (this.device.kind() === 'ios') void this.registerUnlessRegistered();
    this.push.setNotificationListener((payload) => void this.received(payload, startUp));
    this.push.setNotificationClickListener((payload) => void this.tapped(payload));
  }

  /**
   * Registers and keeps the device token of the answer; then, signed in, starts a sync run
   * (unless in maintenance, when `outsideMaintenance` asks so), and signed out tells the
   * server that nobody is signed in on this device.
   */
  async registerDevice(outsideMaintenance: boolean): Promise<void> {
    const answer = await this.push.register();
    if (answer.error) console.error('Push registration failed', answer.error);
    const before = { token: this.global.getDeviceToken(), secret: this.global.getDeviceSecret() };
    this.keep(answer);
    if (this.global.getIsLogin()) {
      if (!outsideMaintenance || !this.global.getisMaintenance()) void this.sync.run();
    } else if (this.WsURL) {
      const answered = answer.deviceToken
        ? await this.sync.setLogout(this.WsURL, answer.deviceToken, answer.deviceSecret)
        : await this.sync.setLogout(this.WsURL, before.token, before.secret);
      console.log('Device sign-out answered', answered === 'error' ? 'error' : 'ok');
    }
  }

  /** Registers and keeps the device token of the answer, nothing more. */
  async registerDeviceToken(): Promise<void> {
    const answer = await this.push.register();
    if (answer.error) console.error('Push registration failed', answer.error);
    this.keep(answer);
  }

  /** Keeps the device token of a registration's answer, and beside it its secret. */
  private keep(answer: PushRegistration): void {
    this.global.setDeviceToken(answer.deviceToken);
    this.global.setDeviceSecret(answer.deviceSecret);
  }

  /** A received notification: a chat notification fetches the room and tells the chat screens. */
  PushySetNotification(payload: PushPayload | null | undefined): void {
    if (!payload || !this.global.getIsLogin()) return;
    if (payload.Path !== 'chat-room') return;
    this.chat.messageArrived(Number(payload.ChatRoomID));
  }

  private async registerUnlessRegistered(): Promise<void> {
    try {
      if (await this.push.isRegistered()) return;
    } catch (err) {
      console.error('Asking the push service about the registration failed', err);
      return;
    }
    await this.registerDevice(true);
  }

  private async received(payload: PushPayload | null | undefined, startUp: () => Promise<void>): Promise<void> {
    await firstValueFrom(this.db.getDatabaseState().pipe(filter(Boolean)));
    if (!this.global.getIsLogin()) await startUp();
    this.PushySetNotification(payload);
  }

  private async tapped(payload: PushPayload | null | undefined): Promise<void> {
    const path = payload?.Path;
    if (!path) return;
    if (path === 'chat-room') {
      await this.openChatRoom(payload);
      return;
    }
    // A record screen opens with the ids to mark as new.
    if (isRecordKind(path) && RECORD_KINDS[path].notified) await this.nav.navigateForward(path, { state: { Id: payload.Id } });
    else await this.nav.navigateForward(path);
    void this.sync.run();
  }

  /**
   * Opens the chat room, built anew even when it is the screen shown: the screens keep one
   * screen per address, so the room shown is opened again at an address of its own.
   */
  private async openChatRoom(payload: PushPayload): Promise<void> {
    const { ChatRoomID, GroupName } = payload;
    const path = `chat-room/${ChatRoomID}`;
    const shown = this.router.parseUrl(this.router.url).root.children['primary']?.segments.map((s) => s.path).join('/');
    const state = { ChatRoomID, GroupName };
    if (shown !== path) {
      await this.nav.navigateForward(path, { state });
      return;
    }
    // In place of the room shown, whose screen then goes.
    await this.nav.navigateForward(['chat-room', String(ChatRoomID), { opened: ++this.reopened }], { state, replaceUrl: true });
  }
}

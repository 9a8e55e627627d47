import { AfterViewChecked, Component, NgZone, OnDestroy, ViewChild, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { Subscription } from 'rxjs';
import { navigationState } from '../../app/lists/navigation-state';
import { Device } from '../../platform/device';
import { DatabaseService } from '../../services/database.service';
import { MessageRecord, NewMessageRecord } from '../../services/chat/chat-records';
import { GlobalService } from '../../services/global.service';
import { SyncService } from '../../services/sync.service';
import { UtilService } from '../../services/util.service';
import { ChatRoomAttachments } from './media/chat-room-attachments';
import { TimelineWindow } from './timeline-window';

/** The navigation state the chat list and push notifications open a room with. */
export interface ChatRoomState {
  ChatRoomID: number | string;
  GroupName: string;
}

/** How far above the newest message a reader still counts as near it. */
const NEAR_BOTTOM = 300;
/** Older bubbles are drawn once the user scrolls this close to the top. */
const NEAR_TOP = 200;

/**
 * One chat room: its timeline, the input bar for text messages, "Resend" on unsent
 * messages, and the scrolling rules that keep a reader near the bottom on the newest
 * message. Long timelines draw only the newest bubbles and more as the user scrolls up.
 */
@Component({
  selector: 'app-chat-room',
  templateUrl: './chat-room.page.html',
  styleUrls: ['./chat-room.page.scss'],
  standalone: false,
  providers: [ChatRoomAttachments],
})
export class ChatRoomPage implements AfterViewChecked, OnDestroy {
  private readonly db = inject(DatabaseService);
  private readonly global = inject(GlobalService);
  private readonly syncService = inject(SyncService);
  private readonly util = inject(UtilService);
  private readonly zone = inject(NgZone);
  private readonly state = navigationState<ChatRoomState>(inject(Router));
  private readonly iosKeyboard = inject(Device).kind() === 'ios';

  @ViewChild(IonContent) private content?: IonContent;
  /** Photos, voice notes and positions of this room. */
  readonly attachments = inject(ChatRoomAttachments);

  ChatRoomID: number | undefined;
  groupDetails = { picture: 'assets/images/orvane-logo.png', name: 'Customer service' };
  msg: readonly MessageRecord[] = [];
  /** The part of `msg` drawn on screen. */
  drawn: readonly MessageRecord[] = [];
  newmessage = '';
  isKeyboard = true;
  SendIconDisplay = true;
  LastReadOn: string | undefined;
  isScroll = false;
  bottomPosition = 0;
  isNewMessage = false;

  private readonly window = new TimelineWindow<MessageRecord>();
  private readonly subscriptions = new Subscription();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;
  private extending = false;

  constructor() {
    this.attachments.bind(this);
    if (this.state.ChatRoomID !== undefined && this.state.ChatRoomID !== null) this.openRoom(this.state);
    this.subscriptions.add(
      this.global.getisNewMessageSubscribe().subscribe((value) => {
        this.isNewMessage = value;
      }),
    );
  }

  /** The signed-in user's id, which decides the own messages; a restored session brings it after the screen is built. */
  get userId(): number {
    return this.global.getUserID();
  }

  get hideKeyboardOnEnter(): boolean {
    return this.iosKeyboard;
  }

  /** The new-message button: the user has scrolled up and a new message has arrived. */
  get showNewMessageButton(): boolean {
    return this.isScroll && this.isNewMessage;
  }

  ionViewWillEnter(): void {
    // Back from a screen opened over it, this room is the one on screen again.
    if (this.ChatRoomID !== undefined) this.global.setCurrentChatRoomID(this.ChatRoomID);
  }

  ionViewDidEnter(): void {
    if (this.ChatRoomID === undefined) return;
    void this.syncService.getMsg(this.ChatRoomID).then(() => this.ScrollToBottom());
  }

  ionViewWillLeave(): void {
    // Exchanges still running no longer reload this room's timeline.
    this.global.setCurrentChatRoomID(null);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
  }

  /** After every redraw while the scroll flag is up: scroll to a new message when the reader is near the bottom. */
  ngAfterViewChecked(): void {
    if (!this.global.getScrollToBottomFlag()) return;
    this.global.setScrollToBottomFlag(false);
    void this.scrollOffset().then((offset) => {
      if (offset === undefined) return;
      if (offset >= this.bottomPosition) this.bottomPosition = offset;
      if (this.bottomPosition - offset < NEAR_BOTTOM && this.isNewMessage) this.ScrollToBottom();
    });
  }

  // --- sending ---

  addmessage(isRecorded: boolean): void {
    if (isRecorded) {
      void this.attachments.sendVoiceNote();
      return;
    }
    if (this.ChatRoomID === undefined) return;
    const record: NewMessageRecord = {
      MessageID: this.util.getTime().getTime(),
      ChatRoomID: this.ChatRoomID,
      UserID: this.userId,
      Alias: 'Alias',
      Message: this.newmessage,
      Type: 'text',
      isRead: true,
      Action: 1,
      TrxTime: this.util.getDateString(),
      ModifiedOn: this.util.getDateString(),
    };
    void this.saveDB(record, 'text');
  }

  /** Keeps the message as unsent, then starts an exchange of the room. */
  async saveDB(record: NewMessageRecord, type: string): Promise<void> {
    const room = record.ChatRoomID;
    try {
      await this.db.addMessage(record);
    } catch (err) {
      console.error(`Keeping the ${type} message failed`, err);
      return;
    }
    if (type === 'text' || type === 'audio') this.newmessage = '';
    this.markRead(room);
    // The message shows at once as unsent; the exchange replaces it by the server's copy.
    void this.db.loadMessages(room);
    await this.syncService.getMsg(room);
    this.ScrollToBottomAfterSaveDB();
  }

  resend(): void {
    if (this.ChatRoomID !== undefined) void this.syncService.getMsg(this.ChatRoomID);
  }

  /** The header's sync button. */
  sync(): void {
    this.resend();
  }

  /** Text mode and voice mode; a recorded voice note waiting is protected by its alert. */
  swapKeyboard(): void {
    this.isKeyboard = !this.isKeyboard;
    this.SendIconDisplay = true;
    if (this.attachments.guardsVoiceNote()) void this.attachments.presentAlertMesssage();
  }

  /** The attach button: the attachment sheet, or the alert while a voice note waits. */
  attach(): void {
    void this.attachments.attach();
  }

  /** The bin of a recorded voice note. */
  removeAudio(): void {
    this.attachments.removeAudio();
  }

  // --- scrolling ---

  ScrollToBottom(): void {
    this.later(1000, () => void this.content?.scrollToBottom(300));
    this.global.setScrollToBottomFlag(false);
    this.global.setisNewMessage(false);
  }

  ScrollToBottomAfterSaveDB(): void {
    void this.content?.scrollByPoint(0, -1, 0).then(() => this.content?.scrollToBottom(0));
    this.later(1500, () => void this.content?.scrollByPoint(0, -1, 0).then(() => this.content?.scrollToBottom(300)));
  }

  /** At the end of each scroll movement: whether the user has left the newest messages. */
  logScrollEnd(): void {
    void this.scrollOffset().then((offset) => {
      if (offset !== undefined) this.isScroll = offset < this.bottomPosition;
    });
  }

  /** While scrolling: near the top, the next older bubbles are drawn, keeping the view where it is. */
  async onScroll(event: CustomEvent<{ scrollTop: number }>): Promise<void> {
    if (this.extending || event.detail.scrollTop > NEAR_TOP || !this.window.hasOlder) return;
    const element = await this.content?.getScrollElement();
    if (!element) return;
    this.extending = true;
    const fromBottom = element.scrollHeight - element.scrollTop;
    this.window.extend();
    this.drawn = this.window.drawn;
    requestAnimationFrame(() => {
      element.scrollTop = element.scrollHeight - fromBottom;
      this.extending = false;
    });
  }

  trackMessage(_index: number, message: MessageRecord): string {
    return `${message.Sent}:${message.MessageID}`;
  }

  // --- the room ---

  private openRoom(state: Partial<ChatRoomState>): void {
    const room = Number(state.ChatRoomID);
    if (state.GroupName) this.groupDetails = { ...this.groupDetails, name: state.GroupName };
    this.ChatRoomID = room;
    this.global.setCurrentChatRoomID(room);
    this.subscriptions.add(
      this.db.getMessage().subscribe((list) => {
        // Only this room's messages, whatever an earlier room's exchange may still publish.
        this.msg = list.filter((m) => Number(m.ChatRoomID) === room);
        this.drawn = this.window.update(this.msg);
        this.later(500, () => this.nudge());
      }),
    );
    void this.db.loadMessages(room).then(() => this.ScrollToBottom());
    void this.syncService.getMsg(room);
    this.markRead(room);
  }

  private markRead(room: number): void {
    this.LastReadOn = this.util.getDateString();
    void this.db.setChatLastReadOn(this.LastReadOn, room);
  }

  /** One pixel up and down, so that the view redraws. */
  private nudge(): void {
    void this.content?.scrollByPoint(0, -1, 0).then(() => this.content?.scrollByPoint(0, 1, 0));
  }

  private async scrollOffset(): Promise<number | undefined> {
    const element = await this.content?.getScrollElement();
    return element?.scrollTop;
  }

  private later(ms: number, work: () => void): void {
    if (this.destroyed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) this.zone.run(work);
    }, ms);
    this.timers.add(timer);
  }
}

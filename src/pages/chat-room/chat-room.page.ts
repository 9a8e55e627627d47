import { Component, EnvironmentInjector, NgZone, OnDestroy, ViewChild, afterNextRender, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { Subscription } from 'rxjs';
import { navigationState } from '../../app/lists/navigation-state';
import { Device } from '../../platform/device';
import { ChatService } from '../../services/chat/chat.service';
import { MessageRecord } from '../../services/chat/chat-records';
import { DraftContent } from '../../services/chat/message-draft';
import { GlobalService } from '../../services/global.service';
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
export class ChatRoomPage implements OnDestroy {
  private readonly chat = inject(ChatService);
  private readonly global = inject(GlobalService);
  private readonly injector = inject(EnvironmentInjector);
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
      this.chat.newMessage().subscribe((value) => {
        this.isNewMessage = value;
      }),
    );
    // A request to scroll is looked at once the screen has drawn what came with it.
    this.subscriptions.add(
      this.chat.scrollRequests().subscribe(() => afterNextRender(() => this.newMessageCheck(), { injector: this.injector })),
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
    if (this.ChatRoomID !== undefined) this.chat.showRoom(this.ChatRoomID);
  }

  ionViewDidEnter(): void {
    if (this.ChatRoomID === undefined) return;
    void this.chat.getMsg(this.ChatRoomID).then(() => this.ScrollToBottom());
  }

  ionViewWillLeave(): void {
    // Exchanges still running no longer reload this room's timeline.
    this.chat.leaveRoom();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
  }

  /** After the redraw that follows a request to scroll: scroll to a new message when the reader is near the bottom. */
  private newMessageCheck(): void {
    if (this.destroyed || !this.chat.takeScrollRequest()) return;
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
    void this.saveDB({ Type: 'text', text: this.newmessage });
  }

  /** Sends what the user made in this room: the chat keeps it as unsent and starts an exchange. */
  async saveDB(content: DraftContent): Promise<boolean> {
    if (this.ChatRoomID === undefined) return false;
    const kept = await this.chat.send({ ...content, ChatRoomID: this.ChatRoomID, roomName: this.groupDetails.name });
    if (!kept) return false;
    if (content.Type === 'text' || content.Type === 'audio') this.newmessage = '';
    this.LastReadOn = kept.LastReadOn;
    this.ScrollToBottomAfterSaveDB();
    return true;
  }

  resend(): void {
    if (this.ChatRoomID !== undefined) void this.chat.resend(this.ChatRoomID);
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
    this.chat.newestShown();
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
    this.subscriptions.add(
      // Only this room's messages, whatever an earlier room's exchange may still publish.
      this.chat.timeline(room).subscribe((list) => {
        this.msg = list;
        this.drawn = this.window.update(this.msg);
        this.later(500, () => this.nudge());
      }),
    );
    const opened = this.chat.openRoom(room);
    this.LastReadOn = opened.LastReadOn;
    void opened.loaded.then(() => this.ScrollToBottom());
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

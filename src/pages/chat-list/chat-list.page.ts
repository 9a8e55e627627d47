import { AfterViewInit, Component, OnDestroy, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription, filter, firstValueFrom } from 'rxjs';
import { ChatService } from '../../services/chat/chat.service';
import { ChatRoomRecord } from '../../services/chat/chat-records';
import { DatabaseService } from '../../services/database.service';
import { UtilService } from '../../services/util.service';
import { filterRooms } from './room-search';

/** The search runs this long after the last keystroke. */
export const SEARCH_DELAY = 1200;

/** The user's chat rooms, latest message first, searchable by name; a tap opens the room. */
@Component({
  selector: 'app-chat-list',
  templateUrl: './chat-list.page.html',
  styleUrls: ['./chat-list.page.scss'],
  standalone: false,
})
export class ChatListPage implements AfterViewInit, OnDestroy {
  private readonly db = inject(DatabaseService);
  private readonly chat = inject(ChatService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);

  /** The published room list. */
  jsonData: ChatRoomRecord[] = current(this.chat);
  /** The rooms shown: the published list, or the rooms the search finds in it. */
  Conversations: ChatRoomRecord[] = this.jsonData;
  searchvalue = '';

  private watching: Subscription | null = null;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private destroyed = false;

  /** The rooms in the order shown: the latest message first. */
  get shown(): ChatRoomRecord[] {
    return [...this.Conversations].reverse();
  }

  ngAfterViewInit(): void {
    // The home screen shows the loading indicator before it opens this screen.
    void this.util.dismiss();
  }

  async ionViewWillEnter(): Promise<void> {
    await firstValueFrom(this.db.getDatabaseState().pipe(filter(Boolean)));
    if (this.destroyed) return;
    void this.chat.updateUnreadLoadChat();
    // Clearing the local data replaces the list: follow the one of this moment.
    this.watching?.unsubscribe();
    this.watching = this.chat.getChatRoom().subscribe((rooms) => {
      this.jsonData = rooms;
      this.applySearch();
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.watching?.unsubscribe();
    if (this.searchTimer) clearTimeout(this.searchTimer);
  }

  /** Every input of the search bar: the filter runs once, a moment after the last input of a burst. */
  FilterJSONData(_event?: unknown): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      this.applySearch();
    }, SEARCH_DELAY);
  }

  goChat(room: ChatRoomRecord): void {
    this.chat.ResetMessage();
    void this.nav.navigateForward('chat-room', { state: { ChatRoomID: room.ChatRoomID, GroupName: room.GroupName } });
  }

  private applySearch(): void {
    this.Conversations = filterRooms(this.jsonData, this.searchvalue);
  }
}

function current(chat: ChatService): ChatRoomRecord[] {
  let rooms: ChatRoomRecord[] = [];
  chat.getChatRoom().subscribe((list) => (rooms = list)).unsubscribe();
  return rooms;
}

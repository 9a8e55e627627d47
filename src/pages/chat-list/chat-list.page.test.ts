/*
 * Runs the chat list page with its real module and template, over a fake database service and fake
 * navigation. The tests pass rooms to setup, which publishes them through a subject that can carry
 * later lists, and then check the rendered rows or the log of calls. Rows follow later lists only
 * after ionViewWillEnter has subscribed the page, and show them after detectChanges.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { provideFakePlatform } from '../../platform/testing/fake-platform';
import { DatabaseService } from '../../services/database.service';
import { ChatRoomRecord, MessageRecord } from '../../services/chat/chat-records';
import { UtilService } from '../../services/util.service';
import { ChatListPageModule } from './chat-list.module';
import { ChatListPage, SEARCH_DELAY } from './chat-list.page';

/**
 * The Alias is filled by default because the template shows date, time and badge only for a room
 * that has one.
 */
const room = (ChatRoomID: number, GroupName: string, MsgTime: string | null, Unread = 0, Alias = 'Orvane') =>
  ({ ChatRoomID, GroupName, Alias, MsgTime, Unread, Message: '', Type: 'text', CreatedOn: null, ModifiedOn: null }) as ChatRoomRecord;

function setup(rooms: ChatRoomRecord[]) {
  const published = new BehaviorSubject<ChatRoomRecord[]>(rooms);
  // Shared by the ResetMessage and navigateForward fakes, so one array shows the order in which
  // they ran.
  const calls: string[] = [];
  const db = {
    getChatRoom: () => published,
    // Already true, so the wait for the database in ionViewWillEnter ends without further help
    // from the test.
    getDatabaseState: () => of(true),
    updateUnreadLoadChat: vi.fn(async () => []),
    ResetMessage: vi.fn(() => (calls.push('reset'), new BehaviorSubject<MessageRecord[]>([]))),
  } satisfies Partial<DatabaseService>;
  const nav = { navigateForward: vi.fn(async (...args: unknown[]) => (calls.push(`open ${JSON.stringify(args)}`), true)) };
  TestBed.configureTestingModule({
    imports: [ChatListPageModule],
    providers: [
      provideFakePlatform(),
      provideRouter([]),
      provideTranslateService(),
      provideHttpClient(),
      { provide: DatabaseService, useValue: db },
      { provide: UtilService, useValue: { dismiss: vi.fn(async () => undefined) } satisfies Partial<UtilService> },
      { provide: NavController, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(ChatListPage);
  // The first pass also runs ngAfterViewInit, which calls the faked dismiss.
  fixture.detectChanges();
  const names = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.room-name')).map((el) => el.textContent?.trim());
  return { fixture, page: fixture.componentInstance, published, db, calls, names };
}

afterEach(() => vi.useRealTimers());

describe('ChatListPage', () => {
  it('shows the latest room first, date, time and badge only with an Alias, and "No result found" when empty', async () => {
    const { fixture, page, published, names } = setup([
      room(1, 'Old', '2024-03-05T14:22:00', 0), room(2, 'New', '2024-03-06T09:05:00', 3), room(3, 'Quiet', '2024-03-07', 4, ''),
    ]);
    // Ionic's outlet normally calls this hook; no outlet exists here, so the test does.
    await page.ionViewWillEnter();
    fixture.detectChanges();
    // The page reverses the published list and does not sort it by MsgTime, so setup gets the
    // oldest room first.
    expect(names()).toEqual(['Quiet', 'New', 'Old']);
    const el = fixture.nativeElement as HTMLElement;
    const row = (id: number) => el.querySelector(`[data-room="${id}"]`)!;
    expect(row(2).querySelector('.room-date')?.textContent).toBe('6/3/24');
    expect(row(2).querySelector('.room-time')?.textContent).toBe('9:05 AM');
    expect(row(2).querySelector('.unread')?.textContent?.trim()).toBe('3');
    expect(row(1).querySelector('.unread')).toBeNull();
    // Room 3 has 4 unread messages, yet its empty Alias hides the whole block.
    expect(row(3).querySelector('.room-meta')).toBeNull();

    published.next([]);
    fixture.detectChanges();
    // No translations are loaded, so the pipe returns the key itself.
    expect(el.querySelector('.empty-result')?.textContent).toBe('chat-list.emptyResult');
    expect(el.querySelector('hr.divider')).toBeNull();
  });

  it('filters once, a moment after the last of several quick inputs, and keeps the filter for later lists', async () => {
    vi.useFakeTimers();
    const { fixture, page, published, names } = setup([room(1, 'Lab Group', '1'), room(2, 'ABC', '2'), room(3, 'Other', '3')]);
    await page.ionViewWillEnter();
    for (const text of ['a', 'ab']) {
      page.searchvalue = text;
      page.FilterJSONData();
      // With a delay of 1200, "a" is typed at 0 and "ab" at 1000, which cancels the run due at
      // 1200. The loop ends at 2000, 200 before the only remaining run.
      vi.advanceTimersByTime(SEARCH_DELAY - 200);
    }
    fixture.detectChanges();
    expect(names()).toHaveLength(3);
    vi.advanceTimersByTime(200);
    fixture.detectChanges();
    expect(names()).toEqual(['ABC', 'Lab Group']);
    // No input follows: the subscription itself applies the kept search text to the new list.
    published.next([room(1, 'Lab Group', '1'), room(4, 'Cab', '4')]);
    fixture.detectChanges();
    expect(names()).toEqual(['Cab', 'Lab Group']);
  });

  it('empties the message list before it opens a room', async () => {
    const { page, calls } = setup([room(5, 'Customer service', '1')]);
    page.goChat(room(5, 'Customer service', '1'));
    // Only the id and the name travel in the navigation state, not the whole record.
    expect(calls).toEqual(['reset', `open ["chat-room",{"state":{"ChatRoomID":5,"GroupName":"Customer service"}}]`]);
  });
});

import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { provideFakePlatform } from '../../platform/testing/fake-platform';
import { DatabaseService } from '../database.service';
import { GlobalService } from '../global.service';
import { MessageRecord, NewMessageRecord } from './chat-records';
import { ChatService } from './chat.service';

function setup(addMessage: (record: NewMessageRecord) => Promise<unknown>) {
  const db = {
    addMessage: vi.fn(addMessage),
    loadMessages: vi.fn(async () => undefined),
    setChatLastReadOn: vi.fn(async () => undefined),
    getMessage: vi.fn(() => new BehaviorSubject<MessageRecord[]>([])),
  } satisfies Partial<Record<keyof DatabaseService, unknown>>;
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), provideHttpClient(), { provide: DatabaseService, useValue: db }],
  });
  TestBed.inject(GlobalService).setUserID(12);
  const chat = TestBed.inject(ChatService);
  const getMsg = vi.spyOn(chat, 'getMsg').mockResolvedValue();
  return { chat, db, getMsg };
}

describe('chat service: sending', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 2026-03-05T17:45:30Z is 2026-03-06 01:45:30 on the company clock.
    vi.setSystemTime(new Date('2026-03-05T17:45:30.250Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a text of blanks is kept exactly as typed, the room marked read and shown, then the exchange starts', async () => {
    const { chat, db, getMsg } = setup(async () => undefined);
    const kept = await chat.send({ Type: 'text', text: '   ', ChatRoomID: 7, roomName: 'Service' });
    expect(db.addMessage.mock.calls).toEqual([
      [
        {
          MessageID: Date.parse('2026-03-06T01:45:30.000Z'), ChatRoomID: 7, UserID: 12, Alias: 'Alias', Message: '   ', Type: 'text',
          isRead: true, Action: 1, TrxTime: '2026-03-06T01:45:30.000Z', ModifiedOn: '2026-03-06T01:45:30.000Z',
          FileURI: null, FileName: null, Length: null, Duration: null,
        },
      ],
    ]);
    expect(kept).toEqual({ LastReadOn: '2026-03-06T01:45:30.000Z' });
    expect(db.setChatLastReadOn.mock.calls).toEqual([['2026-03-06T01:45:30.000Z', 7]]);
    expect(db.loadMessages.mock.calls).toEqual([[7]]);
    expect(getMsg.mock.calls).toEqual([[7]]);
  });

  it('a message that cannot be kept is not sent, and the room is not marked read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { chat, db, getMsg } = setup(async () => Promise.reject(new Error('disk full')));
    expect(await chat.send({ Type: 'location', lat: 3.1, long: 101.5, ChatRoomID: 7, roomName: 'Service' })).toBeNull();
    expect([db.setChatLastReadOn.mock.calls, db.loadMessages.mock.calls, getMsg.mock.calls]).toEqual([[], [], []]);
  });
});

describe('chat service: the room on screen', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a chat notification fetches the room, raises the new-message flag and asks once to scroll; showing the newest clears both', () => {
    const { chat, getMsg } = setup(async () => undefined);
    const requests: unknown[] = [];
    const flags: boolean[] = [];
    chat.scrollRequests().subscribe((r) => requests.push(r));
    chat.newMessage().subscribe((f) => flags.push(f));
    chat.messageArrived(3);
    expect(getMsg.mock.calls).toEqual([[3]]);
    expect(requests).toHaveLength(1);
    expect(flags).toEqual([false, true]);
    expect(chat.takeScrollRequest()).toBe(true);
    expect(chat.takeScrollRequest()).toBe(false);
    chat.messageArrived(3);
    // A screen built while the request waits is told at once.
    const late: unknown[] = [];
    chat.scrollRequests().subscribe((r) => late.push(r));
    expect(late).toHaveLength(1);
    chat.newestShown();
    expect([chat.takeScrollRequest(), flags.at(-1)]).toEqual([false, false]);
  });

  it.each([
    // case, room on screen, asked about, open
    ['the room on screen', 3, 3, true],
    ['the room on screen, asked by its id as text', 3, '3', true],
    ['another room', 3, 4, false],
    ['no room on screen', null, 3, false],
  ] as const)('is open: %s', (_case, onScreen, asked, open) => {
    const { chat } = setup(async () => undefined);
    if (onScreen !== null) chat.showRoom(onScreen);
    expect(chat.isOpen(asked)).toBe(open);
    chat.leaveRoom();
    expect(chat.isOpen(asked)).toBe(false);
  });
});

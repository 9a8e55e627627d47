/*
 * Checks filterRooms by the ids it returns, in list order, for one search text per case.
 */
import { ChatRoomRecord } from '../../services/chat/chat-records';
import { filterRooms } from './room-search';

const room = (ChatRoomID: number, GroupName: string | null) => ({ ChatRoomID, GroupName }) as ChatRoomRecord;
/**
 * Room 4 has no name, so only blank searches find it; "Lab " matches the untrimmed "lab ".
 */
const rooms = [room(1, 'Lab Group'), room(2, 'ABC'), room(3, 'Sabah shipments'), room(4, null), room(5, 'Lab ')];

describe('filterRooms', () => {
  it.each([
    ['ab', [1, 2, 3, 5]],
    ['AB', [1, 2, 3, 5]],
    ['lab ', [1, 5]],
    ['lab g', [1]],
    ['   ', [1, 2, 3, 4, 5]],
    ['', [1, 2, 3, 4, 5]],
    ['zzz', []],
  ])('%j finds %j', (search, ids) => {
    expect(filterRooms(rooms, search).map((r) => r.ChatRoomID)).toEqual(ids);
  });
});

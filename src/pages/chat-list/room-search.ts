import { ChatRoomRecord } from '../../services/chat/chat-records';

/**
 * The rooms whose name holds the search text, ignoring case; the search text is not
 * trimmed (a trailing blank must match too), but a text of blanks only finds every room.
 */
export function filterRooms(rooms: ChatRoomRecord[], search: string | null | undefined): ChatRoomRecord[] {
  if (!search || !search.trim()) return rooms;
  const wanted = search.toLowerCase();
  return rooms.filter((room) => !!room.GroupName && room.GroupName.toLowerCase().includes(wanted));
}

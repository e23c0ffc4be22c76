import { AppConstants } from '../../constants/app_constants';
import { formatClock } from '../../utils/dates';
import type { ChatRoom } from '../../models/chat_model';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The card's time of the last message: a date, "5س", "12د" or "الآن" (also for a clock ahead of ours). */
export function formatChatListTime(time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  if (Math.trunc(elapsed / DAY) > 0) return AppConstants.formatDate(time);
  const hours = Math.trunc(elapsed / HOUR);
  if (hours > 0) return `${hours}س`;
  const minutes = Math.trunc(elapsed / MINUTE);
  return minutes < 1 ? 'الآن' : `${minutes}د`;
}

/** A message bubble's time: "09:05", 24-hour local clock. */
export function formatMessageTime(time: Date): string {
  return formatClock(time.getHours(), time.getMinutes());
}

/** The other party's name as the room stores it, as the search sees it. */
export function storedOtherPartyName(room: ChatRoom, viewerType: string): string {
  if (viewerType === 'customer') return room.providerName || 'مزود خدمة';
  return room.customerName || 'عميل';
}

/** Rooms matching the lower-cased search text (untrimmed), in their given order. */
export function filterChatRooms(rooms: readonly ChatRoom[], searchQuery: string, viewerType: string): ChatRoom[] {
  if (searchQuery === '') return [...rooms];
  return rooms.filter(
    (room) =>
      storedOtherPartyName(room, viewerType).toLowerCase().includes(searchQuery) ||
      room.lastMessage.toLowerCase().includes(searchQuery) ||
      (room.serviceName != null && room.serviceName.toLowerCase().includes(searchQuery)),
  );
}

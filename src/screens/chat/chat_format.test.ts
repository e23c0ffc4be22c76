/*
 * Checks the pure text and filter functions of the chat list against tables of inputs and expected
 * results. The time cases measure back from one fixed moment, so the real clock plays no part. The
 * filter cases share one set of rooms and compare ids, which checks the order as well as the
 * selection.
 */
import { describe, expect, it } from 'vitest';
import type { ChatRoom } from '../../models/chat_model';
import { chatRoom, type ChatRoomFields } from '../../../tests/support/chat_fixtures';
import { filterChatRooms, formatChatListTime, formatMessageTime } from './chat_format';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Months count from 0, so this is noon on 5 March 2025 in local time, and 24 hours earlier reads
 * 04/03/2025.
 */
const NOW = new Date(2025, 2, 5, 12, 0, 0);

describe('formatChatListTime', () => {
  // The rows sit on both sides of each change of unit. Units are cut, not rounded, so 23 h 59 min
  // stays 23 hours. A time ahead gives a negative age, which fails the day and hour checks and
  // ends at "now".
  it.each([
    ['30 seconds', 30_000, 'الآن'],
    ['1 minute', MINUTE, '1د'],
    ['59 minutes', 59 * MINUTE, '59د'],
    ['60 minutes', 60 * MINUTE, '1س'],
    ['23 hours 59 minutes', 23 * HOUR + 59 * MINUTE, '23س'],
    ['24 hours', 24 * HOUR, '04/03/2025'],
    ['a clock 5 minutes ahead', -5 * MINUTE, 'الآن'],
    ['a clock 2 days ahead', -48 * HOUR, 'الآن'],
  ])('%s ago reads %s', (_, elapsed, text) => {
    expect(formatChatListTime(new Date(NOW.getTime() - elapsed), NOW)).toBe(text);
  });
});

describe('formatMessageTime', () => {
  it.each([
    [9, 5, '09:05'],
    [21, 30, '21:30'],
    [0, 0, '00:00'],
  ])('%i:%i reads %s', (hour, minute, text) => {
    expect(formatMessageTime(new Date(2025, 0, 1, hour, minute))).toBe(text);
  });
});

/**
 * The given fields are spread last, so an empty name passed in replaces the default one.
 */
function room(id: string, fields: Partial<ChatRoomFields> = {}): ChatRoom {
  return chatRoom(NOW, { id, customerName: 'Sara', providerName: 'Studio Nour', ...fields });
}

describe('filterChatRooms', () => {
  const rooms = [
    room('latin', { providerName: 'Studio Nour', customerName: 'Sara' }),
    room('arabic', { providerName: 'قاعة الورد', customerName: 'أحمد', lastMessage: 'موعد الحفل غداً' }),
    room('nameless', { providerName: '', customerName: '' }),
    room('service', { providerName: 'Lens Co', customerName: 'Mona', serviceName: 'Wedding Photos', lastMessage: 'hello there' }),
  ];
  // The query goes in unchanged, because lower-casing it is the caller's part.
  const ids = (query: string, viewer: string) => filterChatRooms(rooms, query, viewer).map((r) => r.id);

  it.each([
    ['empty query keeps every room', '', 'customer', ['latin', 'arabic', 'nameless', 'service']],
    ['Latin letters ignore case on the stored side', 'nour', 'customer', ['latin']],
    ['Arabic matches by containment', 'الورد', 'customer', ['arabic']],
    ['the last message is searched', 'الحفل', 'serviceProvider', ['arabic']],
    ['the service name is searched', 'wedding', 'customer', ['service']],
    ['an empty provider name is found by its stand-in', 'مزود خدمة', 'customer', ['nameless']],
    ['an empty customer name is found by its stand-in', 'عميل', 'serviceProvider', ['nameless']],
    ['a provider searches customer names, not provider names', 'sara', 'serviceProvider', ['latin']],
    ['a customer does not search customer names', 'sara', 'customer', []],
    ['leading and trailing blanks take part', ' nour', 'customer', ['latin']],
    ['a trailing blank that matches nothing', 'nour ', 'customer', []],
  ])('%s', (_, query, viewer, expected) => {
    expect(ids(query, viewer)).toEqual(expected);
  });
});

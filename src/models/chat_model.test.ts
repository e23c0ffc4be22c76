/*
 * Pins how chat rooms and their messages are read from documents and written back. Both kinds make
 * the round trip with their optional parts set and null. The remaining cases cover sparse or
 * faulty documents: missing times become the current moment, unknown message types become text,
 * and a broken unread count fails the read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, ChatRoom } from './chat_model';
import { expectRoundTrip, failureText, snapshot, stamp } from '../../tests/support/record_fixtures';

// Runs after failed tests too, so a clock frozen by one test can't leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

const ROOM_KEYS = [
  'customerId',
  'customerName',
  'providerId',
  'providerName',
  'bookingId',
  'serviceId',
  'serviceName',
  'lastMessage',
  'lastMessageSenderId',
  'lastMessageTime',
  'unreadCount',
  'createdAt',
  'updatedAt',
];
/**
 * No message id here: unlike a room, a message record doesn't keep its document's id.
 */
const MESSAGE_KEYS = ['chatRoomId', 'senderId', 'senderName', 'senderType', 'message', 'type', 'timestamp', 'isRead', 'metadata'];

describe('ChatRoom', () => {
  // The three optional references are written as explicit nulls, so each must come back as null
  // and not as "".
  it.each([
    ['from a service', { bookingId: null, serviceId: 's1', serviceName: 'تصوير' }],
    ['from a booking', { bookingId: 'b1', serviceId: null, serviceName: null }],
    ['without a cause', { bookingId: null, serviceId: null, serviceName: null }],
  ])('round trip: %s', (_, refs) => {
    expectRoundTrip(
      ChatRoom.fromFirestore,
      'room1',
      {
        customerId: 'c1',
        customerName: 'علي',
        providerId: 'p1',
        providerName: 'النور',
        ...refs,
        lastMessage: 'مرحباً',
        lastMessageSenderId: 'system',
        lastMessageTime: stamp(2025, 5, 1, 10, 0),
        unreadCount: { c1: 0, p1: 3 },
        createdAt: stamp(2025, 5, 1, 9, 0),
        updatedAt: stamp(2025, 5, 1, 10, 0),
      },
      ROOM_KEYS,
    );
  });

  it('reads a room without counts and times as an empty map and now', () => {
    const now = new Date(2025, 5, 1, 8, 0);
    // The clock is frozen before the read, so the three missing times all equal `now` and the
    // strict comparison can hold.
    vi.useFakeTimers({ now });
    const room = ChatRoom.fromFirestore(snapshot('room1', { customerId: 'c1' }));
    expect(room).toStrictEqual(
      new ChatRoom({
        id: 'room1',
        customerId: 'c1',
        customerName: '',
        providerId: '',
        providerName: '',
        bookingId: null,
        serviceId: null,
        serviceName: null,
        lastMessage: '',
        lastMessageSenderId: '',
        lastMessageTime: now,
        unreadCount: {},
        createdAt: now,
        updatedAt: now,
      }),
    );
  });

  // Counts must be whole: 1.5 is refused, not rounded, and the failure names the participant's
  // key.
  it('fails on a count that is no whole number', () => {
    expect(failureText(() => ChatRoom.fromFirestore(snapshot('room1', { unreadCount: { c1: 1.5 } })))).toBe(
      'Exception: تعذّر قراءة ChatRoom "room1": الحقل "unreadCount.c1" ليس عدداً صحيحاً',
    );
  });
});

describe('ChatMessage', () => {
  it.each([
    ['a typed message', 'text', null],
    ['a greeting with data', 'system', { kind: 'welcome' }],
  ])('round trip: %s', (_, type, metadata) => {
    expectRoundTrip(
      ChatMessage.fromFirestore,
      'm1',
      {
        chatRoomId: 'room1',
        senderId: 'system',
        senderName: 'النظام',
        senderType: 'system',
        message: 'أهلاً',
        type,
        timestamp: stamp(2025, 5, 1, 9, 0),
        isRead: true,
        metadata,
      },
      MESSAGE_KEYS,
    );
  });

  // The match is exact, so "System" with a capital reads as text, as do an unknown type and a
  // missing one.
  it.each([
    [{ type: 'video' }, 'text'],
    [{ type: 'System' }, 'text'],
    [{ type: 'system' }, 'system'],
    [{}, 'text'],
  ])('reads the type of %j as %s', (stored, type) => {
    expect(ChatMessage.fromFirestore(snapshot('m1', stored)).type).toBe(type);
  });

  it('fills missing keys with defaults', () => {
    const message = ChatMessage.fromFirestore(snapshot('m1', {}));
    // Compares just the listed fields; the missing timestamp reads as the current time, which
    // isn't frozen here.
    expect(message).toMatchObject({ chatRoomId: '', senderId: '', senderType: '', message: '', isRead: false, metadata: null });
  });
});

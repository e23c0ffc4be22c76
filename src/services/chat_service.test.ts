import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, ChatRoom } from '../models/chat_model';
import { NotificationModel } from '../models/notification_model';
import { addDoc, collection, doc, getDocs, getFirestore, setDoc, Timestamp } from '../platform/firestore';
import { errorText } from '../utils/errors';
import { ChatService } from './chat_service';
import { NotificationService } from './notification_service';
import { failOn, withMemoryStore } from '../../tests/support/service_fixtures';
import type { Stream } from './stream';

vi.mock('../platform/firestore', async (importOriginal) =>
  (await import('../../tests/support/service_fixtures')).withFailures(await importOriginal()),
);

withMemoryStore();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 5, 9, 0) });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tick = () => vi.setSystemTime(Date.now() + 1000);

function openRoom(providerName = 'استوديو لينا', extra: { serviceId?: string; bookingId?: string } = {}) {
  return ChatService.createOrGetChatRoom('cust-1', 'سارة', 'prov-1', providerName, extra.serviceId ?? 'svc-1', 'تصوير زفاف', {
    bookingId: extra.bookingId ?? null,
  });
}

async function room(id: string): Promise<ChatRoom> {
  const found = await ChatService.getChatRoom(id);
  if (!found) throw new Error(`no room ${id}`);
  return found;
}

async function messages(roomId: string): Promise<ChatMessage[]> {
  return (await getDocs(collection(getFirestore(), 'chatRooms', roomId, 'messages'))).docs.map(ChatMessage.fromFirestore);
}

async function notifications(): Promise<NotificationModel[]> {
  return (await getDocs(collection(getFirestore(), 'notifications'))).docs.map(NotificationModel.fromFirestore);
}

/** The latest value a stream delivered once the store has answered. */
async function latest<T>(stream: Stream<T>): Promise<T> {
  const values: T[] = [];
  const stop = stream((value) => values.push(value));
  await vi.waitFor(() => expect(values.length).toBeGreaterThan(0));
  stop();
  return values[values.length - 1];
}

describe('createOrGetChatRoom', () => {
  it('creates one room per customer and provider, greeted by the system with no unread count', async () => {
    const id = await openRoom();

    expect(await room(id)).toMatchObject({
      customerId: 'cust-1',
      customerName: 'سارة',
      providerId: 'prov-1',
      providerName: 'استوديو لينا',
      bookingId: null,
      serviceId: 'svc-1',
      serviceName: 'تصوير زفاف',
      lastMessage: 'مرحباً! يمكنكم الآن التواصل مع بعضكم البعض.',
      lastMessageSenderId: 'system',
      unreadCount: { 'cust-1': 0, 'prov-1': 0 },
    });
    expect(await messages(id)).toMatchObject([
      { chatRoomId: id, senderId: 'system', senderName: 'النظام', senderType: 'system', type: 'system', isRead: false },
    ]);
    expect(await notifications()).toEqual([]);

    tick();
    const again = await openRoom('', { serviceId: 'svc-2', bookingId: 'booking-7' });
    expect(again).toBe(id);
    expect(await room(id)).toMatchObject({ serviceId: 'svc-1', bookingId: null });
    expect(await getDocs(collection(getFirestore(), 'chatRooms'))).toHaveProperty('size', 1);
  });

  it.each<[string, string, { profile?: Record<string, unknown>; provider?: Record<string, unknown> }, string]>([
    ['a given name', 'استوديو', { profile: { businessName: 'Lens' } }, 'استوديو'],
    ["the business profile's name", '', { profile: { businessName: 'Lens' }, provider: { displayName: 'D' } }, 'Lens'],
    ['an empty business name as given', '', { profile: { businessName: '' }, provider: { displayName: 'D' } }, ''],
    ["the provider's display name", '', { provider: { displayName: 'D', businessName: 'B' } }, 'D'],
    ['an empty display name', '', { provider: { displayName: '', businessName: 'B' } }, ''],
    ["the provider's business name", '', { provider: { businessName: 'B' } }, 'B'],
    ['the fallback for a provider without names', '', { provider: { city: 'رام الله' } }, 'مزود خدمة'],
    ['the given empty name without any document', '', {}, ''],
  ])('names the provider by %s', async (_case, given, stored, expected) => {
    const db = getFirestore();
    if (stored.profile) await addDoc(collection(db, 'businessProfiles'), { providerId: 'prov-1', ...stored.profile });
    if (stored.provider) await setDoc(doc(db, 'serviceProviders', 'prov-1'), stored.provider);

    expect((await room(await openRoom(given))).providerName).toBe(expected);
  });

  it('falls back to "مزود خدمة" when the provider lookup fails', async () => {
    failOn('getDocs', 'businessProfiles');
    const id = await ChatService.createOrGetChatRoom('cust-1', 'سارة', 'prov-1', '', null, null);
    expect((await room(id)).providerName).toBe('مزود خدمة');
  });
});

describe('sendMessage and markMessagesAsRead', () => {
  it("raises the receiver's count per message, from several senders and at the same moment", async () => {
    const id = await openRoom();
    tick();

    await ChatService.sendMessage(id, 'مرحبا', 'cust-1', 'سارة', 'customer');
    await ChatService.sendMessage(id, 'أهلاً', 'prov-1', 'لينا', 'serviceProvider');
    await Promise.all([1, 2, 3].map((n) => ChatService.sendMessage(id, `سؤال ${n}`, 'cust-1', 'سارة', 'customer')));

    const updated = await room(id);
    expect(updated.unreadCount).toEqual({ 'cust-1': 1, 'prov-1': 4 });
    expect(updated.lastMessageSenderId).toBe('cust-1');
    expect(updated.updatedAt.getTime()).toBe(Date.now());
    const sent = await notifications();
    expect(sent.filter((n) => n.userId === 'prov-1')).toHaveLength(4);
    expect(sent.filter((n) => n.userId === 'cust-1').map((n) => [n.title, n.body, n.data])).toEqual([
      ['رسالة جديدة من لينا', 'أهلاً', { chatRoomId: id, messageId: expect.any(String), senderName: 'لينا' }],
    ]);
  });

  it('opening the room as the provider clears only their count and marks only the customer messages read', async () => {
    const id = await openRoom();
    await ChatService.sendMessage(id, 'من الزبون', 'cust-1', 'سارة', 'customer');
    await ChatService.sendMessage(id, 'من المزود', 'prov-1', 'لينا', 'serviceProvider');

    await ChatService.markMessagesAsRead(id, 'prov-1');

    expect((await room(id)).unreadCount).toEqual({ 'cust-1': 1, 'prov-1': 0 });
    const read = Object.fromEntries((await messages(id)).map((m) => [m.message, m.isRead]));
    expect(read).toEqual({ 'مرحباً! يمكنكم الآن التواصل مع بعضكم البعض.': true, 'من الزبون': true, 'من المزود': false });
  });

  it('marks read only the messages named while the room is open, with the count, and answers their ids', async () => {
    const id = await openRoom();
    await ChatService.sendMessage(id, 'أولى', 'cust-1', 'سارة', 'customer');
    await ChatService.sendMessage(id, 'ثانية', 'cust-1', 'سارة', 'customer');
    const stored = await getDocs(collection(getFirestore(), 'chatRooms', id, 'messages'));
    const first = stored.docs.find((m) => m.data().message === 'أولى')!.id;

    expect(await ChatService.markMessagesAsRead(id, 'prov-1', [first])).toEqual([first]);

    expect((await room(id)).unreadCount).toEqual({ 'cust-1': 0, 'prov-1': 0 });
    const read = Object.fromEntries((await messages(id)).map((m) => [m.message, m.isRead]));
    expect(read).toMatchObject({ أولى: true, ثانية: false });
    expect(await ChatService.markMessagesAsRead('gone', 'prov-1', [first])).toEqual([]);
  });

  it('stores no message when its notification cannot be written with it', async () => {
    const id = await openRoom();
    vi.spyOn(NotificationService, 'sendNewMessageNotification').mockImplementation(() => {
      throw new Error('offline');
    });

    await expect(ChatService.sendMessage(id, 'مرحبا', 'cust-1', 'سارة', 'customer')).rejects.toThrow('خطأ في إرسال الرسالة: Error: offline');

    expect(await room(id)).toMatchObject({ lastMessage: 'مرحباً! يمكنكم الآن التواصل مع بعضكم البعض.', unreadCount: { 'prov-1': 0 } });
    expect(await messages(id)).toHaveLength(1);
  });

  it('refuses a message to a room that does not exist, and stores nothing', async () => {
    const sending = ChatService.sendMessage('gone', 'مرحبا', 'cust-1', 'سارة', 'customer');

    await expect(sending).rejects.toThrow('خطأ في إرسال الرسالة: Exception: المحادثة غير موجودة');
    expect(await messages('gone')).toEqual([]);
    expect(await ChatService.getChatRoom('gone')).toBeNull();
    expect(await notifications()).toEqual([]);
  });

  it('counts by the whole id when an id holds a dot, and clears only that count', async () => {
    const id = await ChatService.createOrGetChatRoom('cust.1', 'سارة', 'prov.1', 'لينا', null, null);
    await ChatService.sendMessage(id, 'مرحبا', 'cust.1', 'سارة', 'customer');
    await ChatService.sendMessage(id, 'أهلاً', 'prov.1', 'لينا', 'serviceProvider');
    expect((await room(id)).unreadCount).toEqual({ 'cust.1': 1, 'prov.1': 1 });

    await ChatService.markMessagesAsRead(id, 'prov.1');
    const stored = (await getDocs(collection(getFirestore(), 'chatRooms'))).docs[0].data();
    expect(stored.unreadCount).toEqual({ 'cust.1': 1, 'prov.1': 0 });
    expect(stored).not.toHaveProperty('prov');
  });

  it('marking a room that is gone as read writes nothing', async () => {
    await ChatService.markMessagesAsRead('gone', 'prov-1');
    expect(await ChatService.getChatRoom('gone')).toBeNull();
  });
});

describe('live lists', () => {
  it("lists a user's rooms by last update, sums their unread counts and streams messages newest first", async () => {
    const first = await openRoom();
    tick();
    const second = await ChatService.createOrGetChatRoom('cust-2', 'هبة', 'prov-1', 'لينا', null, null);
    tick();
    await ChatService.sendMessage(first, 'أولاً', 'cust-1', 'سارة', 'customer');
    tick();
    await ChatService.sendMessage(first, 'ثانياً', 'cust-1', 'سارة', 'customer');
    tick();
    await ChatService.sendMessage(second, 'مرحبا', 'cust-2', 'هبة', 'customer');
    // A room of this provider without the provider's entry counts 0.
    const bare = await addDoc(collection(getFirestore(), 'chatRooms'), {
      customerId: 'cust-3',
      providerId: 'prov-1',
      updatedAt: Timestamp.fromMillis(0),
    });

    expect((await latest(ChatService.getChatRooms('prov-1', 'serviceProvider'))).items.map((r) => r.id)).toEqual([second, first, bare.id]);
    expect((await latest(ChatService.getChatRooms('cust-1', 'customer'))).items.map((r) => r.id)).toEqual([first]);
    expect(await latest(ChatService.getUnreadCount('prov-1', 'serviceProvider'))).toBe(3);
    expect(await latest(ChatService.getUnreadCount('cust-1', 'customer'))).toBe(0);
    expect((await latest(ChatService.getMessages(first))).items.map((m) => m.value.message)).toEqual([
      'ثانياً',
      'أولاً',
      'مرحباً! يمكنكم الآن التواصل مع بعضكم البعض.',
    ]);
  });
});

describe('room upkeep', () => {
  it('renames the provider, deletes the room with its messages, and wraps failures', async () => {
    const id = await openRoom('');
    tick();
    await ChatService.updateProviderNameInChatRoom(id, 'استوديو لينا');
    expect(await room(id)).toMatchObject({ providerName: 'استوديو لينا', updatedAt: new Date(Date.now()) });

    await ChatService.deleteChatRoom(id);
    expect(await ChatService.getChatRoom(id)).toBeNull();
    expect(await messages(id)).toEqual([]);

    const failure = await ChatService.updateProviderNameInChatRoom(id, 'x').catch(errorText);
    expect(failure).toMatch(/^Exception: خطأ في تحديث اسم مزود الخدمة: .+/);
  });

  it('reads and deletes a room with more messages than one commit of the store can take', async () => {
    const id = await openRoom();
    const sent = new ChatMessage({
      chatRoomId: id,
      senderId: 'cust-1',
      senderName: 'سارة',
      senderType: 'customer',
      message: 'م',
      type: 'text',
      timestamp: new Date(),
      isRead: false,
      metadata: null,
    });
    await Promise.all(Array.from({ length: 1001 }, () => addDoc(collection(getFirestore(), 'chatRooms', id, 'messages'), sent.toFirestore())));

    await ChatService.markMessagesAsRead(id, 'prov-1');
    expect((await messages(id)).filter((m) => !m.isRead)).toEqual([]);
    await ChatService.deleteChatRoom(id);
    expect(await ChatService.getChatRoom(id)).toBeNull();
    expect(await messages(id)).toEqual([]);
  });
});

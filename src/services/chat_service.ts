import { ChatMessage, ChatRoom, MessageType } from '../models/chat_model';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  runTransaction,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
} from '../platform/firestore';
import { AppException } from '../utils/errors';
import { commitInBatches, MAX_BATCH_WRITES } from './batched_writes';
import { conversationPages, type ConversationPages } from './conversation_pages';
import { guarded } from './guarded';
import { NotificationService } from './notification_service';
import { queryPages, type Paged } from './paged_stream';
import { queryStream, readEach, type Stream } from './stream';

const CHAT_ROOMS = 'chatRooms';
const SYSTEM = 'system';
const PROVIDER_FALLBACK = 'مزود خدمة';
const GREETING = 'مرحباً! يمكنكم الآن التواصل مع بعضكم البعض.';

function rooms() {
  return collection(getFirestore(), CHAT_ROOMS);
}

function roomRef(chatRoomId: string) {
  return doc(rooms(), chatRoomId);
}

function messagesOf(chatRoomId: string) {
  return collection(roomRef(chatRoomId), 'messages');
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The name a new room shows for its provider when the caller has none. Never fails. */
async function resolveProviderName(providerId: string, providerName: string): Promise<string> {
  if (providerName !== '') return providerName;
  try {
    const db = getFirestore();
    const profiles = await getDocs(query(collection(db, 'businessProfiles'), where('providerId', '==', providerId), limit(1)));
    if (!profiles.empty) return nonEmptyText(profiles.docs[0].data().businessName) ?? providerName;
    const provider = await getDoc(doc(db, 'serviceProviders', providerId));
    if (!provider.exists()) return providerName;
    const { displayName, businessName } = provider.data() as DocumentData;
    if (typeof displayName === 'string') return displayName;
    if (typeof businessName === 'string') return businessName;
    return PROVIDER_FALLBACK;
  } catch {
    return PROVIDER_FALLBACK;
  }
}

/**
 * The room's unread counts with one user's count changed. The whole map is written, keyed by the
 * ids themselves: a dotted field path built from an id with a dot in it would name another field.
 */
function unreadCountsWith(room: DocumentData, userId: string, change: (count: number) => number): Record<string, number> {
  const stored: unknown = room.unreadCount;
  const counts: Record<string, number> = {};
  if (stored !== null && typeof stored === 'object') {
    for (const [id, count] of Object.entries(stored)) if (typeof count === 'number') counts[id] = count;
  }
  counts[userId] = change(counts[userId] ?? 0);
  return counts;
}

async function unreadFromOthers(chatRoomId: string, userId: string) {
  const unread = await getDocs(query(messagesOf(chatRoomId), where('isRead', '==', false)));
  return unread.docs.filter((message) => message.data().senderId !== userId).map((message) => message.ref);
}

function roomsOf(userId: string, userType: string) {
  return query(rooms(), where(userType === 'customer' ? 'customerId' : 'providerId', '==', userId));
}

/** The chat rooms of customers and providers and their messages. */
export class ChatService {
  private constructor() {}

  /**
   * The one room of this customer and provider; a new one is stored under "{customerId}_{providerId}"
   * together with its greeting, so that two first contacts at once make one room, and the greeting is
   * the only message the system writes.
   */
  static createOrGetChatRoom(
    customerId: string,
    customerName: string,
    providerId: string,
    providerName: string,
    serviceId: string | null,
    serviceName: string | null,
    options: { readonly bookingId?: string | null } = {},
  ): Promise<string> {
    return guarded('خطأ في إنشاء المحادثة: ', async () => {
      // Rooms made before they had their pair's id are found by the query.
      const existing = await getDocs(query(rooms(), where('customerId', '==', customerId), where('providerId', '==', providerId), limit(1)));
      if (!existing.empty) return existing.docs[0].id;

      const now = new Date();
      const room = new ChatRoom({
        id: '',
        customerId,
        customerName,
        providerId,
        providerName: await resolveProviderName(providerId, providerName),
        bookingId: options.bookingId ?? null,
        serviceId,
        serviceName,
        lastMessage: GREETING,
        lastMessageSenderId: SYSTEM,
        lastMessageTime: now,
        unreadCount: { [customerId]: 0, [providerId]: 0 },
        createdAt: now,
        updatedAt: now,
      });
      const ref = roomRef(`${customerId}_${providerId}`);
      const greeting = new ChatMessage({
        chatRoomId: ref.id,
        senderId: SYSTEM,
        senderName: 'النظام',
        senderType: SYSTEM,
        message: GREETING,
        type: 'system',
        timestamp: now,
        isRead: false,
        metadata: null,
      });
      await runTransaction(getFirestore(), async (transaction) => {
        if ((await transaction.get(ref)).exists()) return;
        transaction.set(ref, room.toFirestore());
        transaction.set(doc(messagesOf(ref.id)), greeting.toFirestore());
      });
      return ref.id;
    });
  }

  static updateProviderNameInChatRoom(chatRoomId: string, providerName: string): Promise<void> {
    return guarded('خطأ في تحديث اسم مزود الخدمة: ', () => updateDoc(roomRef(chatRoomId), { providerName, updatedAt: Timestamp.now() }));
  }

  /**
   * Stores the message, raises the receiver's unread count and tells the receiver, all in one
   * transaction: messages sent at the same moment are all counted, a room that does not exist (or no
   * longer does) gets no message, and the notification is written with the message it announces.
   */
  static sendMessage(
    chatRoomId: string,
    message: string,
    senderId: string,
    senderName: string,
    senderType: string,
    options: { readonly type?: MessageType } = {},
  ): Promise<void> {
    return guarded('خطأ في إرسال الرسالة: ', async () => {
      const sent = new ChatMessage({
        chatRoomId,
        senderId,
        senderName,
        senderType,
        message,
        type: options.type ?? 'text',
        timestamp: new Date(),
        isRead: false,
        metadata: null,
      });
      await runTransaction(getFirestore(), async (transaction) => {
        const room = await transaction.get(roomRef(chatRoomId));
        if (!room.exists()) throw new AppException('المحادثة غير موجودة');
        const data = room.data() as DocumentData;
        const receiver = nonEmptyText(senderType === 'customer' ? data.providerId : data.customerId);
        const countedFor = receiver !== null && senderId !== SYSTEM ? receiver : null;
        const now = Timestamp.now();
        const messageRef = doc(messagesOf(chatRoomId));
        transaction.set(messageRef, sent.toFirestore());
        transaction.update(roomRef(chatRoomId), {
          lastMessage: message,
          lastMessageSenderId: senderId,
          lastMessageTime: now,
          updatedAt: now,
          ...(countedFor === null ? {} : { unreadCount: unreadCountsWith(data, countedFor, (count) => count + 1) }),
        });
        if (countedFor !== null) {
          NotificationService.sendNewMessageNotification(
            transaction,
            { chatRoomId, messageId: messageRef.id, text: message },
            countedFor,
            senderName,
          );
        }
      });
      console.log('📱 تم إرسال رسالة جديدة - سيتم إرسال إشعار تلقائياً');
    });
  }

  /** The room's messages, newest first: the newest page and whatever arrives live, older pages as asked for. */
  static getMessages(chatRoomId: string): Stream<ConversationPages<ChatMessage>> {
    return conversationPages(query(messagesOf(chatRoomId), orderBy('timestamp', 'desc')), ChatMessage.fromFirestore);
  }

  /**
   * The user's rooms, most recently updated first, in pages: the first live, the others as asked for.
   * `userType` is "customer" or "serviceProvider".
   */
  static getChatRooms(userId: string, userType: string): Stream<Paged<ChatRoom>> {
    return queryPages(query(roomsOf(userId, userType), orderBy('updatedAt', 'desc')), ChatRoom.fromFirestore);
  }

  /** The user's unread messages over all rooms, live: read from the rooms' counts, never from their messages. */
  static getUnreadCount(userId: string, userType: string): Stream<number> {
    return queryStream(roomsOf(userId, userType), (docs) =>
      readEach(docs, ChatRoom.fromFirestore).reduce((sum, room) => sum + (room.unreadCount[userId] ?? 0), 0),
    );
  }

  static getChatRoom(chatRoomId: string): Promise<ChatRoom | null> {
    return guarded('خطأ في جلب المحادثة: ', async () => {
      const room = await getDoc(roomRef(chatRoomId));
      return room.exists() ? ChatRoom.fromFirestore(room) : null;
    });
  }

  /**
   * The reader has the room open: their count goes to 0 and the other party's messages are read. On opening
   * (no `messageIds`) every unread message of the other party; while open, the ids of those that arrived.
   * The count and the first 499 flags go in one commit, a longer backlog's other flags in batches after it.
   * Answers the ids marked read; none when the room is gone.
   */
  static markMessagesAsRead(chatRoomId: string, userId: string, messageIds?: readonly string[]): Promise<string[]> {
    return guarded('خطأ في تحديث حالة القراءة: ', async () => {
      const refs = messageIds === undefined ? await unreadFromOthers(chatRoomId, userId) : messageIds.map((id) => doc(messagesOf(chatRoomId), id));
      const withCount = refs.slice(0, MAX_BATCH_WRITES - 1);
      const marked = await runTransaction(getFirestore(), async (transaction) => {
        const room = await transaction.get(roomRef(chatRoomId));
        if (!room.exists()) return false;
        transaction.update(room.ref, { unreadCount: unreadCountsWith(room.data() as DocumentData, userId, () => 0) });
        for (const ref of withCount) transaction.update(ref, { isRead: true });
        return true;
      });
      if (!marked) return [];
      await commitInBatches(refs.slice(withCount.length), (batch, ref) => batch.update(ref, { isRead: true }));
      return refs.map((ref) => ref.id);
    });
  }

  /**
   * The room and all of its messages: in one write up to 500 of them, otherwise messages first
   * and the room last, so that a failure midway leaves the room there to clear again.
   */
  static deleteChatRoom(chatRoomId: string): Promise<void> {
    return guarded('خطأ في حذف المحادثة: ', async () => {
      const messages = await getDocs(messagesOf(chatRoomId));
      const refs = [...messages.docs.map((message) => message.ref), roomRef(chatRoomId)];
      await commitInBatches(refs, (batch, ref) => batch.delete(ref));
    });
  }
}

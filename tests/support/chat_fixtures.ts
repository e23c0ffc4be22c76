import { ChatRoom } from '../../src/models/chat_model';

export type ChatRoomFields = ConstructorParameters<typeof ChatRoom>[0];

/** A room between customer "c1" and provider "p1" whose times are all `at`; tests give what they look at. */
export function chatRoom(at: Date, fields: Partial<ChatRoomFields> = {}): ChatRoom {
  return new ChatRoom({
    id: 'r1',
    customerId: 'c1',
    customerName: '',
    providerId: 'p1',
    providerName: '',
    bookingId: null,
    serviceId: null,
    serviceName: null,
    lastMessage: '',
    lastMessageSenderId: 'system',
    lastMessageTime: at,
    unreadCount: {},
    createdAt: at,
    updatedAt: at,
    ...fields,
  });
}

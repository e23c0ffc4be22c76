/*
 * Converts chat rooms and the messages inside them between stored documents and typed records.
 * Both follow one pattern: a reader checks each field and fills in defaults, the constructor
 * copies the result, and toFirestore turns it back with dates as timestamps. Missing times don't
 * fail the read but become the current moment. The two differ in identity: a room carries its
 * document id, a message doesn't.
 */
import { defineEnumeration, FieldReader, toTimestamp, withPatch, type DocumentData, type EnumValue, type SnapshotLike } from './document_fields';

/** Users send `text`; a new room's greeting is `system`. */
export const MessageType = defineEnumeration('MessageType', ['text', 'image', 'file', 'booking', 'system'], 'text');
/**
 * The same name as the constant, so one import serves as both the value and its type; stored text
 * outside the list reads as `text`.
 */
export type MessageType = EnumValue<typeof MessageType>;

export interface ChatRoomFields {
  readonly id: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly providerId: string;
  readonly providerName: string;
  /**
   * Null, not "", when nothing is stored; the same holds for the two service fields below.
   */
  readonly bookingId: string | null;
  readonly serviceId: string | null;
  readonly serviceName: string | null;
  readonly lastMessage: string;
  /** "system" for the greeting. */
  readonly lastMessageSenderId: string;
  readonly lastMessageTime: Date;
  /** Messages not yet read, per participant's user id. */
  readonly unreadCount: Readonly<Record<string, number>>;
  readonly createdAt: Date;
  /** The room list sorts on it. */
  readonly updatedAt: Date;
}

/**
 * Merged with the class below, so the fields are declared once and the constructor only has to
 * assign them.
 */
export interface ChatRoom extends ChatRoomFields {}
export class ChatRoom {
  constructor(fields: ChatRoomFields) {
    // Copies the references only: the unreadCount map remains the caller's object and must not be
    // changed later.
    Object.assign(this, fields);
  }

  /**
   * A room without times is readable, but each read gives it a new "now", so such times are not
   * stable between reads. Missing counts give an empty map, so a participant's entry may be absent
   * and has to be treated as such. A count that isn't a whole number throws.
   */
  static fromFirestore(snapshot: SnapshotLike): ChatRoom {
    const r = FieldReader.ofSnapshot(snapshot, 'ChatRoom');
    return new ChatRoom({
      id: snapshot.id,
      customerId: r.text('customerId'),
      customerName: r.text('customerName'),
      providerId: r.text('providerId'),
      providerName: r.text('providerName'),
      bookingId: r.optionalText('bookingId'),
      serviceId: r.optionalText('serviceId'),
      serviceName: r.optionalText('serviceName'),
      lastMessage: r.text('lastMessage'),
      lastMessageSenderId: r.text('lastMessageSenderId'),
      lastMessageTime: r.timeOrNow('lastMessageTime'),
      unreadCount: r.integerMap('unreadCount'),
      createdAt: r.timeOrNow('createdAt'),
      updatedAt: r.timeOrNow('updatedAt'),
    });
  }

  /**
   * Writes the complete unreadCount map as this record holds it, copied so that changes to the
   * result don't reach the record. The id is left out.
   */
  toFirestore(): DocumentData {
    return {
      customerId: this.customerId,
      customerName: this.customerName,
      providerId: this.providerId,
      providerName: this.providerName,
      bookingId: this.bookingId,
      serviceId: this.serviceId,
      serviceName: this.serviceName,
      lastMessage: this.lastMessage,
      lastMessageSenderId: this.lastMessageSenderId,
      lastMessageTime: toTimestamp(this.lastMessageTime),
      unreadCount: { ...this.unreadCount },
      createdAt: toTimestamp(this.createdAt),
      updatedAt: toTimestamp(this.updatedAt),
    };
  }

  /**
   * Sets no time by itself: a caller that changes the last message must also patch lastMessageTime
   * and updatedAt if they are to move along.
   */
  copyWith(patch: Partial<ChatRoomFields>): ChatRoom {
    return new ChatRoom(withPatch<ChatRoomFields>(this, patch));
  }
}

export interface ChatMessageFields {
  readonly chatRoomId: string;
  /** A user id, or "system". */
  readonly senderId: string;
  /** "النظام" for the system. */
  readonly senderName: string;
  /** "customer", "serviceProvider" or "system". */
  readonly senderType: string;
  readonly message: string;
  readonly type: MessageType;
  readonly timestamp: Date;
  readonly isRead: boolean;
  /**
   * The values are typed as unknown, so code using them has to check their type first.
   */
  readonly metadata: Readonly<Record<string, unknown>> | null;
}

export interface ChatMessage extends ChatMessageFields {}
/** One document of a room's "messages"; the record keeps no document id. */
export class ChatMessage {
  constructor(fields: ChatMessageFields) {
    Object.assign(this, fields);
  }

  /**
   * The snapshot's id is not passed on to the record, so a caller that needs to address this
   * message later must keep the id itself. An empty document still reads, as an unread text
   * message with empty texts and the current time.
   */
  static fromFirestore(snapshot: SnapshotLike): ChatMessage {
    const r = FieldReader.ofSnapshot(snapshot, 'ChatMessage');
    return new ChatMessage({
      chatRoomId: r.text('chatRoomId'),
      senderId: r.text('senderId'),
      senderName: r.text('senderName'),
      senderType: r.text('senderType'),
      message: r.text('message'),
      type: r.enumValue('type', MessageType),
      timestamp: r.timeOrNow('timestamp'),
      isRead: r.flag('isRead', false),
      metadata: r.optionalMap('metadata'),
    });
  }

  /**
   * Null metadata is handled apart because spreading null gives `{}`: without the check, a message
   * with no metadata would be stored with an empty map and no longer read back as null.
   */
  toFirestore(): DocumentData {
    return {
      chatRoomId: this.chatRoomId,
      senderId: this.senderId,
      senderName: this.senderName,
      senderType: this.senderType,
      message: this.message,
      type: this.type,
      timestamp: toTimestamp(this.timestamp),
      isRead: this.isRead,
      metadata: this.metadata === null ? null : { ...this.metadata },
    };
  }

  /**
   * Returns a new message and leaves this one as it was, for instance with `{ isRead: true }`.
   */
  copyWith(patch: Partial<ChatMessageFields>): ChatMessage {
    return new ChatMessage(withPatch<ChatMessageFields>(this, patch));
  }
}

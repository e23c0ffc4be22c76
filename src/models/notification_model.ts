/*
 * Turns stored notification documents into immutable-typed records and back, and gives the icon,
 * label and colour to show for them. Both reading entry points build a FieldReader and pass it to
 * one shared function, so defaults and errors are the same whichever is used. Writing converts
 * dates to timestamps and leaves out the id, which is handed over separately when reading. Changes
 * go through copies: copyWith merges a patch into the current fields and builds a new record.
 */
import {
  defineEnumeration,
  FieldReader,
  toOptionalTimestamp,
  toTimestamp,
  withPatch,
  type DocumentData,
  type EnumValue,
  type SnapshotLike,
} from './document_fields';

/** The application writes only newBooking, newMessage and newReview; all can be read and filtered on. */
export const NotificationType = defineEnumeration(
  'NotificationType',
  [
    'newBooking',
    'bookingAccepted',
    'bookingRejected',
    'bookingCompleted',
    'bookingCancelled',
    'newMessage',
    'newReview',
    'reminderBooking',
    'paymentReceived',
    'paymentFailed',
    'systemUpdate',
    'promotion',
  ],
  'systemUpdate',
);
/**
 * The union of the names listed above, derived from the constant so that the two cannot drift
 * apart. It may share the constant's name because types and values live in separate namespaces.
 */
export type NotificationType = EnumValue<typeof NotificationType>;

/**
 * How one notification type is presented; the getters of the record read these values through its
 * type.
 */
export interface NotificationTypeInfo {
  readonly icon: string;
  readonly displayName: string;
  /** "#RRGGBB", shown opaque. */
  readonly color: string;
}

/**
 * The Record type demands an entry for each name, so a type added to the enumeration does not
 * compile until it has one here. Colours do not identify a type: newBooking and paymentReceived
 * share #4CAF50. The freeze covers the outer table, while the entries are protected by their
 * readonly types.
 */
export const NOTIFICATION_TYPE_INFO: Readonly<Record<NotificationType, NotificationTypeInfo>> = Object.freeze({
  newBooking: { icon: '📅', displayName: 'حجز جديد', color: '#4CAF50' },
  bookingAccepted: { icon: '✅', displayName: 'تم قبول الحجز', color: '#2196F3' },
  bookingRejected: { icon: '❌', displayName: 'تم رفض الحجز', color: '#F44336' },
  bookingCompleted: { icon: '🎉', displayName: 'تم إكمال الحجز', color: '#FF9800' },
  bookingCancelled: { icon: '🚫', displayName: 'تم إلغاء الحجز', color: '#9E9E9E' },
  newMessage: { icon: '💬', displayName: 'رسالة جديدة', color: '#9C27B0' },
  newReview: { icon: '⭐', displayName: 'تقييم جديد', color: '#FFC107' },
  reminderBooking: { icon: '⏰', displayName: 'تذكير بالموعد', color: '#FF5722' },
  paymentReceived: { icon: '💰', displayName: 'تم استلام الدفع', color: '#4CAF50' },
  paymentFailed: { icon: '💳', displayName: 'فشل في الدفع', color: '#F44336' },
  systemUpdate: { icon: '🔄', displayName: 'تحديث النظام', color: '#607D8B' },
  promotion: { icon: '🎁', displayName: 'عرض خاص', color: '#E91E63' },
});

/**
 * The plain data of a notification, used as constructor input and, made partial, as the patch of
 * copyWith.
 */
export interface NotificationFields {
  readonly id: string;
  /** The recipient. */
  readonly userId: string;
  readonly title: string;
  readonly body: string;
  /**
   * An unknown stored name has already become systemUpdate here, so writing such a record back
   * stores systemUpdate in place of the old name.
   */
  readonly type: NotificationType;
  /** Booking id, room id, review id, names, by kind. */
  readonly data: Readonly<Record<string, unknown>>;
  /**
   * Independent of readAt: copyWith({ isRead: true }) leaves readAt as it was, so a caller wanting
   * both passes both.
   */
  readonly isRead: boolean;
  /**
   * The one key without a default; reading fails when it is absent or null.
   */
  readonly createdAt: Date;
  readonly readAt: Date | null;
  readonly imageUrl: string | null;
  readonly actionUrl: string | null;
}

/**
 * Merges with the class below and gives it the field types without repeating them. It produces no
 * runtime code, so the values come from the constructor's Object.assign.
 */
export interface NotificationModel extends NotificationFields {}
export class NotificationModel {
  constructor(fields: NotificationFields) {
    // Makes the fields own properties, which copyWith depends on because it spreads the instance.
    // Nested values such as data are taken by reference, not cloned.
    Object.assign(this, fields);
  }

  /**
   * Throws when the snapshot has no data. The id comes from the snapshot; an id key inside the
   * data would be ignored.
   */
  static fromFirestore(snapshot: SnapshotLike): NotificationModel {
    return readNotification(FieldReader.ofSnapshot(snapshot, 'NotificationModel'), snapshot.id);
  }

  /** A new unread notification, as the application sends them, before it is stored; without an id the store gives one. */
  static unread(fields: Pick<NotificationFields, 'userId' | 'type' | 'title' | 'body' | 'data'> & { readonly id?: string }): NotificationModel {
    // Order matters: a given id replaces the empty one because fields is spread after it, and the
    // unread state comes last so that nothing in fields can override it.
    return new NotificationModel({ id: '', ...fields, isRead: false, createdAt: new Date(), readAt: null, imageUrl: null, actionUrl: null });
  }

  /**
   * The label is built in the same form as ofSnapshot's, so errors read alike for maps and
   * documents. A value that is not a plain map fails.
   */
  static fromMap(map: DocumentData, id: string): NotificationModel {
    return readNotification(FieldReader.ofMap(map, `NotificationModel "${id}"`), id);
  }

  /**
   * Absent optional values are written as null rather than left out, so the stored document has
   * the full set of keys. The data map is copied one level deep.
   */
  toFirestore(): DocumentData {
    return {
      userId: this.userId,
      title: this.title,
      body: this.body,
      type: this.type,
      data: { ...this.data },
      isRead: this.isRead,
      createdAt: toTimestamp(this.createdAt),
      readAt: toOptionalTimestamp(this.readAt),
      imageUrl: this.imageUrl,
      actionUrl: this.actionUrl,
    };
  }

  /**
   * Undefined keeps the current value and null replaces it, so { readAt: null } clears the time.
   * The spread inside withPatch yields a plain object, and the constructor turns it into a record
   * with methods again.
   */
  copyWith(patch: Partial<NotificationFields>): NotificationModel {
    return new NotificationModel(withPatch<NotificationFields>(this, patch));
  }

  get typeIcon(): string {
    return NOTIFICATION_TYPE_INFO[this.type].icon;
  }

  get typeDisplayName(): string {
    return NOTIFICATION_TYPE_INFO[this.type].displayName;
  }

  get typeColor(): string {
    return NOTIFICATION_TYPE_INFO[this.type].color;
  }

  /** The same notification: equal ids, whatever changed in memory. */
  equals(other: unknown): boolean {
    // A plain object with the same id is not equal, and null or undefined gives false without
    // throwing.
    return other instanceof NotificationModel && other.id === this.id;
  }

  toString(): string {
    return (
      `NotificationModel(id: ${this.id}, userId: ${this.userId}, title: ${this.title}, ` +
      `type: ${NotificationType.text(this.type)}, isRead: ${this.isRead})`
    );
  }
}

/**
 * Fields are read in the order written, so the first bad one decides the error: a numeric title is
 * reported before a missing createdAt. The record is built after the reads succeed, so no
 * half-filled one escapes. The entries inside data are not checked by kind.
 */
function readNotification(r: FieldReader, id: string): NotificationModel {
  return new NotificationModel({
    id,
    userId: r.text('userId'),
    title: r.text('title'),
    body: r.text('body'),
    type: r.enumValue('type', NotificationType),
    data: r.map('data'),
    isRead: r.flag('isRead', false),
    createdAt: r.requiredTime('createdAt'),
    readAt: r.optionalTime('readAt'),
    imageUrl: r.optionalText('imageUrl'),
    actionUrl: r.optionalText('actionUrl'),
  });
}

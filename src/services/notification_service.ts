import { NotificationModel } from '../models/notification_model';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDocs,
  getFirestore,
  orderBy,
  query,
  runTransaction,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
  type DocumentReference,
} from '../platform/firestore';
import { getLocalNotifications, type LocalNotificationRequest, type NotificationChannel } from '../platform/local_notifications';
import { getPushMessaging, type PushMessage } from '../platform/messaging';
import { errorDetail } from '../utils/errors';
import { commitInBatches } from './batched_writes';
import { queryPages, type Paged } from './paged_stream';
import { queryStream, type Stream } from './stream';

const NOTIFICATIONS = 'notifications';

const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'corvanta_notifications',
  name: 'Corvanta Notifications',
  description: 'إشعارات تطبيق Corvanta للحجوزات والرسائل',
  importance: 4,
};

const MESSAGE_PREVIEW_LENGTH = 50;

/**
 * A message's first 50 text units and "..." when it is longer. The cut falls between whole
 * characters (an emoji, a letter with its marks), so no half character is stored.
 */
export function messagePreview(message: string): string {
  if (message.length <= MESSAGE_PREVIEW_LENGTH) return message;
  let preview = '';
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(message)) {
    if (preview.length + segment.length > MESSAGE_PREVIEW_LENGTH) break;
    preview += segment;
  }
  return `${preview}...`;
}

/** The local notification that shows a push message received in the foreground. */
function foregroundNotification(message: PushMessage): LocalNotificationRequest {
  return {
    // Ids repeat every 100 seconds; a later one with the same id replaces the earlier.
    id: Date.now() % 100000,
    title: message.notification?.title ?? 'إشعار جديد',
    body: message.notification?.body ?? '',
    channelId: NOTIFICATION_CHANNEL.id,
    payload: JSON.stringify(message.data),
    action: { id: 'open_app', title: 'فتح التطبيق' },
    accentColor: '#9976B3',
  };
}

/** Prints a failed write and passes the same failure on. */
async function logged<T>(failure: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    console.log(`❌ ${failure}: ${errorDetail(error)}`);
    throw error;
  }
}

/** The write a notification goes with: the transaction or batch of the event it announces. */
export interface NotificationWrite {
  set(ref: DocumentReference, data: DocumentData): unknown;
}

function notifications() {
  return collection(getFirestore(), NOTIFICATIONS);
}

function userNotifications(userId: string) {
  return query(notifications(), where('userId', '==', userId));
}

function userNotificationsWhereRead(userId: string, isRead: boolean) {
  return query(notifications(), where('userId', '==', userId), where('isRead', '==', isRead));
}

function userRef(userId: string) {
  return doc(getFirestore(), 'users', userId);
}

/** Push messages on this device, and the in-app notifications stored for each user. */
export class NotificationService {
  private constructor() {}

  /** Start-up: permission, local notifications with their channel, and the push listeners. */
  /**
   * Asks for the permission and sets up the notifications. Settles once the question is asked: its answer
   * can take as long as the user likes (or a browser that refuses, over a second), and nothing else waits
   * for it. The messaging set-up follows the answer, as the platform wants, and prints its own failure.
   */
  static async initialize(): Promise<void> {
    void NotificationService._requestPermissions()
      .then(() => NotificationService._initializeFirebaseMessaging())
      .catch((error: unknown) => console.log(`❌ خطأ في تهيئة الإشعارات: ${errorDetail(error)}`));
    NotificationService._initializeLocalNotifications();
  }

  private static async _requestPermissions(): Promise<void> {
    const granted = await getPushMessaging().requestPermission();
    console.log(granted ? '✅ تم منح أذونات الإشعارات' : '❌ تم رفض أذونات الإشعارات');
  }

  private static _initializeLocalNotifications(): void {
    // A tap only brings the application to the front; no screen is opened.
    getLocalNotifications().onActionPerformed(({ payload }) => console.log(`👆 تم النقر على إشعار محلي: ${payload}`));
  }

  private static async _initializeFirebaseMessaging(): Promise<void> {
    const messaging = getPushMessaging();
    await getLocalNotifications().createChannel(NOTIFICATION_CHANNEL);
    messaging.onMessage((message) => void NotificationService._handleForegroundMessage(message));
    messaging.onMessageOpenedApp(NotificationService._handleMessageOpenedApp);
    const initial = await messaging.getInitialMessage();
    if (initial) NotificationService._handleMessageOpenedApp(initial);
    await messaging.requestPermission();
  }

  private static async _handleForegroundMessage(message: PushMessage): Promise<void> {
    console.log(`📱 تم استلام إشعار في المقدمة: ${message.notification?.title ?? ''}`);
    try {
      await getLocalNotifications().show(foregroundNotification(message));
    } catch (error) {
      console.log(`❌ خطأ في عرض الإشعار المحلي: ${errorDetail(error)}`);
    }
  }

  private static _handleMessageOpenedApp(message: PushMessage): void {
    console.log(`👆 تم النقر على إشعار: ${message.notification?.title ?? ''}`);
  }

  /** The device's messaging token; null where there is none. Never fails. */
  static async getFCMToken(): Promise<string | null> {
    try {
      return await getPushMessaging().getToken();
    } catch (error) {
      console.log(`❌ خطأ في الحصول على FCM Token: ${errorDetail(error)}`);
      return null;
    }
  }

  /** Keeps the device's token on the user's document for whatever sends push messages. Never fails. */
  static async saveFCMToken(userId: string): Promise<void> {
    try {
      const token = await NotificationService.getFCMToken();
      if (token === null) return;
      await updateDoc(userRef(userId), { fcmToken: token });
      console.log('✅ تم حفظ FCM Token');
    } catch (error) {
      console.log(`❌ خطأ في حفظ FCM Token: ${errorDetail(error)}`);
    }
  }

  /**
   * At sign-out: this device stops receiving the user's push messages. A token that another
   * device stored meanwhile is left alone. Never fails.
   */
  static async clearFCMToken(userId: string): Promise<void> {
    try {
      const token = await NotificationService.getFCMToken();
      if (token === null) return;
      await runTransaction(getFirestore(), async (transaction) => {
        const user = await transaction.get(userRef(userId));
        if (user.exists() && user.data()?.fcmToken === token) transaction.update(userRef(userId), { fcmToken: deleteField() });
      });
    } catch (error) {
      console.log(`❌ خطأ في حذف FCM Token: ${errorDetail(error)}`);
    }
  }

  /**
   * Adds the notification to the write of the event it announces (a transaction or a batch), under its
   * own id ("newBooking_{bookingId}" and the like) or one the store gives; it is stored with that commit.
   * Answers its id.
   */
  static addNotification(write: NotificationWrite, notification: NotificationModel): string {
    const ref = notification.id === '' ? doc(notifications()) : doc(notifications(), notification.id);
    write.set(ref, notification.toFirestore());
    console.log(`✅ تم إضافة إشعار: ${notification.title}`);
    return ref.id;
  }

  /** Shows a sample notification on this device; answers false when the device does not allow it. */
  static async showTestNotification(): Promise<boolean> {
    const notifications = getLocalNotifications();
    if (!(await notifications.requestPermission())) return false;
    await notifications.show({
      id: Date.now() % 100000,
      title: 'إشعار تجريبي',
      body: 'تصل إشعارات Corvanta إلى هذا الجهاز',
      channelId: NOTIFICATION_CHANNEL.id,
    });
    return true;
  }

  /** Every stored notification of the user, read or not. */
  static async deleteAllNotifications(userId: string): Promise<void> {
    await NotificationService.markAllAsRead(userId);
    await NotificationService.deleteReadNotifications(userId);
  }

  /** Tells the receiver of a chat message, in the write that stores the message; `userId` is the receiver. */
  static sendNewMessageNotification(
    write: NotificationWrite,
    message: { readonly chatRoomId: string; readonly messageId: string; readonly text: string },
    userId: string,
    senderName: string,
  ): void {
    const { chatRoomId, messageId, text } = message;
    NotificationService.addNotification(
      write,
      NotificationModel.unread({
        id: `newMessage_${messageId}`,
        userId,
        title: `رسالة جديدة من ${senderName}`,
        body: messagePreview(text),
        type: 'newMessage',
        data: { chatRoomId, messageId, senderName },
      }),
    );
  }

  /** The user's notifications, newest first, in pages (the first one live). */
  static getUserNotifications(userId: string): Stream<Paged<NotificationModel>> {
    return queryPages(query(userNotifications(userId), orderBy('createdAt', 'desc')), NotificationModel.fromFirestore);
  }

  /** How many of the user's notifications are unread, live. */
  static getUnreadNotificationsCount(userId: string): Stream<number> {
    // Only the unread ones are followed: a user keeps every notification ever sent, and reads most of them.
    return queryStream(userNotificationsWhereRead(userId, false), (docs) => docs.length);
  }

  static markAsRead(notificationId: string): Promise<void> {
    return logged('خطأ في تحديد الإشعار كمقروء', async () => {
      await updateDoc(doc(notifications(), notificationId), { isRead: true, readAt: Timestamp.now() });
      console.log('✅ تم تحديد الإشعار كمقروء');
    });
  }

  static markAllAsRead(userId: string): Promise<void> {
    return logged('خطأ في تحديد جميع الإشعارات كمقروءة', async () => {
      const readAt = Timestamp.now();
      const unread = (await getDocs(userNotificationsWhereRead(userId, false))).docs;
      await commitInBatches(unread, (batch, notification) => batch.update(notification.ref, { isRead: true, readAt }));
      console.log('✅ تم تحديد جميع الإشعارات كمقروءة');
    });
  }

  static deleteNotification(notificationId: string): Promise<void> {
    return logged('خطأ في حذف الإشعار', async () => {
      await deleteDoc(doc(notifications(), notificationId));
      console.log('✅ تم حذف الإشعار');
    });
  }

  static deleteReadNotifications(userId: string): Promise<void> {
    return logged('خطأ في حذف الإشعارات المقروءة', async () => {
      const read = (await getDocs(userNotificationsWhereRead(userId, true))).docs;
      await commitInBatches(read, (batch, notification) => batch.delete(notification.ref));
      console.log('✅ تم حذف جميع الإشعارات المقروءة');
    });
  }
}

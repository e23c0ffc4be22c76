import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationModel } from '../models/notification_model';
import {
  addDoc,
  collection,
  configureFirestore,
  createMemoryFirestore,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
  Timestamp,
  writeBatch,
} from '../platform/firestore';
import type { PushMessage } from '../platform/messaging';
import { FakeLocalNotifications, FakeMessaging } from '../../tests/support/device_fakes';
import { NotificationService } from './notification_service';
import type { Stream } from './stream';

const device = vi.hoisted(() => ({
  messaging: null as unknown as import('../platform/messaging').Messaging,
  notifications: null as unknown as import('../platform/local_notifications').LocalNotifications,
}));
vi.mock('../platform/messaging', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/messaging')>()),
  getPushMessaging: () => device.messaging,
}));
vi.mock('../platform/local_notifications', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/local_notifications')>()),
  getLocalNotifications: () => device.notifications,
}));

let messaging: FakeMessaging;
let local: FakeLocalNotifications;

beforeEach(() => {
  configureFirestore(createMemoryFirestore);
  device.messaging = messaging = new FakeMessaging();
  device.notifications = local = new FakeLocalNotifications();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** The values a stream delivers, read after `settle`. */
function follow<T>(stream: Stream<T>): { values: T[]; errors: unknown[]; stop: () => void } {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return { values, errors, stop };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

async function store(userId: string, isRead: boolean, minutesAgo: number, title = `n${minutesAgo}`): Promise<string> {
  const createdAt = new Date(Date.now() - minutesAgo * 60_000);
  const model = new NotificationModel({
    id: '',
    userId,
    title,
    body: '',
    type: 'newBooking',
    data: {},
    isRead,
    createdAt,
    readAt: null,
    imageUrl: null,
    actionUrl: null,
  });
  const batch = writeBatch(getFirestore());
  const id = NotificationService.addNotification(batch, model);
  await batch.commit();
  return id;
}

describe('push messages', () => {
  it.each<[string, PushMessage, string, string]>([
    ['title and body', { notification: { title: 'حجز جديد', body: 'تم الحجز' }, data: { bookingId: 'b1' } }, 'حجز جديد', 'تم الحجز'],
    ['a title only', { notification: { title: 'مرحبا' }, data: {} }, 'مرحبا', ''],
    ['no notification part', { data: { chatRoomId: 'r1' } }, 'إشعار جديد', ''],
  ])('shows a foreground message with %s as a local notification', async (_case, message, title, body) => {
    await NotificationService.initialize();
    await settle();
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_123_456);

    messaging.receive(message);
    await settle();

    expect(local.shown).toEqual([
      {
        id: 23_456,
        title,
        body,
        channelId: 'corvanta_notifications',
        payload: JSON.stringify(message.data),
        action: { id: 'open_app', title: 'فتح التطبيق' },
        accentColor: '#9976B3',
      },
    ]);
  });

  it('creates the channel once at start and goes on when the permission is refused', async () => {
    messaging.granted = false;

    await NotificationService.initialize();
    await settle();

    expect(local.channels).toEqual([
      { id: 'corvanta_notifications', name: 'Corvanta Notifications', description: 'إشعارات تطبيق Corvanta للحجوزات والرسائل', importance: 4 },
    ]);
    expect(console.log).toHaveBeenCalledWith('❌ تم رفض أذونات الإشعارات');
  });

  it('settles while the permission answer is pending and sets up the messages once it comes', async () => {
    let answer: (granted: boolean) => void = () => undefined;
    messaging.requestPermission = () => new Promise((resolve) => (answer = resolve));

    await NotificationService.initialize();
    await settle();
    expect(local.channels).toEqual([]);

    answer(true);
    await settle();
    expect(console.log).toHaveBeenCalledWith('✅ تم منح أذونات الإشعارات');
    expect(local.channels.map((channel) => channel.id)).toEqual(['corvanta_notifications']);
    messaging.receive({ notification: { title: 'حجز جديد' }, data: {} });
    await settle();
    expect(local.shown.map((shown) => shown.title)).toEqual(['حجز جديد']);
  });

  it('prints a failed permission request and goes on', async () => {
    messaging.requestPermission = () => Promise.reject(new Error('no permission API'));

    await expect(NotificationService.initialize()).resolves.toBeUndefined();
    await settle();

    expect(console.log).toHaveBeenCalledWith('❌ خطأ في تهيئة الإشعارات: Error: no permission API');
  });

  it('stores the device token on the user, and stores nothing where there is no token or no user', async () => {
    const user = doc(getFirestore(), 'users', 'u1');
    await setDoc(user, { email: 'a@b.c' });

    await NotificationService.saveFCMToken('u1');
    expect((await getDoc(user)).data()).toEqual({ email: 'a@b.c', fcmToken: 'device-token-1' });

    // A missing user document fails the update, which is ignored.
    await expect(NotificationService.saveFCMToken('nobody')).resolves.toBeUndefined();

    messaging.token = null;
    await setDoc(user, { email: 'a@b.c' });
    await NotificationService.saveFCMToken('u1');
    expect((await getDoc(user)).data()).toEqual({ email: 'a@b.c' });
  });

  it.each([
    ['this device token', 'device-token-1', { email: 'a@b.c' }],
    ["another device's token", 'other-device', { email: 'a@b.c', fcmToken: 'other-device' }],
  ])('clears the user token at sign-out only when it is %s', async (_case, storedToken, after) => {
    const user = doc(getFirestore(), 'users', 'u1');
    await setDoc(user, { email: 'a@b.c', fcmToken: storedToken });

    await NotificationService.clearFCMToken('u1');

    expect((await getDoc(user)).data()).toEqual(after);
  });
});

describe('stored notifications', () => {
  it.each([
    ['50 characters whole', 'ب'.repeat(50), 'ب'.repeat(50)],
    ['51 characters cut to 50 and "..."', 'ب'.repeat(51), 'ب'.repeat(50) + '...'],
    // The 50th unit is the first half of the emoji: the cut falls before it.
    ['an emoji across the cut whole or not at all', 'ب'.repeat(49) + '😀' + 'ب', 'ب'.repeat(49) + '...'],
    ['an emoji that ends at the cut', 'ب'.repeat(48) + '😀' + 'بب', 'ب'.repeat(48) + '😀...'],
    ['a joined emoji family across the cut left out whole', 'ب'.repeat(45) + '👨‍👩‍👧' + 'ب', 'ب'.repeat(45) + '...'],
  ])('a new-message notification keeps %s', async (_case, message, body) => {
    const batch = writeBatch(getFirestore());
    NotificationService.sendNewMessageNotification(batch, { chatRoomId: 'room-1', messageId: 'm1', text: message }, 'provider-1', 'سارة');
    await batch.commit();

    const [stored] = (await getDocs(collection(getFirestore(), 'notifications'))).docs.map(NotificationModel.fromFirestore);
    expect(stored).toMatchObject({
      userId: 'provider-1',
      type: 'newMessage',
      title: 'رسالة جديدة من سارة',
      body,
      id: 'newMessage_m1',
      data: { chatRoomId: 'room-1', messageId: 'm1', senderName: 'سارة' },
      isRead: false,
      readAt: null,
    });
  });

  it("lists a user's notifications newest first and counts the unread ones live", async () => {
    await store('u1', false, 30, 'old');
    await store('u1', true, 10, 'new');
    await store('u1', false, 20, 'middle');
    await store('u2', false, 5, 'other user');
    // A document without "isRead" is not counted as unread.
    await addDoc(collection(getFirestore(), 'notifications'), { userId: 'u1', title: 'bare', createdAt: Timestamp.fromMillis(0) });

    const list = follow(NotificationService.getUserNotifications('u1'));
    const unread = follow(NotificationService.getUnreadNotificationsCount('u1'));
    await settle();
    expect(list.values.at(-1)?.items.map((n) => n.title)).toEqual(['new', 'middle', 'old', 'bare']);
    expect(unread.values.at(-1)).toBe(2);

    await store('u1', false, 1, 'latest');
    await settle();
    expect(unread.values.at(-1)).toBe(3);
    list.stop();
    unread.stop();
  });

  it('leaves out a document that cannot be read and still lists the others', async () => {
    await addDoc(collection(getFirestore(), 'notifications'), { userId: 'u1', title: 'no time' });
    const readable = await store('u1', false, 1);

    const list = follow(NotificationService.getUserNotifications('u1'));
    await settle();

    expect(list.values.at(-1)?.items.map((n) => n.id)).toEqual([readable]);
    expect(list.errors).toHaveLength(0);
    list.stop();
  });

  it('marks one or all as read with a time, and deletes one or all read ones', async () => {
    const [a, b, c] = [await store('u1', false, 3), await store('u1', false, 2), await store('u1', false, 1)];
    await store('u1', true, 4);
    const other = await store('u2', false, 1);
    const byId = async (id: string) => NotificationModel.fromFirestore(await getDoc(doc(getFirestore(), 'notifications', id)));

    await NotificationService.markAsRead(a);
    expect((await byId(a)).isRead).toBe(true);
    expect((await byId(a)).readAt).toBeInstanceOf(Date);
    expect((await byId(b)).isRead).toBe(false);

    await NotificationService.markAllAsRead('u1');
    for (const id of [b, c]) expect(await byId(id)).toMatchObject({ isRead: true, readAt: expect.any(Date) });
    expect((await byId(other)).isRead).toBe(false);

    await NotificationService.deleteNotification(a);
    await NotificationService.deleteReadNotifications('u1');
    const left = (await getDocs(collection(getFirestore(), 'notifications'))).docs.map((d) => d.id);
    expect(left).toEqual([other]);
  });

  it('marks and deletes more notifications than one commit of the store can take', async () => {
    const count = 1203;
    const writes = Array.from({ length: count }, (_, n) =>
      setDoc(doc(getFirestore(), 'notifications', `n${n}`), { userId: 'u1', title: 't', isRead: false, createdAt: Timestamp.now() }),
    );
    await Promise.all(writes);
    const unread = follow(NotificationService.getUnreadNotificationsCount('u1'));

    await NotificationService.markAllAsRead('u1');
    await settle();
    expect(unread.values.at(-1)).toBe(0);
    await NotificationService.deleteReadNotifications('u1');
    expect((await getDocs(collection(getFirestore(), 'notifications'))).size).toBe(0);
    unread.stop();
  });

  it("deletes all of one user's notifications, read or not, and nobody else's", async () => {
    await store('u1', false, 1);
    await store('u1', true, 2);
    const other = await store('u2', false, 1);

    await NotificationService.deleteAllNotifications('u1');

    const left = (await getDocs(collection(getFirestore(), 'notifications'))).docs.map((d) => d.id);
    expect(left).toEqual([other]);
  });

  it('passes a failed write on after printing it', async () => {
    await expect(NotificationService.markAsRead('missing')).rejects.toMatchObject({ code: 'not-found' });
    expect(vi.mocked(console.log).mock.calls.some(([line]) => String(line).startsWith('❌ خطأ في تحديد الإشعار كمقروء: '))).toBe(true);
  });
});

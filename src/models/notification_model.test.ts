/*
 * Checks how a notification is read from a stored document or map, written back, shown, compared
 * and copied. Most cases start from a snapshot with id n1 and vary a few stored keys, relying on
 * defaults for the rest. Since createdAt has no default, the cases that expect a successful read
 * store one.
 */
import { describe, expect, it } from 'vitest';
import { NotificationModel, NotificationType } from './notification_model';
import { expectRoundTrip, failureText, snapshot, stamp } from '../../tests/support/record_fixtures';

/**
 * The stored keys in the order toFirestore writes them. The id is missing on purpose, as it
 * belongs to the document and not to its data.
 */
const KEYS = ['userId', 'title', 'body', 'type', 'data', 'isRead', 'createdAt', 'readAt', 'imageUrl', 'actionUrl'];
/**
 * Serves as stored input and as expected output, so it has to be a stored timestamp; the reader
 * would reject a plain Date.
 */
const createdAt = stamp(2025, 4, 1, 9, 0);

describe('NotificationModel', () => {
  // The two states cover the nullable keys both ways: null must come back as null, and a filled
  // time or link must come back unchanged.
  it.each([
    ['an unread one', { type: 'newBooking', isRead: false, readAt: null, imageUrl: null, actionUrl: null }],
    ['a read one with links', { type: 'promotion', isRead: true, readAt: stamp(2025, 4, 2), imageUrl: 'https://i', actionUrl: 'https://a' }],
  ])('round trip: %s', (_, state) => {
    expectRoundTrip(
      NotificationModel.fromFirestore,
      'n1',
      {
        userId: 'p1',
        title: 'حجز جديد',
        body: 'لديك حجز جديد من علي',
        type: state.type,
        data: { bookingId: 'b1', customerName: 'علي' },
        isRead: state.isRead,
        createdAt,
        readAt: state.readAt,
        imageUrl: state.imageUrl,
        actionUrl: state.actionUrl,
      },
      KEYS,
    );
  });

  // fromMap gets the id as an argument, while fromFirestore takes it from the snapshot. Strict
  // equality also compares the classes, so a plain object with the same fields would not pass.
  it('reads a map with its id like the document', () => {
    const stored = { userId: 'u1', type: 'newMessage', createdAt };
    expect(NotificationModel.fromMap(stored, 'n1')).toStrictEqual(NotificationModel.fromFirestore(snapshot('n1', stored)));
  });

  // Writing the record back shows the defaults that reading filled in: a document with just
  // createdAt gains empty texts, an empty map, false and nulls, and its missing type becomes
  // systemUpdate.
  it('fills missing keys with defaults', () => {
    expect(NotificationModel.fromFirestore(snapshot('n1', { createdAt })).toFirestore()).toStrictEqual({
      userId: '',
      title: '',
      body: '',
      type: 'systemUpdate',
      data: {},
      isRead: false,
      createdAt,
      readAt: null,
      imageUrl: null,
      actionUrl: null,
    });
  });

  // Both ways of reading must give the same message, which holds because fromMap builds the same
  // record-and-id label that ofSnapshot does.
  it.each([
    [{}, 'NotificationModel "n1": الحقل "createdAt" مطلوب'],
    [{ createdAt, isRead: 'yes' }, 'NotificationModel "n1": الحقل "isRead" ليس قيمة منطقية'],
  ])('fails on %j', (stored, problem) => {
    expect(failureText(() => NotificationModel.fromFirestore(snapshot('n1', stored)))).toBe(`Exception: تعذّر قراءة ${problem}`);
    expect(failureText(() => NotificationModel.fromMap(stored, 'n1'))).toBe(`Exception: تعذّر قراءة ${problem}`);
  });

  // Newmessage differs from newMessage in case alone, yet it counts as unknown and takes the icon,
  // name and colour of systemUpdate.
  it.each([
    ['newBooking', '📅', 'حجز جديد', '#4CAF50'],
    ['newMessage', '💬', 'رسالة جديدة', '#9C27B0'],
    ['newReview', '⭐', 'تقييم جديد', '#FFC107'],
    ['Newmessage', '🔄', 'تحديث النظام', '#607D8B'],
  ])('a stored type %s shows %s %s %s', (type, icon, name, color) => {
    const n = NotificationModel.fromFirestore(snapshot('n1', { type, createdAt }));
    expect([n.typeIcon, n.typeDisplayName, n.typeColor]).toEqual([icon, name, color]);
  });

  // Pins the zero-based positions: twelve names end at 11. The default, systemUpdate, sits at 10
  // and is not the last one.
  it('offers twelve types in their order', () => {
    expect(NotificationType.values).toHaveLength(12);
    expect(NotificationType.position('promotion')).toBe(11);
    expect(NotificationType.position('systemUpdate')).toBe(10);
  });

  // The first copy changes its read state but keeps id n1, so it is equal; the second has the same
  // contents under another id and is not.
  it('is the same notification when the ids match, whatever changed in memory', () => {
    const a = NotificationModel.fromFirestore(snapshot('n1', { createdAt }));
    expect(a.equals(a.copyWith({ isRead: true, readAt: new Date() }))).toBe(true);
    expect(a.equals(a.copyWith({ id: 'n2' }))).toBe(false);
  });

  // The stored type is the bare name newReview, while the text form puts the enumeration's name in
  // front. isRead was not stored and shows its default, false.
  it('has a text form with the type text', () => {
    const n = NotificationModel.fromFirestore(snapshot('n1', { userId: 'u1', title: 'مرحبا', type: 'newReview', createdAt }));
    expect(String(n)).toBe('NotificationModel(id: n1, userId: u1, title: مرحبا, type: NotificationType.newReview, isRead: false)');
  });
});

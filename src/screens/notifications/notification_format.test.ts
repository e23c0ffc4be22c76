/*
 * Checks the two pure helpers behind the notification list: the wording of a card's age and the
 * filtering by type and read state. The ages are measured back from a fixed now, so the results do
 * not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { NotificationModel, type NotificationType } from '../../models/notification_model';
import { filterNotifications, formatNotificationDate } from './notification_format';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('formatNotificationDate', () => {
  // Months count from zero, so this is 12 March 2025, and seven days earlier is 5 March, written
  // 5/3/2025.
  const now = new Date(2025, 2, 12, 10, 0, 0);
  // The ages sit on both sides of each change of unit. Parts of a unit are cut off, not rounded:
  // 23 hours 59 minutes stays 23. A time three hours ahead gives -180 minutes, which is below 1
  // and so reads as now.
  it.each([
    ['59 seconds', 59 * SECOND, 'الآن'],
    ['1 minute', MINUTE, 'منذ 1 دقيقة'],
    ['59 minutes', 59 * MINUTE, 'منذ 59 دقيقة'],
    ['1 hour', HOUR, 'منذ 1 ساعة'],
    ['23 hours', 23 * HOUR + 59 * MINUTE, 'منذ 23 ساعة'],
    ['1 day', DAY, 'منذ 1 يوم'],
    ['6 days', 6 * DAY + 23 * HOUR, 'منذ 6 يوم'],
    ['7 days', 7 * DAY, '5/3/2025'],
    ['a time in the future', -3 * HOUR, 'الآن'],
  ])('%s old reads %s', (_, age, text) => {
    expect(formatNotificationDate(new Date(now.getTime() - age), now)).toBe(text);
  });

  it('writes day, month and year without leading zeros', () => {
    expect(formatNotificationDate(new Date(2024, 10, 23, 8, 0), now)).toBe('23/11/2024');
  });
});

/**
 * Only the type and the read flag matter to the filter; the id names both, so an expected list
 * explains itself.
 */
function notification(id: string, type: NotificationType, isRead: boolean): NotificationModel {
  return new NotificationModel({
    id,
    userId: 'u1',
    title: id,
    body: '',
    type,
    data: {},
    isRead,
    createdAt: new Date(2025, 0, 1),
    readAt: null,
    imageUrl: null,
    actionUrl: null,
  });
}

describe('filterNotifications', () => {
  const list = [
    notification('booking-unread', 'newBooking', false),
    notification('message-read', 'newMessage', true),
    notification('booking-read', 'newBooking', true),
    notification('message-unread', 'newMessage', false),
  ];
  // Both conditions must hold for an entry to stay, and the expected ids also fix the order of the
  // input list.
  it.each([
    ['no filter keeps all in order', null, false, ['booking-unread', 'message-read', 'booking-read', 'message-unread']],
    ['a type keeps only that type', 'newBooking', false, ['booking-unread', 'booking-read']],
    ['unread only', null, true, ['booking-unread', 'message-unread']],
    ['a type and unread only', 'newMessage', true, ['message-unread']],
    ['a type nobody has', 'promotion', true, []],
  ] as const)('%s', (_, type, unreadOnly, expected) => {
    expect(filterNotifications(list, type, unreadOnly).map((n) => n.id)).toEqual(expected);
  });
});

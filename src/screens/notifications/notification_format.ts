import type { NotificationModel, NotificationType } from '../../models/notification_model';
import { formatShortDate } from '../../utils/dates';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A card's age: "الآن", "منذ 5 دقيقة", "منذ 3 ساعة", "منذ 2 يوم", or "5/3/2025" from a week on. */
export function formatNotificationDate(createdAt: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - createdAt.getTime();
  const minutes = Math.trunc(elapsed / MINUTE);
  const hours = Math.trunc(elapsed / HOUR);
  const days = Math.trunc(elapsed / DAY);
  if (minutes < 1) return 'الآن';
  if (hours < 1) return `منذ ${minutes} دقيقة`;
  if (days < 1) return `منذ ${hours} ساعة`;
  if (days < 7) return `منذ ${days} يوم`;
  return formatShortDate(createdAt);
}

/** The type filter first, then the unread-only switch; the stream's order is kept. */
export function filterNotifications(
  notifications: readonly NotificationModel[],
  selectedType: NotificationType | null,
  showUnreadOnly: boolean,
): NotificationModel[] {
  return notifications.filter((n) => (selectedType === null || n.type === selectedType) && (!showUnreadOnly || !n.isRead));
}

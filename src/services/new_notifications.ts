/*
 * Turns a booking or review event into an unread notification for its provider. Both exported
 * functions build the Arabic text and a data record, then pass through one local helper to
 * NotificationService, which sets the document on the caller's write. Nothing is stored until the
 * caller commits.
 */
import { NotificationModel, type NotificationType } from '../models/notification_model';
import { roundHalfAwayFromZero } from '../utils/money';
import { NotificationService, type NotificationWrite } from './notification_service';

// The notifications that new bookings and reviews send to their provider, written in the same
// commit as the booking or review, under an id of their own: one per event.

function addNotification(
  write: NotificationWrite,
  id: string,
  userId: string,
  type: NotificationType,
  title: string,
  body: string,
  data: Record<string, unknown>,
): void {
  NotificationService.addNotification(write, NotificationModel.unread({ id, userId, type, title, body, data }));
}

export function addNewBookingNotification(
  write: NotificationWrite,
  params: { bookingId: string; providerId: string; customerName: string; serviceName: string },
): void {
  const { bookingId, providerId, customerName, serviceName } = params;
  // The id comes from the booking, so a second call for the same booking addresses the same
  // document instead of adding another.
  addNotification(write, `newBooking_${bookingId}`, providerId, 'newBooking', 'حجز جديد', `تم طلب حجز جديد من ${customerName} لخدمة ${serviceName}`, {
    bookingId,
    customerName,
    serviceName,
  });
}

export function addNewReviewNotification(
  write: NotificationWrite,
  params: { reviewId: string; providerId: string; customerName: string; serviceName: string; rating: number },
): void {
  const { reviewId, providerId, customerName, serviceName, rating } = params;
  // String.repeat throws a RangeError on a negative count, so the floor of 0 turns a negative
  // rating into no stars. The data below keeps the unrounded rating.
  const stars = '⭐'.repeat(Math.max(0, roundHalfAwayFromZero(rating)));
  addNotification(
    write,
    `newReview_${reviewId}`,
    providerId,
    'newReview',
    'تقييم جديد',
    `تم إضافة تقييم جديد من ${customerName} لخدمة ${serviceName} ${stars}`,
    {
      reviewId,
      customerName,
      rating,
      serviceName,
    },
  );
}

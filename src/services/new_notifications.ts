import { NotificationModel, type NotificationType } from '../models/notification_model';
import { roundHalfAwayFromZero } from '../utils/money';
import { NotificationService } from './notification_service';

// The notifications that stored bookings and reviews send to their provider.

function addNotification(
  userId: string,
  type: NotificationType,
  title: string,
  body: string,
  data: Record<string, unknown>,
): Promise<string> {
  return NotificationService.addNotification(NotificationModel.unread({ userId, type, title, body, data }));
}

export function addNewBookingNotification(params: {
  bookingId: string;
  providerId: string;
  customerName: string;
  serviceName: string;
}): Promise<string> {
  const { bookingId, providerId, customerName, serviceName } = params;
  return addNotification(
    providerId,
    'newBooking',
    'حجز جديد',
    `تم طلب حجز جديد من ${customerName} لخدمة ${serviceName}`,
    { bookingId, customerName, serviceName },
  );
}

export function addNewReviewNotification(params: {
  reviewId: string;
  providerId: string;
  customerName: string;
  serviceName: string;
  rating: number;
}): Promise<string> {
  const { reviewId, providerId, customerName, serviceName, rating } = params;
  const stars = '⭐'.repeat(Math.max(0, roundHalfAwayFromZero(rating)));
  return addNotification(
    providerId,
    'newReview',
    'تقييم جديد',
    `تم إضافة تقييم جديد من ${customerName} لخدمة ${serviceName} ${stars}`,
    { reviewId, customerName, rating, serviceName },
  );
}

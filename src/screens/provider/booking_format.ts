import type { BookingModel, BookingStatus } from '../../models/booking_model';

/** The statuses a provider's booking moves through, each with its list tab. */
export const BOOKING_TAB_STATUSES = ['pending', 'confirmed', 'completed', 'cancelled'] as const;
export type BookingTabStatus = (typeof BOOKING_TAB_STATUSES)[number];

const STATUS_LABELS: Readonly<Record<BookingTabStatus, string>> = {
  pending: 'جديد',
  confirmed: 'مؤكد',
  completed: 'مكتمل',
  cancelled: 'ملغي',
};

const UNKNOWN_STATUS = 'غير معروف';

function isTabStatus(status: string): status is BookingTabStatus {
  return (BOOKING_TAB_STATUSES as readonly string[]).includes(status);
}

/** "جديد", "مؤكد", "مكتمل", "ملغي"; any other status (a rejected booking) is "غير معروف". */
export function bookingStatusLabel(status: BookingStatus | string): string {
  return isTabStatus(status) ? STATUS_LABELS[status] : UNKNOWN_STATUS;
}

/** The colour of a status chip: a class suffix that the screens' styles colour. */
export type StatusTone = 'blue' | 'orange' | 'green' | 'purple' | 'red' | 'grey';

const DASHBOARD_TONES: Readonly<Record<BookingTabStatus, StatusTone>> = {
  pending: 'blue',
  confirmed: 'green',
  completed: 'purple',
  cancelled: 'red',
};

const CARD_TONES: Readonly<Record<BookingTabStatus, StatusTone>> = {
  pending: 'orange',
  confirmed: 'green',
  completed: 'blue',
  cancelled: 'red',
};

/** The chip of the dashboard's latest bookings. */
export function dashboardStatusTone(status: string): StatusTone {
  return isTabStatus(status) ? DASHBOARD_TONES[status] : 'grey';
}

/** The badge of a booking card in the bookings management. */
export function cardStatusTone(status: string): StatusTone {
  return isTabStatus(status) ? CARD_TONES[status] : 'grey';
}

/** The customer's name kept with the booking, "عميل" without one. */
export function bookingCustomerName(booking: BookingModel): string {
  return booking.customerName || 'عميل';
}

/** The booked service's name kept with the booking (or inside its services), "خدمة" without one. */
export function bookedServiceName(booking: BookingModel): string | null {
  return booking.serviceName || booking.services[0]?.serviceName || null;
}

/** The booked service's id kept with the booking (or inside its services). */
export function bookedServiceId(booking: BookingModel): string | null {
  return booking.serviceId || booking.services[0]?.serviceId || null;
}

/** How many of the newest bookings the dashboard lists. */
export const LATEST_BOOKINGS_COUNT = 5;

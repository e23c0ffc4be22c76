/*
 * Turns a stored booking document into the ready-to-show values of a card, and holds the table
 * that the bookings screen builds its tabs from. Fields are first read through small type checks
 * that give null for a value of the wrong type, so one malformed field falls back to its default
 * without spoiling the rest. The resulting status then selects the chip and the actions. Nothing
 * here reads the store or keeps state.
 */
import { AppConstants } from '../../constants/app_constants';
import { ServiceCategoryExtension, serviceCategoryLabel } from '../../models/service_model';
import type { DocumentData } from '../../platform/firestore';
import { formatWholeShekels } from '../../utils/money';

/** The four tabs: the stored status each lists, its label and its empty message. */
export const BOOKING_TABS = [
  { status: 'pending', label: 'الجديدة', empty: 'لا توجد حجوزات جديدة' },
  { status: 'confirmed', label: 'المؤكدة', empty: 'لا توجد حجوزات مؤكدة' },
  { status: 'completed', label: 'المكتملة', empty: 'لا توجد حجوزات مكتملة' },
  { status: 'cancelled', label: 'الملغية', empty: 'لا توجد حجوزات ملغية' },
] as const;

/**
 * Derived from the table, whose "as const" keeps each status a literal; without it this type would
 * widen to string.
 */
export type BookingTabStatus = (typeof BOOKING_TABS)[number]['status'];

const CHIPS: Readonly<Record<string, { label: string; tone: string }>> = {
  pending: { label: 'في الانتظار', tone: 'orange' },
  confirmed: { label: 'مؤكد', tone: 'green' },
  completed: { label: 'مكتمل', tone: 'blue' },
  cancelled: { label: 'ملغي', tone: 'red' },
};
const UNKNOWN_CHIP = { label: 'غير معروف', tone: 'grey' };

export type BookingCardActions = 'cancel-and-contact' | 'contact' | 'rate' | 'none';

/**
 * A status with no entry, such as cancelled, ends as 'none' in bookingCardView.
 */
const ACTIONS: Readonly<Record<string, BookingCardActions>> = {
  pending: 'cancel-and-contact',
  confirmed: 'contact',
  completed: 'rate',
};

/** What one booking card shows, read from the stored document with the card's defaults. */
export interface BookingCardView {
  readonly status: string;
  /**
   * Null when the document names no service; title then carries the general word instead.
   */
  readonly serviceName: string | null;
  readonly title: string;
  readonly category: string;
  readonly chip: { readonly label: string; readonly tone: string };
  readonly dateLine: string | null;
  readonly locationLine: string | null;
  readonly amount: string;
  readonly actions: BookingCardActions;
  readonly providerId: string | null;
  readonly serviceId: string | null;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Accepts a value by its toDate method, as a Timestamp has, rather than by its class. Null, a
 * missing field or a plain string gives null, and so does a toDate that returns something other
 * than a Date.
 */
function toDate(value: unknown): Date | null {
  const date = (value as { toDate?: () => unknown } | null)?.toDate?.();
  return date instanceof Date ? date : null;
}

/** The booked service's name: the booking's own key, else its first booked service. */
function bookedServiceName(data: DocumentData): string | null {
  const first = Array.isArray(data['services']) ? (data['services'][0] as DocumentData | undefined) : undefined;
  // Only a missing or non-string name moves on to the next source: an empty string counts as a
  // name and is kept.
  return text(data['serviceName']) ?? text(first?.['serviceName']);
}

export function bookingCardView(data: DocumentData): BookingCardView {
  const status = text(data['status']) ?? 'pending';
  const serviceName = bookedServiceName(data);
  const category = text(data['serviceCategory']);
  const eventDate = toDate(data['eventDate']);
  // The city decides whether there is a location line at all: an address without a city is not
  // shown, and a city without an address stands alone with no dash.
  const city = text(data['eventCity']) ?? '';
  const location = text(data['eventLocation']) ?? '';
  // An amount stored as text, such as "250", is not converted and shows as 0.
  const amount = typeof data['totalAmount'] === 'number' ? data['totalAmount'] : 0;
  return {
    status,
    serviceName,
    title: serviceName ?? 'خدمة',
    category: category ? serviceCategoryLabel(ServiceCategoryExtension.fromString(category)) : '',
    chip: CHIPS[status] ?? UNKNOWN_CHIP,
    dateLine: eventDate ? `تاريخ الفعالية: ${AppConstants.formatDateTime(eventDate)}` : null,
    locationLine: city === '' ? null : `الموقع: ${city}${location === '' ? '' : ` - ${location}`}`,
    amount: formatWholeShekels(amount),
    actions: ACTIONS[status] ?? 'none',
    providerId: text(data['providerId']),
    serviceId: text(data['serviceId']),
  };
}

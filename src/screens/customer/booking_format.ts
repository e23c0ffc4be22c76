import { addDays, format } from 'date-fns';
import { ar } from 'date-fns/locale';
import { BookedService, BookingModel } from '../../models/booking_model';
import type { ServiceModel } from '../../models/service_model';
import { formatClock } from '../../utils/dates';

export const TIME_TAKEN_MESSAGE = 'عذراً، هذا الوقت محجوز بالفعل. يرجى اختيار وقت آخر.';
export const CITY_REQUIRED = 'المدينة مطلوبة';
export const ADDRESS_REQUIRED = 'العنوان التفصيلي مطلوب';

export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

/** Whether the app's locale, as this device sets it, reads the clock in 12 hours. */
export function usesTwelveHourClock(): boolean {
  const cycle = new Intl.DateTimeFormat('ar-SA', { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h11' || cycle === 'h12';
}

/** A picked time as the device's clock shows it: "7:05 م" or "19:05", with the digits 0-9. */
export function clockText(time: ClockTime, twelveHours: boolean): string {
  return format(new Date(2000, 0, 1, time.hour, time.minute), twelveHours ? 'h:mm a' : 'HH:mm', { locale: ar });
}

/** The date picker's bounds and its initial day, from the moment it opens. */
export function datePickerBounds(now: Date): { first: Date; initial: Date; last: Date } {
  return { first: now, initial: new Date(now.getTime() + 24 * 60 * 60 * 1000), last: addDays(now, 365) };
}

/** The first character of a name or title, upper-cased, for a circle; `fallback` for an empty text. */
export function initialLetter(text: string, fallback = ''): string {
  return (Array.from(text)[0] ?? fallback).toUpperCase();
}

/** The form's field messages: the city first, then the address; null when valid. */
export function cityError(city: string | null): string | null {
  return city ? null : CITY_REQUIRED;
}

export function addressError(address: string): string | null {
  return address.trim() === '' ? ADDRESS_REQUIRED : null;
}

/** The picked day at the picked clock time, seconds 0, local time. */
export function eventDateTime(day: Date, time: ClockTime): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

export interface BookingDraft {
  readonly service: ServiceModel;
  readonly customer: { readonly id: string; readonly displayName: string };
  readonly day: Date;
  readonly time: ClockTime;
  readonly city: string;
  readonly address: string;
  readonly notes: string;
  readonly now: Date;
}

/** The unsaved booking that the payment pages carry; the store gives it its id after payment. */
export function buildBooking(draft: BookingDraft): BookingModel {
  const { service } = draft;
  const notes = draft.notes.trim();
  return new BookingModel({
    id: '',
    customerId: draft.customer.id,
    providerId: service.providerId,
    services: [new BookedService({ serviceId: service.id, serviceName: service.title, price: service.price })],
    totalAmount: service.price,
    eventDate: eventDateTime(draft.day, draft.time),
    eventTime: formatClock(draft.time.hour, draft.time.minute),
    eventLocation: draft.address.trim(),
    status: 'pending',
    notes: notes === '' ? null : notes,
    createdAt: draft.now,
    updatedAt: draft.now,
    customerName: draft.customer.displayName,
    serviceId: service.id,
    serviceName: service.title,
    serviceCategory: service.category,
    eventCity: draft.city,
  });
}

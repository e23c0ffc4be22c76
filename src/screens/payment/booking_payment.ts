import type { BookingModel } from '../../models/booking_model';
import { Payment, type PaymentMethod, type PaymentResult } from '../../models/payment_model';
import { BookingService } from '../../services/booking_service';
import { PaymentService } from '../../services/payment_service';
import { dayValue } from '../../utils/dates';
import { AppException, errorDetail, errorText } from '../../utils/errors';
import { TIME_TAKEN_MESSAGE } from '../customer/booking_format';

export const CREATING_PAYMENT = 'جاري إنشاء الدفعة...';
export const PROCESSING_PAYMENT = 'جاري معالجة الدفع...';
export const BANK_TRANSFER_REFUSED = 'التحويل البنكي غير مدعوم حالياً';
export const UNKNOWN_FAILURE = 'حدث خطأ غير معروف';
export const PROCESSING_FAILED = 'حدث خطأ في معالجة الدفع: ';

export interface BookingPaymentRun {
  /** Built by the booking form, not stored yet. */
  readonly booking: BookingModel;
  /** The price before commission. */
  readonly amount: number;
  readonly paymentMethod: PaymentMethod;
  /** The signed-in customer, read once per run. */
  readonly customerId: string | null;
  readonly onStatus: (message: string) => void;
}

export type BookingPaymentOutcome =
  | { readonly kind: 'paid'; readonly payment: Payment; readonly booking: BookingModel }
  | { readonly kind: 'failed'; readonly message: string };

// The unsaved bookings that have been paid for and stored, so that a page still holding one knows it.
const paidBookings = new WeakSet<BookingModel>();

/** Whether this booking of the form has been paid for and stored already. */
export function isPaid(booking: BookingModel): boolean {
  return paidBookings.has(booking);
}

const failed = (message: string): BookingPaymentOutcome => ({ kind: 'failed', message });

const twoDigits = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date-time as ISO-8601 text without a zone: 2025-03-05T18:30:00.000. */
export function localIsoText(date: Date): string {
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  return `${dayValue(date)}T${time}.${twoDigits(date.getMilliseconds(), 3)}`;
}

/** What the payment is for, in the payment's metadata keys. */
export function bookingPaymentMetadata(booking: BookingModel): Record<string, unknown> {
  return {
    booking_date: localIsoText(booking.eventDate),
    booking_time: booking.eventTime,
    service_type: booking.services[0]?.serviceName ?? '',
  };
}

function processByMethod(payment: Payment, method: PaymentMethod): Promise<PaymentResult> | null {
  switch (method.type) {
    case 'stripe':
      return PaymentService.processStripePayment(payment);
    case 'paypal':
      return PaymentService.processPayPalPayment(payment);
    case 'cash':
      return PaymentService.processCashPayment(payment);
    case 'bankTransfer':
      return null;
  }
}

/**
 * One run of the payment screen: checks the time, creates and processes the payment and stores the
 * booking. A payment that went through without its booking is given back, so none stays charged.
 */
export async function payForBooking(run: BookingPaymentRun): Promise<BookingPaymentOutcome> {
  const { booking, paymentMethod } = run;
  run.onStatus(CREATING_PAYMENT);
  try {
    if (run.customerId === null) throw new AppException('يجب تسجيل الدخول أولاً');
    // Paying again from the methods page after a booking was made must not charge twice.
    if (!(await BookingService.canBookAtTime(booking.eventDate, booking.eventTime, booking.providerId))) {
      return failed(TIME_TAKEN_MESSAGE);
    }
    const created = await PaymentService.createPayment({
      amount: run.amount,
      bookingId: booking.id,
      customerId: run.customerId,
      metadata: bookingPaymentMetadata(booking),
      paymentMethod,
      providerId: booking.providerId,
    });
    run.onStatus(PROCESSING_PAYMENT);
    const processing = processByMethod(created, paymentMethod);
    if (processing === null) return failed(BANK_TRANSFER_REFUSED);
    const result = await processing;
    if (!result.success || result.payment === null) return failed(result.errorMessage ?? UNKNOWN_FAILURE);
    const outcome = await storeBooking(booking, result.payment);
    paidBookings.add(booking);
    return outcome;
  } catch (error) {
    return failed(PROCESSING_FAILED + errorText(error));
  }
}

async function storeBooking(booking: BookingModel, payment: Payment): Promise<BookingPaymentOutcome> {
  let bookingId: string;
  try {
    bookingId = await BookingService.createBooking(booking);
  } catch (error) {
    console.log(`خطأ في إنشاء الحجز: ${errorDetail(error)}`);
    await releasePayment(payment, errorText(error));
    throw error;
  }
  try {
    await PaymentService.attachBooking(payment.id, bookingId);
  } catch (error) {
    // The booking is made and paid for: telling the customer otherwise would make them pay again.
    console.log(`خطأ في ربط الدفعة بالحجز ${bookingId}: ${errorDetail(error)}`);
  }
  return { kind: 'paid', payment: new Payment({ ...payment, bookingId }), booking: booking.copyWith({ id: bookingId }) };
}

async function releasePayment(payment: Payment, reason: string): Promise<void> {
  try {
    await PaymentService.releaseUnbookedPayment(payment, reason);
  } catch (error) {
    console.log(`خطأ في استرداد الدفعة ${payment.id}: ${errorDetail(error)}`);
  }
}

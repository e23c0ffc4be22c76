import type { BookingModel } from '../../models/booking_model';
import { Payment, type PaymentMethod } from '../../models/payment_model';
import { BookingService } from '../../services/booking_service';
import { PaymentService, type Processor } from '../../services/payment_service';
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
  { readonly kind: 'paid'; readonly payment: Payment; readonly booking: BookingModel } | { readonly kind: 'failed'; readonly message: string };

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

/** The processing of each way to pay; a bank transfer is refused before any. */
function processorOf(method: PaymentMethod): Processor | null {
  switch (method.type) {
    case 'stripe':
      return (payment, settle) => PaymentService.processStripePayment(payment, settle);
    case 'paypal':
      return (payment, settle) => PaymentService.processPayPalPayment(payment, settle);
    case 'cash':
      return (payment, settle) => PaymentService.processCashPayment(payment, settle);
    case 'bankTransfer':
      return null;
  }
}

/**
 * One run of the payment screen: checks the time, creates the payment and processes it, and stores the
 * booking in the same commit as the payment's settlement. A payment whose booking cannot be stored ends
 * failed, so none stays charged without its booking.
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
    const process = processorOf(paymentMethod);
    if (process === null) return failed(BANK_TRANSFER_REFUSED);
    const { result, stored, storeFailure } = await PaymentService.processWith(created, process, (change) =>
      BookingService.createBooking(booking, { paymentId: created.id, change }),
    );
    if (storeFailure) {
      console.log(`خطأ في إنشاء الحجز: ${errorDetail(storeFailure.error)}`);
      return failed(PROCESSING_FAILED + errorText(storeFailure.error));
    }
    if (!result.success || result.payment === null || stored === null) return failed(result.errorMessage ?? UNKNOWN_FAILURE);
    paidBookings.add(booking);
    const bookingId = stored.value;
    return { kind: 'paid', payment: new Payment({ ...result.payment, bookingId }), booking: booking.copyWith({ id: bookingId }) };
  } catch (error) {
    return failed(PROCESSING_FAILED + errorText(error));
  }
}

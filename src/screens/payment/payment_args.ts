import type { BookingModel } from '../../models/booking_model';
import type { Payment, PaymentMethod } from '../../models/payment_model';

/** What the booking form hands to the method selection. */
export interface PaymentMethodsArgs {
  readonly booking: BookingModel;
  /** The service price, before commission. */
  readonly amount: number;
}

export interface PaymentProcessingArgs extends PaymentMethodsArgs {
  readonly paymentMethod: PaymentMethod;
}

export interface PaymentSuccessArgs {
  readonly payment: Payment;
  /** Carries the id of the stored booking. */
  readonly booking: BookingModel;
}

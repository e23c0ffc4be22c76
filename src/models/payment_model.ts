import {
  defineEnumeration,
  FieldReader,
  toOptionalTimestamp,
  toTimestamp,
  withPatch,
  type DocumentData,
  type EnumValue,
  type SnapshotLike,
} from './document_fields';

/** Processors are chosen by position: 0 card, 1 PayPal, 2 cash, 3 bank transfer. */
export const PaymentMethodType = defineEnumeration('PaymentMethodType', ['stripe', 'paypal', 'cash', 'bankTransfer'], 'cash');
export type PaymentMethodType = EnumValue<typeof PaymentMethodType>;

/** Only pending, completed and failed are ever written; the receipt labels all six by position. */
export const PaymentStatus = defineEnumeration('PaymentStatus', ['pending', 'processing', 'completed', 'failed', 'cancelled', 'refunded']);
export type PaymentStatus = EnumValue<typeof PaymentStatus>;

export interface PaymentFields {
  readonly id: string;
  /** The booking's id (set once the booking is stored), or "subscription_" + epoch ms. */
  readonly bookingId: string;
  readonly customerId: string;
  /** "system" for a subscription. */
  readonly providerId: string;
  /** The total charged: price plus commission. */
  readonly amount: number;
  readonly commissionAmount: number;
  /** The price less the commission. */
  readonly netAmount: number;
  readonly currency: string;
  readonly paymentMethod: PaymentMethodType;
  readonly status: PaymentStatus;
  readonly stripePaymentIntentId: string | null;
  readonly paypalOrderId: string | null;
  readonly transactionReference: string | null;
  /** What the payment is for: booking_date/booking_time/service_type, or type/planId/duration. */
  readonly metadata: Readonly<Record<string, unknown>>;
  readonly createdAt: Date;
  readonly completedAt: Date | null;
  readonly failedAt: Date | null;
  readonly failureReason: string | null;
}

/** What a processing step changes on a payment. */
export type PaymentUpdate = Pick<PaymentFields, 'status'> &
  Partial<Pick<PaymentFields, 'completedAt' | 'failedAt' | 'failureReason' | 'paypalOrderId' | 'stripePaymentIntentId' | 'transactionReference'>>;

export const PAYMENT_CURRENCY = 'ILS';

export interface Payment extends PaymentFields {}
/** A "payments" document; the application writes these and never reads them back. */
export class Payment {
  constructor(fields: PaymentFields) {
    Object.assign(this, fields);
  }

  toFirestore(): DocumentData {
    return {
      bookingId: this.bookingId,
      customerId: this.customerId,
      providerId: this.providerId,
      amount: this.amount,
      commissionAmount: this.commissionAmount,
      netAmount: this.netAmount,
      currency: this.currency,
      paymentMethod: this.paymentMethod,
      status: this.status,
      stripePaymentIntentId: this.stripePaymentIntentId,
      paypalOrderId: this.paypalOrderId,
      transactionReference: this.transactionReference,
      metadata: { ...this.metadata },
      createdAt: toTimestamp(this.createdAt),
      completedAt: toOptionalTimestamp(this.completedAt),
      failedAt: toOptionalTimestamp(this.failedAt),
      failureReason: this.failureReason,
    };
  }

  /** A copy with a new status; the references and times given replace, the others are kept. */
  copyWith(update: PaymentUpdate): Payment {
    return new Payment({ ...withPatch<PaymentFields>(this, update), currency: PAYMENT_CURRENCY });
  }
}

export interface PaymentMethodFields {
  readonly id: string;
  readonly type: PaymentMethodType;
  readonly displayName: string;
  readonly description: string | null;
  /** A fraction: 0.029 is 2.9 per cent. */
  readonly commissionRate: number;
}

export interface PaymentMethod extends PaymentMethodFields {}
export class PaymentMethod {
  constructor(fields: PaymentMethodFields) {
    Object.assign(this, fields);
  }

  static fromFirestore(snapshot: SnapshotLike): PaymentMethod {
    const r = FieldReader.ofSnapshot(snapshot, 'PaymentMethod');
    const method = new PaymentMethod({
      id: snapshot.id,
      type: r.enumValue('type', PaymentMethodType),
      displayName: r.text('displayName'),
      description: r.optionalText('description'),
      commissionRate: r.number('commissionRate', 0.05),
    });
    // Not kept, but a document that holds them of the wrong kind is not a valid method.
    r.map('config');
    r.flag('isActive', true);
    r.optionalNumber('minAmount');
    r.optionalNumber('maxAmount');
    r.requiredTime('createdAt');
    return method;
  }
}

/** The ways to pay when the store cannot be read, in this order. */
export const DEFAULT_PAYMENT_METHODS: readonly PaymentMethod[] = Object.freeze([
  new PaymentMethod({
    id: 'stripe',
    type: 'stripe',
    displayName: 'بطاقة ائتمانية',
    description: 'Visa, MasterCard, American Express',
    commissionRate: 0.029,
  }),
  new PaymentMethod({
    id: 'paypal',
    type: 'paypal',
    displayName: 'PayPal',
    description: 'ادفع بأمان عبر PayPal',
    commissionRate: 0.034,
  }),
  new PaymentMethod({
    id: 'cash',
    type: 'cash',
    displayName: 'نقداً عند التسليم',
    description: 'ادفع نقداً عند تلقي الخدمة',
    commissionRate: 0,
  }),
]);

export interface PaymentResultFields {
  readonly success: boolean;
  /** The payment after the step. */
  readonly payment: Payment | null;
  readonly errorMessage: string | null;
}

export interface PaymentResult extends PaymentResultFields {}
export class PaymentResult {
  constructor(fields: PaymentResultFields) {
    Object.assign(this, fields);
  }
}

export interface PaymentCalculationFields {
  readonly commission: number;
  /** What the payer is charged. */
  readonly total: number;
  /** What the provider is credited. */
  readonly net: number;
}

export interface PaymentCalculation extends PaymentCalculationFields {}
export class PaymentCalculation {
  constructor(fields: PaymentCalculationFields) {
    Object.assign(this, fields);
  }
}

import {
  addDoc,
  collection,
  doc,
  getDocs,
  getFirestore,
  orderBy,
  query,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
} from '../platform/firestore';
import {
  DEFAULT_PAYMENT_METHODS,
  Payment,
  PAYMENT_CURRENCY,
  PaymentCalculation,
  PaymentMethod,
  PaymentResult,
  PaymentStatus,
} from '../models/payment_model';
import { errorDetail, errorText } from '../utils/errors';
import { delay } from './delay';

const PAYMENTS = 'payments';
/** Stands for the card and PayPal gateways' answer. */
export const GATEWAY_DELAY_MS = 2000;

/** The references a status change may carry; each is written only when given. */
export interface PaymentReferences {
  readonly failureReason?: string;
  readonly paypalOrderId?: string;
  readonly stripePaymentIntentId?: string;
  readonly transactionReference?: string;
}

export interface NewPayment {
  /** The price; the stored amount adds the method's commission. */
  readonly amount: number;
  readonly bookingId: string;
  readonly customerId: string;
  readonly metadata: Readonly<Record<string, unknown>>;
  readonly paymentMethod: PaymentMethod;
  readonly providerId: string;
}

/**
 * Writes a payment's settlement (its status change, `PaymentService.statusChange`) in the commit that
 * stores what it pays for, the booking or the subscription: a payment is never settled without it.
 */
export type Settle = (change: DocumentData) => Promise<void>;

/** What distinguishes the two simulated gateways. */
interface Gateway {
  readonly label: string;
  readonly referencePrefix: string;
  /** Where the gateway's reference is kept. */
  readonly field: (reference: string) => { stripePaymentIntentId: string } | { paypalOrderId: string };
}

const STRIPE: Gateway = {
  label: 'Stripe',
  referencePrefix: 'pi_',
  field: (reference) => ({ stripePaymentIntentId: reference }),
};
const PAYPAL: Gateway = {
  label: 'PayPal',
  referencePrefix: 'PAYPAL_',
  field: (reference) => ({ paypalOrderId: reference }),
};

async function processThroughGateway(payment: Payment, gateway: Gateway, settle: Settle): Promise<PaymentResult> {
  try {
    await delay(GATEWAY_DELAY_MS);
    const reference = gateway.field(gateway.referencePrefix + Date.now());
    await settle(PaymentService.statusChange('completed', reference));
    console.log(`✅ تم تحديث حالة الدفع: ${PaymentStatus.text('completed')}`);
    return new PaymentResult({
      success: true,
      payment: payment.copyWith({ status: 'completed', ...reference, completedAt: new Date() }),
      errorMessage: null,
    });
  } catch (error) {
    const reason = errorText(error);
    console.log(`خطأ في معالجة دفع ${gateway.label}: ${errorDetail(error)}`);
    // When even the failure cannot be recorded, that failure reaches the caller.
    await PaymentService.updatePaymentStatus(payment.id, 'failed', { failureReason: reason });
    return new PaymentResult({
      success: false,
      payment: payment.copyWith({ status: 'failed', failedAt: new Date(), failureReason: reason }),
      errorMessage: reason,
    });
  }
}

/** The processing of one payment: `processStripePayment` and the others. */
export type Processor = (payment: Payment, settle: Settle) => Promise<PaymentResult>;

/** A payment processed together with what it pays for. */
export interface SettledRun<T> {
  readonly result: PaymentResult;
  /** What was stored in the settlement's commit; null when nothing was. */
  readonly stored: { readonly value: T } | null;
  /** Why what it pays for could not be stored; the payment has then ended failed, never settled. */
  readonly storeFailure: { readonly error: unknown } | null;
}

export class PaymentService {
  private constructor() {}

  /** The active ways to pay by name; the built-in ones when the store cannot be read. */
  static async getAvailablePaymentMethods(): Promise<PaymentMethod[]> {
    try {
      const snapshot = await getDocs(
        query(collection(getFirestore(), 'payment_methods'), where('isActive', '==', true), orderBy('displayName', 'asc')),
      );
      return snapshot.docs.map(PaymentMethod.fromFirestore);
    } catch (error) {
      console.log(`خطأ في تحميل طرق الدفع: ${errorDetail(error)}`);
      return [...DEFAULT_PAYMENT_METHODS];
    }
  }

  /** The payer is charged the price plus the commission; the provider is credited the price less it. */
  static calculatePayment(amount: number, paymentMethod: PaymentMethod): PaymentCalculation {
    const commission = amount * paymentMethod.commissionRate;
    return new PaymentCalculation({ commission, total: amount + commission, net: amount - commission });
  }

  /** Stores a pending payment for the price with its commission; answers it with its id. */
  static async createPayment(payment: NewPayment): Promise<Payment> {
    try {
      const { commission, total, net } = PaymentService.calculatePayment(payment.amount, payment.paymentMethod);
      const created = new Payment({
        id: '',
        bookingId: payment.bookingId,
        customerId: payment.customerId,
        providerId: payment.providerId,
        amount: total,
        commissionAmount: commission,
        netAmount: net,
        currency: PAYMENT_CURRENCY,
        paymentMethod: payment.paymentMethod.type,
        status: 'pending',
        stripePaymentIntentId: null,
        paypalOrderId: null,
        transactionReference: null,
        metadata: payment.metadata,
        createdAt: new Date(),
        completedAt: null,
        failedAt: null,
        failureReason: null,
      });
      const ref = await addDoc(collection(getFirestore(), PAYMENTS), created.toFirestore());
      return new Payment({ ...created, id: ref.id });
    } catch (error) {
      console.log(`خطأ في إنشاء الدفع: ${errorDetail(error)}`);
      throw error;
    }
  }

  /** A simulated card payment: completed after the gateway's wait, settled with what it pays for. */
  static processStripePayment(payment: Payment, settle: Settle): Promise<PaymentResult> {
    return processThroughGateway(payment, STRIPE, settle);
  }

  /** A simulated PayPal payment: completed after the gateway's wait, settled with what it pays for. */
  static processPayPalPayment(payment: Payment, settle: Settle): Promise<PaymentResult> {
    return processThroughGateway(payment, PAYPAL, settle);
  }

  /** Cash stays pending with a reference, kept with what it pays for, and still counts as paid. */
  static async processCashPayment(payment: Payment, settle: Settle): Promise<PaymentResult> {
    try {
      const reference = `CASH_${Date.now()}`;
      await settle(PaymentService.statusChange('pending', { transactionReference: reference }));
      console.log(`✅ تم تحديث حالة الدفع: ${PaymentStatus.text('pending')}`);
      return new PaymentResult({
        success: true,
        payment: payment.copyWith({ status: 'pending', transactionReference: reference }),
        errorMessage: null,
      });
    } catch (error) {
      console.log(`خطأ في معالجة الدفع النقدي: ${errorDetail(error)}`);
      return new PaymentResult({ success: false, payment: null, errorMessage: errorText(error) });
    }
  }

  /**
   * Processes the payment, storing what it pays for with `store` in the settlement's own commit. When
   * that cannot be stored, the payment ends failed with the reason: card and PayPal processing mark it so
   * themselves, a cash promise is marked here. So no payment is left settled without what it paid for.
   */
  static async processWith<T>(payment: Payment, process: Processor, store: (change: DocumentData) => Promise<T>): Promise<SettledRun<T>> {
    const outcome: { stored: { value: T } | null; storeFailure: { error: unknown } | null } = { stored: null, storeFailure: null };
    const result = await process(payment, async (change) => {
      try {
        outcome.stored = { value: await store(change) };
      } catch (error) {
        outcome.storeFailure = { error };
        throw error;
      }
    });
    if (outcome.storeFailure && result.payment?.status !== 'failed') {
      try {
        await PaymentService.updatePaymentStatus(payment.id, 'failed', { failureReason: errorText(outcome.storeFailure.error) });
      } catch {
        // Printed by the status update; the payment stays pending without its reference.
      }
    }
    return { result, ...outcome };
  }

  /**
   * What a status change writes: "status", the references given, and "completedAt" or "failedAt".
   */
  static statusChange(status: PaymentStatus, references: PaymentReferences = {}): DocumentData {
    const change: DocumentData = { status };
    for (const key of ['stripePaymentIntentId', 'paypalOrderId', 'transactionReference', 'failureReason'] as const) {
      const value = references[key];
      if (value !== undefined) change[key] = value;
    }
    if (status === 'completed') change['completedAt'] = Timestamp.now();
    if (status === 'failed') change['failedAt'] = Timestamp.now();
    return change;
  }

  static async updatePaymentStatus(paymentId: string, status: PaymentStatus, references: PaymentReferences = {}): Promise<void> {
    try {
      await updateDoc(doc(getFirestore(), PAYMENTS, paymentId), PaymentService.statusChange(status, references));
      console.log(`✅ تم تحديث حالة الدفع: ${PaymentStatus.text(status)}`);
    } catch (error) {
      console.log(`خطأ في تحديث حالة الدفع: ${errorDetail(error)}`);
      throw error;
    }
  }
}

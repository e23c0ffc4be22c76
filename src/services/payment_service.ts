import { addDoc, collection, doc, getDocs, getFirestore, orderBy, query, Timestamp, updateDoc, where } from '../platform/firestore';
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

async function processThroughGateway(payment: Payment, gateway: Gateway): Promise<PaymentResult> {
  try {
    await delay(GATEWAY_DELAY_MS);
    const reference = gateway.field(gateway.referencePrefix + Date.now());
    await PaymentService.updatePaymentStatus(payment.id, 'completed', reference);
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

  /** A simulated card payment: completed after the gateway's wait. */
  static processStripePayment(payment: Payment): Promise<PaymentResult> {
    return processThroughGateway(payment, STRIPE);
  }

  /** A simulated PayPal payment: completed after the gateway's wait. */
  static processPayPalPayment(payment: Payment): Promise<PaymentResult> {
    return processThroughGateway(payment, PAYPAL);
  }

  /** Cash stays pending with a reference and still counts as paid. */
  static async processCashPayment(payment: Payment): Promise<PaymentResult> {
    try {
      const reference = `CASH_${Date.now()}`;
      await PaymentService.updatePaymentStatus(payment.id, 'pending', { transactionReference: reference });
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

  /** Links the payment to the booking it paid for. */
  static async attachBooking(paymentId: string, bookingId: string): Promise<void> {
    await updateDoc(doc(getFirestore(), PAYMENTS, paymentId), { bookingId });
  }

  /**
   * A payment whose booking could not be stored is given back: a charged card or PayPal payment is
   * refunded, a cash promise cancelled, with the reason kept. Answers the status it now holds.
   */
  static async releaseUnbookedPayment(payment: Payment, reason: string): Promise<PaymentStatus> {
    const status: PaymentStatus = payment.status === 'completed' ? 'refunded' : 'cancelled';
    await PaymentService.updatePaymentStatus(payment.id, status, { failureReason: reason });
    return status;
  }

  static async updatePaymentStatus(
    paymentId: string,
    status: PaymentStatus,
    references: PaymentReferences = {},
  ): Promise<void> {
    try {
      const change: Record<string, unknown> = { status };
      for (const key of ['stripePaymentIntentId', 'paypalOrderId', 'transactionReference', 'failureReason'] as const) {
        const value = references[key];
        if (value !== undefined) change[key] = value;
      }
      if (status === 'completed') change['completedAt'] = Timestamp.now();
      if (status === 'failed') change['failedAt'] = Timestamp.now();
      await updateDoc(doc(getFirestore(), PAYMENTS, paymentId), change);
      console.log(`✅ تم تحديث حالة الدفع: ${PaymentStatus.text(status)}`);
    } catch (error) {
      console.log(`خطأ في تحديث حالة الدفع: ${errorDetail(error)}`);
      throw error;
    }
  }
}

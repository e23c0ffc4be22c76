import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
} from '../platform/firestore';
import { PaymentMethodType, type PaymentMethod } from '../models/payment_model';
import {
  DEFAULT_SUBSCRIPTION_PLANS,
  SubscriptionPlan,
  UNLIMITED,
  UserSubscription,
  type SubscriptionDuration,
  type SubscriptionFeatures,
} from '../models/subscription_model';
import { AppException, errorDetail } from '../utils/errors';
import { PaymentService, type Processor } from './payment_service';

const PLANS = 'subscription_plans';
const SUBSCRIPTIONS = 'user_subscriptions';
const DAY_MS = 24 * 60 * 60 * 1000;
const DURATION_DAYS: Readonly<Record<SubscriptionDuration, number>> = { monthly: 30, yearly: 365 };
const PLAN_MISSING = 'الخطة غير موجودة';

/** The payment id of a free plan started without a payment. */
export const FREE_PLAN_PAYMENT_ID = 'free_plan';

const FREE_PLAN = DEFAULT_SUBSCRIPTION_PLANS[0]!;

export interface SubscriptionPayment {
  readonly duration: SubscriptionDuration;
  readonly paymentMethod: PaymentMethod;
  readonly planId: string;
  readonly userId: string;
}

export interface NewSubscription {
  readonly duration: SubscriptionDuration;
  /** The paying "payments" document, or `FREE_PLAN_PAYMENT_ID`. */
  readonly paymentId: string;
  readonly planId: string;
  readonly userId: string;
}

function priceFor(plan: SubscriptionPlan, duration: SubscriptionDuration): number {
  return duration === 'yearly' ? plan.yearlyPrice : plan.monthlyPrice;
}

/** Each way to pay by its position: card, PayPal, cash; a bank transfer is taken as cash. */
const PROCESSORS: readonly Processor[] = [
  (payment, settle) => PaymentService.processStripePayment(payment, settle),
  (payment, settle) => PaymentService.processPayPalPayment(payment, settle),
  (payment, settle) => PaymentService.processCashPayment(payment, settle),
  (payment, settle) => PaymentService.processCashPayment(payment, settle),
];

/** Prints the failure under its own line and passes it on unchanged. */
async function reported<T>(line: string, steps: () => Promise<T>): Promise<T> {
  try {
    return await steps();
  } catch (error) {
    console.log(line + errorDetail(error));
    throw error;
  }
}

export class SubscriptionService {
  private constructor() {}

  /** The active plans, cheapest first; the built-in plans when the store cannot be read. */
  static async getAvailablePlans(): Promise<SubscriptionPlan[]> {
    try {
      const snapshot = await getDocs(query(collection(getFirestore(), PLANS), where('isActive', '==', true), orderBy('monthlyPrice', 'asc')));
      return snapshot.docs.map(SubscriptionPlan.fromFirestore);
    } catch (error) {
      console.log(`خطأ في جلب خطط الاشتراك: ${errorDetail(error)}`);
      return [...DEFAULT_SUBSCRIPTION_PLANS];
    }
  }

  /** The stored plan, else the built-in plan of that id, else the free plan; null when unreadable. */
  static async getPlan(planId: string): Promise<SubscriptionPlan | null> {
    try {
      const snapshot = await getDoc(doc(getFirestore(), PLANS, planId));
      if (snapshot.exists()) return SubscriptionPlan.fromFirestore(snapshot);
      return DEFAULT_SUBSCRIPTION_PLANS.find((plan) => plan.id === planId) ?? FREE_PLAN;
    } catch (error) {
      console.log(`خطأ في جلب الخطة: ${errorDetail(error)}`);
      return null;
    }
  }

  /** The user's newest active or pending subscription, or null. */
  static async getUserSubscription(userId: string): Promise<UserSubscription | null> {
    try {
      const snapshot = await getDocs(
        query(
          collection(getFirestore(), SUBSCRIPTIONS),
          where('userId', '==', userId),
          where('status', 'in', ['active', 'pending']),
          orderBy('createdAt', 'desc'),
          limit(1),
        ),
      );
      const newest = snapshot.docs[0];
      return newest ? UserSubscription.fromFirestore(newest) : null;
    } catch (error) {
      console.log(`خطأ في جلب اشتراك المستخدم: ${errorDetail(error)}`);
      return null;
    }
  }

  /** The features of an active subscription's plan; the free plan's otherwise. */
  static async getUserFeatures(userId: string): Promise<SubscriptionFeatures> {
    const subscription = await SubscriptionService.getUserSubscription(userId);
    if (!subscription?.isActive) return FREE_PLAN.features;
    const plan = await SubscriptionService.getPlan(subscription.planId);
    return (plan ?? FREE_PLAN).features;
  }

  /** Whether one more service fits under the plan's limit. */
  static async canAddService(userId: string, currentServicesCount: number): Promise<boolean> {
    const { maxServices } = await SubscriptionService.getUserFeatures(userId);
    return maxServices === UNLIMITED || currentServicesCount < maxServices;
  }

  /**
   * Pays for the plan (price plus the method's commission) and starts the subscription in the same commit
   * as the payment's settlement, under the payment's id: a payment never pays for a second plan, and one
   * whose subscription cannot be stored ends failed.
   */
  static processSubscriptionPayment(request: SubscriptionPayment): Promise<UserSubscription> {
    return reported('خطأ في معالجة دفع الاشتراك: ', async () => {
      const plan = await SubscriptionService.getPlan(request.planId);
      if (!plan) throw new AppException(PLAN_MISSING);
      const payment = await PaymentService.createPayment({
        amount: priceFor(plan, request.duration),
        bookingId: `subscription_${Date.now()}`,
        customerId: request.userId,
        metadata: { type: 'subscription', planId: request.planId, duration: request.duration },
        paymentMethod: request.paymentMethod,
        providerId: 'system',
      });
      const process = PROCESSORS[PaymentMethodType.position(request.paymentMethod.type)]!;
      const { result, stored, storeFailure } = await PaymentService.processWith(payment, process, (change) =>
        SubscriptionService._startPaid({ ...request, paymentId: payment.id }, change),
      );
      if (storeFailure) throw storeFailure.error;
      if (!result.success || !result.payment || !stored) throw new AppException(result.errorMessage ?? 'فشل في معالجة الدفع');
      return stored.value;
    });
  }

  /** An active subscription from now for 30 or 365 days; older ones stay as they are. */
  static createSubscription(request: NewSubscription): Promise<UserSubscription> {
    return reported('خطأ في إنشاء الاشتراك: ', async () => {
      const subscription = await SubscriptionService._newSubscription(request);
      const ref = await addDoc(collection(getFirestore(), SUBSCRIPTIONS), subscription.toFirestore());
      return subscription.copyWith({ id: ref.id });
    });
  }

  /** A paid subscription, stored under its payment's id together with the payment's settlement. */
  private static _startPaid(request: NewSubscription, settlement: DocumentData): Promise<UserSubscription> {
    return reported('خطأ في إنشاء الاشتراك: ', async () => {
      const subscription = await SubscriptionService._newSubscription(request);
      const db = getFirestore();
      const batch = writeBatch(db);
      batch.set(doc(db, SUBSCRIPTIONS, request.paymentId), subscription.toFirestore());
      batch.update(doc(db, 'payments', request.paymentId), settlement);
      await batch.commit();
      return subscription.copyWith({ id: request.paymentId });
    });
  }

  private static async _newSubscription(request: NewSubscription): Promise<UserSubscription> {
    const plan = await SubscriptionService.getPlan(request.planId);
    if (!plan) throw new AppException(PLAN_MISSING);
    const now = new Date();
    return new UserSubscription({
      id: '',
      userId: request.userId,
      planId: request.planId,
      planType: plan.type,
      duration: request.duration,
      status: 'active',
      amount: priceFor(plan, request.duration),
      currency: plan.currency,
      startDate: now,
      endDate: new Date(now.getTime() + DURATION_DAYS[request.duration] * DAY_MS),
      cancelledAt: null,
      cancellationReason: null,
      autoRenew: true,
      paymentId: request.paymentId,
      metadata: {},
      createdAt: now,
      updatedAt: now,
    });
  }

  static cancelSubscription(subscriptionId: string): Promise<void> {
    return reported('خطأ في إلغاء الاشتراك: ', () => {
      const now = Timestamp.now();
      return updateDoc(doc(getFirestore(), SUBSCRIPTIONS, subscriptionId), {
        status: 'cancelled',
        cancelledAt: now,
        cancellationReason: 'إلغاء من قبل المستخدم',
        autoRenew: false,
        updatedAt: now,
      });
    });
  }
}

import type { SubscriptionDuration, SubscriptionPlan, UserSubscription } from '../../models/subscription_model';

/** What the plans screen hands to the payment screen of a paid plan. */
export interface SubscriptionPaymentArgs {
  plan: SubscriptionPlan;
  duration: SubscriptionDuration;
}

/** What the payment screen hands to the confirmation it is replaced by. */
export interface SubscriptionSuccessArgs {
  subscription: UserSubscription;
  plan: SubscriptionPlan;
}

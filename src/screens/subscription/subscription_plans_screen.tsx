/*
 * Shows the subscription plans with monthly or yearly prices and acts on the one tapped. Loading
 * waits until the sign-in state is known, then fetches the plans and, for a user with a record,
 * the current subscription that decides which card is marked. A free plan is activated on the spot
 * and the page closes; a paid one is handed with the chosen period to the payment page. While an
 * activation runs, a ref makes `selectPlan` ignore further taps, and a state value marks the busy
 * card.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import type { SubscriptionDuration, SubscriptionPlan, UserSubscription } from '../../models/subscription_model';
import { FREE_PLAN_PAYMENT_ID, SubscriptionService } from '../../services/subscription_service';
import { errorText } from '../../utils/errors';
import { pushPage, useClosePage } from '../../utils/navigation';
import { useMounted } from '../../utils/use_mounted';
import { useSnackBar } from '../../widgets/snack_bar';
import { subscriptionPaymentPath } from '../routes';
import { DurationToggle } from './duration_toggle';
import { PlanCard } from './plan_card';
import { isCurrentPlan } from './subscription_format';
import { SubscriptionHeader } from './subscription_header';
import type { SubscriptionPaymentArgs } from './subscription_pages';
import { useSignedInUserId } from './use_signed_in_user_id';
import './subscription_plans_screen.css';

/**
 * Kept as one value so that the cards and the mark on the current plan appear in the same render.
 */
interface Loaded {
  plans: SubscriptionPlan[];
  current: UserSubscription | null;
}

/** The plans a provider can choose, priced monthly or yearly; the free one starts at once. */
export function SubscriptionPlansScreen() {
  const userId = useSignedInUserId();
  const router = useIonRouter();
  const closePage = useClosePage();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [duration, setDuration] = useState<SubscriptionDuration>('monthly');
  const [activatingId, setActivatingId] = useState<string | null>(null);
  // Taps come faster than re-renders: one activation at a time.
  const activating = useRef(false);

  useEffect(() => {
    // `undefined` means the sign-in state is still open and keeps the spinner; `null` means it is
    // settled without a user record, in which case the plans load but no subscription is read.
    if (userId === undefined) return;
    let shown = true;
    const load = async (): Promise<Loaded> => {
      const plans = await SubscriptionService.getAvailablePlans();
      const current = userId === null ? null : await SubscriptionService.getUserSubscription(userId);
      return { plans, current };
    };
    load().then(
      (result) => {
        if (shown) setLoaded(result);
      },
      (error: unknown) => {
        if (!shown) return;
        // Either read failing ends here, so a failed subscription read also leaves the page
        // without cards. The non-null value is what ends the spinner.
        setLoaded({ plans: [], current: null });
        void showSnackBar(`خطأ في تحميل الخطط: ${errorText(error)}`, { kind: 'error' });
      },
    );
    return () => {
      // The effect runs again when the user id changes; a slow answer for the previous user is
      // then discarded instead of overwriting the new one.
      shown = false;
    };
  }, [userId, showSnackBar]);

  const startFreePlan = async (plan: SubscriptionPlan) => {
    if (!userId) {
      void showSnackBar('يجب تسجيل الدخول أولاً', { kind: 'error' });
      return;
    }
    // Set after the sign-in check, so that a refused tap does not leave the guard on. No `await`
    // comes before it, so a second tap cannot slip in between.
    activating.current = true;
    setActivatingId(plan.id);
    try {
      await SubscriptionService.createSubscription({ duration, paymentId: FREE_PLAN_PAYMENT_ID, planId: plan.id, userId });
      // The subscription exists by now; a page already left must not announce it or close
      // whichever page is open instead.
      if (!mounted.current) return;
      void showSnackBar('تم تفعيل الخطة المجانية بنجاح!', { kind: 'success' });
      closePage();
    } catch (error) {
      if (mounted.current) void showSnackBar(`خطأ في تفعيل الخطة: ${errorText(error)}`, { kind: 'error' });
    } finally {
      // Also runs after a failure, which is what makes another attempt possible.
      activating.current = false;
      if (mounted.current) setActivatingId(null);
    }
  };

  const selectPlan = (plan: SubscriptionPlan) => {
    // Placed before the free and paid branches, so a running activation blocks the way to the
    // payment page as well.
    if (activating.current) return;
    if (plan.type === 'free') {
      void startFreePlan(plan);
      return;
    }
    // Carries the plan and the period along, so the payment page can start without reading the
    // plan again; by its address alone it would bill monthly.
    const args: SubscriptionPaymentArgs = { plan, duration };
    pushPage(router, subscriptionPaymentPath(plan.id), args);
  };

  return (
    <IonPage className="subscription-plans-page">
      <SubscriptionHeader title="خطط الاشتراك" />
      <IonContent>
        {loaded === null ? (
          <div className="subscription-centre">
            <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" role="progressbar" />
          </div>
        ) : (
          <div className="subscription-plans">
            <DurationToggle value={duration} onChange={setDuration} />
            {loaded.plans.map((plan) => (
              <PlanCard
                key={plan.id}
                plan={plan}
                duration={duration}
                isCurrent={isCurrentPlan(plan, loaded.current)}
                busy={activatingId === plan.id}
                onSelect={selectPlan}
              />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export default SubscriptionPlansScreen;

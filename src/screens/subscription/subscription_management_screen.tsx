/*
 * Shows a provider's subscription with its plan and features and lets them cancel it. Once the
 * user id is known, the page loads everything into one object and renders from it: a spinner
 * before it exists, an invitation without a subscription, an error line without a plan, otherwise
 * the cards. Cancelling passes through a confirmation and the service and then loads again,
 * because an older subscription may take the cancelled one's place.
 */
import { useCallback, useEffect, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { idCardOutline } from 'ionicons/icons';
import type { SubscriptionFeatures, SubscriptionPlan, UserSubscription } from '../../models/subscription_model';
import { SubscriptionService } from '../../services/subscription_service';
import { errorText } from '../../utils/errors';
import { pushPage } from '../../utils/navigation';
import { useMounted } from '../../utils/use_mounted';
import { useConfirm } from '../../widgets/confirm_dialog';
import { useSnackBar } from '../../widgets/snack_bar';
import { SUBSCRIPTION_PLANS_ROUTE } from '../routes';
import { ActionsCard, CurrentPlanCard, FeaturesCard, UsageCard } from './management_cards';
import { SubscriptionHeader } from './subscription_header';
import { useSignedInUserId } from './use_signed_in_user_id';
import './subscription_management_screen.css';

interface SubscriptionData {
  subscription: UserSubscription | null;
  /**
   * Null without a subscription, but also when the subscription's plan cannot be read; the
   * subscription field tells the two apart.
   */
  plan: SubscriptionPlan | null;
  features: SubscriptionFeatures | null;
}

/**
 * Means that loading has ended with nothing to show, unlike a data state of null, which means that
 * it has not ended yet.
 */
const NOTHING: SubscriptionData = { subscription: null, plan: null, features: null };

/**
 * The plan lookup needs the planId, so the subscription is read first. If one call fails the whole
 * load rejects, and the page never receives a half-filled object.
 */
async function loadSubscriptionData(userId: string): Promise<SubscriptionData> {
  const subscription = await SubscriptionService.getUserSubscription(userId);
  const plan = subscription ? await SubscriptionService.getPlan(subscription.planId) : null;
  // Asked for by user and not taken from the plan: a pending pro subscription is shown with the
  // free features.
  const features = await SubscriptionService.getUserFeatures(userId);
  return { subscription, plan, features };
}

function NoSubscription({ onShowPlans }: { onShowPlans: () => void }) {
  return (
    <div className="subscription-centre no-subscription">
      <IonIcon icon={idCardOutline} className="no-subscription-icon" aria-hidden="true" />
      <div className="no-subscription-title">لا يوجد اشتراك نشط</div>
      <div className="no-subscription-line">اشترك الآن للاستفادة من جميع الميزات المتقدمة</div>
      <IonButton expand="block" className="no-subscription-button" onClick={onShowPlans}>
        عرض خطط الاشتراك
      </IonButton>
    </div>
  );
}

/** The provider's current subscription, its features, and the ways to change or cancel it. */
export function SubscriptionManagementScreen() {
  // Undefined means the id is not known yet and holds back loading; null means there is no user
  // and leads to NOTHING.
  const userId = useSignedInUserId();
  const router = useIonRouter();
  const showSnackBar = useSnackBar();
  const confirm = useConfirm();
  const mounted = useMounted();
  // Null only until the first load ends; later loads replace the object without going back to the
  // spinner.
  const [data, setData] = useState<SubscriptionData | null>(null);
  const [cancelling, setCancelling] = useState(false);

  /** Loads again; what is shown stays until the new data replace it, or after a failure. */
  const reload = useCallback(
    async (id: string | null) => {
      try {
        const loaded = id === null ? NOTHING : await loadSubscriptionData(id);
        if (mounted.current) setData(loaded);
      } catch (error) {
        // The page may have been left during the load; its state and the message no longer matter
        // then.
        if (!mounted.current) return;
        // Fills in NOTHING only if the first load failed; without it the spinner would turn
        // forever.
        setData((shown) => shown ?? NOTHING);
        void showSnackBar(`خطأ في تحميل بيانات الاشتراك: ${errorText(error)}`, { kind: 'error' });
      }
    },
    [mounted, showSnackBar],
  );

  useEffect(() => {
    // Waiting for a known id avoids a flash of the no-subscription view at the start. The effect
    // runs again when the id changes.
    if (userId !== undefined) void reload(userId);
  }, [userId, reload]);

  const showPlans = () => pushPage(router, SUBSCRIPTION_PLANS_ROUTE);

  const cancel = async (subscription: UserSubscription) => {
    setCancelling(true);
    try {
      await SubscriptionService.cancelSubscription(subscription.id);
      // Leaving the page meanwhile skips the message and the reload; the finally block still runs.
      if (!mounted.current) return;
      void showSnackBar('تم إلغاء الاشتراك بنجاح', { kind: 'success' });
      // Awaited so that the cancel button stays disabled until the new data are in. reload handles
      // its own errors, so a failed load is not reported as a failed cancellation.
      await reload(userId ?? null);
    } catch (error) {
      if (mounted.current) void showSnackBar(`خطأ في إلغاء الاشتراك: ${errorText(error)}`, { kind: 'error' });
    } finally {
      if (mounted.current) setCancelling(false);
    }
  };

  const confirmCancel = async (subscription: UserSubscription) => {
    const message = 'هل أنت متأكد من رغبتك في إلغاء الاشتراك؟ ستفقد الوصول لجميع الميزات المدفوعة.';
    // The button is not disabled while the question is open, since cancelling is set only after a
    // yes.
    if (await confirm('إلغاء الاشتراك', message, 'تأكيد الإلغاء')) await cancel(subscription);
  };

  // The order of the checks matters. The plan is also null when there is no subscription, so
  // testing it first would show the error line in place of the invitation.
  const body = (() => {
    if (data === null) {
      return (
        <div className="subscription-centre">
          <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" role="progressbar" />
        </div>
      );
    }
    const { subscription, plan, features } = data;
    if (subscription === null) return <NoSubscription onShowPlans={showPlans} />;
    if (plan === null) return <div className="subscription-centre">خطأ في تحميل البيانات</div>;
    return (
      <div className="subscription-column">
        <CurrentPlanCard subscription={subscription} plan={plan} />
        {features && <FeaturesCard features={features} />}
        <UsageCard />
        <ActionsCard
          canCancel={subscription.isActive}
          cancelling={cancelling}
          onUpgrade={showPlans}
          onCancel={() => void confirmCancel(subscription)}
        />
      </div>
    );
  })();

  return (
    <IonPage className="subscription-management-page">
      <SubscriptionHeader title="إدارة الاشتراك" />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

export default SubscriptionManagementScreen;

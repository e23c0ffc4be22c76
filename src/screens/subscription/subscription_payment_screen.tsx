/*
 * Lets a user pay for one subscription plan and then swaps the page for the confirmation. The
 * order comes from the page arguments or, without them, from the plan id in the address, while the
 * payment methods load separately; the spinner stays until both are there. Choosing a method
 * reveals its breakdown and enables the button, whose tap runs `pay`. A ref blocks overlapping
 * payments, while the matching state drives the busy look. Results that arrive after the screen is
 * gone are dropped rather than shown.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { useParams } from 'react-router-dom';
import type { PaymentMethod } from '../../models/payment_model';
import { PaymentService } from '../../services/payment_service';
import { SubscriptionService } from '../../services/subscription_service';
import { AppException, errorText } from '../../utils/errors';
import { replacePage, usePageArgs } from '../../utils/navigation';
import { useMounted } from '../../utils/use_mounted';
import { useSnackBar } from '../../widgets/snack_bar';
import { SUBSCRIPTION_SUCCESS_ROUTE } from '../routes';
import { PayButton, PaymentBreakdown, PaymentMethodList, SubscriptionSummary } from './payment_sections';
import { planPrice, yearlySaving } from './subscription_format';
import { SubscriptionHeader } from './subscription_header';
import type { SubscriptionPaymentArgs, SubscriptionSuccessArgs } from './subscription_pages';
import { useSignedInUserId } from './use_signed_in_user_id';
import './subscription_payment_screen.css';

/**
 * The plan handed over by the plans screen; reached by its address, the paid plan of that id billed
 * monthly, or undefined while it is read.
 */
function useOrder(): SubscriptionPaymentArgs | undefined {
  const handedOver = usePageArgs<SubscriptionPaymentArgs>();
  const { planId = '' } = useParams<{ planId: string }>();
  // Seeded from the first render's arguments. When they are present the effect below returns at
  // once and the service is not asked.
  const [order, setOrder] = useState(handedOver);
  const router = useIonRouter();
  const showSnackBar = useSnackBar();

  useEffect(() => {
    if (order) return;
    // Cleared by the cleanup, so a late answer for a page already left, or for a previous
    // `planId`, neither sets the order nor sends the user home.
    let shown = true;
    void SubscriptionService.getPlan(planId).then((plan) => {
      if (!shown) return;
      // The service answers the free plan for an unknown id; only the plan asked for can be paid.
      if (plan && plan.id === planId && plan.type !== 'free') {
        setOrder({ plan, duration: 'monthly' });
        return;
      }
      void showSnackBar('تعذر فتح صفحة الدفع: الخطة غير متاحة', { kind: 'error' });
      router.push('/home', 'root', 'replace');
    });
    return () => {
      shown = false;
    };
  }, [order, planId, router, showSnackBar]);

  return order;
}

/** Pays for a plan with a chosen method and moves on to the confirmation of the new subscription. */
export function SubscriptionPaymentScreen() {
  const order = useOrder();
  const userId = useSignedInUserId();
  const router = useIonRouter();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const [methods, setMethods] = useState<PaymentMethod[] | null>(null);
  const [selected, setSelected] = useState<PaymentMethod | null>(null);
  const [processing, setProcessing] = useState(false);
  // A second tap before the button shows its busy state must not pay twice.
  const paying = useRef(false);

  useEffect(() => {
    let shown = true;
    PaymentService.getAvailablePaymentMethods().then(
      (loaded) => {
        if (shown) setMethods(loaded);
      },
      (error: unknown) => {
        if (!shown) return;
        // An empty list, not `null`, counts as loaded: the page leaves its spinner and shows no
        // methods, and with none selected the button stays disabled.
        setMethods([]);
        void showSnackBar(`خطأ في تحميل طرق الدفع: ${errorText(error)}`, { kind: 'error' });
      },
    );
    return () => {
      shown = false;
    };
  }, [showSnackBar]);

  const pay = async () => {
    // The ref is checked and set before the first `await`, so a second tap in the same render
    // already finds it true, whereas `processing` would still hold its old value.
    if (!order || !selected || paying.current) return;
    paying.current = true;
    setProcessing(true);
    try {
      // Thrown inside the `try` so that it takes the same path as a refused payment: message with
      // the common prefix, then the guard released.
      if (!userId) throw new AppException('يجب تسجيل الدخول أولاً');
      const subscription = await SubscriptionService.processSubscriptionPayment({
        duration: order.duration,
        paymentMethod: selected,
        planId: order.plan.id,
        userId,
      });
      // The payment has gone through by now; leaving the page merely skips the move to the
      // confirmation, which would otherwise pull the user away from where they are.
      if (!mounted.current) return;
      const args: SubscriptionSuccessArgs = { subscription, plan: order.plan };
      replacePage(router, SUBSCRIPTION_SUCCESS_ROUTE, args);
    } catch (error) {
      if (mounted.current) void showSnackBar(`خطأ في معالجة الدفع: ${errorText(error)}`, { kind: 'error' });
    } finally {
      // Released on success and failure alike. `selected` is left untouched, so a failed payment
      // can be repeated with the same method.
      paying.current = false;
      if (mounted.current) setProcessing(false);
    }
  };

  const ready = order !== undefined && methods !== null;
  // The 0 is a filler for the time without an order and is not displayed, since `ready` is false
  // then.
  const price = order ? planPrice(order.plan, order.duration) : 0;

  return (
    <IonPage className="subscription-payment-page">
      <SubscriptionHeader title="دفع الاشتراك" />
      <IonContent>
        {!ready ? (
          <div className="subscription-centre">
            <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" role="progressbar" />
          </div>
        ) : (
          <div className="subscription-column">
            <SubscriptionSummary plan={order.plan} duration={order.duration} price={price} saving={yearlySaving(order.plan, order.duration)} />
            <PaymentMethodList methods={methods} selectedId={selected?.id ?? null} onSelect={setSelected} />
            {selected && <PaymentBreakdown price={price} method={selected} />}
            <PayButton enabled={selected !== null && userId !== undefined} processing={processing} onPay={() => void pay()} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export default SubscriptionPaymentScreen;

/*
 * Starts paying for the booking in the page's arguments as soon as it opens, without a button
 * press. `PaymentProcessingScreen` mounts `Processing` only when arguments exist; `Processing`
 * then hands them to `payForBooking` and shows the status messages it reports. A paid outcome
 * replaces the page with the receipt, and any other outcome opens an alert that either calls `run`
 * again or goes back. `started` limits the automatic start to one, while `mounted` keeps a late
 * result from acting on a page that is gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar, useIonAlert, useIonRouter } from '@ionic/react';
import { cardOutline, informationCircleOutline, walletOutline } from 'ionicons/icons';
import type { PaymentMethodType } from '../../models/payment_model';
import { useAuthProviderOnce } from '../../providers/auth_context';
import { replacePage, useGoBack } from '../../utils/navigation';
import { useMounted } from '../../utils/use_mounted';
import { PAYMENT_SUCCESS_ROUTE } from '../routes';
import { payForBooking } from './booking_payment';
import type { PaymentProcessingArgs, PaymentSuccessArgs } from './payment_args';
import { paymentMethodSymbol, paymentTotal } from './payment_format';
import { useRoadArgs } from './use_road_args';
import './payment_screens.css';

/**
 * The `Record` type demands an entry for each payment method, and null means the info section is
 * drawn empty. `tone` becomes a CSS modifier, so orange gives `payment-info__icon--orange`.
 */
const INFO_BY_TYPE: Readonly<Record<PaymentMethodType, { icon: string; tone: string; heading: string; text: string } | null>> = {
  cash: { icon: informationCircleOutline, tone: 'orange', heading: 'الدفع النقدي', text: 'سيتم تأكيد الحجز وستدفع المبلغ نقداً عند تلقي الخدمة' },
  stripe: { icon: cardOutline, tone: 'blue', heading: 'دفع آمن', text: 'يتم معالجة دفعتك بأمان عبر Stripe' },
  paypal: { icon: walletOutline, tone: 'blue', heading: 'PayPal', text: 'يتم معالجة دفعتك بأمان عبر PayPal' },
  bankTransfer: null,
};

/**
 * The retry button and the dismiss handler must agree on this role, because a dismissal with any
 * other role goes back.
 */
const RETRY = 'retry';

/** The third step of the booking road: pays and stores the booking as soon as it opens. */
export function PaymentProcessingScreen() {
  const args = useRoadArgs<PaymentProcessingArgs>();
  return (
    <IonPage className="payment-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>معالجة الدفع</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{args && <Processing {...args} />}</IonContent>
    </IonPage>
  );
}

function Processing({ booking, amount, paymentMethod }: PaymentProcessingArgs) {
  const auth = useAuthProviderOnce();
  const router = useIonRouter();
  const mounted = useMounted();
  const [presentAlert] = useIonAlert();
  const [isProcessing, setIsProcessing] = useState(false);
  const [statusMessage, setStatusMessage] = useState('جاري تحضير الدفع...');
  // A ref survives the effect running again and causes no render when it changes.
  const started = useRef(false);
  const goBack = useGoBack();

  const run = useCallback(async () => {
    setIsProcessing(true);
    // `amount` goes in as received, while the page displays `paymentTotal`: in the test 250 is
    // passed on and 257.25 ₪ is shown.
    const outcome = await payForBooking({
      booking,
      amount,
      paymentMethod,
      customerId: auth.userModel?.id ?? null,
      onStatus: (message) => mounted.current && setStatusMessage(message),
    });
    // What was started goes on to its end; only a shown page reacts to it.
    if (!mounted.current) return;
    setIsProcessing(false);
    if (outcome.kind === 'paid') {
      // Replacing the page keeps the finished payment step out of the history, so going back from
      // the receipt does not reopen it.
      replacePage(router, PAYMENT_SUCCESS_ROUTE, { payment: outcome.payment, booking: outcome.booking } satisfies PaymentSuccessArgs);
      return;
    }
    void presentAlert({
      header: 'خطأ في الدفع',
      message: outcome.message,
      backdropDismiss: false,
      buttons: [
        { text: 'حسناً', role: 'cancel' },
        { text: 'إعادة المحاولة', role: RETRY },
      ],
      // What a button does starts once its dialog is gone, so that a dialog of the next run can show.
      onDidDismiss: ({ detail }) => {
        if (!mounted.current) return;
        // A retry repeats the whole `payForBooking` call with the same booking and method; it
        // bypasses `started`, which guards only the automatic start.
        if (detail.role === RETRY) void run();
        else goBack();
      },
    });
  }, [auth, booking, amount, paymentMethod, mounted, presentAlert, router, goBack]);

  // `run` gets a new identity whenever one of its dependencies changes, which fires this effect
  // again. Without the ref, each such change would start another payment.
  useEffect(() => {
    // Once per opening, also when the development renderer mounts effects twice.
    if (started.current) return;
    started.current = true;
    void run();
  }, [run]);

  const info = INFO_BY_TYPE[paymentMethod.type];
  return (
    <div className="payment-processing">
      <span className="payment-processing__symbol" aria-hidden="true">
        {paymentMethodSymbol(paymentMethod.type)}
      </span>
      <h2 className="payment-processing__name">{paymentMethod.displayName}</h2>
      <div className="payment-processing__total">{paymentTotal(amount, paymentMethod)}</div>
      {isProcessing && (
        <div className="payment-processing__progress">
          <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
          <span className="payment-processing__status">{statusMessage}</span>
        </div>
      )}
      <section className="payment-info">
        {info && (
          <>
            <IonIcon aria-hidden="true" icon={info.icon} className={`payment-info__icon payment-info__icon--${info.tone}`} />
            <strong className="payment-info__heading">{info.heading}</strong>
            <span className="payment-info__text">{info.text}</span>
          </>
        )}
      </section>
    </div>
  );
}

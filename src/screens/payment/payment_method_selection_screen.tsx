/*
 * Lets the customer pick a payment method, shows what it adds to the price, and passes the
 * booking, the amount and the method on to the processing page. The methods are loaded once the
 * page is mounted, and the figures are worked out again on each render from the amount and the
 * current choice. When the page is entered again, it first checks whether its booking has been
 * paid for and leaves if so.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonIcon, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import type { PaymentMethod } from '../../models/payment_model';
import { PaymentService } from '../../services/payment_service';
import { errorText } from '../../utils/errors';
import { formatPercent } from '../../utils/money';
import { pushPage } from '../../utils/navigation';
import { useMounted } from '../../utils/use_mounted';
import { useSnackBar } from '../../widgets/snack_bar';
import { PAYMENT_PROCESSING_ROUTE } from '../routes';
import { isPaid } from './booking_payment';
import { returnToFirstPage } from './first_page';
import type { PaymentMethodsArgs, PaymentProcessingArgs } from './payment_args';
import { paymentFigures, paymentMethodSymbol } from './payment_format';
import { RoadPage, RoadProgress } from './road_page';
import { useRoadArgs } from './use_road_args';
import './payment_screens.css';

/** The second step of the booking road: the way to pay, with its commission. Stores nothing. */
export function PaymentMethodSelectionScreen() {
  // May be missing, in which case the page keeps its title and leaves the content empty.
  const args = useRoadArgs<PaymentMethodsArgs>();
  return (
    <RoadPage className="payment-screen" title="اختيار طريقة الدفع">
      <IonContent>{args && <MethodSelection {...args} />}</IonContent>
    </RoadPage>
  );
}

/**
 * Kept apart from the screen so that its hooks run only when there is a booking to pay for.
 */
function MethodSelection({ booking, amount }: PaymentMethodsArgs) {
  const router = useIonRouter();
  // Come back to from the receipt (the browser's back), a paid booking is not offered for payment again.
  useIonViewWillEnter(() => {
    // Hung on the page's entry and not on mounting, because Ionic keeps a covered page mounted and
    // coming back to it would not run a mount effect again.
    if (isPaid(booking)) returnToFirstPage(router);
  }, [booking, router]);
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  // Null means still loading, while an empty array means loaded or failed with nothing to offer.
  const [methods, setMethods] = useState<PaymentMethod[] | null>(null);
  const [chosen, setChosen] = useState<PaymentMethod | null>(null);

  useEffect(() => {
    // Both handlers check mounted first, since the answer may come after the page is gone.
    PaymentService.getAvailablePaymentMethods().then(
      (answer) => mounted.current && setMethods(answer),
      (error: unknown) => {
        if (!mounted.current) return;
        // The empty array ends the progress display after a failure. The price box then appears
        // without any methods, and the continue button stays disabled because nothing can be
        // chosen.
        setMethods([]);
        void showSnackBar(`خطأ في تحميل طرق الدفع: ${errorText(error)}`, { kind: 'error' });
      },
    );
  }, [mounted, showSnackBar]);

  if (methods === null) {
    return <RoadProgress />;
  }

  // Derived on each render and not kept in state, so the commission and total cannot fall out of
  // step with the chosen method.
  const figures = paymentFigures(amount, chosen);
  return (
    <div className="payment-methods">
      <section className="payment-box" aria-label="تفاصيل الدفع">
        <h2 className="payment-box__title">تفاصيل الدفع</h2>
        <div className="payment-row">
          <span>المبلغ الأساسي:</span>
          <strong>{figures.base}</strong>
        </div>
        {figures.chosen && (
          <>
            <div className="payment-row payment-row--commission">
              <span>{figures.chosen.rateLabel}</span>
              <span>{figures.chosen.commission}</span>
            </div>
            <hr className="payment-divider" />
            <div className="payment-row payment-row--total">
              <strong>المجموع:</strong>
              <strong>{figures.chosen.total}</strong>
            </div>
          </>
        )}
      </section>
      <div className="payment-method-list" role="radiogroup" aria-label="طرق الدفع">
        {methods.map((method) => (
          <MethodTile key={method.id} method={method} chosen={chosen?.id === method.id} onChoose={() => setChosen(method)} />
        ))}
      </div>
      <div className="payment-actions">
        <IonButton
          expand="block"
          disabled={!chosen}
          onClick={() => {
            // The button is already disabled without a choice; this check also narrows chosen to a
            // method for the arguments below.
            if (!chosen) return;
            // Passes the booking object itself. A copy would break the check on re-entry, because
            // isPaid recognises only the very object that was paid for. The base amount is passed
            // without commission, which is added later from the method.
            pushPage(router, PAYMENT_PROCESSING_ROUTE, { booking, amount, paymentMethod: chosen } satisfies PaymentProcessingArgs);
          }}
        >
          <strong>متابعة الدفع</strong>
        </IonButton>
      </div>
    </div>
  );
}

/**
 * A plain button acting as one radio of the group, with no state of its own: the parent decides
 * which tile is chosen by comparing method ids. The description is left out when the method has
 * none.
 */
function MethodTile({ method, chosen, onChoose }: { method: PaymentMethod; chosen: boolean; onChoose: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      className={chosen ? 'payment-method payment-method--chosen' : 'payment-method'}
      onClick={onChoose}
    >
      <span className="payment-method__symbol" aria-hidden="true">
        {paymentMethodSymbol(method.type)}
      </span>
      <span className="payment-method__text">
        <span className="payment-method__name">{method.displayName}</span>
        {method.description && <span className="payment-method__description">{method.description}</span>}
        <span className="payment-method__rate">عمولة: {formatPercent(method.commissionRate)}</span>
      </span>
      <IonIcon aria-hidden="true" icon={chosen ? checkmarkCircle : ellipseOutline} className="payment-method__mark" />
    </button>
  );
}

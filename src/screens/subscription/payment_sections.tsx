/*
 * Supplies the parts of the payment page: the summary of the chosen plan, the list of payment
 * methods, the cost breakdown and the pay button. None of them keeps state; the selected method
 * and the processing flag come in as props, and presses go out through callbacks. The summary
 * shows the price without a fee, while the breakdown adds the fee of one method and so can be
 * rendered only once a method is known.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { businessOutline, cardOutline, cashOutline, walletOutline } from 'ionicons/icons';
import type { PaymentMethod, PaymentMethodType } from '../../models/payment_model';
import type { SubscriptionDuration, SubscriptionPlan } from '../../models/subscription_model';
import { PaymentService } from '../../services/payment_service';
import { formatFixed, formatPercent, formatShekels, formatWholeShekelsTrailing } from '../../utils/money';
import { LabelValueRow } from './label_value_row';
import { DURATION_LABELS } from './subscription_format';

/**
 * The Record type makes the compiler ask for an icon when a payment method type is added to the
 * model.
 */
const METHOD_ICONS: Readonly<Record<PaymentMethodType, string>> = {
  stripe: cardOutline,
  paypal: walletOutline,
  cash: cashOutline,
  bankTransfer: businessOutline,
};

/**
 * The price and the saving arrive already computed and are not checked against the plan and the
 * period, so the caller must derive them all from the same choice.
 */
export function SubscriptionSummary({
  plan,
  duration,
  price,
  saving,
}: {
  plan: SubscriptionPlan;
  duration: SubscriptionDuration;
  price: number;
  /**
   * A percentage, not an amount of money: 16.67 is shown as 17%. Zero or a negative number hides
   * the pill.
   */
  saving: number;
}) {
  return (
    <section className="subscription-box subscription-primary-box">
      <div className="subscription-box-title">ملخص الاشتراك</div>
      <LabelValueRow label="الخطة:" value={plan.name} />
      <LabelValueRow label="المدة:" value={DURATION_LABELS[duration]} />
      <LabelValueRow label="المبلغ:" value={formatWholeShekelsTrailing(price)} className="payment-amount" />
      {saving > 0 && (
        <div className="subscription-pill subscription-pill-green payment-saving">{`توفر ${formatFixed(saving, 0)}% مع الاشتراك السنوي!`}</div>
      )}
    </section>
  );
}

/**
 * The selection is matched by id and not by object, so a list loaded again with new objects keeps
 * its mark. A method with a commission rate of 0 gets no fee label.
 */
export function PaymentMethodList({
  methods,
  selectedId,
  onSelect,
}: {
  methods: readonly PaymentMethod[];
  /**
   * Null while nothing is chosen; no button is then checked.
   */
  selectedId: string | null;
  /**
   * Receives the whole method rather than its id, which gives the parent what PaymentBreakdown
   * needs.
   */
  onSelect: (method: PaymentMethod) => void;
}) {
  return (
    <section>
      <div className="payment-heading">اختر طريقة الدفع</div>
      <div className="payment-methods" role="radiogroup" aria-label="اختر طريقة الدفع">
        {methods.map((method) => (
          <button
            key={method.id}
            type="button"
            role="radio"
            aria-checked={method.id === selectedId}
            className={method.id === selectedId ? 'payment-method payment-method-selected' : 'payment-method'}
            onClick={() => onSelect(method)}
          >
            <IonIcon icon={METHOD_ICONS[method.type]} className="payment-method-icon" aria-hidden="true" />
            <span className="payment-method-texts">
              <span className="payment-method-name">{method.displayName}</span>
              {method.description && <span className="payment-method-description">{method.description}</span>}
            </span>
            {method.commissionRate > 0 && <span className="payment-method-commission">{`عمولة ${formatPercent(method.commissionRate)}`}</span>}
          </button>
        ))}
      </div>
    </section>
  );
}

/** The price, the method's fee and the total that the payment record will hold. */
export function PaymentBreakdown({ price, method }: { price: number; method: PaymentMethod }) {
  // Take both amounts from the service rather than adding them up here, or the page could round
  // differently. When the commission is 0, the fee row, the divider and the total are left out and
  // the price stands alone.
  const { commission, total } = PaymentService.calculatePayment(price, method);
  return (
    <section className="subscription-box payment-breakdown">
      <div className="subscription-box-title">تفاصيل الدفع</div>
      <LabelValueRow label="مبلغ الاشتراك:" value={formatShekels(price)} />
      {commission > 0 && (
        <>
          <LabelValueRow
            label={`رسوم المعالجة (${formatPercent(method.commissionRate)}):`}
            value={formatShekels(commission)}
            className="payment-fee"
          />
          <hr className="payment-divider" />
          <LabelValueRow label="المجموع:" value={formatShekels(total)} className="payment-total" />
        </>
      )}
    </section>
  );
}

/**
 * A missing choice and a running payment both disable the button, but only the running payment
 * replaces its text with the spinner. Being disabled while processing keeps a second press from
 * paying twice.
 */
export function PayButton({ enabled, processing, onPay }: { enabled: boolean; processing: boolean; onPay: () => void }) {
  return (
    <IonButton expand="block" className="payment-pay-button" disabled={!enabled || processing} onClick={onPay}>
      {processing ? <IonSpinner name="circular" aria-label="جارٍ الدفع" /> : 'تأكيد الدفع والاشتراك'}
    </IonButton>
  );
}

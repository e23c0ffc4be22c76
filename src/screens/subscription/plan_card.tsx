/*
 * Draws one plan as a card on the plans screen. The format helpers decide the band, the button,
 * the price and the saving, and this code maps their results to texts, classes and colours. It
 * holds no state: the period and the flags come from the parent, and a press hands the plan back
 * through onSelect.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import type { SubscriptionDuration, SubscriptionPlan } from '../../models/subscription_model';
import { formatWholeShekelsTrailing } from '../../utils/money';
import { HighlightList } from './highlight_list';
import { planCardLook, planPrice, savingPercent, yearlySaving, type PlanButton } from './subscription_format';

/**
 * Holds a text for each band except null; a plan without a band draws no strip and gets the class
 * plan-card-plain.
 */
const BAND_TEXT = { popular: 'الأكثر شعبية', current: 'خطتك الحالية' } as const;
const BUTTON_TEXT: Readonly<Record<PlanButton, string>> = {
  current: 'خطتك الحالية',
  free: 'البدء مجاناً',
  choose: 'اختر هذه الخطة',
};
const PERIOD_TEXT: Readonly<Record<SubscriptionDuration, string>> = { monthly: 'شهرياً', yearly: 'سنوياً' };

export interface PlanCardProps {
  plan: SubscriptionPlan;
  duration: SubscriptionDuration;
  /**
   * Makes the button the disabled 'current' one, so the plan cannot be chosen a second time.
   */
  isCurrent: boolean;
  /** This card's plan is being activated. */
  busy: boolean;
  /**
   * Called for free and paid plans alike, so the parent has to tell them apart.
   */
  onSelect: (plan: SubscriptionPlan) => void;
}

/** One plan with its price for the period, its highlights and the way to choose it. */
export function PlanCard({ plan, duration, isCurrent, busy, onSelect }: PlanCardProps) {
  // Band and button are decided separately: a popular plan that is also the current one keeps the
  // popular band but gets the current button.
  const { band, button } = planCardLook(plan, isCurrent);
  // Selects the branch below: a price of 0 shows the free label without period or saving, even
  // when the plan's type is not 'free' and its button still offers a choice.
  const price = planPrice(plan, duration);
  // For 29 a month and 290 a year this is (348 - 290) / 348, about 16.67 per cent, shown as 17%.
  // Monthly billing saves 0, which becomes null and draws nothing.
  const saving = savingPercent(yearlySaving(plan, duration));

  return (
    <article className={`plan-card plan-card-${band ?? 'plain'}`} aria-label={plan.name}>
      {band && <div className={`plan-card-band plan-card-band-${band}`}>{BAND_TEXT[band]}</div>}
      <div className="plan-card-body">
        <div className="plan-card-head">
          <div className="plan-card-titles">
            <div className="plan-card-name">{plan.name}</div>
            <div className="plan-card-description">{plan.description}</div>
          </div>
          {price > 0 ? (
            <div className="plan-card-price-block">
              <div className="plan-card-price">{formatWholeShekelsTrailing(price)}</div>
              <div className="plan-card-period">{PERIOD_TEXT[duration]}</div>
              {saving && <div className="plan-card-saving">{`وفر ${saving}`}</div>}
            </div>
          ) : (
            <div className="plan-card-free">مجاني</div>
          )}
        </div>
        <HighlightList highlights={plan.highlights} icon={checkmarkCircle} className="plan-card-highlights" />
        <IonButton
          expand="block"
          className={`plan-card-button plan-card-button-${button}`}
          color={button === 'free' ? 'success' : button === 'current' ? 'medium' : undefined}
          disabled={button === 'current'}
          onClick={() => onSelect(plan)}
        >
          {busy ? <IonSpinner name="circular" aria-label="جارٍ التفعيل" /> : BUTTON_TEXT[button]}
        </IonButton>
      </div>
    </article>
  );
}

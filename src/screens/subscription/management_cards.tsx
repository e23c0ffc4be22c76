/*
 * Draws the cards of the subscription management page: the current plan, the features, a usage
 * notice and the actions. The cards hold no state and load nothing; they turn the records passed
 * as props into text through the shared format helpers, and presses go back to the parent as
 * callbacks. The plan card and the features card take separate inputs, so the features shown need
 * not be those of the plan shown.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  analyticsOutline,
  arrowUpCircleOutline,
  briefcaseOutline,
  calendarOutline,
  cardOutline,
  closeCircleOutline,
  funnelOutline,
  headsetOutline,
  imagesOutline,
  megaphoneOutline,
  timeOutline,
  timerOutline,
  warningOutline,
} from 'ionicons/icons';
import { AppConstants } from '../../constants/app_constants';
import type { SubscriptionFeatures, SubscriptionPlan, UserSubscription } from '../../models/subscription_model';
import { formatWholeShekelsTrailing } from '../../utils/money';
import { DURATION_LABELS, featureRows, remainingDays, STATUS_LABELS } from './subscription_format';

// The toolkit's icon set has no percent sign: the commission row shows the character itself.
const FEATURE_ICONS: Readonly<Record<string, string>> = {
  services: briefcaseOutline,
  photos: imagesOutline,
  filters: funnelOutline,
  promotion: megaphoneOutline,
  analytics: analyticsOutline,
  support: headsetOutline,
};

/**
 * The caller decides when a value is marked: CurrentPlanCard passes nearEnd as alert for the
 * remaining days and leaves the other items unmarked.
 */
function InfoItem({ icon, label, value, alert = false }: { icon: string; label: string; value: string; alert?: boolean }) {
  return (
    <div className="info-item">
      <div className="info-item-label">
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{label}</span>
      </div>
      <div className={alert ? 'info-item-value info-item-alert' : 'info-item-value'}>{value}</div>
    </div>
  );
}

/**
 * Name and description come from the plan, while status, amount, period and end date come from the
 * subscription. The amount is therefore the one recorded with the subscription, which may differ
 * from the plan's price.
 */
export function CurrentPlanCard({ subscription, plan }: { subscription: UserSubscription; plan: SubscriptionPlan }) {
  // The colours follow isActive but the pill's text follows status, so they can disagree: a
  // subscription with status 'active' whose end has passed shows the active label on a red pill.
  const running = subscription.isActive;
  // One call decides the text, the mark and the warning. With 7 days left, a running subscription
  // gets both the mark and the warning, a pending one only the mark.
  const days = remainingDays(subscription);
  return (
    <section className={running ? 'current-plan-card current-plan-running' : 'current-plan-card current-plan-stopped'}>
      <div className="current-plan-top">
        <span className="current-plan-heading">خطتك الحالية</span>
        <span className={running ? 'subscription-pill subscription-pill-green' : 'subscription-pill subscription-pill-red'}>
          {STATUS_LABELS[subscription.status]}
        </span>
      </div>
      <div className="current-plan-name">{plan.name}</div>
      <div className="current-plan-description">{plan.description}</div>
      <div className="info-pair">
        <InfoItem icon={timeOutline} label="النوع" value={DURATION_LABELS[subscription.duration]} />
        <InfoItem icon={cardOutline} label="المبلغ" value={formatWholeShekelsTrailing(subscription.amount)} />
      </div>
      <div className="info-pair">
        <InfoItem icon={calendarOutline} label="تاريخ الانتهاء" value={AppConstants.formatDate(subscription.endDate)} />
        <InfoItem icon={timerOutline} label="الأيام المتبقية" value={days.text} alert={days.nearEnd} />
      </div>
      {days.showWarning && (
        <div className="current-plan-warning" role="alert">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          <span>اشتراكك ينتهي قريباً! جدد الآن لتجنب انقطاع الخدمة.</span>
        </div>
      )}
    </section>
  );
}

/**
 * A row's enabled has three states: null gives a plain row, true and false add the on or off
 * class. Null must be tested first, because it is falsy and would otherwise be styled as off. A
 * key without an entry in FEATURE_ICONS falls back to the percent sign, so a new row needs its
 * icon added there.
 */
export function FeaturesCard({ features }: { features: SubscriptionFeatures }) {
  return (
    <section className="management-card">
      <div className="management-card-title">الميزات المتاحة</div>
      {featureRows(features).map((row) => (
        <div key={row.key} className={row.enabled === null ? 'feature-row' : row.enabled ? 'feature-row feature-on' : 'feature-row feature-off'}>
          {FEATURE_ICONS[row.key] ? (
            <IonIcon icon={FEATURE_ICONS[row.key]} aria-hidden="true" />
          ) : (
            <span className="feature-percent" aria-hidden="true">
              %
            </span>
          )}
          <span className="feature-label">{row.label}</span>
          <span className="feature-value">{row.value}</span>
        </div>
      ))}
    </section>
  );
}

/**
 * Fixed text only; it needs no data and looks the same for every subscription.
 */
export function UsageCard() {
  return (
    <section className="subscription-box usage-card">
      <div className="subscription-box-title">إحصائيات الاستخدام</div>
      <div>قريباً: ستتمكن من رؤية إحصائيات مفصلة عن استخدامك للميزات المختلفة.</div>
    </section>
  );
}

/**
 * The upgrade button is rendered in every case, the cancel button only when canCancel holds.
 */
export function ActionsCard({
  canCancel,
  cancelling,
  onUpgrade,
  onCancel,
}: {
  /**
   * The screen passes isActive, so a pending or ended subscription offers nothing to cancel.
   */
  canCancel: boolean;
  /**
   * Disables only the cancel button, so that a second press cannot start another request while one
   * runs.
   */
  cancelling: boolean;
  onUpgrade: () => void;
  /**
   * Called directly on the press; asking for confirmation is left to the caller.
   */
  onCancel: () => void;
}) {
  return (
    <section className="management-card">
      <div className="management-card-title">إجراءات</div>
      <IonButton expand="block" className="management-action" onClick={onUpgrade}>
        <IonIcon slot="start" icon={arrowUpCircleOutline} aria-hidden="true" />
        ترقية الخطة
      </IonButton>
      {canCancel && (
        <IonButton expand="block" fill="outline" color="danger" className="management-action" disabled={cancelling} onClick={onCancel}>
          <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
          إلغاء الاشتراك
        </IonButton>
      )}
    </section>
  );
}

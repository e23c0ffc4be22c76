/*
 * Shows the confirmation page after a subscription is bought, or sends the visitor home when there
 * is nothing to confirm. The subscription and plan arrive as page arguments, not from a fetch, so
 * their presence decides everything. With them, the screen spreads them into SuccessContent
 * together with two navigation callbacks; without them, an effect shows a notice and redirects.
 * SuccessContent and DetailRow hold no state and only turn the values they receive into markup.
 */
import { useEffect } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { checkmarkCircle, headsetOutline, heart, star } from 'ionicons/icons';
import { AppConstants } from '../../constants/app_constants';
import { formatShekels } from '../../utils/money';
import { popToFirstPage, replacePage, usePageArgs } from '../../utils/navigation';
import { useSnackBar } from '../../widgets/snack_bar';
import { SUBSCRIPTION_MANAGEMENT_ROUTE } from '../routes';
import { HighlightList } from './highlight_list';
import { DURATION_LABELS, STATUS_LABELS } from './subscription_format';
import { SubscriptionHeader } from './subscription_header';
import type { SubscriptionSuccessArgs } from './subscription_pages';
import './subscription_success_screen.css';

/**
 * Expects text that is already formatted: the caller turns amounts, dates and enum values into
 * strings first.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="success-detail-row">
      <span className="success-detail-label">{label}</span>
      <span className="success-detail-value">{value}</span>
    </div>
  );
}

/** Confirms the subscription just paid for; reached without it (a reload), returns home. */
export function SubscriptionSuccessScreen() {
  const args = usePageArgs<SubscriptionSuccessArgs>();
  const router = useIonRouter();
  const showSnackBar = useSnackBar();

  // Navigation and the notice are side effects, so they run after the render and not during it. A
  // visit without arguments therefore paints the page once with an empty content area before it
  // leaves.
  useEffect(() => {
    if (args) return;
    // The call is not awaited, so the redirect below starts without waiting for the notice.
    void showSnackBar('تفاصيل الاشتراك في صفحة إدارة الاشتراك', { kind: 'info' });
    // The 'replace' action swaps out the current history entry, so going back from home does not
    // land on this empty page and trigger the redirect again.
    router.push('/home', 'root', 'replace');
  }, [args, router, showSnackBar]);

  // The header sits outside the args check and renders in both cases.
  return (
    <IonPage className="subscription-success-page">
      <SubscriptionHeader title="تم الاشتراك بنجاح" withBack={false} color="success" />
      <IonContent>
        {args && (
          <SuccessContent {...args} onManage={() => replacePage(router, SUBSCRIPTION_MANAGEMENT_ROUTE)} onHome={() => popToFirstPage(router)} />
        )}
      </IonContent>
    </IonPage>
  );
}

export default SubscriptionSuccessScreen;

/**
 * Mounted only when the arguments exist, so it reads plan and subscription without guards.
 * Duration and status are used as keys into the label tables; a value without an entry there would
 * leave its row blank. The remaining days are printed as received, so 30 becomes "30 يوم". Both
 * buttons just call their callbacks, which keeps the router out of this component.
 */
function SuccessContent({ subscription, plan, onManage, onHome }: SubscriptionSuccessArgs & { onManage: () => void; onHome: () => void }) {
  return (
    <div className="subscription-column success-column">
      <div className="success-check">
        <IonIcon icon={checkmarkCircle} aria-hidden="true" />
      </div>
      <div className="success-title">تم تفعيل اشتراكك بنجاح!</div>
      <div className="success-welcome">{`مرحباً بك في خطة ${plan.name}. يمكنك الآن الاستفادة من جميع الميزات المتاحة.`}</div>

      <section className="subscription-box success-details">
        <div className="subscription-box-title">تفاصيل الاشتراك</div>
        <DetailRow label="الخطة:" value={plan.name} />
        <DetailRow label="النوع:" value={DURATION_LABELS[subscription.duration]} />
        <DetailRow label="المبلغ:" value={formatShekels(subscription.amount)} />
        <DetailRow label="الحالة:" value={STATUS_LABELS[subscription.status]} />
        <DetailRow label="تاريخ البداية:" value={AppConstants.formatDate(subscription.startDate)} />
        <DetailRow label="تاريخ الانتهاء:" value={AppConstants.formatDate(subscription.endDate)} />
        <DetailRow label="الأيام المتبقية:" value={`${subscription.daysRemaining} يوم`} />
      </section>

      <section className="subscription-box subscription-primary-box">
        <div className="subscription-box-title">الميزات المتاحة لك الآن</div>
        <HighlightList highlights={plan.highlights} icon={star} className="success-highlights" />
      </section>

      <div className="success-actions">
        <IonButton expand="block" onClick={onManage}>
          إدارة الاشتراك
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={onHome}>
          العودة للرئيسية
        </IonButton>
      </div>

      <section className="subscription-box success-thanks">
        <IonIcon icon={heart} aria-hidden="true" />
        <div className="success-thanks-title">شكراً لثقتك في كورفانتا!</div>
        <div>نحن ملتزمون بتقديم أفضل خدمة لك</div>
      </section>

      <section className="subscription-box success-help">
        <IonIcon icon={headsetOutline} aria-hidden="true" />
        <div className="success-help-title">هل تحتاج مساعدة؟</div>
        <div className="success-help-line">فريق الدعم الفني متاح لمساعدتك على مدار الساعة</div>
      </section>
    </div>
  );
}

/*
 * Draws the receipt entirely from the payment and booking in the page's arguments and loads
 * nothing itself. Both buttons and the hardware back key share the `leave` callback, so each way
 * out ends in `returnToFirstPage`. When the arguments are absent, `useRoadArgs` sends the user
 * home and the content stays empty.
 */
import { useCallback, type ReactNode } from 'react';
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { checkmark, heart } from 'ionicons/icons';
import { formatShekels } from '../../utils/money';
import type { PaymentSuccessArgs } from './payment_args';
import { paymentStatusLabel, receiptDate, receiptDateTime } from './payment_format';
import { returnToFirstPage, useHardwareBack } from './first_page';
import { useRoadArgs } from './use_road_args';
import './payment_screens.css';

/** The receipt of a booking that is paid and stored. */
export function PaymentSuccessScreen() {
  const args = useRoadArgs<PaymentSuccessArgs>();
  const router = useIonRouter();
  // Memoised so that `useHardwareBack` receives the same function on each render for as long as
  // the router stays the same.
  const leave = useCallback(() => returnToFirstPage(router), [router]);
  // Back from the receipt must not lead to paying for the same booking again.
  useHardwareBack(leave);
  return (
    <IonPage className="payment-screen payment-success">
      <IonHeader>
        <IonToolbar color="success">
          <IonTitle>تم الدفع بنجاح</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{args && <Receipt {...args} onLeave={leave} />}</IonContent>
    </IonPage>
  );
}

/**
 * The label brings its own colon, and the row is drawn even when its value is empty; leaving a row
 * out is up to the caller.
 */
function DetailRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="receipt-row">
      <span className="receipt-row__label">{label}</span>
      <span className="receipt-row__value">{children}</span>
    </div>
  );
}

/**
 * The closing sentence depends on the payment method, not on the status. Reference rows appear
 * only for non-empty values: a card payment holding just `pi_1` gets the Stripe row alone, and a
 * cash payment holding just `CASH_1` gets the transaction row alone. The amount is printed as
 * stored, with no commission added, so 257.25 reads 257.25 ₪. Only the first service is named, and
 * a booking without services leaves that value blank.
 */
function Receipt({ payment, booking, onLeave }: PaymentSuccessArgs & { onLeave: () => void }) {
  // Missing notes and notes made only of spaces both become an empty string, which drops the notes
  // row below.
  const notes = booking.notes?.trim() ?? '';
  return (
    <div className="receipt">
      <span className="receipt__check" aria-hidden="true">
        <IonIcon aria-hidden="true" icon={checkmark} />
      </span>
      <h1 className="receipt__title">تم الدفع بنجاح!</h1>
      <p className="receipt__sentence">
        {payment.paymentMethod === 'cash' ? 'تم تأكيد حجزك. ستدفع المبلغ نقداً عند تلقي الخدمة.' : 'تم تأكيد حجزك ومعالجة الدفع بنجاح.'}
      </p>
      <section className="receipt-box" aria-label="تفاصيل الدفع">
        <h2 className="receipt-box__title">تفاصيل الدفع</h2>
        <DetailRow label="رقم الدفعة:">{payment.id}</DetailRow>
        <DetailRow label="المبلغ:">{formatShekels(payment.amount)}</DetailRow>
        <DetailRow label="طريقة الدفع:">{payment.paymentMethod}</DetailRow>
        <DetailRow label="الحالة:">{paymentStatusLabel(payment.status)}</DetailRow>
        <DetailRow label="التاريخ:">{receiptDateTime(payment.createdAt)}</DetailRow>
        {payment.stripePaymentIntentId && <DetailRow label="معرف Stripe:">{payment.stripePaymentIntentId}</DetailRow>}
        {payment.paypalOrderId && <DetailRow label="معرف PayPal:">{payment.paypalOrderId}</DetailRow>}
        {payment.transactionReference && <DetailRow label="مرجع المعاملة:">{payment.transactionReference}</DetailRow>}
      </section>
      <section className="receipt-box receipt-box--booking" aria-label="تفاصيل الحجز">
        <h2 className="receipt-box__title">تفاصيل الحجز</h2>
        <DetailRow label="رقم الحجز:">{booking.id}</DetailRow>
        <DetailRow label="نوع الخدمة:">{booking.services[0]?.serviceName ?? ''}</DetailRow>
        <DetailRow label="تاريخ الحجز:">{receiptDate(booking.eventDate)}</DetailRow>
        <DetailRow label="وقت الحجز:">{booking.eventTime}</DetailRow>
        <DetailRow label="الموقع:">{booking.eventLocation}</DetailRow>
        {notes !== '' && <DetailRow label="ملاحظات:">{notes}</DetailRow>}
      </section>
      <IonButton expand="block" className="receipt__home" onClick={onLeave}>
        <strong>العودة للرئيسية</strong>
      </IonButton>
      <IonButton expand="block" fill="outline" className="receipt__bookings" onClick={onLeave}>
        عرض حجوزاتي
      </IonButton>
      <section className="receipt-thanks">
        <IonIcon aria-hidden="true" icon={heart} className="receipt-thanks__heart" />
        <strong className="receipt-thanks__title">شكراً لاستخدام كورفانتا!</strong>
        <span className="receipt-thanks__text">نتطلع لخدمتك مرة أخرى</span>
      </section>
    </div>
  );
}

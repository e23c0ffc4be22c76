/*
 * Shows one booking with customer, service, date and amount, and offers the actions that fit its
 * status. A tap goes through the shared busy guard to the booking service or to the chat opener,
 * and the outcome appears as a snack bar or a new page. The card keeps no copy of the status: it
 * draws what the booking prop says, so new buttons appear only when the parent passes a changed
 * booking.
 */
import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { calendarOutline, cashOutline } from 'ionicons/icons';
import type { BookingModel, BookingStatus } from '../../models/booking_model';
import { AppConstants } from '../../constants/app_constants';
import { useAuthProviderOnce } from '../../providers/auth_context';
import { BookingService } from '../../services/booking_service';
import { errorText } from '../../utils/errors';
import { formatWholeShekels } from '../../utils/money';
import { useSnackBar } from '../../widgets/snack_bar';
import { chatPath } from '../chat/chat_route';
import { openBookingChat } from './booking_chat';
import { useBusy } from './use_busy';
import { bookedServiceName, bookingCustomerName, bookingStatusLabel, cardStatusTone } from './booking_format';
import { pushPage } from '../../utils/navigation';

/** One booking of the provider's lists, with the actions its status allows. */
export function ProviderBookingCard({ booking }: { booking: BookingModel }) {
  // The user is read from this object when the chat button is tapped, not while the card renders.
  const auth = useAuthProviderOnce();
  const router = useIonRouter();
  const showSnackBar = useSnackBar();
  // One action at a time: a second tap while one runs does nothing.
  const { isBusy: busy, run, mounted } = useBusy();

  // Sends the target status as given, without checking the move. The buttons below are what limit
  // it: pending leads to confirmed or cancelled, confirmed leads to completed.
  const changeStatus = (status: BookingStatus) =>
    run(async () => {
      try {
        await BookingService.updateBookingStatus(booking.id, status);
        // The changed booking leaves the list it was shown in, often before this answer: its card goes,
        // and the application's snack bar still says what was done.
        void showSnackBar(`تم تحديث حالة الحجز إلى ${bookingStatusLabel(status)}`, { kind: 'success' });
      } catch (error) {
        // Unlike the success message, a failure is reported only while the card is still on
        // screen.
        if (mounted.current) void showSnackBar(`خطأ في تحديث الحجز: ${errorText(error)}`, { kind: 'error' });
      }
    });

  // Shares the busy guard with changeStatus, so a chat cannot be opened while a status change is
  // running, nor the other way round.
  const chatWithCustomer = () =>
    run(async () => {
      try {
        // The room id has to be known before navigating, because the chat path is built from it.
        // If this call fails, no page is pushed and the catch reports the reason.
        const roomId = await openBookingChat(booking, auth.userModel);
        // The wait may outlast the card; a provider who has moved on is not pulled into the chat.
        if (mounted.current) pushPage(router, chatPath(roomId));
      } catch (error) {
        if (mounted.current) void showSnackBar(`خطأ في بدء المحادثة: ${errorText(error)}`, { kind: 'error' });
      }
    });

  // Only pending and confirmed bookings get a row of buttons. With any other status the card is
  // purely informative. A missing service name is replaced by a general word, so the line is not
  // left blank.
  return (
    <article className="provider-booking-card" aria-label={`حجز ${bookingCustomerName(booking)}`}>
      <div className="provider-booking-head">
        <div className="provider-booking-names">
          <span className="provider-booking-customer">{bookingCustomerName(booking)}</span>
          <span className="provider-booking-service">{bookedServiceName(booking) ?? 'خدمة'}</span>
        </div>
        <span className={`provider-status-badge provider-tone-${cardStatusTone(booking.status)}`}>{bookingStatusLabel(booking.status)}</span>
      </div>
      <div className="provider-booking-line">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>تاريخ الفعالية: {AppConstants.formatDate(booking.eventDate)}</span>
      </div>
      <div className="provider-booking-line">
        <IonIcon icon={cashOutline} aria-hidden="true" />
        <span>
          المبلغ: <span dir="ltr">{formatWholeShekels(booking.totalAmount)}</span>
        </span>
      </div>
      {booking.status === 'pending' && (
        <div className="provider-booking-actions">
          <IonButton fill="outline" color="danger" disabled={busy} onClick={() => void changeStatus('cancelled')}>
            رفض
          </IonButton>
          <IonButton disabled={busy} onClick={() => void changeStatus('confirmed')}>
            قبول
          </IonButton>
        </div>
      )}
      {booking.status === 'confirmed' && (
        <div className="provider-booking-actions">
          <IonButton fill="outline" disabled={busy} onClick={() => void chatWithCustomer()}>
            تواصل مع العميل
          </IonButton>
          <IonButton disabled={busy} onClick={() => void changeStatus('completed')}>
            تم الانتهاء
          </IonButton>
        </div>
      )}
    </article>
  );
}

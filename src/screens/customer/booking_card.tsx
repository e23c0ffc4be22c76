/*
 * Draws one booking of the customer and carries out what its status allows. The raw document is
 * turned into a view, whose actions value decides which buttons appear, and a hook supplies their
 * handlers. Cancelling, contacting and rating share one busy flag, so they exclude each other
 * within a card. Results are told by snack bar or lead on to the chat or the review form.
 */
import { useRef } from 'react';
import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { calendarOutline, cashOutline, locationOutline } from 'ionicons/icons';
import type { DocumentData } from '../../platform/firestore';
import { useAuthProviderOnce } from '../../providers/auth_context';
import { BookingService } from '../../services/booking_service';
import { ChatService } from '../../services/chat_service';
import { ReviewService } from '../../services/review_service';
import { errorText } from '../../utils/errors';
import { pushPage } from '../../utils/navigation';
import { useMounted } from '../../utils/use_mounted';
import { useConfirm } from '../../widgets/confirm_dialog';
import { useSnackBar } from '../../widgets/snack_bar';
import { chatPath } from '../chat/chat_route';
import { addReviewPath, type AddReviewArgs } from '../routes';
import { bookingCardView, type BookingCardView } from './customer_bookings_format';
import { readProviderChatName } from './customer_bookings_data';

/**
 * The id comes separately from the document's data. Cancelling needs it, and it goes along with
 * the chat room and the review as their link to the booking.
 */
interface BookingCardProps {
  bookingData: DocumentData;
  bookingId: string;
}

/** One of the customer's bookings with what may be done with it in its status. */
export function BookingCard({ bookingData, bookingId }: BookingCardProps) {
  // Computed again on each render and not kept in state. A cancelled booking therefore changes its
  // chip and buttons only when new bookingData is passed in.
  const view = bookingCardView(bookingData);
  const actions = useBookingActions(view, bookingId);
  return (
    <article className="booking-item" aria-label={view.title}>
      <div className="booking-item__head">
        <span className="booking-item__names">
          <strong className="booking-item__title">{view.title}</strong>
          <span className="booking-item__category">{view.category}</span>
        </span>
        <span className={`booking-chip booking-chip--${view.chip.tone}`}>{view.chip.label}</span>
      </div>
      {view.dateLine && (
        <div className="booking-item__line">
          <IonIcon aria-hidden="true" icon={calendarOutline} />
          <span>{view.dateLine}</span>
        </div>
      )}
      {view.locationLine && (
        <div className="booking-item__line">
          <IonIcon aria-hidden="true" icon={locationOutline} />
          <span>{view.locationLine}</span>
        </div>
      )}
      <div className="booking-item__line">
        <IonIcon aria-hidden="true" icon={cashOutline} />
        <span>
          المبلغ: <strong>{view.amount}</strong>
        </span>
      </div>
      {view.actions === 'cancel-and-contact' && (
        <div className="booking-item__buttons">
          <IonButton fill="outline" className="booking-item__cancel" onClick={() => void actions.askToCancel()}>
            إلغاء الحجز
          </IonButton>
          <IonButton onClick={() => void actions.contactProvider()}>تواصل مع المزود</IonButton>
        </div>
      )}
      {view.actions === 'contact' && (
        <IonButton expand="block" onClick={() => void actions.contactProvider()}>
          تواصل مع المزود
        </IonButton>
      )}
      {view.actions === 'rate' && (
        <IonButton expand="block" fill="outline" onClick={() => void actions.rate()}>
          تقييم الخدمة
        </IonButton>
      )}
    </article>
  );
}

function useBookingActions(view: BookingCardView, bookingId: string) {
  const auth = useAuthProviderOnce();
  const router = useIonRouter();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const confirm = useConfirm();
  // One request at a time per card: a second tap while one runs does nothing.
  const busy = useRef(false);

  // Wraps an action so that it runs only when no other wrapped one is running. The flag is set
  // before the first await, which leaves no gap for a second tap, and is released even if the
  // action throws. The wrappers are made anew on each render, but the ref behind them stays the
  // same.
  const once = (action: () => Promise<void>) => async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      busy.current = false;
    }
  };

  const cancel = once(async () => {
    try {
      await BookingService.cancelBookingAsCustomer(bookingId);
      void showSnackBar('تم إلغاء الحجز', { kind: 'success' });
    } catch (error) {
      void showSnackBar(`خطأ في إلغاء الحجز: ${errorText(error)}`, { kind: 'error' });
    }
  });

  // Not wrapped in once, because cancel already is: an outer wrapper would hold the flag, and
  // cancel would then return without doing anything. The flag is thus taken only after the
  // customer has said yes.
  const askToCancel = async () => {
    if (await confirm('إلغاء الحجز', 'هل أنت متأكد من إلغاء هذا الحجز؟', 'نعم', { cancelText: 'لا' })) await cancel();
  };

  const contactProvider = once(async () => {
    const user = auth.userModel;
    // The void operator lets the message and the early return share a line while the action still
    // resolves to nothing.
    if (!user) return void showSnackBar('خطأ في تحديد المستخدم', { kind: 'error' });
    try {
      const providerName = await readProviderChatName(view.providerId ?? '');
      const roomId = await ChatService.createOrGetChatRoom(
        user.id,
        user.displayName,
        view.providerId ?? '',
        providerName,
        view.serviceId,
        view.serviceName,
        { bookingId },
      );
      // The room may have existed before this tap, so the name just read is written to it as well.
      // If that fails, the catch below reports it and the chat is not opened.
      await ChatService.updateProviderNameInChatRoom(roomId, providerName);
      // The requests above take time, and a customer who has left the list meanwhile should not be
      // pulled into a chat.
      if (mounted.current) pushPage(router, chatPath(roomId));
    } catch (error) {
      if (mounted.current) void showSnackBar(`خطأ في بدء المحادثة: ${errorText(error)}`, { kind: 'error' });
    }
  });

  // The review road of a completed booking: one review per provider.
  const rate = once(async () => {
    const user = auth.userModel;
    const providerId = view.providerId ?? '';
    if (!user) return void showSnackBar('خطأ في تحديد المستخدم', { kind: 'error' });
    // Asked here because the review form does not ask again when it is opened with arguments, as
    // it is below.
    if (!(await ReviewService.canUserReviewProvider(user.id, providerId))) {
      if (mounted.current) void showSnackBar('لقد قمت بتقييم هذا المزود من قبل', { kind: 'warning' });
      return;
    }
    // A name that cannot be read is replaced by a general label, so the review can still go ahead.
    // In contactProvider the same failure ends the action with an error message.
    const providerName = await readProviderChatName(providerId).catch(() => 'مزود خدمة');
    if (!mounted.current) return;
    // The view uses null for a missing service, while these optional fields expect undefined. The
    // form turns undefined back into null when it builds the review.
    const args: AddReviewArgs = {
      providerId,
      providerName,
      serviceId: view.serviceId ?? undefined,
      serviceName: view.serviceName ?? undefined,
      bookingId,
    };
    pushPage(router, addReviewPath(providerId), args);
  });

  // The bare cancel is left out, so the card can reach it only through the confirmation.
  return { askToCancel, contactProvider, rate };
}

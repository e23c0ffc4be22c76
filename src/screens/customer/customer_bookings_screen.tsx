/*
 * Shows the signed-in customer's bookings split by status, with one tab visible at a time. The
 * screen holds a single piece of state, the shown status, which the segment buttons and the swipe
 * both change and which decides the page that is not hidden. Each page loads its own list by
 * customer and status, so a booking whose status changes leaves one tab and appears in another
 * through their queries, with no hand-over between tabs. A tab then settles on one of its
 * messages, the spinner or the list of cards.
 */
import { useState } from 'react';
import { IonHeader, IonIcon, IonLabel, IonSegment, IonSegmentButton, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { checkmarkCircleOutline, checkmarkDoneOutline, closeCircleOutline, timeOutline } from 'ionicons/icons';
import { useAuthProvider } from '../../providers/auth_context';
import { BookingService } from '../../services/booking_service';
import { errorText } from '../../utils/errors';
import { usePagedList } from '../../widgets/use_paged_list';
import { RetryButton } from '../../widgets/retry_button';
import { PagedVirtualList } from '../../widgets/virtual_list';
import { BookingCard } from './booking_card';
import { BOOKING_TABS, type BookingTabStatus } from './customer_bookings_format';
import { useSwipeTabs } from './use_swipe_tabs';
import './customer_bookings_screen.css';

/**
 * Typed by the tab statuses, so a status added to the tab table without an icon here fails to
 * compile.
 */
const EMPTY_ICONS: Readonly<Record<BookingTabStatus, string>> = {
  pending: timeOutline,
  confirmed: checkmarkCircleOutline,
  completed: checkmarkDoneOutline,
  cancelled: closeCircleOutline,
};

const BOOKING_CARD_HEIGHT = 260;

/**
 * Keeps the swipe order equal to the order of the segment buttons: the tab after pending is
 * confirmed. Built once outside the component, so renders share the same array.
 */
const BOOKING_TAB_ORDER = BOOKING_TABS.map((tab) => tab.status);

/** The customer's bookings in four tabs by status, each following its own live query; a tab of the customer home. */
export function CustomerBookingsScreen() {
  const [shown, setShown] = useState<BookingTabStatus>('pending');
  // The result is spread onto every page below, so a swipe that starts on whichever list is shown
  // changes the same state as a tap on a segment button.
  const swipe = useSwipeTabs(BOOKING_TAB_ORDER, shown, setShown);
  return (
    <div className="customer-bookings">
      {/* The home's app bar is the page's one banner. */}
      <IonHeader role="none">
        <IonToolbar>
          <IonTitle>حجوزاتي</IonTitle>
        </IonToolbar>
        <IonToolbar className="customer-bookings__tabs">
          <IonSegment value={shown} onIonChange={(event) => setShown(event.detail.value as BookingTabStatus)}>
            {BOOKING_TABS.map((tab) => (
              <IonSegmentButton key={tab.status} value={tab.status}>
                <IonLabel>{tab.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      {/* Every tab stays built, so that its query keeps following while another tab shows. */}
      {BOOKING_TABS.map((tab) => (
        <div key={tab.status} className="customer-bookings__page" hidden={tab.status !== shown} data-status={tab.status} {...swipe}>
          <BookingsTab status={tab.status} empty={tab.empty} />
        </div>
      ))}
    </div>
  );
}

function BookingsTab({ status, empty }: { status: BookingTabStatus; empty: string }) {
  const customerId = useAuthProvider().userModel?.id ?? null;
  // Called before the return for a missing customer, because React needs the same hooks in the
  // same order on every render; null stands for having no query to follow. The function is new on
  // each render, so the customer and status listed after it tell when the query itself differs.
  const bookings = usePagedList(customerId === null ? null : () => BookingService.getCustomerBookings(customerId, status), [customerId, status]);
  // Tested ahead of the list's state, so without a customer this message shows whatever state a
  // list with no query reports.
  if (customerId === null) return <div className="customer-bookings__centre">خطأ في تحديد العميل</div>;
  if (bookings.kind === 'waiting') {
    return (
      <div className="customer-bookings__centre">
        <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
      </div>
    );
  }
  if (bookings.kind === 'error') {
    return (
      <div className="customer-bookings__centre">
        <span>خطأ: {errorText(bookings.error)}</span>
        <RetryButton onRetry={bookings.retry} />
      </div>
    );
  }
  // Waiting and error have returned by now, so the value can be read, and an empty list means the
  // query answered with no bookings.
  if (bookings.value.items.length === 0) {
    return (
      <div className="customer-bookings__centre">
        <IonIcon aria-hidden="true" icon={EMPTY_ICONS[status]} className="customer-bookings__empty-icon" />
        <span className="customer-bookings__empty">{empty}</span>
      </div>
    );
  }
  return (
    <PagedVirtualList
      className="customer-bookings__list"
      columns
      paged={bookings.value}
      keyOf={(booking) => booking.id}
      estimateHeight={BOOKING_CARD_HEIGHT}
      renderItem={(booking) => <BookingCard bookingId={booking.id} bookingData={booking.data} />}
    />
  );
}

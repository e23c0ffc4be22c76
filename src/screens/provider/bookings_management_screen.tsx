/*
 * Shows the signed-in provider's bookings split by status and leaves the changes of a booking to
 * its card. The screen keeps only the selected tab as state and passes the provider's id and that
 * tab to a list component. The list asks the booking service for the matching bookings in pages
 * and draws one of four states: loading, failed with a retry, empty, or the cards.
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
import { ProviderBookingCard } from './provider_booking_card';
import type { BookingTabStatus } from './booking_format';
import './provider_screens.css';

/**
 * The status does three jobs: segment value, query filter and React key. It must therefore stay
 * unique within the tabs.
 */
interface BookingsTab {
  readonly label: string;
  readonly status: BookingTabStatus;
  readonly icon: string;
  readonly empty: string;
}

/**
 * The order here is the order on screen, and the first entry doubles as the fallback tab. A
 * booking whose status has no entry, such as a rejected one, is listed nowhere.
 */
const TABS: readonly BookingsTab[] = [
  { label: 'الجديدة', status: 'pending', icon: timeOutline, empty: 'لا توجد حجوزات جديدة' },
  { label: 'المؤكدة', status: 'confirmed', icon: checkmarkCircleOutline, empty: 'لا توجد حجوزات مؤكدة' },
  { label: 'المكتملة', status: 'completed', icon: checkmarkDoneOutline, empty: 'لا توجد حجوزات مكتملة' },
  { label: 'الملغية', status: 'cancelled', icon: closeCircleOutline, empty: 'لا توجد حجوزات ملغية' },
];

// A card's height before it is measured: names, badge, date, amount and a row of buttons.
const CARD_HEIGHT = 190;

/** The provider's incoming bookings in four tabs by status, live; embedded in the provider home. */
export function BookingsManagementScreen() {
  // Without a user this is null: the header and its tabs still render, and only the body turns
  // into the error text.
  const providerId = useAuthProvider().user?.uid ?? null;
  const [selected, setSelected] = useState<BookingTabStatus>('pending');
  // The segment's value is cast, not checked, so a value that matches no tab falls back to the
  // first one instead of leaving `tab` undefined.
  const tab = TABS.find((entry) => entry.status === selected) ?? TABS[0];

  // The key on the list remounts it when the tab changes, so the state of one status is not
  // carried over into the next.
  return (
    <div className="provider-screen bookings-management">
      {/* The home's app bar is the page's one banner. */}
      <IonHeader role="none">
        <IonToolbar color="primary">
          <IonTitle>إدارة الحجوزات</IonTitle>
        </IonToolbar>
        <IonToolbar color="primary">
          <IonSegment className="bookings-tabs" value={selected} onIonChange={(event) => setSelected(event.detail.value as BookingTabStatus)}>
            {TABS.map((entry) => (
              <IonSegmentButton key={entry.status} value={entry.status}>
                <IonLabel>{entry.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <div className="provider-screen-body" role="tabpanel" aria-label={tab.label}>
        {providerId ? (
          <TabList key={tab.status} providerId={providerId} tab={tab} />
        ) : (
          <div className="provider-centre">خطأ في تحديد مزود الخدمة</div>
        )}
      </div>
    </div>
  );
}

/** One tab: the provider's bookings of its status, newest first, read a page at a time as the list scrolls. */
function TabList({ providerId, tab }: { providerId: string; tab: BookingsTab }) {
  // The callback is a new function on each render; the array names the two values it reads, and a
  // further value read there belongs in it too.
  const bookings = usePagedList(() => BookingService.getProviderBookings(providerId, tab.status), [providerId, tab.status]);
  if (bookings.kind === 'waiting') {
    return (
      <div className="provider-centre">
        <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
      </div>
    );
  }
  // Waiting and error have to be ruled out first, because `value` is read only after both.
  if (bookings.kind === 'error') {
    return (
      <div className="provider-centre">
        <span>خطأ: {errorText(bookings.error)}</span>
        <RetryButton onRetry={bookings.retry} />
      </div>
    );
  }
  if (bookings.value.items.length === 0) {
    return (
      <div className="provider-centre">
        <IonIcon icon={tab.icon} className="provider-state-icon" aria-hidden="true" />
        <span>{tab.empty}</span>
      </div>
    );
  }
  return (
    <PagedVirtualList
      className="provider-card-list"
      paged={bookings.value}
      keyOf={(booking) => booking.id}
      estimateHeight={CARD_HEIGHT}
      columns
      renderItem={(booking) => <ProviderBookingCard booking={booking} />}
    />
  );
}

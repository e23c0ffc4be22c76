import { useState } from 'react';
import { IonHeader, IonIcon, IonLabel, IonSegment, IonSegmentButton, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { checkmarkCircleOutline, checkmarkDoneOutline, closeCircleOutline, timeOutline } from 'ionicons/icons';
import { useAuthProvider } from '../../providers/auth_context';
import { BookingService } from '../../services/booking_service';
import { errorText } from '../../utils/errors';
import { useStream } from '../../widgets/use_stream';
import { RetryButton } from '../../widgets/retry_button';
import { ProviderBookingCard } from './provider_booking_card';
import { bookingsWithStatus, type BookingTabStatus } from './booking_format';
import './provider_screens.css';

interface BookingsTab {
  readonly label: string;
  readonly status: BookingTabStatus;
  readonly icon: string;
  readonly empty: string;
}

const TABS: readonly BookingsTab[] = [
  { label: 'الجديدة', status: 'pending', icon: timeOutline, empty: 'لا توجد حجوزات جديدة' },
  { label: 'المؤكدة', status: 'confirmed', icon: checkmarkCircleOutline, empty: 'لا توجد حجوزات مؤكدة' },
  { label: 'المكتملة', status: 'completed', icon: checkmarkDoneOutline, empty: 'لا توجد حجوزات مكتملة' },
  { label: 'الملغية', status: 'cancelled', icon: closeCircleOutline, empty: 'لا توجد حجوزات ملغية' },
];

/** The provider's incoming bookings in four tabs by status, live; embedded in the provider home. */
export function BookingsManagementScreen() {
  const providerId = useAuthProvider().user?.uid ?? null;
  const [selected, setSelected] = useState<BookingTabStatus>('pending');
  const bookings = useStream(providerId ? () => BookingService.getProviderBookings(providerId) : null, [providerId]);
  const tab = TABS.find((entry) => entry.status === selected) ?? TABS[0];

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
        {!providerId ? (
          <div className="provider-centre">خطأ في تحديد مزود الخدمة</div>
        ) : bookings.kind === 'waiting' ? (
          <div className="provider-centre">
            <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
          </div>
        ) : bookings.kind === 'error' ? (
          <div className="provider-centre">
            <span>خطأ: {errorText(bookings.error)}</span>
            <RetryButton onRetry={bookings.retry} />
          </div>
        ) : (
          <TabList bookings={bookingsWithStatus(bookings.value, tab.status)} tab={tab} />
        )}
      </div>
    </div>
  );
}

function TabList({ bookings, tab }: { bookings: ReturnType<typeof bookingsWithStatus>; tab: BookingsTab }) {
  if (bookings.length === 0) {
    return (
      <div className="provider-centre">
        <IonIcon icon={tab.icon} className="provider-state-icon" aria-hidden="true" />
        <span>{tab.empty}</span>
      </div>
    );
  }
  return (
    <div className="provider-card-list">
      {bookings.map((booking) => (
        <ProviderBookingCard key={booking.id} booking={booking} />
      ))}
    </div>
  );
}

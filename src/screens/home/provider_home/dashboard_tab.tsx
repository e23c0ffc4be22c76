/*
 * Shows a provider's dashboard from two sources: a live stream of the newest bookings and a
 * separate request for the figures. When the stream delivers a later list, useLaterChanges raises
 * a counter, and that counter is the refresh key that makes DashboardStats ask again. Both sources
 * fail quietly: a failed request gives zeros and a stream error gives the empty list. Without a
 * user id nothing is streamed or requested.
 */
import { useEffect, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { businessOutline, calendarOutline, checkmarkCircleOutline, newspaperOutline, personOutline, star } from 'ionicons/icons';
import type { BookingModel } from '../../../models/booking_model';
import { useAuthProvider } from '../../../providers/auth_context';
import { BookingService } from '../../../services/booking_service';
import { ServiceManagementService } from '../../../services/service_management_service';
import { useStream } from '../../../widgets/use_stream';
import {
  bookedServiceName,
  bookingCustomerName,
  bookingStatusLabel,
  dashboardStatusTone,
  LATEST_BOOKINGS_COUNT,
} from '../../provider/booking_format';
import { dashboardFigures, type DashboardFigures } from './dashboard_format';
import { ProviderMissing } from './provider_missing';
import '../../provider/provider_screens.css';

/**
 * The array order is the order of the cards on screen. The const assertion keeps each key a
 * literal type, so it can index DashboardFigures with type checking.
 */
const STAT_CARDS = [
  { key: 'pendingBookings', title: 'الحجوزات الجديدة', icon: newspaperOutline, tone: 'blue' },
  { key: 'confirmedBookings', title: 'الحجوزات المؤكدة', icon: checkmarkCircleOutline, tone: 'green' },
  { key: 'totalServices', title: 'إجمالي الخدمات', icon: businessOutline, tone: 'orange' },
  { key: 'averageRating', title: 'التقييم', icon: star, tone: 'amber' },
] as const;

/** The dashboard: four quick figures and the provider's five newest bookings, live. */
export function ProviderDashboardTab() {
  const providerId = useAuthProvider().user?.uid ?? null;
  // Without an id the source is null. The id is also the dependency, so that a change of user
  // replaces the stream.
  const bookings = useStream(providerId ? () => BookingService.getLatestProviderBookings(providerId, LATEST_BOOKINGS_COUNT) : null, [providerId]);
  // Waiting and error are passed as null, which the counter ignores, so only delivered lists can
  // cause a refresh.
  const bookingChanges = useLaterChanges(bookings.kind === 'value' ? bookings.value : null);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (!providerId) return <ProviderMissing />;
  return (
    <div className="provider-dashboard">
      <h2 className="provider-heading">إحصائيات سريعة</h2>
      <DashboardStats providerId={providerId} refreshKey={bookingChanges} />
      <h2 className="provider-heading">الحجوزات الأخيرة</h2>
      {bookings.kind === 'waiting' ? (
        <div className="provider-centre">
          <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
        </div>
      ) : (
        <LatestBookings bookings={bookings.kind === 'value' ? bookings.value : []} />
      )}
    </div>
  );
}

/**
 * How often `value` changed after its first value: the first list of bookings comes with the figures'
 * own first request, and asking again then would drop that request's answer.
 */
function useLaterChanges(value: unknown): number {
  const [seen, setSeen] = useState<{ value: unknown; changes: number }>({ value: null, changes: 0 });
  // Setting state during render makes React render again before it goes on to the children, and
  // the identity check ends that loop. For example, null leaves changes at 0, the first list A
  // keeps it at 0, and a later list B makes it 1.
  if (value !== null && value !== seen.value) setSeen({ value, changes: seen.value === null ? 0 : seen.changes + 1 });
  return seen.changes;
}

/** The figures, asked when the dashboard opens and again whenever the provider's newest bookings change. */
function DashboardStats({ providerId, refreshKey }: { providerId: string; refreshKey: unknown }) {
  const [figures, setFigures] = useState<{ of: unknown; value: DashboardFigures } | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. When the provider or the key changes, or the
    // dashboard unmounts, the cleanup clears it, so a slow answer to an older request can't
    // overwrite a newer one.
    let current = true;
    void ServiceManagementService.getProviderStats(providerId).then(
      (stats) => current && setFigures({ of: refreshKey, value: dashboardFigures(stats) }),
      // A failed request shows zeros, without an error.
      () => current && setFigures({ of: refreshKey, value: dashboardFigures({}) }),
    );
    return () => {
      current = false;
    };
  }, [providerId, refreshKey]);

  // The last figures stay up while a refresh runs; only the first request shows the indicator.
  if (!figures) {
    return (
      <div className="provider-centre provider-stats-waiting">
        <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
      </div>
    );
  }
  return (
    <div className="provider-stats">
      {STAT_CARDS.map((card) => (
        <div key={card.key} className={`provider-stat provider-figure-${card.tone}`}>
          <IonIcon icon={card.icon} aria-hidden="true" />
          <span className="provider-stat-value">{figures.value[card.key]}</span>
          <span className="provider-stat-title">{card.title}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * An empty array here can mean no bookings or a stream error, since the parent passes [] for both.
 * Rows keep the order in which the bookings arrive; nothing is sorted here.
 */
function LatestBookings({ bookings }: { bookings: BookingModel[] }) {
  if (bookings.length === 0) {
    return (
      <div className="provider-centre">
        <IonIcon icon={calendarOutline} className="provider-state-icon" aria-hidden="true" />
        <span>لا توجد حجوزات حالياً</span>
      </div>
    );
  }
  return (
    <ul className="provider-latest" aria-label="الحجوزات الأخيرة">
      {bookings.map((booking) => (
        <li key={booking.id} className="provider-latest-row">
          <span className="provider-avatar" aria-hidden="true">
            <IonIcon aria-hidden="true" icon={personOutline} />
          </span>
          <span className="provider-latest-names">
            <span className="provider-latest-customer">{bookingCustomerName(booking)}</span>
            <span className="provider-latest-service">{bookedServiceName(booking) ?? 'خدمة'}</span>
          </span>
          <span className={`provider-chip provider-chip-${dashboardStatusTone(booking.status)}`}>{bookingStatusLabel(booking.status)}</span>
        </li>
      ))}
    </ul>
  );
}

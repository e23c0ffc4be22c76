/*
 * Renders the building blocks of a customer's profile page: a header card, live booking figures, a
 * list of read-only facts and a list of actions. Most blocks are plain functions of their props;
 * the booking figures alone open a data source, streaming the customer's booking statuses and
 * reducing them to counts before drawing the cards. Navigation, sign-out and saving stay with the
 * parent, which passes callbacks and ready-made text.
 */
import { IonIcon, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import {
  checkmarkDoneOutline,
  chevronForward,
  helpCircleOutline,
  laptopOutline,
  logOutOutline,
  shieldCheckmarkOutline,
  star,
  timeOutline,
} from 'ionicons/icons';
import type { UserModel } from '../../models/user_model';
import { useStream } from '../../widgets/use_stream';
import { bookingStatusesOf } from './marketplace_data';
import { initialOf } from './marketplace_format';

export function ProfileHeader({ user }: { user: UserModel }) {
  return (
    <div className="market-card profile-header">
      <div className="profile-avatar" aria-hidden="true">
        {initialOf(user.displayName, 'ع')}
      </div>
      <div className="profile-header-name">{user.displayName}</div>
      <div className="profile-header-email">{user.email}</div>
      <span className="market-chip profile-badge">عميل</span>
    </div>
  );
}

/** The counts of the customer's bookings: all, completed, pending; the rating is the same for everyone. */
export function bookingCounts(statuses: readonly string[]): { total: number; completed: number; pending: number } {
  // Matches the exact strings 'completed' and 'pending', so any other status adds to the total
  // alone. For example, ['completed', 'pending', 'cancelled'] gives 3, 1 and 1, and an empty list
  // gives three zeros.
  return {
    total: statuses.length,
    completed: statuses.filter((status) => status === 'completed').length,
    pending: statuses.filter((status) => status === 'pending').length,
  };
}

function StatCard({ title, value, icon, color }: { title: string; value: string; icon: string; color: string }) {
  // Appending 1a to the colour adds an alpha byte, 26 of 255 or about 10%, so '#7B3FF2' becomes
  // '#7B3FF21a' for a pale background. This needs a six-digit hex colour; a named or three-digit
  // one would give an invalid background.
  return (
    <div className="stat-card" style={{ color, background: `${color}1a` }}>
      <IonIcon icon={icon} aria-hidden="true" />
      <div className="stat-card-value">{value}</div>
      <div className="stat-card-title">{title}</div>
    </div>
  );
}

export function BookingStatistics({ customerId }: { customerId: string }) {
  // The customer id is the dependency of the stream, so a different customer leads to a new query
  // instead of the earlier customer's figures.
  const statuses = useStream(() => bookingStatusesOf(customerId), [customerId]);
  // Only a 'value' state carries the list, so this check has to come before the counts are taken.
  if (statuses.kind !== 'value') {
    return (
      <div className="market-card market-centre market-centre--small">
        <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
      </div>
    );
  }
  const counts = bookingCounts(statuses.value);
  return (
    <div className="market-card">
      <h2 className="details-caption">إحصائيات الحجوزات</h2>
      <div className="stat-grid">
        <StatCard title="إجمالي الحجوزات" value={String(counts.total)} icon={laptopOutline} color="#7B3FF2" />
        <StatCard title="الحجوزات المكتملة" value={String(counts.completed)} icon={checkmarkDoneOutline} color="#10B981" />
        <StatCard title="الحجوزات المعلقة" value={String(counts.pending)} icon={timeOutline} color="#F59E0B" />
        <StatCard title="التقييم" value="4.5" icon={star} color="#F59E0B" />
      </div>
    </div>
  );
}

/**
 * The title doubles as the React key, so titles must differ within one list. Values arrive already
 * formatted, with any fallback text for missing data chosen by the caller.
 */
export function InfoRows({ rows }: { rows: readonly { icon: string; title: string; value: string }[] }) {
  return (
    <IonList className="market-card profile-info-list" lines="full">
      {rows.map((row) => (
        <IonItem key={row.title}>
          <IonIcon slot="start" icon={row.icon} color="primary" aria-hidden="true" />
          <IonLabel>
            <p>{row.title}</p>
            <h3>{row.value}</h3>
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

export function ProfileActions(props: { onHelp: () => void; onPrivacy: () => void; onSignOut: () => void }) {
  return (
    <IonList className="market-card profile-actions" lines="full">
      <IonItem button detail={false} onClick={props.onHelp}>
        <IonIcon slot="start" icon={helpCircleOutline} color="primary" aria-hidden="true" />
        <IonLabel>المساعدة والدعم</IonLabel>
        <IonIcon slot="end" icon={chevronForward} flipRtl aria-hidden="true" />
      </IonItem>
      <IonItem button detail={false} onClick={props.onPrivacy}>
        <IonIcon slot="start" icon={shieldCheckmarkOutline} color="primary" aria-hidden="true" />
        <IonLabel>سياسة الخصوصية</IonLabel>
        <IonIcon slot="end" icon={chevronForward} flipRtl aria-hidden="true" />
      </IonItem>
      <IonItem button detail={false} className="profile-sign-out" onClick={props.onSignOut}>
        <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
        <IonLabel>تسجيل الخروج</IonLabel>
        <IonIcon slot="end" icon={chevronForward} flipRtl aria-hidden="true" />
      </IonItem>
    </IonList>
  );
}

import type { CSSProperties, ReactNode } from 'react';
import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { notifications } from 'ionicons/icons';
import { useAuthProvider } from '../providers/auth_context';
import { NotificationService } from '../services/notification_service';
import { useStream } from './use_stream';
import './notification_badge.css';
import { pushPage } from '../utils/navigation';

/** A counter's text: the number itself up to 99, "99+" from 100 on. */
export function badgeCountText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/**
 * Lays the signed-in user's live count of unread notifications over the top right corner of the
 * icon of `iconSize` centred in `children`.
 */
export function NotificationBadge({ children, iconSize = 24 }: { children: ReactNode; iconSize?: number }) {
  const userId = useAuthProvider().userModel?.id ?? null;
  const count = useStream(userId === null ? null : () => NotificationService.getUnreadNotificationsCount(userId), [userId]);
  // Until the first value, and after a failed one, the count is 0.
  const unread = userId !== null && count.kind === 'value' ? count.value : 0;
  return (
    <span className="notification-badge-host" style={{ '--notification-icon-size': `${iconSize}px` } as CSSProperties}>
      {children}
      {unread > 0 && (
        <span className="notification-badge" data-testid="notification-badge">
          {badgeCountText(unread)}
        </span>
      )}
    </span>
  );
}

/** The app bar's bell; opens the notifications list. */
export function NotificationIcon({ size = 24 }: { size?: number }) {
  const router = useIonRouter();
  return (
    <NotificationBadge iconSize={size}>
      <IonButton className="notification-icon" fill="clear" aria-label="الإشعارات" onClick={() => pushPage(router, '/notifications')}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={notifications} style={{ fontSize: `${size}px` }} />
      </IonButton>
    </NotificationBadge>
  );
}

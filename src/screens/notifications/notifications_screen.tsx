/*
 * Shows the user's notifications as cards and sends menu choices and card taps to
 * NotificationService. The user id keys the paged list, while the type and unread filters work on
 * the items already loaded, so changing a filter does not change the list's source. Actions run
 * one way: nothing here edits the rows after a mark or delete, and a card changes only when the
 * paged list delivers a new value. The hooks run before the signed-out return, and the three kinds
 * of list result (waiting, error, value) each have their own display.
 */
import { useState } from 'react';
import { IonCard, IonChip, IonContent, IonIcon, IonLabel, IonSpinner, useIonRouter } from '@ionic/react';
import { checkmark, mailOpenOutline, notificationsOutline, settingsOutline, trashBinOutline, trashOutline } from 'ionicons/icons';
import { NOTIFICATION_TYPE_INFO, NotificationType, type NotificationModel } from '../../models/notification_model';
import { useAuthProvider } from '../../providers/auth_context';
import { NotificationService } from '../../services/notification_service';
import { errorDetail, errorText } from '../../utils/errors';
import { useMounted } from '../../utils/use_mounted';
import { BackHeader } from '../../widgets/back_header';
import { FilterSelect } from '../../widgets/filter_select';
import { PopupMenu, type PopupMenuEntry } from '../../widgets/popup_menu';
import { ScreenPage } from '../../widgets/screen_page';
import { useSnackBar } from '../../widgets/snack_bar';
import { usePagedList } from '../../widgets/use_paged_list';
import { RetryButton } from '../../widgets/retry_button';
import { PagedVirtualList } from '../../widgets/virtual_list';
import type { Paged } from '../../services/paged_stream';
import { filterNotifications, formatNotificationDate } from './notification_format';
import './notifications_screen.css';
import { pushPage } from '../../utils/navigation';

/**
 * Only an estimate that PagedVirtualList receives for each row. Keep it near the real height of a
 * card when the card's layout or styles change.
 */
const NOTIFICATION_CARD_HEIGHT = 110;

type MenuKey = 'mark_all_read' | 'delete_read' | 'settings';
type CardActionKey = 'mark_read' | 'delete';

/**
 * Kept at module level, so each render passes the same array. The keys are what onMenu branches
 * on, and there the delete is the final else: a new key added here needs its own branch, or
 * choosing it would delete the read notifications.
 */
const MENU: readonly PopupMenuEntry<MenuKey>[] = [
  { key: 'mark_all_read', icon: mailOpenOutline, label: 'تحديد الكل كمقروء' },
  { key: 'delete_read', icon: trashBinOutline, label: 'حذف المقروءة' },
  { key: 'settings', icon: settingsOutline, label: 'الإعدادات' },
];

const TYPE_CHOICES = NotificationType.values.map((type) => ({
  value: type,
  label: `${NOTIFICATION_TYPE_INFO[type].icon}\u2002${NOTIFICATION_TYPE_INFO[type].displayName}`,
}));

/** Failed marks and deletes show nothing: the list keeps what the stream last gave. */
function quietly(action: Promise<void>): Promise<boolean> {
  // Both handlers go to one then call, so the returned promise resolves to true or false when the
  // action settles and does not reject with its error. That lets callers discard it with void
  // without causing an unhandled rejection, and lets onMenu use the boolean to decide on the
  // success message.
  return action.then(
    () => true,
    (error: unknown) => {
      console.log(`فشل إجراء الإشعارات: ${errorDetail(error)}`);
      return false;
    },
  );
}

/**
 * The signed-in user's stored notifications, live, with a type filter and an unread-only switch; one
 * page element whether or not a user is signed in.
 */
export function NotificationsScreen() {
  return (
    <ScreenPage>
      <Notifications />
    </ScreenPage>
  );
}

function Notifications() {
  // A missing user model and a signed-in user without an id both become null, the one value the
  // checks below test for.
  const userId = useAuthProvider().userModel?.id ?? null;
  const router = useIonRouter();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const [selectedType, setSelectedType] = useState<NotificationType | null>(null);
  const [showUnreadOnly, setShowUnreadOnly] = useState(false);
  // Called with null instead of being skipped when no one is signed in, because hooks must run in
  // the same order on every render. The dependency is the user id alone, so a different user gets
  // a different list while filter changes leave the source as it is.
  const notifications = usePagedList(userId === null ? null : () => NotificationService.getUserNotifications(userId), [userId]);

  // Must stay below the hooks above. It also narrows userId to a non-null value for onMenu, which
  // passes it to the service.
  if (userId === null) {
    return (
      <ScreenPage>
        <IonContent>
          <div className="notifications-centre">يجب تسجيل الدخول أولاً</div>
        </IonContent>
      </ScreenPage>
    );
  }

  // The settings branch only navigates. The other two wait for the service and then confirm, and a
  // failure ends with the log line from quietly and no message.
  const onMenu = async (key: MenuKey) => {
    if (key === 'settings') {
      pushPage(router, '/notification-settings');
    } else if (key === 'mark_all_read') {
      // The order matters: mounted.current is read after the await, because the page may have been
      // left while the request ran. The message appears only if the action succeeded and the page
      // is still there.
      if ((await quietly(NotificationService.markAllAsRead(userId))) && mounted.current) void showSnackBar('تم تحديد جميع الإشعارات كمقروءة');
    } else if ((await quietly(NotificationService.deleteReadNotifications(userId))) && mounted.current) {
      void showSnackBar('تم حذف جميع الإشعارات المقروءة');
    }
  };

  // The filter select hands back plain text, which fromName turns into a NotificationType again,
  // with null meaning any type. For a loaded list, the paged value is spread and only its items
  // are replaced, so hasMore and the other paging fields reach NotificationList untouched and it
  // can tell "all hidden by the filter" from "nothing left to load".
  return (
    <ScreenPage>
      <BackHeader title="الإشعارات" end={<PopupMenu entries={MENU} onSelected={(key) => void onMenu(key)} ariaLabel="القائمة" />} />
      <IonContent>
        <div className="notifications-layout">
          <div className="notifications-filters">
            <FilterSelect
              className="notifications-type-filter"
              label="تصفية حسب النوع"
              anyLabel="جميع الأنواع"
              value={selectedType}
              choices={TYPE_CHOICES}
              onChange={(type) => setSelectedType(type === null ? null : NotificationType.fromName(type))}
            />
            <IonChip
              className="notifications-unread-chip"
              outline={!showUnreadOnly}
              color={showUnreadOnly ? 'primary' : undefined}
              role="switch"
              aria-checked={showUnreadOnly}
              aria-label="غير مقروءة فقط"
              onClick={() => setShowUnreadOnly((on) => !on)}
            >
              {showUnreadOnly && <IonIcon aria-hidden="true" icon={checkmark} />}
              <IonLabel>غير مقروءة فقط</IonLabel>
            </IonChip>
          </div>
          <div className="notifications-list">
            {notifications.kind === 'waiting' && (
              <div className="notifications-centre">
                <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
              </div>
            )}
            {notifications.kind === 'error' && (
              <div className="notifications-centre">
                <span>{`خطأ في تحميل الإشعارات: ${errorText(notifications.error)}`}</span>
                <RetryButton onRetry={notifications.retry} />
              </div>
            )}
            {notifications.kind === 'value' && (
              <NotificationList
                notifications={{ ...notifications.value, items: filterNotifications(notifications.value.items, selectedType, showUnreadOnly) }}
                showUnreadOnly={showUnreadOnly}
              />
            )}
          </div>
        </div>
      </IonContent>
    </ScreenPage>
  );
}

export default NotificationsScreen;

/** The filtered rows of the loaded pages; while a filter hides them all, further pages are read until one shows or none is left. */
function NotificationList({ notifications, showUnreadOnly }: { notifications: Paged<NotificationModel>; showUnreadOnly: boolean }) {
  // Both conditions are needed. With 0 filtered items but hasMore true, the list below must still
  // be rendered, since a later page may hold a match; the empty message is right only once the
  // pages have run out.
  if (notifications.items.length === 0 && !notifications.hasMore) {
    return (
      <div className="notifications-centre notifications-empty">
        <IonIcon aria-hidden="true" icon={notificationsOutline} className="notifications-empty-icon" />
        <div className="notifications-empty-title">{showUnreadOnly ? 'لا توجد إشعارات غير مقروءة' : 'لا توجد إشعارات'}</div>
        <div className="notifications-empty-line">{showUnreadOnly ? 'جميع إشعاراتك مقروءة' : 'ستظهر إشعاراتك هنا'}</div>
      </div>
    );
  }
  // Taken once per render and shared, so all cards drawn from it format their dates against the
  // same instant.
  const now = new Date();
  return (
    <PagedVirtualList
      className="notifications-cards"
      paged={notifications}
      keyOf={(notification) => notification.id}
      estimateHeight={NOTIFICATION_CARD_HEIGHT}
      renderItem={(notification) => <NotificationCard notification={notification} now={now} />}
    />
  );
}

/**
 * Holds no state of its own: unread is derived from the model on each render. After a mark, the
 * card therefore keeps its dot and highlight until the list delivers the notification with isRead
 * set.
 */
function NotificationCard({ notification, now }: { notification: NotificationModel; now: Date }) {
  const unread = !notification.isRead;
  // The mark entry is spread in only for an unread card, so a read one offers just the delete. The
  // "as const" keeps the key a literal type that fits CardActionKey.
  const actions: PopupMenuEntry<CardActionKey>[] = [
    ...(unread ? [{ key: 'mark_read' as const, icon: mailOpenOutline, label: 'تحديد كمقروء' }] : []),
    { key: 'delete', icon: trashOutline, label: 'حذف', danger: true },
  ];
  const onAction = (key: CardActionKey) =>
    void quietly(key === 'mark_read' ? NotificationService.markAsRead(notification.id) : NotificationService.deleteNotification(notification.id));

  return (
    <IonCard
      className={unread ? 'notification-card notification-card-unread' : 'notification-card'}
      onClick={() => {
        // A tap on a read card does nothing, which spares a needless write.
        if (unread) void quietly(NotificationService.markAsRead(notification.id));
      }}
    >
      <div className="notification-card-row">
        <div className="notification-card-icon" style={{ backgroundColor: notification.typeColor }}>
          {notification.typeIcon}
        </div>
        <div className="notification-card-middle">
          <div className="notification-card-title-row">
            <span className={unread ? 'notification-card-title notification-card-title-unread' : 'notification-card-title'}>
              {notification.title}
            </span>
            {unread && <span className="notification-card-dot" role="img" aria-label="غير مقروء" />}
          </div>
          <div className="notification-card-body">{notification.body}</div>
          <div className="notification-card-meta">
            <span className="notification-card-type" style={{ color: notification.typeColor }}>
              {notification.typeDisplayName}
            </span>
            <span className="notification-card-date">{formatNotificationDate(notification.createdAt, now)}</span>
          </div>
        </div>
        <PopupMenu entries={actions} onSelected={onAction} ariaLabel="خيارات الإشعار" iconSize={20} className="notification-card-menu" />
      </div>
    </IonCard>
  );
}

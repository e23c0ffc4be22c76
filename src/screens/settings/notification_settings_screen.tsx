/*
 * Loads eight device flags into one state object and renders them as a master switch, seven
 * switches that depend on it, and three action rows. State stays null until every flag has been
 * read, and a progress page shows meanwhile. A flip updates the state first and then writes that
 * one key, so screen and store are changed separately. The action rows do not touch the flags:
 * they show a message, send a trial notification, or delete the signed-in user's notifications
 * after a confirmation. Handlers that wait on the notification service check that the screen is
 * still mounted before they show a snack bar.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { IonCard, IonCardContent, IonContent, IonIcon, IonItem, IonLabel, IonList, IonToggle } from '@ionic/react';
import {
  alarmOutline,
  calendarOutline,
  chatbubbleOutline,
  notificationsCircleOutline,
  notificationsOutline,
  phonePortraitOutline,
  pricetagOutline,
  settingsOutline,
  starOutline,
  trashBinOutline,
  volumeHighOutline,
} from 'ionicons/icons';
import { getPreferences } from '../../platform/preferences';
import { useAuthProviderOnce } from '../../providers/auth_context';
import { NotificationService } from '../../services/notification_service';
import { errorText } from '../../utils/errors';
import { useMounted } from '../../utils/use_mounted';
import { BackHeader } from '../../widgets/back_header';
import { useConfirm } from '../../widgets/confirm_dialog';
import { ProgressPage } from '../../widgets/progress_page';
import { useSnackBar } from '../../widgets/snack_bar';
import { ScreenPage } from '../../widgets/screen_page';
import './notification_settings_screen.css';

/** The device preference keys, each a flag that reads true when absent. */
export const NOTIFICATION_SETTING_KEYS = [
  'enable_notifications',
  'enable_sound',
  'enable_vibration',
  'enable_booking_notifications',
  'enable_message_notifications',
  'enable_review_notifications',
  'enable_reminder_notifications',
  'enable_promotion_notifications',
] as const;
/**
 * Derived from the list above, so a key added there is also loaded by the screen and accepted by
 * `change`. It still needs a row of its own to be visible.
 */
export type NotificationSettingKey = (typeof NOTIFICATION_SETTING_KEYS)[number];
type Settings = Record<NotificationSettingKey, boolean>;

interface SwitchRow {
  /**
   * Leaving the master out keeps it from being listed as a dependent row, where switching it off
   * would disable the very switch needed to turn it on again.
   */
  readonly key: Exclude<NotificationSettingKey, 'enable_notifications'>;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
}

const GENERAL_ROWS: readonly SwitchRow[] = [
  { key: 'enable_sound', title: 'الصوت', subtitle: 'تشغيل صوت عند وصول الإشعارات', icon: volumeHighOutline },
  { key: 'enable_vibration', title: 'الاهتزاز', subtitle: 'اهتزاز الجهاز عند وصول الإشعارات', icon: phonePortraitOutline },
];

const TYPE_ROWS: readonly SwitchRow[] = [
  { key: 'enable_booking_notifications', title: 'إشعارات الحجوزات', subtitle: 'حجوزات جديدة، قبول، رفض، إكمال', icon: calendarOutline },
  { key: 'enable_message_notifications', title: 'إشعارات الرسائل', subtitle: 'رسائل جديدة في المحادثات', icon: chatbubbleOutline },
  { key: 'enable_review_notifications', title: 'إشعارات التقييمات', subtitle: 'تقييمات جديدة من العملاء', icon: starOutline },
  { key: 'enable_reminder_notifications', title: 'تذكير المواعيد', subtitle: 'تذكير بالمواعيد القادمة', icon: alarmOutline },
  { key: 'enable_promotion_notifications', title: 'العروض الترويجية', subtitle: 'عروض خاصة وتحديثات التطبيق', icon: pricetagOutline },
];

/**
 * The user's notification preferences on this device, each stored as soon as it changes; one page
 * element while they load and once they show.
 */
export function NotificationSettingsScreen() {
  // This outer page stays mounted while the inner component goes from progress page to settings.
  // Without it, the swap could replace the page element during loading, which the test rules out
  // by comparing the element before and after.
  return (
    <ScreenPage>
      <NotificationSettings />
    </ScreenPage>
  );
}

function NotificationSettings() {
  // Null means not loaded yet, which is different from a flag being off.
  const [settings, setSettings] = useState<Settings | null>(null);
  const auth = useAuthProviderOnce();
  const showSnackBar = useSnackBar();
  const confirm = useConfirm();
  // Serves the click handlers, which may finish after the user has left. The loading effect below
  // keeps a flag of its own, tied to that one run of the effect.
  const shownRef = useMounted();

  useEffect(() => {
    let shown = true;
    const prefs = getPreferences();
    // All reads must succeed: one rejected read skips the first callback and leaves `settings`
    // null.
    Promise.all(NOTIFICATION_SETTING_KEYS.map((key) => prefs.getBool(key, true))).then(
      (values) => {
        // `Promise.all` keeps the order of the keys, so the index pairs them up: `values[0]`
        // belongs to `enable_notifications` and `values[1]` to `enable_sound`.
        if (shown) setSettings(Object.fromEntries(NOTIFICATION_SETTING_KEYS.map((key, i) => [key, values[i]])) as Settings);
      },
      // Without the store the page keeps waiting rather than showing values it does not know.
      (error: unknown) => console.log('تعذر قراءة إعدادات الإشعارات:', error),
    );
    return () => {
      shown = false;
    };
  }, []);

  // Must stay below the hooks, because React needs the same hooks to run on each render. The code
  // after it can rely on loaded settings.
  if (settings === null) return <ProgressPage />;

  const change = (key: NotificationSettingKey, value: boolean) => {
    // Builds on the current state, not on the one captured at render, so two flips in quick
    // succession both survive.
    setSettings((current) => (current === null ? current : { ...current, [key]: value }));
    // Not awaited: a failed write leaves the new value on screen for this visit.
    getPreferences()
      .setBool(key, value)
      .catch((error: unknown) => console.log(`تعذر حفظ الإعداد ${key}:`, error));
  };

  const master = settings.enable_notifications;
  // With the master off and `enable_sound` stored as true, the switch gets `checked` = false &&
  // true = false and `disabled` = true. Only the display changes, as nothing is written for the
  // row, so turning the master on again gives true && true.
  const dependentSwitch = (row: SwitchRow) => (
    <SettingSwitch
      key={row.key}
      title={row.title}
      subtitle={row.subtitle}
      icon={row.icon}
      // While the master is off the switch reads off and is locked; its own choice is kept.
      checked={master && settings[row.key]}
      disabled={!master}
      onChange={(value) => change(row.key, value)}
    />
  );

  const testNotification = async () => {
    try {
      // The service reports by its result whether the notification was shown. False leads to the
      // message that the device did not allow it, while a thrown error goes to the catch below.
      const shown = await NotificationService.showTestNotification();
      if (!shownRef.current) return;
      if (shown) void showSnackBar('تم إرسال إشعار تجريبي', { kind: 'success' });
      else void showSnackBar('لم يسمح الجهاز بعرض الإشعارات', { kind: 'error' });
    } catch (error) {
      if (shownRef.current) void showSnackBar(`خطأ في إرسال الإشعار التجريبي: ${errorText(error)}`, { kind: 'error' });
    }
  };

  const clearAll = async () => {
    // Read at the moment of the click, so it reflects the account signed in then. A missing user
    // model also gives undefined and ends in the sign-in message, with no call to the service.
    const userId = auth.userModel?.id;
    if (userId === undefined) {
      void showSnackBar('يجب تسجيل الدخول أولاً', { kind: 'error' });
      return;
    }
    try {
      // Success is announced only after this resolves. Leaving the screen meanwhile suppresses the
      // message but does not stop the deletion.
      await NotificationService.deleteAllNotifications(userId);
      if (shownRef.current) void showSnackBar('تم حذف جميع الإشعارات', { kind: 'success' });
    } catch (error) {
      if (shownRef.current) void showSnackBar(`خطأ في حذف الإشعارات: ${errorText(error)}`, { kind: 'error' });
    }
  };

  const confirmClearAll = async () => {
    // A declined dialog ends here. `clearAll` catches a failed delete itself, so the click handler
    // can drop this promise.
    if (await confirm('تأكيد الحذف', 'هل أنت متأكد من حذف جميع الإشعارات؟', 'حذف')) await clearAll();
  };

  return (
    <ScreenPage>
      <BackHeader title="إعدادات الإشعارات" backHref="/notifications" />
      <IonContent className="notification-settings">
        <SettingsCard heading="الإعدادات العامة">
          <SettingSwitch
            title="تفعيل الإشعارات"
            subtitle="تشغيل أو إيقاف جميع الإشعارات"
            icon={notificationsOutline}
            checked={master}
            disabled={false}
            onChange={(value) => change('enable_notifications', value)}
          />
          {GENERAL_ROWS.map(dependentSwitch)}
        </SettingsCard>
        <SettingsCard heading="أنواع الإشعارات">{TYPE_ROWS.map(dependentSwitch)}</SettingsCard>
        <SettingsCard heading="إعدادات متقدمة">
          <ActionRow
            title="إعدادات النظام"
            subtitle="فتح إعدادات الإشعارات في النظام"
            icon={settingsOutline}
            onClick={() => void showSnackBar('سيتم فتح إعدادات النظام قريباً')}
          />
          <ActionRow
            title="اختبار الإشعارات"
            subtitle="إرسال إشعار تجريبي"
            icon={notificationsCircleOutline}
            onClick={() => void testNotification()}
          />
          <ActionRow
            title="مسح جميع الإشعارات"
            subtitle="حذف جميع الإشعارات المحفوظة"
            icon={trashBinOutline}
            danger
            onClick={() => void confirmClearAll()}
          />
        </SettingsCard>
      </IonContent>
    </ScreenPage>
  );
}

/**
 * The same component as the named export, which is the one `screen_chunks.ts` loads.
 */
export default NotificationSettingsScreen;

function SettingsCard({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <IonCard className="notification-settings-card">
      <IonCardContent>
        <h2 className="notification-settings-heading">{heading}</h2>
        <IonList lines="none">{children}</IonList>
      </IonCardContent>
    </IonCard>
  );
}

/**
 * Holds no state: it shows the `checked` it is given and passes the requested value up, so the
 * parent decides what appears next.
 */
function SettingSwitch(props: {
  title: string;
  subtitle: string;
  icon: string;
  checked: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <IonItem className="notification-settings-row">
      <IonIcon aria-hidden="true" slot="start" icon={props.icon} color="primary" />
      <IonToggle
        checked={props.checked}
        disabled={props.disabled}
        onIonChange={(event) => props.onChange(event.detail.checked)}
        justify="space-between"
      >
        <IonLabel>
          <h3>{props.title}</h3>
          <p>{props.subtitle}</p>
        </IonLabel>
      </IonToggle>
    </IonItem>
  );
}

/**
 * Without `danger` the icon takes the primary colour; the flag changes nothing else, so any
 * confirmation is up to `onClick`.
 */
function ActionRow(props: { title: string; subtitle: string; icon: string; danger?: boolean; onClick: () => void }) {
  return (
    <IonItem button detail className="notification-settings-row" onClick={props.onClick}>
      <IonIcon aria-hidden="true" slot="start" icon={props.icon} color={props.danger ? 'danger' : 'primary'} />
      <IonLabel>
        <h3>{props.title}</h3>
        <p>{props.subtitle}</p>
      </IonLabel>
    </IonItem>
  );
}

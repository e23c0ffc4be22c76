/*
 * Holds a chosen day, that day's slots and the month's counts in state, and refreshes them from
 * ScheduleService. Choosing a day reloads the list alone, while a completed slot action reloads
 * list and counts, so the state is not patched by hand. A list load requests slots by provider,
 * and slotsOfDay then narrows and sorts them for the day. Loads may overlap; a running number lets
 * the newest one win. Slot actions take their question, service call and messages from one table.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonButtons, IonIcon, IonSpinner, IonTitle, IonToolbar, useIonAlert } from '@ionic/react';
import { add, ban, calendarClearOutline, calendarOutline, checkmarkCircle, timeOutline } from 'ionicons/icons';
import { AppConstants } from '../../constants/app_constants';
import type { ScheduleModel } from '../../models/schedule_model';
import { useAuthProviderOnce } from '../../providers/auth_context';
import { ScheduleService, type ScheduleStats } from '../../services/schedule_service';
import { errorText } from '../../utils/errors';
import { useMounted } from '../../utils/use_mounted';
import { useConfirm } from '../../widgets/confirm_dialog';
import { useSnackBar } from '../../widgets/snack_bar';
import { ScheduleCalendar } from './schedule_calendar';
import { SLOT_COLORS, slotsOfDay, withinCalendar, type SlotAction } from './schedule_format';
import { ScheduleSlotCard } from './schedule_slot_card';
import './schedule_management.css';

/**
 * Editing makes no service call, so it has no entry in the table. Any other action added to
 * SlotAction fails to compile until CHANGES covers it.
 */
type SlotChange = Exclude<SlotAction, 'edit'>;

/**
 * The three texts of ask are the dialog's title, question and confirm button, passed on in that
 * order; an entry without ask runs at once. The failed texts end in a colon and a space because
 * the error text is appended directly.
 */
const CHANGES: Record<SlotChange, { run: (slotId: string) => Promise<void>; done: string; failed: string; ask?: readonly [string, string, string] }> =
  {
    block: { run: (slotId) => ScheduleService.blockTimeSlot(slotId), done: 'تم حظر الفترة الزمنية', failed: 'فشل في حظر الفترة: ' },
    unblock: { run: (slotId) => ScheduleService.cancelBooking(slotId), done: 'تم إلغاء حظر الفترة الزمنية', failed: 'فشل في إلغاء الحظر: ' },
    cancel: {
      // The same service call as for unblock: either way the slot ends up available without a
      // booking. Only the question and the messages differ.
      run: (slotId) => ScheduleService.cancelBooking(slotId),
      done: 'تم إلغاء الحجز',
      failed: 'فشل في إلغاء الحجز: ',
      ask: ['إلغاء الحجز', 'هل أنت متأكد من إلغاء هذا الحجز؟', 'تأكيد'],
    },
    delete: {
      run: (slotId) => ScheduleService.deleteTimeSlot(slotId),
      done: 'تم حذف الفترة الزمنية',
      failed: 'فشل في حذف الفترة: ',
      ask: ['حذف الفترة الزمنية', 'هل أنت متأكد من حذف هذه الفترة الزمنية؟', 'حذف'],
    },
  };

/**
 * The const assertion keeps each key as a literal type, which lets the cards index the counts by
 * it.
 */
const STAT_CARDS = [
  { caption: 'المتاح', key: 'available', icon: checkmarkCircle, color: SLOT_COLORS.available },
  { caption: 'محجوز', key: 'booked', icon: calendarClearOutline, color: SLOT_COLORS.booked },
  { caption: 'محظور', key: 'blocked', icon: ban, color: SLOT_COLORS.blocked },
] as const;

/** The provider's slots of a chosen day, this month's counts, and the block, free and delete actions. */
export function ScheduleManagementScreen() {
  const auth = useAuthProviderOnce();
  const showSnackBar = useSnackBar();
  const confirm = useConfirm();
  const [presentAlert] = useIonAlert();
  const mounted = useMounted();
  // Computed once, on the first render. A clock outside the calendar's range starts at the nearest
  // bound, so 1 March 2031 gives 31 December 2030.
  const [selectedDay, setSelectedDay] = useState(() => withinCalendar(new Date()));
  const [timeSlots, setTimeSlots] = useState<readonly ScheduleModel[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  // Empty until the first answer arrives; the cards show a missing count as 0.
  const [stats, setStats] = useState<Partial<ScheduleStats>>({});
  // Only the load of the day chosen last may fill the list.
  const latestLoad = useRef(0);

  const loadScheduleForDate = useCallback(
    async (day: Date) => {
      // Taken before the first await, so numbers follow the order of the taps and not of the
      // answers. If loads 2 and 3 are both running and 3 answers first, the later answer of 2 no
      // longer matches and is ignored.
      const load = ++latestLoad.current;
      setIsLoading(true);
      try {
        const slots = await ScheduleService.getProviderSlots(auth.userModel?.id ?? '');
        // An overtaken load returns without touching isLoading: the spinner now belongs to the
        // newer load, which will clear it.
        if (!mounted.current || load !== latestLoad.current) return;
        // Filters by the day passed in, not by the selected day in state, which this callback
        // would see as it was at an earlier render.
        setTimeSlots(slotsOfDay(slots, day));
        setIsLoading(false);
      } catch (error) {
        // A failure of an overtaken load stays silent too. When the current load fails, timeSlots
        // is left alone and the previous cards return beneath the message.
        if (!mounted.current || load !== latestLoad.current) return;
        setIsLoading(false);
        void showSnackBar(`فشل في تحميل الجدول: ${errorText(error)}`, { kind: 'error' });
      }
    },
    [auth, mounted, showSnackBar],
  );

  const loadStats = useCallback(async () => {
    try {
      const answer = await ScheduleService.getScheduleStats(auth.userModel?.id ?? '');
      if (mounted.current) setStats(answer);
    } catch {
      // The cards keep their last numbers.
    }
  }, [auth, mounted]);

  useEffect(() => {
    void loadScheduleForDate(selectedDay);
    void loadStats();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only when first shown; later loads follow the user's taps and actions.
  }, []);

  // The day is handed to the load directly because setSelectedDay takes effect only at the next
  // render.
  const selectDay = (day: Date) => {
    setSelectedDay(day);
    void loadScheduleForDate(day);
  };

  const notAvailable = (header: string, message: string) => void presentAlert({ header, message, buttons: [{ text: 'إغلاق', role: 'cancel' }] });
  const showAddTimeSlotDialog = () => notAvailable('إضافة فترة زمنية', 'شاشة إضافة فترة زمنية قيد التطوير');

  // Edit returns first, which also narrows the action to a key of CHANGES. The rest runs in a
  // fixed order: question, service call, reloads, message.
  const handleTimeSlotAction = async (slot: ScheduleModel, action: SlotAction) => {
    if (action === 'edit') return void showSnackBar('تعديل الفترة الزمنية قيد التطوير', { kind: 'info' });
    const change = CHANGES[action];
    // Declining ends here, before the service is called and without a message.
    if (change.ask && !(await confirm(...change.ask))) return;
    try {
      await change.run(slot.id);
      // Neither reload is awaited, and both handle their own failures. The catch below therefore
      // reports a failed change, not a failed refresh after a change that succeeded.
      void loadScheduleForDate(selectedDay);
      void loadStats();
      if (mounted.current) void showSnackBar(change.done, { kind: 'success' });
    } catch (error) {
      // Nothing is reloaded here, so the list stays as it was before the attempt.
      if (mounted.current) void showSnackBar(change.failed + errorText(error), { kind: 'error' });
    }
  };

  return (
    <div className="schedule-screen">
      <IonToolbar color="primary">
        <IonTitle>الجدول الزمني</IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label="إضافة فترة زمنية" title="إضافة فترة زمنية" onClick={showAddTimeSlotDialog}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={add} />
          </IonButton>
          <IonButton
            aria-label="الجدول الأسبوعي"
            title="الجدول الأسبوعي"
            onClick={() => notAvailable('الجدول الأسبوعي', 'إدارة الجدول الأسبوعي قيد التطوير')}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={calendarOutline} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
      <div className="schedule-body">
        <div className="schedule-stats">
          {STAT_CARDS.map((card) => (
            <div key={card.key} className="schedule-stat" data-testid={`stat-${card.key}`}>
              <IonIcon aria-hidden="true" icon={card.icon} style={{ color: card.color }} />
              <span className="schedule-stat-number" style={{ color: card.color }}>
                {stats[card.key] ?? 0}
              </span>
              <span className="schedule-stat-caption">{card.caption}</span>
            </div>
          ))}
        </div>
        <ScheduleCalendar selectedDay={selectedDay} onSelect={selectDay} />
        <div className="schedule-list-header">
          <strong>{`الفترات الزمنية - ${AppConstants.formatDate(selectedDay)}`}</strong>
          <IonButton fill="clear" size="small" onClick={showAddTimeSlotDialog}>
            <IonIcon aria-hidden="true" slot="start" icon={add} />
            إضافة
          </IonButton>
        </div>
        {isLoading ? (
          <div className="schedule-centre">
            <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
          </div>
        ) : timeSlots.length > 0 ? (
          timeSlots.map((slot) => <ScheduleSlotCard key={slot.id} slot={slot} onAction={(s, a) => void handleTimeSlotAction(s, a)} />)
        ) : (
          <div className="schedule-empty">
            <IonIcon aria-hidden="true" icon={timeOutline} className="schedule-empty-icon" />
            <p className="schedule-empty-title">لا توجد فترات زمنية لهذا التاريخ</p>
            <p className="schedule-empty-hint">اضغط على زر "إضافة" لإضافة فترة زمنية جديدة</p>
            <IonButton onClick={showAddTimeSlotDialog}>
              <IonIcon aria-hidden="true" slot="start" icon={add} />
              إضافة فترة زمنية
            </IonButton>
          </div>
        )}
      </div>
    </div>
  );
}

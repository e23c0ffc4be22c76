// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScheduleModel } from '../../models/schedule_model';
import { AuthProviderScope } from '../../providers/auth_context';
import { BookingService } from '../../services/booking_service';
import { ScheduleService } from '../../services/schedule_service';
import { all, at, put, stored, withMemoryStore } from '../../../tests/support/service_fixtures';
import { sampleBooking } from '../../../tests/support/booking_fixtures';
import { deferred, FakeAuthProvider } from '../../../tests/support/fake_auth_provider';
import { answerDialog, chooseMenuEntry } from '../../../tests/support/ionic_dialog';

/**
 * Created through vi.hoisted because vitest moves vi.mock to the top of the module, ahead of
 * ordinary declarations. The mocked hook hands out this same function on every render, so the
 * screen's load callback, which lists it as a dependency, keeps its identity as it does with a
 * stable hook.
 */
const { showSnackBar } = vi.hoisted(() => ({
  showSnackBar: vi.fn(async (_message: string, _options?: { kind?: string }) => undefined),
}));
vi.mock('../../widgets/snack_bar', () => ({ useSnackBar: () => showSnackBar }));

/**
 * Imported dynamically once the mock is registered, so the screen picks up the fake snack bar
 * hook.
 */
const { ScheduleManagementScreen } = await import('./schedule_management_screen');

setupIonicReact({ mode: 'md' });
withMemoryStore();

const provider = () => new FakeAuthProvider({ userModel: { id: 'p1', displayName: 'نور', userType: 'serviceProvider' } });
/**
 * Each message with its kind, in call order. Comparing the whole array therefore also proves that
 * no further message was shown.
 */
const snacks = () => showSnackBar.mock.calls.map(([message, options]) => [message, options?.kind]);
/**
 * A zero-delay timer runs after the promise callbacks already queued, and act then flushes the
 * state updates they caused. It needs a working setTimeout, which is why the tests with a fixed
 * clock fake Date alone.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The screen starts loading its list and counts in an effect when first shown, so the helper
 * returns after those answers have been rendered.
 */
async function openScreen(auth = provider()) {
  const view = render(
    <IonApp>
      <AuthProviderScope provider={auth.asProvider()}>
        <ScheduleManagementScreen />
      </AuthProviderScope>
    </IonApp>,
  );
  await settle();
  return view;
}

/**
 * Sends the calendar element the change event that the screen's calendar listens for, then waits
 * for the load it starts.
 */
async function chooseDay(iso: string) {
  const calendar = document.querySelector('ion-datetime.schedule-calendar')!;
  act(() => calendar.dispatchEvent(new CustomEvent('ionChange', { detail: { value: iso } })));
  await settle();
}

/**
 * Ids in document order, so an equality check covers the sorting as well as the selection.
 */
const slotIds = () => [...document.querySelectorAll('[data-testid="slot-card"]')].map((card) => card.getAttribute('data-slot-id'));
const statNumbers = () =>
  ['available', 'booked', 'blocked'].map((key) => document.querySelector(`[data-testid="stat-${key}"] .schedule-stat-number`)?.textContent);

async function chooseAction(slotId: string, label: string) {
  await chooseMenuEntry(document.querySelector(`[data-slot-id="${slotId}"] ion-button`)!, label);
  await settle();
}

/**
 * The start hour is read from the date, so the two agree. Months passed to at count from 1, unlike
 * those of new Date: at(2030, 6, 10) and new Date(2030, 5, 10) are both 10 June.
 */
function slotDoc(date: ReturnType<typeof at>, type: string, providerId = 'p1') {
  return {
    providerId,
    date,
    startHour: date.toDate().getHours(),
    startMinute: 0,
    endHour: 23,
    endMinute: 0,
    type,
    bookingId: 'b1',
    notes: null,
    createdAt: date,
    updatedAt: date,
  };
}

/**
 * Goes through the booking service instead of writing a slot, so the slot these tests find in the
 * schedules is the one that booking itself creates. Resolves to the booking's id.
 */
function customerBooks(eventDate: Date, eventTime: string): Promise<string> {
  return BookingService.createBooking(sampleBooking({ eventDate, eventTime }));
}

beforeEach(() => {
  // The snack bar mock is shared by the whole file; without clearing, messages of an earlier test
  // would appear in snacks().
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Ionic places alerts and popovers outside the tree that cleanup unmounts. One left behind could
  // be found by the next test in place of its own dialog.
  document.querySelectorAll('ion-alert, ion-popover').forEach((overlay) => overlay.remove());
});

describe('the day list', () => {
  it("shows a customer's booking as a booked slot on its day only", async () => {
    await customerBooks(new Date(2030, 5, 10, 18, 30), '18:30');
    await openScreen();
    await chooseDay('2030-06-10');
    expect(screen.getByText('الفترات الزمنية - 10/06/2030')).toBeTruthy();
    expect(slotIds()).toHaveLength(1);
    const card = document.querySelector('[data-testid="slot-card"]')!;
    expect(card.textContent).toContain('18:30 - ');
    expect(card.textContent).toContain('محجوز');
    expect(card.textContent).toContain('حجز تلقائي');
    await chooseDay('2030-06-11');
    expect(slotIds()).toEqual([]);
    expect(screen.getByText('لا توجد فترات زمنية لهذا التاريخ')).toBeTruthy();
  });

  // Checks both edges of the day: 00:00 and 23:59 on 10 June belong to it, 23:00 on the 9th does
  // not. The later slot is stored first, so the expected order has to come from sorting, and the
  // slot of p2 must be left out although its day matches.
  it('lists the slots of the chosen calendar day only, earliest first', async () => {
    const before = await put('schedules', slotDoc(at(2030, 6, 9, 23), 'booked'));
    const last = await put('schedules', slotDoc(at(2030, 6, 10, 23, 59), 'blocked'));
    const first = await put('schedules', slotDoc(at(2030, 6, 10, 0, 0), 'available'));
    await put('schedules', slotDoc(at(2030, 6, 11, 10), 'booked'));
    await put('schedules', slotDoc(at(2030, 6, 10, 12), 'booked', 'p2'));
    await openScreen();
    await chooseDay('2030-06-10');
    expect(slotIds()).toEqual([first, last]);
    await chooseDay('2030-06-09');
    expect(slotIds()).toEqual([before]);
  });

  it('keeps the list of the day chosen last when an earlier load answers later', async () => {
    const early = await put('schedules', slotDoc(at(2030, 6, 9, 10), 'booked'));
    const late = await put('schedules', slotDoc(at(2030, 6, 10, 10), 'booked'));
    await openScreen();
    // The load for 9 June stays pending on this promise while the one for 10 June answers at once.
    // When the promise finally resolves, its load number is no longer the latest, so the answer is
    // dropped.
    const slow = deferred<ScheduleModel[]>();
    const real = ScheduleService.getProviderSlots.bind(ScheduleService);
    // Read before the spy is installed, so both mocked answers carry the real stored slots.
    const everySlot = await real('p1');
    vi.spyOn(ScheduleService, 'getProviderSlots').mockReturnValueOnce(slow.promise).mockResolvedValueOnce(everySlot);
    await chooseDay('2030-06-09');
    await chooseDay('2030-06-10');
    expect(slotIds()).toEqual([late]);
    await act(async () => slow.resolve(everySlot));
    expect(slotIds()).toEqual([late]);
    expect(slotIds()).not.toContain(early);
  });

  it('opens on the last day the calendar can show when the clock is past it', async () => {
    // With the clock at 1 March 2031 the starting day is limited to 31 December 2030. Faking Date
    // alone leaves the timer in settle running.
    vi.useFakeTimers({ now: new Date(2031, 2, 1, 9), toFake: ['Date'] });
    await openScreen();
    expect(screen.getByText('الفترات الزمنية - 31/12/2030')).toBeTruthy();
    const calendar = document.querySelector('ion-datetime.schedule-calendar') as HTMLElement & { value?: string; max?: string };
    expect([calendar.value, calendar.max]).toEqual(['2030-12-31', '2030-12-31']);
  });

  it('reports a failed load in red and keeps the list', async () => {
    const kept = await put('schedules', slotDoc(at(2030, 6, 10, 10), 'booked'));
    await openScreen();
    await chooseDay('2030-06-10');
    // Installed after 10 June has loaded, so the failure meets a filled list. The slot of the 10th
    // stays listed even though the 11th is now chosen.
    vi.spyOn(ScheduleService, 'getProviderSlots').mockRejectedValue(new Error('offline'));
    await chooseDay('2030-06-11');
    expect(snacks()).toEqual([['فشل في تحميل الجدول: Error: offline', 'error']]);
    expect(slotIds()).toEqual([kept]);
  });
});

describe('the month counts', () => {
  it("count this month's slots by type whatever day is chosen, and zeros without a user record", async () => {
    // Fixes the current month to June 2030: one available slot on the 1st and two booked on the
    // 20th and 21st give 1, 2, 0. The blocked slot of 2 July stays uncounted, even after its day
    // is chosen.
    vi.useFakeTimers({ now: new Date(2030, 5, 15, 9), toFake: ['Date'] });
    await put('schedules', slotDoc(at(2030, 6, 1, 10), 'available'));
    await put('schedules', slotDoc(at(2030, 6, 20, 10), 'booked'));
    await put('schedules', slotDoc(at(2030, 6, 21, 10), 'booked'));
    await put('schedules', slotDoc(at(2030, 7, 2, 10), 'blocked'));
    await openScreen();
    expect(statNumbers()).toEqual(['1', '2', '0']);
    await chooseDay('2030-07-02');
    expect(statNumbers()).toEqual(['1', '2', '0']);
    // Removes the first screen before the second is opened, as the helpers search the whole
    // document and would find the old cards first.
    cleanup();
    await openScreen(new FakeAuthProvider());
    expect(statNumbers()).toEqual(['0', '0', '0']);
    expect(slotIds()).toEqual([]);
  });

  it('show zeros and no message when the counts cannot be read', async () => {
    // The screen swallows this failure; its counts are still the empty starting object, which the
    // cards show as zeros.
    vi.spyOn(ScheduleService, 'getScheduleStats').mockRejectedValue(new Error('offline'));
    await openScreen();
    expect(statNumbers()).toEqual(['0', '0', '0']);
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});

describe('slot actions', () => {
  // Returns both ids because the slot and the booking are separate records. The store holds no
  // other slot at this point, so the first one read is the booking's. The booking is made before
  // the screen opens, which lets the first loads see it.
  async function bookedSlot(): Promise<{ slotId: string; bookingId: string }> {
    const bookingId = await customerBooks(new Date(2030, 5, 10, 10, 0), '10:00');
    const [slot] = await all('schedules');
    await openScreen();
    await chooseDay('2030-06-10');
    return { slotId: slot.id, bookingId };
  }

  // Follows one slot through booked, available, blocked and available again. Each step needs the
  // reload after the previous one, since the menu offers only the actions of the slot's current
  // type. Unblocking clears the booking id but leaves the note that blocking wrote.
  it('frees a booked slot, blocks it, then unblocks it keeping the note', async () => {
    const { slotId } = await bookedSlot();
    await chooseAction(slotId, 'إلغاء الحجز');
    await answerDialog('تأكيد');
    await chooseAction(slotId, 'حظر');
    expect(await stored('schedules', slotId)).toMatchObject({ type: 'blocked', notes: 'محظور بواسطة مزود الخدمة' });
    expect(document.querySelector(`[data-slot-id="${slotId}"]`)?.textContent).toContain('محظور');
    await chooseAction(slotId, 'إلغاء الحظر');
    expect(await stored('schedules', slotId)).toMatchObject({ type: 'available', bookingId: null, notes: 'محظور بواسطة مزود الخدمة' });
    expect(snacks()).toEqual([
      ['تم إلغاء الحجز', 'success'],
      ['تم حظر الفترة الزمنية', 'success'],
      ['تم إلغاء حظر الفترة الزمنية', 'success'],
    ]);
  });

  it('frees a booked slot once confirmed and leaves the booking as it was', async () => {
    const { slotId, bookingId } = await bookedSlot();
    await chooseAction(slotId, 'إلغاء الحجز');
    expect(screen.getByText('هل أنت متأكد من إلغاء هذا الحجز؟')).toBeTruthy();
    // This is the dialog's dismiss button, not the menu entry: the slot must stay booked until the
    // second round is confirmed.
    await answerDialog('إلغاء');
    expect(await stored('schedules', slotId)).toMatchObject({ type: 'booked' });
    await chooseAction(slotId, 'إلغاء الحجز');
    await answerDialog('تأكيد');
    expect(await stored('schedules', slotId)).toMatchObject({ type: 'available', bookingId: null });
    // Freeing the slot does not cancel the customer's booking, which keeps its pending status.
    expect(await stored('bookings', bookingId)).toMatchObject({ status: 'pending' });
  });

  it('deletes a slot once confirmed', async () => {
    const { slotId } = await bookedSlot();
    await chooseAction(slotId, 'حذف');
    await answerDialog('حذف');
    expect(await stored('schedules', slotId)).toBeUndefined();
    expect(slotIds()).toEqual([]);
    expect(snacks()).toEqual([['تم حذف الفترة الزمنية', 'success']]);
  });

  it('"تعديل" only announces itself', async () => {
    const { slotId } = await bookedSlot();
    const before = await stored('schedules', slotId);
    await chooseAction(slotId, 'تعديل');
    expect(snacks()).toEqual([['تعديل الفترة الزمنية قيد التطوير', 'info']]);
    // Compares the entire record, so even a changed update time would fail the test.
    expect(await stored('schedules', slotId)).toEqual(before);
  });

  it('reports a failed change in red', async () => {
    const { slotId } = await bookedSlot();
    vi.spyOn(ScheduleService, 'blockTimeSlot').mockRejectedValue(new Error('denied'));
    // A booked slot has no block entry in its menu, so it is freed first. That success leaves its
    // own message, hence the check of the last one only.
    await chooseAction(slotId, 'إلغاء الحجز');
    await answerDialog('تأكيد');
    await chooseAction(slotId, 'حظر');
    expect(snacks().at(-1)).toEqual(['فشل في حظر الفترة: Error: denied', 'error']);
  });
});

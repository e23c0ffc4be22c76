// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DayHours } from '../../models/business_profile_model';
import { answerDialog } from '../../../tests/support/ionic_dialog';
import type { DayMap } from './business_profile_format';

const { router, closePage, showSnackBar, pageArgs } = vi.hoisted(() => ({
  router: { push: vi.fn(), goBack: vi.fn(), canGoBack: vi.fn(() => true) },
  closePage: vi.fn(),
  showSnackBar: vi.fn(async () => undefined),
  pageArgs: { current: undefined as unknown },
}));
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonRouter: () => router,
}));
vi.mock('../../utils/navigation', async (original) => ({
  ...(await original<object>()),
  usePageArgs: () => pageArgs.current,
  useClosePage: () => closePage,
}));
vi.mock('../../widgets/snack_bar', () => ({ useSnackBar: () => showSnackBar }));

const { BusinessHoursEditScreen } = await import('./business_hours_edit_screen');

setupIonicReact({ mode: 'md' });

const open = (openTime: string, closeTime: string) => new DayHours({ isOpen: true, openTime, closeTime });
const closed = (openTime = '09:00', closeTime = '18:00') => new DayHours({ isOpen: false, openTime, closeTime });

/** Hours in the stored order: Monday first, Sunday last. */
function storedWeek(overrides: Partial<Record<string, DayHours>> = {}): Record<string, DayHours> {
  const week: Record<string, DayHours> = {};
  for (const key of ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday']) week[key] = overrides[key] ?? closed();
  return week;
}

function openEditor(businessHours: DayMap) {
  pageArgs.current = { businessHours };
  return render(
    <IonApp>
      <BusinessHoursEditScreen />
    </IonApp>,
  );
}

const dayCard = (key: string) => document.querySelector(`[data-day="${key}"]`)!;
const timeBox = (key: string, caption: string) => dayCard(key).querySelector<HTMLButtonElement>(`button[aria-label^="${caption}"]`)!;
const picker = () => document.querySelector('[role="dialog"]');
const savedHours = () => closePage.mock.calls[0][0] as DayMap;

async function pickTime(key: string, caption: string, picked: string) {
  act(() => timeBox(key, caption).click());
  const wheel = picker()!.querySelector('ion-datetime') as HTMLElement & { value?: string };
  act(() => wheel.dispatchEvent(new CustomEvent('ionChange', { detail: { value: picked } })));
  await act(async () => screen.getByText('موافق').click());
}

function press(text: string) {
  act(() => (screen.getByText(text).closest('ion-button') as HTMLElement).click());
}

beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-alert').forEach((overlay) => overlay.remove());
});

describe('BusinessHoursEditScreen', () => {
  it('picks a time at the shown one and saves it, a closing time before the opening one included', async () => {
    const given = storedWeek({ monday: open('09:00', '17:00') });
    openEditor(given);
    await pickTime('monday', 'وقت الإغلاق', '08:15');
    expect(timeBox('monday', 'وقت الإغلاق').textContent).toContain('08:15');
    press('حفظ');
    expect(savedHours()['monday']).toEqual(open('09:00', '08:15'));
    expect(closePage).toHaveBeenCalledTimes(1);
    // The opener's map is only replaced by the result.
    expect(given['monday']).toEqual(open('09:00', '17:00'));
  });

  it('opens the picker at the tapped time', () => {
    openEditor(storedWeek({ sunday: open('07:45', '22:00') }));
    act(() => timeBox('sunday', 'وقت الفتح').click());
    expect(picker()).not.toBeNull();
    expect((picker()!.querySelector('ion-datetime') as HTMLElement & { value?: string }).value).toBe('07:45');
  });

  it.each(['9-00', '', '25:00', 'ab:cd'])('opens no picker for the stored time "%s"', (text) => {
    openEditor(storedWeek({ monday: open(text, '17:00') }));
    act(() => timeBox('monday', 'وقت الفتح').click());
    expect(picker()).toBeNull();
  });

  it('dismissing the picker changes nothing', async () => {
    openEditor(storedWeek({ monday: open('09:00', '17:00') }));
    act(() => timeBox('monday', 'وقت الفتح').click());
    const wheel = picker()!.querySelector('ion-datetime')!;
    act(() => wheel.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '11:00' } })));
    await act(async () => screen.getByText('إلغاء').click());
    press('حفظ');
    expect(savedHours()['monday']).toEqual(open('09:00', '17:00'));
  });

  it('keeps the times of a day switched off and on again', () => {
    openEditor(storedWeek({ tuesday: open('10:00', '13:00') }));
    const toggle = dayCard('tuesday').querySelector('ion-toggle')!;
    act(() => toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } })));
    expect(dayCard('tuesday').textContent).toContain('مغلق');
    act(() => toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } })));
    press('حفظ');
    expect(savedHours()['tuesday']).toEqual(open('10:00', '13:00'));
  });

  it('with every day closed, "نسخ للجميع" asks nothing and changes nothing', async () => {
    openEditor(storedWeek());
    press('نسخ للجميع');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('copies the first open day in the stored order, Monday before Sunday, opening Friday', async () => {
    openEditor(storedWeek({ sunday: open('08:00', '20:00'), monday: open('10:00', '14:00') }));
    press('نسخ للجميع');
    expect(await screen.findByText('هل تريد نسخ ساعات العمل (10:00 - 14:00) لجميع الأيام؟')).toBeTruthy();
    await answerDialog('نسخ');
    press('حفظ');
    expect(Object.values(savedHours())).toEqual(Array(7).fill(open('10:00', '14:00')));
  });

  it('after the defaults the copy takes Saturday; "إلغاء" copies nothing', async () => {
    openEditor(storedWeek({ monday: open('10:00', '14:00') }));
    press('الإعدادات الافتراضية');
    press('نسخ للجميع');
    expect(await screen.findByText('هل تريد نسخ ساعات العمل (09:00 - 17:00) لجميع الأيام؟')).toBeTruthy();
    await answerDialog('إلغاء');
    press('حفظ');
    expect(Object.keys(savedHours())[0]).toBe('saturday');
    expect(savedHours()['friday']).toEqual(closed('09:00', '17:00'));
    expect(savedHours()['monday']).toEqual(open('09:00', '17:00'));
  });

  it('reached without hours, goes home with a snack bar', () => {
    pageArgs.current = undefined;
    render(<BusinessHoursEditScreen />);
    expect(router.push).toHaveBeenCalledWith('/home', 'root', 'replace');
    expect(showSnackBar).toHaveBeenCalledWith(expect.stringContaining('ساعات العمل'), { kind: 'error' });
  });
});

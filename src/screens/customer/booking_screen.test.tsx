// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleService } from '../../../tests/support/booking_fixtures';
import { BookingService } from '../../services/booking_service';
import { deferred } from '../../../tests/support/fake_auth_provider';
import { fieldError, typeInto } from '../../../tests/support/ionic_dom';
import { AppException } from '../../utils/errors';
import { openRoadPage, toastMessages } from '../../../tests/support/road_pages';
import { BOOKING_ROUTE, bookingPath } from '../routes';
import { BookingScreen } from './booking_screen';

const { router } = vi.hoisted(() => ({ router: { push: vi.fn(), goBack: vi.fn(), canGoBack: vi.fn(() => true) } }));
vi.mock('@ionic/react', async (importOriginal) => ({ ...(await importOriginal<typeof import('@ionic/react')>()), useIonRouter: () => router }));
vi.mock('../../services/booking_service', () => ({ BookingService: { canBookAtTime: vi.fn() } }));
// The pickers' own wheels are the toolkit's; here a tap answers the value that a customer picks.
vi.mock('./booking_pickers', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./booking_pickers')>()),
  PickerDialog: ({ isOpen, presentation, onClose }: { isOpen: boolean; presentation: string; onClose: (v: string | null) => void }) =>
    isOpen ? <button onClick={() => onClose(presentation === 'date' ? '2030-06-10' : '2030-06-10T19:05')}>pick {presentation}</button> : null,
}));

setupIonicReact({ mode: 'md' });
const canBookAtTime = vi.mocked(BookingService.canBookAtTime);
afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  vi.clearAllMocks();
});

const service = sampleService({ price: 149.99, priceUnit: 'per hour' });

function openForm() {
  // As the service details hand it over.
  openRoadPage({ router, route: BOOKING_ROUTE, path: bookingPath(service.id), args: { service }, page: <BookingScreen /> });
}

const toasts = toastMessages;
const submit = () => act(async () => document.querySelector<HTMLElement>('ion-button.booking-submit')!.click());

async function chooseCity(name: string) {
  await act(async () => fireEvent(document.querySelector('ion-select')!, new CustomEvent('ionChange', { detail: { value: name } })));
}

async function pick(row: string, kind: 'date' | 'time') {
  await act(async () => screen.getByText(row).click());
  await act(async () => screen.getByText(`pick ${kind}`).click());
}

async function fillEverything() {
  await chooseCity('غزة');
  await typeInto(document.body, 'address', '  حي الرمال  ');
  await pick('تاريخ الفعالية', 'date');
  await pick('وقت الفعالية', 'time');
}

describe('BookingScreen', () => {
  it('shows the price rounded in both summaries, with the unit', () => {
    openForm();
    expect(screen.getAllByText('₪150')).toHaveLength(3);
    expect(screen.getByText('سعر الخدمة (لكل ساعة)')).toBeTruthy();
  });

  it('asks for the fields first, then the date, then the time', async () => {
    openForm();
    await submit();
    expect(await fieldError(document.body, 'address')).toBe('العنوان التفصيلي مطلوب');
    expect(document.querySelector('ion-select')?.classList).toContain('ion-invalid');
    expect(toasts()).toEqual([]);

    await chooseCity('غزة');
    await typeInto(document.body, 'address', '   ');
    await submit();
    expect(await fieldError(document.body, 'address')).toBe('العنوان التفصيلي مطلوب');

    await typeInto(document.body, 'address', 'حي الرمال');
    await submit();
    expect(toasts()).toEqual(['يرجى اختيار تاريخ الفعالية']);
    await pick('تاريخ الفعالية', 'date');
    expect(screen.getByText('10/06/2030')).toBeTruthy();
    await submit();
    expect(toasts()).toEqual(['يرجى اختيار وقت الفعالية']);
    expect(canBookAtTime).not.toHaveBeenCalled();
  });

  it('checks the time once however often it is pressed, and hands the unsaved booking to the payment', async () => {
    const answer = deferred<boolean>();
    canBookAtTime.mockReturnValue(answer.promise);
    openForm();
    await fillEverything();
    await submit();
    await submit();
    expect(canBookAtTime).toHaveBeenCalledTimes(1);
    expect(canBookAtTime).toHaveBeenCalledWith(new Date(2030, 5, 10, 19, 5), '19:05', 'p1');
    await act(async () => answer.resolve(true));
    expect(router.push).toHaveBeenCalledExactlyOnceWith('/payment/methods', 'forward', 'push', undefined, undefined);
  });

  it.each([
    { why: 'the time is taken', answer: () => Promise.resolve(false), toast: 'عذراً، هذا الوقت محجوز بالفعل. يرجى اختيار وقت آخر.' },
    {
      why: 'the time cannot be checked',
      answer: () => Promise.reject(new AppException('تعذر التحقق من توفر الوقت، حاول مرة أخرى')),
      toast: 'خطأ في إرسال الحجز: Exception: تعذر التحقق من توفر الوقت، حاول مرة أخرى',
    },
  ])('stays on the form when $why', async ({ answer, toast }) => {
    canBookAtTime.mockImplementation(answer);
    openForm();
    await fillEverything();
    await submit();
    expect(toasts()).toEqual([toast]);
    expect(router.push).not.toHaveBeenCalled();
    canBookAtTime.mockResolvedValue(true);
    await submit();
    expect(router.push).toHaveBeenCalledTimes(1);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProviderScope } from '../../providers/auth_context';
import { BookingService } from '../../services/booking_service';
import { all, at, put, withMemoryStore } from '../../../tests/support/service_fixtures';
import { AppException } from '../../utils/errors';
import { FakeAuthProvider } from '../../../tests/support/fake_auth_provider';

const { router, showSnackBar } = vi.hoisted(() => ({
  router: { push: vi.fn() },
  showSnackBar: vi.fn(async () => undefined),
}));
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonRouter: () => router,
}));
vi.mock('../../widgets/snack_bar', () => ({ useSnackBar: () => showSnackBar }));

const { BookingsManagementScreen } = await import('./bookings_management_screen');

setupIonicReact({ mode: 'md' });
withMemoryStore();
beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function putBooking(name: string, status: string, day: number, extra: Record<string, unknown> = {}) {
  return put('bookings', {
    providerId: 'p1',
    customerId: `c-${name}`,
    customerName: name,
    services: [{ serviceId: 's1', serviceName: 'تصوير', price: 250.5 }],
    totalAmount: 250.5,
    eventDate: at(2030, 3, 5, 18),
    eventTime: '18:00',
    eventLocation: '',
    status,
    createdAt: at(2030, 1, day),
    updatedAt: at(2030, 1, day),
    ...extra,
  });
}

function openScreen(auth = new FakeAuthProvider({ status: 'authenticated', user: { uid: 'p1' } })) {
  return render(
    <AuthProviderScope provider={auth.asProvider()}>
      <BookingsManagementScreen />
    </AuthProviderScope>,
  ).container;
}

const shownNames = (container: HTMLElement) => [...container.querySelectorAll('.provider-booking-customer')].map((name) => name.textContent);

function chooseTab(container: HTMLElement, status: string) {
  const segment = container.querySelector('ion-segment')!;
  act(() => {
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: status } }));
  });
}

function button(container: HTMLElement, text: string) {
  return [...container.querySelectorAll('ion-button')].find((element) => element.textContent === text)!;
}

describe('BookingsManagementScreen', () => {
  beforeEach(async () => {
    await putBooking('سارة', 'pending', 1);
    await putBooking('ليلى', 'pending', 3);
    await putBooking('منى', 'confirmed', 2);
    await putBooking('هدى', 'completed', 2);
    await putBooking('رنا', 'cancelled', 2);
    await putBooking('ريم', 'rejected', 4);
    await putBooking('غيره', 'pending', 5, { providerId: 'p2' });
  });

  it.each([
    ['pending', ['ليلى', 'سارة']],
    ['confirmed', ['منى']],
    ['completed', ['هدى']],
    ['cancelled', ['رنا']],
  ])('lists under %s only its bookings, newest first; a rejected one nowhere', async (status, names) => {
    const container = openScreen();
    await waitFor(() => expect(shownNames(container)).toEqual(['ليلى', 'سارة']));
    chooseTab(container, status);
    await waitFor(() => expect(shownNames(container)).toEqual(names));
  });

  it('shows a card with its date, its rounded amount and the actions of its status', async () => {
    const container = openScreen();
    await waitFor(() => expect(shownNames(container)).toHaveLength(2));
    const card = container.querySelector('.provider-booking-card')!;
    expect(card.textContent).toContain('تاريخ الفعالية: 05/03/2030');
    expect(card.textContent).toContain('المبلغ: ₪251');
    expect([...card.querySelectorAll('ion-button')].map((b) => b.textContent)).toEqual(['رفض', 'قبول']);
    chooseTab(container, 'completed');
    await waitFor(() => expect(shownNames(container)).toEqual(['هدى']));
    expect(container.querySelectorAll('.provider-booking-card ion-button')).toHaveLength(0);
  });

  it('accepts a new booking once, however often it is tapped, and it moves to its new tab', async () => {
    const container = openScreen();
    await waitFor(() => expect(shownNames(container)).toHaveLength(2));
    const accept = button(container, 'قبول');
    fireEvent.click(accept);
    fireEvent.click(accept);
    await waitFor(() => expect(shownNames(container)).toEqual(['سارة']));
    expect(showSnackBar).toHaveBeenCalledTimes(1);
    expect(showSnackBar).toHaveBeenCalledWith('تم تحديث حالة الحجز إلى مؤكد', { kind: 'success' });
    chooseTab(container, 'confirmed');
    await waitFor(() => expect(shownNames(container)).toEqual(['ليلى', 'منى']));
  });

  it('shows why a status change failed and leaves the booking as it was', async () => {
    const failure = new AppException('فشل في تحديث حالة الحجز: Exception: تغيّرت حالة الحجز');
    vi.spyOn(BookingService, 'updateBookingStatus').mockRejectedValueOnce(failure);
    const container = openScreen();
    chooseTab(container, 'confirmed');
    await waitFor(() => expect(shownNames(container)).toEqual(['منى']));
    fireEvent.click(button(container, 'تم الانتهاء'));
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith(`خطأ في تحديث الحجز: ${failure.toString()}`, { kind: 'error' }));
    expect(shownNames(container)).toEqual(['منى']);
  });

  it('completes a confirmed booking in the store', async () => {
    const container = openScreen();
    chooseTab(container, 'confirmed');
    await waitFor(() => expect(shownNames(container)).toEqual(['منى']));
    fireEvent.click(button(container, 'تم الانتهاء'));
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('تم تحديث حالة الحجز إلى مكتمل', { kind: 'success' }));
    const [done] = (await all('bookings')).filter((booking) => booking.customerName === 'منى');
    expect(done.status).toBe('completed');
  });

  it('shows only the error text without a signed-in provider', () => {
    const container = openScreen(new FakeAuthProvider());
    expect(container.textContent).toContain('خطأ في تحديد مزود الخدمة');
    expect(container.querySelector('.provider-booking-card')).toBeNull();
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BookingFields } from '../../models/booking_model';
import { sampleBooking, startingAt } from '../../../tests/support/booking_fixtures';
import type { UserModel } from '../../models/user_model';
import { AuthProviderScope } from '../../providers/auth_context';
import { all, put, stored, withMemoryStore } from '../../../tests/support/service_fixtures';
import { pressAlertButton, signedInAs, toastMessages } from '../../../tests/support/road_pages';
import { CustomerBookingsScreen } from './customer_bookings_screen';

const { router } = vi.hoisted(() => ({ router: { push: vi.fn(), goBack: vi.fn(), canGoBack: vi.fn(() => false) } }));
vi.mock('@ionic/react', async (importOriginal) => ({ ...(await importOriginal<typeof import('@ionic/react')>()), useIonRouter: () => router }));

setupIonicReact({ mode: 'md' });
withMemoryStore();
afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-alert, ion-toast').forEach((overlay) => overlay.remove());
  vi.clearAllMocks();
});

const booking = (fields: Partial<BookingFields> = {}) => sampleBooking({ ...startingAt(2030, 6, 10, '18:30'), ...fields });

function openScreen(user: Partial<UserModel> | null = { id: 'c1', displayName: 'سارة' }) {
  render(
    <AuthProviderScope provider={signedInAs(user)}>
      <CustomerBookingsScreen />
    </AuthProviderScope>,
  );
}

// Room for a busy machine: the store's answers come through several awaited steps.
const SLOW = { timeout: 5000 };

const page = (status: string) => document.querySelector<HTMLElement>(`.customer-bookings__page[data-status="${status}"]`)!;
/** The card under a tab once it is shown and its effects have run, as they have by the time a finger reaches it. */
async function cardIn(status: string): Promise<HTMLElement> {
  const card = await waitFor(() => within(page(status)).getByRole('article', { hidden: true }), SLOW);
  await act(async () => {});
  return card;
}
const buttonsOf = (card: HTMLElement) => [...card.querySelectorAll('ion-button')].map((b) => b.textContent);
const toasts = toastMessages;

const answerAlert = pressAlertButton;

describe('CustomerBookingsScreen', () => {
  it('lists each booking under the tab of its status, with the chip and the buttons of that status', async () => {
    await put('bookings', booking().toFirestore());
    await put('bookings', booking({ status: 'confirmed', serviceName: 'ضيافة' }).toFirestore());
    await put('bookings', booking({ status: 'completed', serviceName: 'ديكور' }).toFirestore());
    await put('bookings', booking({ status: 'cancelled', serviceName: 'موسيقى' }).toFirestore());
    await put('bookings', booking({ status: 'rejected', serviceName: 'مرفوض' }).toFirestore());
    await put('bookings', booking({ customerId: 'c2', serviceName: 'لعميل آخر' }).toFirestore());
    openScreen();
    const expected = [
      { status: 'pending', title: 'تصوير عرس', chip: 'في الانتظار', buttons: ['إلغاء الحجز', 'تواصل مع المزود'] },
      { status: 'confirmed', title: 'ضيافة', chip: 'مؤكد', buttons: ['تواصل مع المزود'] },
      { status: 'completed', title: 'ديكور', chip: 'مكتمل', buttons: ['تقييم الخدمة'] },
      { status: 'cancelled', title: 'موسيقى', chip: 'ملغي', buttons: [] },
    ];
    for (const tab of expected) {
      const card = await cardIn(tab.status);
      expect(within(page(tab.status)).getAllByRole('article', { hidden: true })).toHaveLength(1);
      expect(card.querySelector('.booking-item__title')?.textContent).toBe(tab.title);
      expect(card.querySelector('.booking-chip')?.textContent).toBe(tab.chip);
      expect(buttonsOf(card)).toEqual(tab.buttons);
    }
    expect(screen.queryByText('مرفوض')).toBeNull();
    const first = await cardIn('pending');
    expect(first.textContent).toContain('تاريخ الفعالية: 10/06/2030 18:30');
    expect(first.textContent).toContain('الموقع: رام الله - شارع الإرسال 5');
    expect(first.textContent).toContain('المبلغ: ₪250');
  });

  it('shows each empty tab its message, and asks for a customer when none is signed in', async () => {
    openScreen();
    await waitFor(() => expect(page('cancelled').textContent).toBe('لا توجد حجوزات ملغية'));
    expect(page('pending').textContent).toBe('لا توجد حجوزات جديدة');
    cleanup();
    openScreen(null);
    expect(page('confirmed').textContent).toBe('خطأ في تحديد العميل');
  });

  it('moves to the next and the previous tab with a sideways swipe over the list', async () => {
    openScreen();
    const shownTab = () => document.querySelector('.customer-bookings__page:not([hidden])')?.getAttribute('data-status');
    const swipe = (from: number, to: number) => {
      fireEvent.pointerDown(page(shownTab()!), { clientX: from, clientY: 200 });
      fireEvent.pointerUp(page(shownTab()!), { clientX: to, clientY: 205 });
    };
    // jsdom lays out left to right, where the next tab lies to the right.
    swipe(300, 120);
    expect(shownTab()).toBe('confirmed');
    swipe(300, 290);
    expect(shownTab()).toBe('confirmed');
    swipe(120, 300);
    expect(shownTab()).toBe('pending');
  });

  it('cancels a pending booking after "نعم" and moves it to the cancelled tab; "لا" changes nothing', async () => {
    const id = await put('bookings', booking().toFirestore());
    openScreen();
    await cardIn('pending');
    const cancel = () => act(async () => within(page('pending')).getByText('إلغاء الحجز').click());

    await cancel();
    await answerAlert('لا');
    expect((await stored('bookings', id))?.['status']).toBe('pending');

    await cancel();
    await answerAlert('نعم');
    await expect.poll(toasts, SLOW).toContain('تم إلغاء الحجز');
    expect((await stored('bookings', id))?.['status']).toBe('cancelled');
    expect((await cardIn('cancelled')).querySelector('.booking-chip')?.textContent).toBe('ملغي');
    await waitFor(() => expect(page('pending').textContent).toBe('لا توجد حجوزات جديدة'));
  });

  it('opens one chat room with the provider named from its record, whichever booking it starts from', async () => {
    await put('serviceProviders', { businessName: 'استوديو النور' }, 'p1');
    await put('bookings', booking().toFirestore());
    await put('bookings', booking({ status: 'confirmed', eventTime: '20:00' }).toFirestore());
    openScreen();
    for (const [i, status] of ['pending', 'confirmed'].entries()) {
      await cardIn(status);
      await act(async () => within(page(status)).getByText('تواصل مع المزود').click());
      await expect.poll(() => router.push.mock.calls.length, SLOW).toBe(i + 1);
    }
    const rooms = await all('chatRooms');
    expect(rooms).toHaveLength(1);
    expect(rooms[0]).toMatchObject({ customerId: 'c1', providerId: 'p1', providerName: 'استوديو النور', serviceName: 'تصوير عرس' });
    expect(router.push).toHaveBeenLastCalledWith(`/chat/${rooms[0]!.id}`, 'forward', 'push', undefined, undefined);
  });

  it('opens the review form from a completed booking, and not again once the provider is reviewed', async () => {
    await put('bookings', booking({ status: 'completed' }).toFirestore());
    openScreen();
    await cardIn('completed');
    await act(async () => within(page('completed')).getByText('تقييم الخدمة').click());
    await expect.poll(() => router.push.mock.calls, SLOW).toEqual([['/review/p1', 'forward', 'push', undefined, undefined]]);

    await put('reviews', { customerId: 'c1', providerId: 'p1', rating: 5 }, 'c1_p1');
    await act(async () => within(page('completed')).getByText('تقييم الخدمة').click());
    await expect.poll(toasts, SLOW).toContain('لقد قمت بتقييم هذا المزود من قبل');
    expect(router.push).toHaveBeenCalledTimes(1);
  });
});

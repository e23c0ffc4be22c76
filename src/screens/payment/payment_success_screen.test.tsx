// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleBooking, startingAt } from '../../../tests/support/booking_fixtures';
import { Payment, type PaymentFields } from '../../models/payment_model';
import { openRoadPage } from '../../../tests/support/road_pages';
import { PAYMENT_SUCCESS_ROUTE } from '../routes';
import type { PaymentSuccessArgs } from './payment_args';
import { PaymentSuccessScreen } from './payment_success_screen';

const { router } = vi.hoisted(() => ({ router: { push: vi.fn(), goBack: vi.fn(), canGoBack: vi.fn(() => true) } }));
vi.mock('@ionic/react', async (importOriginal) => ({ ...(await importOriginal<typeof import('@ionic/react')>()), useIonRouter: () => router }));

setupIonicReact({ mode: 'md' });
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

function payment(fields: Partial<PaymentFields>): Payment {
  return new Payment({
    id: 'pay1',
    bookingId: 'b1',
    customerId: 'c1',
    providerId: 'p1',
    amount: 257.25,
    commissionAmount: 7.25,
    netAmount: 242.75,
    currency: 'ILS',
    paymentMethod: 'stripe',
    status: 'completed',
    stripePaymentIntentId: 'pi_1',
    paypalOrderId: null,
    transactionReference: null,
    metadata: {},
    createdAt: new Date(2030, 2, 5, 18, 30),
    completedAt: null,
    failedAt: null,
    failureReason: null,
    ...fields,
  });
}

const booking = (notes: string | null) => sampleBooking({ id: 'b1', notes, ...startingAt(2030, 6, 10, '19:05') });

function openReceipt(args: PaymentSuccessArgs) {
  openRoadPage({ router, route: PAYMENT_SUCCESS_ROUTE, path: PAYMENT_SUCCESS_ROUTE, args, page: <PaymentSuccessScreen /> });
}

const rows = () =>
  [...document.querySelectorAll('.receipt-row')].map((row) => [
    row.querySelector('.receipt-row__label')?.textContent,
    row.querySelector('.receipt-row__value')?.textContent,
  ]);

describe('PaymentSuccessScreen', () => {
  it('shows a card payment and the stored booking, with the card reference only', () => {
    openReceipt({ payment: payment({}), booking: booking('  ') });
    expect(rows()).toEqual([
      ['رقم الدفعة:', 'pay1'],
      ['المبلغ:', '257.25 ₪'],
      ['طريقة الدفع:', 'stripe'],
      ['الحالة:', 'مكتمل'],
      ['التاريخ:', '05/03/2030 - 18:30'],
      ['معرف Stripe:', 'pi_1'],
      ['رقم الحجز:', 'b1'],
      ['نوع الخدمة:', 'تصوير عرس'],
      ['تاريخ الحجز:', '10/06/2030'],
      ['وقت الحجز:', '19:05'],
      ['الموقع:', 'شارع الإرسال 5'],
    ]);
    expect(screen.getByText('تم تأكيد حجزك ومعالجة الدفع بنجاح.')).toBeTruthy();
  });

  it('tells a cash customer to pay on receipt, and shows the notes', () => {
    openReceipt({
      payment: payment({ paymentMethod: 'cash', status: 'pending', stripePaymentIntentId: null, transactionReference: 'CASH_1' }),
      booking: booking('كعكة بيضاء'),
    });
    expect(screen.getByText('تم تأكيد حجزك. ستدفع المبلغ نقداً عند تلقي الخدمة.')).toBeTruthy();
    expect(rows()).toContainEqual(['الحالة:', 'في الانتظار']);
    expect(rows()).toContainEqual(['مرجع المعاملة:', 'CASH_1']);
    expect(rows()).toContainEqual(['ملاحظات:', 'كعكة بيضاء']);
    expect(rows().map(([label]) => label)).not.toContain('معرف Stripe:');
  });

  it('leads both buttons to the home when the road began the history', async () => {
    openReceipt({ payment: payment({}), booking: booking(null) });
    await act(async () => screen.getByText('عرض حجوزاتي').click());
    await act(async () => screen.getByText('العودة للرئيسية').click());
    expect(router.push.mock.calls.slice(-2)).toEqual([
      ['/home', 'root', 'replace'],
      ['/home', 'root', 'replace'],
    ]);
  });
});

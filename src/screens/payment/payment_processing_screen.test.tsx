// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PAYMENT_METHODS } from '../../models/payment_model';
import { deferred } from '../../../tests/support/fake_auth_provider';
import { sampleBooking } from '../../../tests/support/booking_fixtures';
import { openRoadPage, pressAlertButton, signedInAs } from '../../../tests/support/road_pages';
import { PAYMENT_PROCESSING_ROUTE, PAYMENT_SUCCESS_ROUTE } from '../routes';
import { payForBooking, type BookingPaymentOutcome } from './booking_payment';
import { PaymentProcessingScreen } from './payment_processing_screen';

const { router } = vi.hoisted(() => ({ router: { push: vi.fn(), goBack: vi.fn(), canGoBack: vi.fn(() => true) } }));
vi.mock('@ionic/react', async (importOriginal) => ({ ...(await importOriginal<typeof import('@ionic/react')>()), useIonRouter: () => router }));
vi.mock('./booking_payment', async (importOriginal) => ({ ...(await importOriginal<typeof import('./booking_payment')>()), payForBooking: vi.fn() }));

setupIonicReact({ mode: 'md' });
const pay = vi.mocked(payForBooking);
afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
  vi.clearAllMocks();
});

const card = DEFAULT_PAYMENT_METHODS[0]!;
const booking = sampleBooking();

function openProcessing() {
  openRoadPage({
    router,
    route: PAYMENT_PROCESSING_ROUTE,
    path: PAYMENT_PROCESSING_ROUTE,
    args: { booking, amount: 250, paymentMethod: card },
    page: <PaymentProcessingScreen />,
    auth: signedInAs({ id: 'c1' }),
  });
}

const press = pressAlertButton;

describe('PaymentProcessingScreen', () => {
  it('pays once on opening, shows the progress text, and puts the receipt in its place', async () => {
    const outcome = deferred<BookingPaymentOutcome>();
    pay.mockImplementation((run) => {
      run.onStatus('جاري معالجة الدفع...');
      return outcome.promise;
    });
    openProcessing();
    expect(await screen.findByText('جاري معالجة الدفع...')).toBeTruthy();
    expect(screen.getByText('257.25 ₪')).toBeTruthy();
    expect(pay).toHaveBeenCalledTimes(1);
    expect(pay.mock.calls[0]![0]).toMatchObject({ booking, amount: 250, paymentMethod: card, customerId: 'c1' });
    await act(async () => outcome.resolve({ kind: 'paid', payment: {} as never, booking: booking.copyWith({ id: 'b1' }) }));
    expect(router.push).toHaveBeenCalledExactlyOnceWith(PAYMENT_SUCCESS_ROUTE, 'forward', 'replace');
  });

  it.each([
    { button: 'إعادة المحاولة', payments: 2, back: 0 },
    { button: 'حسناً', payments: 1, back: 1 },
  ])('after a failure, "$button" pays $payments time(s) in all and goes back $back time(s)', async ({ button, payments, back }) => {
    pay.mockResolvedValue({ kind: 'failed', message: 'التحويل البنكي غير مدعوم حالياً' });
    openProcessing();
    expect(await screen.findByText('خطأ في الدفع')).toBeTruthy();
    expect(screen.getByText('التحويل البنكي غير مدعوم حالياً')).toBeTruthy();
    expect(screen.queryByText('جاري معالجة الدفع...')).toBeNull();
    await press(button);
    expect(pay).toHaveBeenCalledTimes(payments);
    expect(router.goBack).toHaveBeenCalledTimes(back);
    expect(router.push).not.toHaveBeenCalled();
  });
});

/*
 * Pins the exact texts of the payment details and the receipt, including rounding, label order and
 * the invisible direction marks around percentages.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PAYMENT_METHODS, PaymentMethod, PaymentStatus } from '../../models/payment_model';
import { paymentFigures, paymentStatusLabel, paymentTotal, receiptDate, receiptDateTime } from './payment_format';

/**
 * Only the rate varies, since the figures depend on nothing else in the method.
 */
const method = (commissionRate: number) => new PaymentMethod({ id: 'm', type: 'stripe', displayName: 'm', description: null, commissionRate });

describe('the payment figures', () => {
  it('show only the base amount before a method is chosen', () => {
    expect(paymentFigures(250, null)).toEqual({ base: '250.00 ₪', chosen: null });
  });

  it.each([
    { amount: 250, rate: 0.029, rateLabel: 'العمولة (\u20662.9%\u2069):', commission: '7.25 ₪', total: '257.25 ₪' },
    { amount: 100, rate: 0, rateLabel: 'العمولة (\u20660.0%\u2069):', commission: '0.00 ₪', total: '100.00 ₪' },
    { amount: 149.99, rate: 0.05, rateLabel: 'العمولة (\u20665.0%\u2069):', commission: '7.50 ₪', total: '157.49 ₪' },
    { amount: 250, rate: 0.034, rateLabel: 'العمولة (\u20663.4%\u2069):', commission: '8.50 ₪', total: '258.50 ₪' },
  ])('of $amount at $rate', ({ amount, rate, rateLabel, commission, total }) => {
    expect(paymentFigures(amount, method(rate)).chosen).toEqual({ rateLabel, commission, total });
    expect(paymentTotal(amount, method(rate))).toBe(total);
  });

  it('charge the built-in card method 257.25 ₪ on 250', () => {
    // Relies on the card method being first in the default list.
    expect(paymentTotal(250, DEFAULT_PAYMENT_METHODS[0]!)).toBe('257.25 ₪');
  });
});

describe('the receipt', () => {
  it('labels every payment status', () => {
    // The labels are compared in the order of PaymentStatus.values, so reordering the statuses
    // breaks this too.
    expect(PaymentStatus.values.map(paymentStatusLabel)).toEqual(['في الانتظار', 'قيد المعالجة', 'مكتمل', 'فشل', 'ملغي', 'مسترد']);
  });

  it('writes dates with the digits 0-9', () => {
    expect(receiptDateTime(new Date(2025, 2, 5, 18, 30))).toBe('05/03/2025 - 18:30');
    expect(receiptDate(new Date(2025, 2, 5, 18, 30))).toBe('05/03/2025');
  });
});

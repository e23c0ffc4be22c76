/*
 * Turns payment values into the texts the payment pages show: symbols, status labels, amounts and
 * receipt dates. The amounts come from PaymentService.calculatePayment, so this code only formats
 * and holds no commission rule of its own.
 */
import { format } from 'date-fns';
import { ar } from 'date-fns/locale';
import type { PaymentMethodType, PaymentStatus } from '../../models/payment_model';
import { PaymentService } from '../../services/payment_service';
import type { PaymentMethod } from '../../models/payment_model';
import { formatPercent, formatShekels } from '../../utils/money';

/**
 * The Record type requires an entry for each payment method type, so adding a type without a
 * symbol fails to compile.
 */
const SYMBOLS: Readonly<Record<PaymentMethodType, string>> = {
  stripe: '💳',
  paypal: '🅿️',
  cash: '💵',
  bankTransfer: '🏦',
};

export function paymentMethodSymbol(type: PaymentMethodType): string {
  return SYMBOLS[type];
}

/**
 * Complete by type in the same way: a new status must be given a label here.
 */
const STATUS_LABELS: Readonly<Record<PaymentStatus, string>> = {
  pending: 'في الانتظار',
  processing: 'قيد المعالجة',
  completed: 'مكتمل',
  failed: 'فشل',
  cancelled: 'ملغي',
  refunded: 'مسترد',
};

export function paymentStatusLabel(status: PaymentStatus): string {
  return STATUS_LABELS[status];
}

/** What the details box shows for the amount and, once a method is chosen, its commission and total. */
export interface PaymentFigures {
  readonly base: string;
  /**
   * One nullable group, so the commission, its label and the total are shown together or not at
   * all.
   */
  readonly chosen: { readonly rateLabel: string; readonly commission: string; readonly total: string } | null;
}

export function paymentFigures(amount: number, method: PaymentMethod | null): PaymentFigures {
  if (!method) return { base: formatShekels(amount), chosen: null };
  // For 250 at a rate of 0.029 this gives 7.25 and 257.25, formatted as "7.25 ₪" and "257.25 ₪".
  const { commission, total } = PaymentService.calculatePayment(amount, method);
  return {
    base: formatShekels(amount),
    chosen: { rateLabel: `العمولة (${formatPercent(method.commissionRate)}):`, commission: formatShekels(commission), total: formatShekels(total) },
  };
}

/** The charged total of a method, as the processing page shows it. */
export function paymentTotal(amount: number, method: PaymentMethod): string {
  // Uses the same calculation as paymentFigures, so both pages show the same total.
  return formatShekels(PaymentService.calculatePayment(amount, method).total);
}

/** "05/03/2025 - 18:30" with the Arabic locale and the digits 0-9. */
export function receiptDateTime(date: Date): string {
  return format(date, 'dd/MM/yyyy - HH:mm', { locale: ar });
}

export function receiptDate(date: Date): string {
  return format(date, 'dd/MM/yyyy', { locale: ar });
}

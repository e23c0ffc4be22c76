/*
 * Checks how bookingCardView turns a stored booking into a card's texts and choices, using plain
 * objects without a store or rendering. One complete document is compared whole, while the other
 * cases check just the fields they name.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/firestore';
import { bookingCardView } from './customer_bookings_format';

describe('a booking card', () => {
  // A Date counts months from 0, so 5 reads as 06 in the date line; the amount 250.5 rounds to
  // ₪251.
  it('reads a booking of the booking road', () => {
    expect(
      bookingCardView({
        status: 'confirmed',
        serviceName: 'تصوير عرس',
        serviceCategory: 'photography',
        eventDate: Timestamp.fromDate(new Date(2030, 5, 10, 9, 7)),
        eventCity: 'رام الله',
        eventLocation: 'شارع الإرسال 5',
        totalAmount: 250.5,
        providerId: 'p1',
        serviceId: 's1',
      }),
    ).toEqual({
      status: 'confirmed',
      serviceName: 'تصوير عرس',
      title: 'تصوير عرس',
      category: 'التصوير',
      chip: { label: 'مؤكد', tone: 'green' },
      dateLine: 'تاريخ الفعالية: 10/06/2030 09:07',
      locationLine: 'الموقع: رام الله - شارع الإرسال 5',
      amount: '₪251',
      actions: 'contact',
      providerId: 'p1',
      serviceId: 's1',
    });
  });

  // Without its own serviceName, the booking takes the name in its first services entry; the
  // missing status counts as pending, which also settles the chip and actions.
  it('fills what an older document lacks with the card defaults', () => {
    expect(bookingCardView({ services: [{ serviceName: 'ضيافة' }] })).toMatchObject({
      status: 'pending',
      title: 'ضيافة',
      category: '',
      chip: { label: 'في الانتظار', tone: 'orange' },
      dateLine: null,
      locationLine: null,
      amount: '₪0',
      actions: 'cancel-and-contact',
      providerId: null,
    });
    expect(bookingCardView({}).title).toBe('خدمة');
  });

  // The status rejected is in neither lookup table, so both fallbacks apply; cancelled has a chip
  // but no action entry.
  it.each([
    { status: 'completed', chip: 'مكتمل', actions: 'rate' },
    { status: 'cancelled', chip: 'ملغي', actions: 'none' },
    { status: 'rejected', chip: 'غير معروف', actions: 'none' },
  ])('of a $status booking shows "$chip" and offers $actions', ({ status, chip, actions }) => {
    expect(bookingCardView({ status })).toMatchObject({ chip: { label: chip }, actions });
  });

  it('shows the city alone when there is no address', () => {
    expect(bookingCardView({ eventCity: 'غزة', eventLocation: '' }).locationLine).toBe('الموقع: غزة');
  });
});

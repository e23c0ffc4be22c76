/*
 * Pins down the pure helpers behind the booking form: what the finished booking stores, which
 * field messages appear, and how the pickers' bounds and times read. Each booking case starts from
 * one valid draft and changes at most the field under test, so a failure points at that field. All
 * moments are fixed local dates, so nothing here depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { sampleService } from '../../../tests/support/booking_fixtures';
import { formatWholeShekels } from '../../utils/money';
import { addressError, buildBooking, cityError, clockText, datePickerBounds, initialLetter, type BookingDraft } from './booking_format';

const service = sampleService({ price: 149.99 });

/**
 * A complete draft that would pass the form; `fields` is spread last and so replaces single
 * defaults. The address carries blanks at both ends, which the first test expects to be gone.
 * Months count from zero, so `new Date(2030, 5, 10)` is 10 June.
 */
function draft(fields: Partial<BookingDraft> = {}): BookingDraft {
  return {
    service,
    customer: { id: 'c1', displayName: 'سارة' },
    day: new Date(2030, 5, 10),
    time: { hour: 19, minute: 5 },
    city: 'رام الله',
    address: '  شارع الإرسال 5  ',
    notes: '',
    now: new Date(2030, 0, 2, 9),
    ...fields,
  };
}

describe('the booking built by the form', () => {
  it('holds the trimmed address, the 24-hour time, the price and the keys the cards read', () => {
    const booking = buildBooking(draft());
    expect(booking.toFirestore()).toMatchObject({
      customerId: 'c1',
      providerId: 'p1',
      services: [{ serviceId: 's1', serviceName: 'تصوير عرس', price: 149.99 }],
      totalAmount: 149.99,
      eventTime: '19:05',
      eventLocation: 'شارع الإرسال 5',
      status: 'pending',
      notes: null,
      customerName: 'سارة',
      serviceId: 's1',
      serviceName: 'تصوير عرس',
      serviceCategory: 'photography',
      eventCity: 'رام الله',
    });
    expect(booking.id).toBe('');
    // The day and the clock time are joined into one local moment, 10 June at 19:05, while
    // `eventTime` holds the same time again as text.
    expect(booking.eventDate).toEqual(new Date(2030, 5, 10, 19, 5, 0, 0));
    expect(booking.createdAt).toEqual(new Date(2030, 0, 2, 9));
  });

  it.each([
    { time: { hour: 0, minute: 0 }, text: '00:00' },
    { time: { hour: 9, minute: 5 }, text: '09:05' },
    { time: { hour: 23, minute: 59 }, text: '23:59' },
  ])('writes $time as "$text"', ({ time, text }) => {
    expect(buildBooking(draft({ time })).eventTime).toBe(text);
  });

  it.each([
    { notes: '   ', stored: null },
    { notes: '  كعكة بيضاء ', stored: 'كعكة بيضاء' },
  ])('keeps the notes "$notes" as $stored', ({ notes, stored }) => {
    expect(buildBooking(draft({ notes })).notes).toBe(stored);
  });

  it('shows a price of 149.99 as ₪150 while handing on the exact price', () => {
    expect(formatWholeShekels(service.price)).toBe('₪150');
  });
});

describe('the form checks', () => {
  it.each([
    { city: null, address: '', messages: ['المدينة مطلوبة', 'العنوان التفصيلي مطلوب'] },
    { city: 'غزة', address: '   ', messages: [null, 'العنوان التفصيلي مطلوب'] },
    { city: 'غزة', address: 'حي الرمال', messages: [null, null] },
  ])('city $city and address "$address"', ({ city, address, messages }) => {
    expect([cityError(city), addressError(address)]).toEqual(messages);
  });
});

describe('the pickers', () => {
  it('offer today to a year ahead and open on tomorrow, the same moment of the day', () => {
    // The last evening of a year makes both steps cross into 2031: 24 hours on is 1 January, and
    // 365 days on is 31 December, as 2031 has no leap day.
    const now = new Date(2030, 11, 31, 22, 15);
    const { first, initial, last } = datePickerBounds(now);
    expect(first).toEqual(now);
    expect(initial).toEqual(new Date(2031, 0, 1, 22, 15));
    expect(last).toEqual(new Date(2031, 11, 31, 22, 15));
  });

  it.each([
    { time: { hour: 19, minute: 5 }, twelve: true, text: '7:05 م' },
    { time: { hour: 0, minute: 0 }, twelve: true, text: '12:00 ص' },
    { time: { hour: 19, minute: 5 }, twelve: false, text: '19:05' },
  ])('show $time as "$text" on a 12-hour=$twelve clock', ({ time, twelve, text }) => {
    expect(clockText(time, twelve)).toBe(text);
  });
});

describe('initialLetter', () => {
  // The emoji takes two UTF-16 units; `Array.from` splits by code point and keeps it whole, where
  // `text[0]` would give half a character.
  it.each([
    { text: 'photo', fallback: '', letter: 'P' },
    { text: 'تصوير', fallback: '', letter: 'ت' },
    { text: '', fallback: '؟', letter: '؟' },
    { text: '😀 فرح', fallback: '', letter: '😀' },
  ])('of "$text" is "$letter"', ({ text, fallback, letter }) => {
    expect(initialLetter(text, fallback)).toBe(letter);
  });
});

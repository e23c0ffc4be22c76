/*
 * Checks the labels, colour tones and names that the booking screens show, using tables of cases
 * run against the pure functions of booking_format.
 */
import { describe, expect, it } from 'vitest';
import { BookedService, BookingModel, type BookingFields } from '../../models/booking_model';
import { bookedServiceName, bookingCustomerName, bookingStatusLabel, cardStatusTone, dashboardStatusTone } from './booking_format';

/**
 * Supplies a complete pending booking so a case names only what matters to it; `fields` is spread
 * last and therefore overrides any default, even the id.
 */
function booking(id: string, fields: Partial<BookingFields> = {}): BookingModel {
  return new BookingModel({
    id,
    customerId: 'c1',
    providerId: 'p1',
    services: [],
    totalAmount: 100,
    eventDate: new Date(2030, 0, 1),
    eventTime: '18:00',
    eventLocation: '',
    status: 'pending',
    notes: null,
    createdAt: new Date(2030, 0, 1),
    updatedAt: new Date(2030, 0, 1),
    customerName: null,
    serviceId: null,
    serviceName: null,
    serviceCategory: null,
    eventCity: null,
    ...fields,
  });
}

describe('booking statuses', () => {
  // Columns are status, label, dashboard tone and card tone. The tones differ for pending and
  // completed, and 'rejected' covers the fallback for a status without its own label.
  it.each([
    ['pending', 'جديد', 'blue', 'orange'],
    ['confirmed', 'مؤكد', 'green', 'green'],
    ['completed', 'مكتمل', 'purple', 'blue'],
    ['cancelled', 'ملغي', 'red', 'red'],
    ['rejected', 'غير معروف', 'grey', 'grey'],
  ])('%s reads %s, a %s dashboard chip and a %s card badge', (status, label, chip, badge) => {
    expect([bookingStatusLabel(status), dashboardStatusTone(status), cardStatusTone(status)]).toEqual([label, chip, badge]);
  });
});

describe('booking card names', () => {
  // An empty customer name counts as missing, and a null service name falls back to the booked
  // service's. With neither, the service name is null.
  it.each([
    [{ customerName: 'سارة', serviceName: 'تصوير' }, 'سارة', 'تصوير'],
    [{ customerName: '', serviceName: null, services: [new BookedService({ serviceId: 's1', serviceName: 'ضيافة', price: 1 })] }, 'عميل', 'ضيافة'],
    [{}, 'عميل', null],
  ])('%j shows %s for %s', (fields, customer, service) => {
    const record = booking('b', fields as Partial<BookingFields>);
    expect([bookingCustomerName(record), bookedServiceName(record)]).toEqual([customer, service]);
  });
});

import { BookedService, BookingModel, type BookingFields } from '../../src/models/booking_model';
import { ServiceModel, type ServiceFields } from '../../src/models/service_model';

/** The booked day and "HH:mm" of a booking, on the local clock. */
export function startingAt(year: number, month: number, day: number, time: string): Pick<BookingFields, 'eventDate' | 'eventTime'> {
  const [hour, minute] = time.split(':').map(Number);
  return { eventDate: new Date(year, month - 1, day, hour, minute), eventTime: time };
}

/** A pending booking of customer "c1" with provider "p1" on 10 June 2030 at 10:00, as the booking form builds it. */
export function sampleBooking(fields: Partial<BookingFields> = {}): BookingModel {
  const now = new Date(2030, 0, 1);
  return new BookingModel({
    id: '',
    customerId: 'c1',
    providerId: 'p1',
    services: [new BookedService({ serviceId: 's1', serviceName: 'تصوير عرس', price: 250 })],
    totalAmount: 250,
    ...startingAt(2030, 6, 10, '10:00'),
    eventLocation: 'شارع الإرسال 5',
    status: 'pending',
    notes: null,
    createdAt: now,
    updatedAt: now,
    customerName: 'سارة',
    serviceId: 's1',
    serviceName: 'تصوير عرس',
    serviceCategory: 'photography',
    eventCity: 'رام الله',
    ...fields,
  });
}

/** An active photography service "s1" of provider "p1". */
export function sampleService(fields: Partial<ServiceFields> = {}): ServiceModel {
  return new ServiceModel({
    id: 's1',
    providerId: 'p1',
    title: 'تصوير عرس',
    description: 'تصوير كامل للحفل',
    category: 'photography',
    subcategory: 'تصوير الأعراس',
    price: 250,
    priceUnit: 'per event',
    imageUrls: [],
    isActive: true,
    createdAt: new Date(2030, 0, 1),
    updatedAt: new Date(2030, 0, 1),
    additionalInfo: null,
    ...fields,
  });
}

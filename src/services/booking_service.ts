import {
  addDoc,
  collection,
  doc,
  getDocs,
  getFirestore,
  query,
  runTransaction,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from '../platform/firestore';
import { BookingModel, BookingStatus } from '../models/booking_model';
import { ScheduleModel, TimeOfDay } from '../models/schedule_model';
import { AppException, errorText } from '../utils/errors';
import { guarded } from './guarded';
import { addNewBookingNotification } from './new_notifications';
import { providerRecords } from './provider_records';
import type { Stream } from './stream';

const BOOKINGS = 'bookings';
const SCHEDULES = 'schedules';
const SLOT_HOURS = 2;

/**
 * The statuses a booking may hold when it moves to each status. A change from any
 * other status was decided on a stale screen and is refused.
 */
const ALLOWED_FROM: Readonly<Record<BookingStatus, readonly BookingStatus[]>> = {
  pending: [],
  confirmed: ['pending'],
  rejected: ['pending'],
  completed: ['confirmed'],
  cancelled: ['pending'],
};

const STALE_STATUS = 'تغيّرت حالة الحجز قبل تنفيذ هذا الإجراء، حدّث القائمة وحاول مرة أخرى';
const BOOKING_MISSING = 'الحجز غير موجود';

/** "HH:mm" as whole numbers; anything else is refused rather than stored as NaN. */
function parseClock(text: string): TimeOfDay {
  const match = /^(\d{1,2}):(\d{1,2})$/.exec(text);
  if (!match) throw new AppException(`وقت غير صالح: ${text}`);
  return new TimeOfDay(Number(match[1]), Number(match[2]));
}

export class BookingService {
  private constructor() {}

  /** True when the provider has no pending or confirmed booking at this day and "HH:mm". */
  static async canBookAtTime(eventDate: Date, eventTime: string, providerId: string): Promise<boolean> {
    return !(await BookingService._checkTimeSlotConflict(eventDate, eventTime, providerId));
  }

  /** Stores a pending booking with its slot and the provider's notification; answers the new id. */
  static async createBooking(booking: BookingModel): Promise<string> {
    const bookingId = await guarded('فشل في إنشاء الحجز: ', async () => {
      if (await BookingService._checkTimeSlotConflict(booking.eventDate, booking.eventTime, booking.providerId)) {
        throw new AppException('يوجد حجز آخر في نفس الوقت لهذا المزود');
      }
      const ref = await addDoc(collection(getFirestore(), BOOKINGS), booking.toFirestore());
      return ref.id;
    });
    await BookingService._createOrUpdateScheduleSlot(bookingId, booking.eventDate, booking.eventTime, booking.providerId);
    // The booking is stored: a lost notification must not make the caller book again.
    try {
      await addNewBookingNotification({
        bookingId,
        providerId: booking.providerId,
        customerName: booking.customerName ?? '',
        serviceName: booking.services[0]?.serviceName ?? booking.serviceName ?? '',
      });
    } catch (error) {
      console.log(`خطأ في إرسال إشعار الحجز الجديد: ${errorText(error)}`);
    }
    return bookingId;
  }

  static getProviderBookings(providerId: string): Stream<BookingModel[]> {
    return providerRecords(BOOKINGS, providerId, BookingModel.fromFirestore);
  }

  /**
   * The provider's change: accept and reject a pending booking, complete a confirmed one.
   * A cancellation frees the booking's slots.
   */
  static async updateBookingStatus(bookingId: string, status: BookingStatus): Promise<void> {
    await BookingService._changeStatus(bookingId, status);
    if (status === 'cancelled') await BookingService._releaseScheduleSlot(bookingId);
  }

  /** The customer's own cancellation of a pending booking; its slot stays booked. */
  static async cancelBookingAsCustomer(bookingId: string): Promise<void> {
    await BookingService._changeStatus(bookingId, 'cancelled');
  }

  private static async _changeStatus(bookingId: string, status: BookingStatus): Promise<void> {
    await guarded('فشل في تحديث حالة الحجز: ', () => {
      const db = getFirestore();
      const ref = doc(db, BOOKINGS, bookingId);
      return runTransaction(db, async (transaction) => {
        const current = await transaction.get(ref);
        if (!current.exists()) throw new AppException(BOOKING_MISSING);
        const stored = BookingStatus.fromName(current.data()?.['status']);
        if (!ALLOWED_FROM[status].includes(stored)) throw new AppException(STALE_STATUS);
        transaction.update(ref, { status, updatedAt: Timestamp.now() });
      });
    });
  }

  /** True when a pending or confirmed booking of the provider starts at the same day and "HH:mm". */
  private static async _checkTimeSlotConflict(eventDate: Date, eventTime: string, providerId: string): Promise<boolean> {
    const dayStart = new Date(eventDate.getFullYear(), eventDate.getMonth(), eventDate.getDate(), 0, 0, 0);
    const dayEnd = new Date(eventDate.getFullYear(), eventDate.getMonth(), eventDate.getDate(), 23, 59, 59);
    try {
      const snapshot = await getDocs(
        query(
          collection(getFirestore(), BOOKINGS),
          where('providerId', '==', providerId),
          where('eventDate', '>=', Timestamp.fromDate(dayStart)),
          where('eventDate', '<=', Timestamp.fromDate(dayEnd)),
          where('status', 'in', ['pending', 'confirmed']),
        ),
      );
      return snapshot.docs.some((booking) => booking.data()['eventTime'] === eventTime);
    } catch (error) {
      // Without the check (a missing index, no connection) the time counts as free.
      console.log(`خطأ في التحقق من تضارب الأوقات: ${errorText(error)}`);
      return false;
    }
  }

  /** Marks the slot that starts at the booking's time booked, or adds a two-hour booked slot. */
  private static async _createOrUpdateScheduleSlot(
    bookingId: string,
    eventDate: Date,
    eventTime: string,
    providerId: string,
  ): Promise<void> {
    try {
      const start = parseClock(eventTime);
      // The end stays on the same date, also past midnight.
      const end = new TimeOfDay((start.hour + SLOT_HOURS) % 24, start.minute);
      const schedules = collection(getFirestore(), SCHEDULES);
      const existing = await getDocs(
        query(
          schedules,
          where('providerId', '==', providerId),
          where('date', '==', Timestamp.fromDate(eventDate)),
          where('startHour', '==', start.hour),
          where('startMinute', '==', start.minute),
        ),
      );
      const now = new Date();
      const slot = existing.docs[0];
      if (slot) {
        await updateDoc(slot.ref, { type: 'booked', bookingId, updatedAt: Timestamp.fromDate(now) });
        return;
      }
      const created = new ScheduleModel({
        id: '',
        providerId,
        date: eventDate,
        startTime: start,
        endTime: end,
        type: 'booked',
        bookingId,
        notes: 'حجز تلقائي',
        createdAt: now,
        updatedAt: now,
      });
      await addDoc(schedules, created.toFirestore());
    } catch (error) {
      console.log(`خطأ في إنشاء فترة الجدول: ${errorText(error)}`);
    }
  }

  /** Frees every slot that the booking holds, all together or none. */
  private static async _releaseScheduleSlot(bookingId: string): Promise<void> {
    try {
      const db = getFirestore();
      const slots = await getDocs(query(collection(db, SCHEDULES), where('bookingId', '==', bookingId)));
      if (slots.empty) return;
      const batch = writeBatch(db);
      const now = Timestamp.now();
      for (const slot of slots.docs) batch.update(slot.ref, { type: 'available', bookingId: null, updatedAt: now });
      await batch.commit();
    } catch (error) {
      console.log(`خطأ في تحرير الفترة الزمنية: ${errorText(error)}`);
    }
  }
}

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
  type DocumentData,
} from '../platform/firestore';
import { BookingModel, BookingStatus } from '../models/booking_model';
import { ScheduleModel, TimeOfDay } from '../models/schedule_model';
import { twoDigits } from '../utils/dates';
import { AppException, errorText } from '../utils/errors';
import { guarded } from './guarded';
import { addNewBookingNotification } from './new_notifications';
import { providerRecords } from './provider_records';
import { queryStream, type Stream } from './stream';

export interface StoredBooking {
  readonly id: string;
  readonly data: DocumentData;
}

const BOOKINGS = 'bookings';
const SCHEDULES = 'schedules';
const BOOKING_SLOTS = 'booking_slots';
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

const TIME_TAKEN = 'يوجد حجز آخر في نفس الوقت لهذا المزود';
const CHECK_FAILED = 'تعذر التحقق من توفر الوقت، حاول مرة أخرى';
/** The statuses that hold a provider's time. */
const BLOCKING: readonly BookingStatus[] = ['pending', 'confirmed'];

const STALE_STATUS = 'تغيّرت حالة الحجز قبل تنفيذ هذا الإجراء، حدّث القائمة وحاول مرة أخرى';
const BOOKING_MISSING = 'الحجز غير موجود';

/** The id of the claim on a provider's local day and "HH:mm": "{providerId}_{yyyyMMdd}_{HHmm}". */
export function slotClaimId(providerId: string, eventDate: Date, eventTime: string): string {
  const day = `${eventDate.getFullYear()}${twoDigits(eventDate.getMonth() + 1)}${twoDigits(eventDate.getDate())}`;
  return `${providerId}_${day}_${eventTime.replace(':', '')}`;
}

/** "HH:mm" as whole numbers; anything else is refused rather than stored as NaN. */
function parseClock(text: string): TimeOfDay {
  const match = /^(\d{1,2}):(\d{1,2})$/.exec(text);
  if (!match) throw new AppException(`وقت غير صالح: ${text}`);
  return new TimeOfDay(Number(match[1]), Number(match[2]));
}

export class BookingService {
  private constructor() {}

  /**
   * True when the provider has no pending or confirmed booking at this day and "HH:mm"; fails
   * when that cannot be known.
   */
  static async canBookAtTime(eventDate: Date, eventTime: string, providerId: string): Promise<boolean> {
    return !(await BookingService._checkTimeSlotConflict(eventDate, eventTime, providerId));
  }

  /**
   * Stores a pending booking with its slot and the provider's notification; answers the new id.
   * The booking and the claim of its provider, day and time are written in one transaction, so
   * that of two customers booking the same time at once only one gets it.
   */
  static async createBooking(booking: BookingModel): Promise<string> {
    const bookingId = await guarded('فشل في إنشاء الحجز: ', async () => {
      // Bookings stored before the claims existed are found only by the query.
      if (await BookingService._checkTimeSlotConflict(booking.eventDate, booking.eventTime, booking.providerId)) {
        throw new AppException(TIME_TAKEN);
      }
      return BookingService._claimAndStore(booking);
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

  /** The claim names the booking that holds the time; a claim of a booking that no longer blocks is taken over. */
  private static async _claimAndStore(booking: BookingModel): Promise<string> {
    const db = getFirestore();
    const claimRef = doc(db, BOOKING_SLOTS, slotClaimId(booking.providerId, booking.eventDate, booking.eventTime));
    const bookingRef = doc(collection(db, BOOKINGS));
    await runTransaction(db, async (transaction) => {
      const claim = await transaction.get(claimRef);
      const holderId = claim.exists() ? claim.data()?.['bookingId'] : null;
      if (typeof holderId === 'string' && holderId !== '') {
        const holder = await transaction.get(doc(db, BOOKINGS, holderId));
        if (holder.exists() && BLOCKING.includes(BookingStatus.fromName(holder.data()?.['status']))) {
          throw new AppException(TIME_TAKEN);
        }
      }
      transaction.set(claimRef, { providerId: booking.providerId, bookingId: bookingRef.id, updatedAt: Timestamp.now() });
      transaction.set(bookingRef, booking.toFirestore());
    });
    return bookingRef.id;
  }

  /** A customer's bookings of one status as stored, in the store's order; the cards read them with defaults. */
  static getCustomerBookings(customerId: string, status: BookingStatus): Stream<StoredBooking[]> {
    const bookings = query(collection(getFirestore(), BOOKINGS), where('customerId', '==', customerId), where('status', '==', status));
    return queryStream(bookings, (docs) => docs.map((d) => ({ id: d.id, data: d.data() })));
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
          where('status', 'in', [...BLOCKING]),
        ),
      );
      return snapshot.docs.some((booking) => booking.data()['eventTime'] === eventTime);
    } catch (error) {
      // An unknown answer (a missing index, no connection) must not pass for a free time.
      console.log(`خطأ في التحقق من تضارب الأوقات: ${errorText(error)}`);
      throw new AppException(CHECK_FAILED, { cause: error });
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

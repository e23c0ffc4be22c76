import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  query,
  runTransaction,
  Timestamp,
  where,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from '../platform/firestore';
import { BookingModel, BookingStatus } from '../models/booking_model';
import { FieldReader } from '../models/document_fields';
import { ScheduleModel, TimeOfDay } from '../models/schedule_model';
import { twoDigits } from '../utils/dates';
import { AppException, errorDetail } from '../utils/errors';
import { guarded } from './guarded';
import { addNewBookingNotification } from './new_notifications';
import { queryPages, type Paged } from './paged_stream';
import { providerNewestFirst } from './provider_records';
import { queryStream, readEach, type Stream } from './stream';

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

/** The local day of a booking as its claim names it: "yyyyMMdd". */
export function claimDay(eventDate: Date): string {
  return `${eventDate.getFullYear()}${twoDigits(eventDate.getMonth() + 1)}${twoDigits(eventDate.getDate())}`;
}

/** The id of the claim on a provider's local day and "HH:mm": "{providerId}_{yyyyMMdd}_{HHmm}". */
export function slotClaimId(providerId: string, eventDate: Date, eventTime: string): string {
  return `${providerId}_${claimDay(eventDate)}_${eventTime.replace(':', '')}`;
}

/**
 * The claim holds the time while its status blocks. Its status follows the booking it names,
 * so that nobody needs to read another customer's booking to know the time is taken; a claim
 * without a status is taken to block.
 */
function claimBlocks(claim: DocumentData | undefined): boolean {
  if (!claim || typeof claim['bookingId'] !== 'string' || claim['bookingId'] === '') return false;
  return claim['status'] === undefined || BLOCKING.includes(BookingStatus.fromName(claim['status']));
}

function claimRef(db: Firestore, providerId: string, eventDate: Date, eventTime: string): DocumentReference {
  return doc(db, BOOKING_SLOTS, slotClaimId(providerId, eventDate, eventTime));
}

/** The claim of a stored booking's time, or null when its day or time cannot be read. */
function claimOf(db: Firestore, booking: DocumentData): DocumentReference | null {
  const fields = FieldReader.ofMap(booking, 'booking');
  const eventDate = fields.optionalTime('eventDate');
  const eventTime = fields.optionalText('eventTime');
  const providerId = fields.optionalText('providerId');
  if (eventDate === null || eventTime === null || !providerId) return null;
  return claimRef(db, providerId, eventDate, eventTime);
}

/**
 * Reads the claim of the booking's time in the transaction; the answer writes the booking's
 * new status on it once the transaction's reads are done, unless it says that already. A claim
 * of another booking is left alone; a blocking booking without a claim (stored before claims
 * existed) gets one.
 */
async function followingClaim(
  transaction: Transaction,
  db: Firestore,
  bookingId: string,
  booking: DocumentData,
): Promise<(status: BookingStatus) => void> {
  const ref = claimOf(db, booking);
  if (ref === null) return () => undefined;
  const claim = (await transaction.get(ref)).data();
  return (status) => {
    const updatedAt = Timestamp.now();
    if (claim?.['bookingId'] === bookingId) {
      if (claim['status'] !== status) transaction.update(ref, { status, updatedAt });
    } else if (!claim && BLOCKING.includes(status)) {
      const day = claimDay(FieldReader.ofMap(booking, 'booking').requiredTime('eventDate'));
      transaction.set(ref, { providerId: booking['providerId'], bookingId, status, day, updatedAt });
    }
  };
}

/** A payment settled with the booking: its id and the status change it takes in the booking's commit. */
export interface PaymentSettlement {
  readonly paymentId: string;
  readonly change: DocumentData;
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
   * Stores a pending booking with the claim of its time, its booked slot and the provider's notification,
   * all in one transaction, so that of two customers booking the same time at once only one gets it and
   * no booking is left without its slot. `settles`, when given, is the payment this booking is paid with:
   * its status change goes in the same commit. Answers the new id.
   */
  static createBooking(booking: BookingModel, settles?: PaymentSettlement): Promise<string> {
    return guarded('فشل في إنشاء الحجز: ', async () => {
      const db = getFirestore();
      const start = parseClock(booking.eventTime);
      const claim = claimRef(db, booking.providerId, booking.eventDate, booking.eventTime);
      const bookingRef = doc(collection(db, BOOKINGS));
      const matching = await BookingService._matchingSlot(booking.providerId, booking.eventDate, start);
      const slotRef = matching ?? doc(collection(db, SCHEDULES));
      await runTransaction(db, async (transaction) => {
        if (claimBlocks((await transaction.get(claim)).data())) throw new AppException(TIME_TAKEN);
        // A slot found before that has gone since is made again, as a new booked slot.
        const marksFound = matching !== null && (await transaction.get(matching)).exists();
        const now = Timestamp.now();
        const day = claimDay(booking.eventDate);
        transaction.set(claim, { providerId: booking.providerId, bookingId: bookingRef.id, status: 'pending', day, updatedAt: now });
        transaction.set(bookingRef, { ...booking.toFirestore(), eventDay: day, scheduleId: slotRef.id });
        if (marksFound) transaction.update(slotRef, { type: 'booked', bookingId: bookingRef.id, updatedAt: now });
        else transaction.set(slotRef, BookingService._bookedSlot(bookingRef.id, booking, start).toFirestore());
        addNewBookingNotification(transaction, {
          bookingId: bookingRef.id,
          providerId: booking.providerId,
          customerName: booking.customerName ?? '',
          serviceName: booking.services[0]?.serviceName ?? booking.serviceName ?? '',
        });
        if (settles) transaction.update(doc(db, 'payments', settles.paymentId), { ...settles.change, bookingId: bookingRef.id });
      });
      return bookingRef.id;
    });
  }

  /**
   * Gives the provider's pending and confirmed bookings that have no claim (stored before
   * claims existed) the claim of their time, so that other customers' checks see them.
   */
  static async claimUnclaimedTimes(providerId: string): Promise<void> {
    try {
      const db = getFirestore();
      const held = await getDocs(query(collection(db, BOOKINGS), where('providerId', '==', providerId), where('status', 'in', [...BLOCKING])));
      for (const booking of held.docs) {
        await runTransaction(db, async (transaction) => {
          const current = await transaction.get(booking.ref);
          const data = current.data();
          if (!data) return;
          const follow = await followingClaim(transaction, db, booking.id, data);
          follow(BookingStatus.fromName(data['status']));
        });
      }
    } catch (error) {
      console.log(`خطأ في حجز أوقات الحجوزات القديمة: ${errorDetail(error)}`);
    }
  }

  /** A customer's bookings of one status as stored, in the store's order, in pages; the cards read them with defaults. */
  static getCustomerBookings(customerId: string, status: BookingStatus): Stream<Paged<StoredBooking>> {
    const bookings = query(collection(getFirestore(), BOOKINGS), where('customerId', '==', customerId), where('status', '==', status));
    return queryPages(bookings, (d) => ({ id: d.id, data: d.data() }));
  }

  /** The provider's `count` newest bookings, live, newest first. */
  static getLatestProviderBookings(providerId: string, count: number): Stream<BookingModel[]> {
    return queryStream(query(providerNewestFirst(BOOKINGS, providerId), limit(count)), (docs) => readEach(docs, BookingModel.fromFirestore));
  }

  /** The provider's bookings of one status, newest first, a page at a time. */
  static getProviderBookings(providerId: string, status: BookingStatus): Stream<Paged<BookingModel>> {
    return queryPages(providerNewestFirst(BOOKINGS, providerId, where('status', '==', status)), BookingModel.fromFirestore);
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
        const data = current.data();
        if (!data) throw new AppException(BOOKING_MISSING);
        if (!ALLOWED_FROM[status].includes(BookingStatus.fromName(data['status']))) throw new AppException(STALE_STATUS);
        const follow = await followingClaim(transaction, db, bookingId, data);
        transaction.update(ref, { status, updatedAt: Timestamp.now() });
        follow(status);
      });
    });
  }

  /**
   * True when a pending or confirmed booking of the provider starts at the same day and "HH:mm",
   * as its claim says: other customers' bookings are not theirs to read.
   */
  private static async _checkTimeSlotConflict(eventDate: Date, eventTime: string, providerId: string): Promise<boolean> {
    try {
      return claimBlocks((await getDoc(claimRef(getFirestore(), providerId, eventDate, eventTime))).data());
    } catch (error) {
      // An unknown answer (a missing index, no connection) must not pass for a free time.
      console.log(`خطأ في التحقق من تضارب الأوقات: ${errorDetail(error)}`);
      throw new AppException(CHECK_FAILED, { cause: error });
    }
  }

  /**
   * The provider's slot that starts at the booking's day and time, to be marked booked; null when there
   * is none, or when it cannot be looked up (the booking then adds a slot of its own).
   */
  private static async _matchingSlot(providerId: string, eventDate: Date, start: TimeOfDay): Promise<DocumentReference | null> {
    try {
      const existing = await getDocs(
        query(
          collection(getFirestore(), SCHEDULES),
          where('providerId', '==', providerId),
          where('date', '==', Timestamp.fromDate(eventDate)),
          where('startHour', '==', start.hour),
          where('startMinute', '==', start.minute),
        ),
      );
      return existing.docs[0]?.ref ?? null;
    } catch (error) {
      console.log(`خطأ في إنشاء فترة الجدول: ${errorDetail(error)}`);
      return null;
    }
  }

  /** A new two-hour booked slot; the end stays on the same date, also past midnight. */
  private static _bookedSlot(bookingId: string, booking: BookingModel, start: TimeOfDay): ScheduleModel {
    const now = new Date();
    return new ScheduleModel({
      id: '',
      providerId: booking.providerId,
      date: booking.eventDate,
      startTime: start,
      endTime: new TimeOfDay((start.hour + SLOT_HOURS) % 24, start.minute),
      type: 'booked',
      bookingId,
      notes: 'حجز تلقائي',
      createdAt: now,
      updatedAt: now,
    });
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
      console.log(`خطأ في تحرير الفترة الزمنية: ${errorDetail(error)}`);
    }
  }
}

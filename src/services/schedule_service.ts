import { collection, deleteDoc, doc, getDocs, getFirestore, query, Timestamp, updateDoc, where, type DocumentData } from '../platform/firestore';
import { ScheduleModel, type ScheduleType } from '../models/schedule_model';
import { guarded } from './guarded';
import { readEach } from './stream';

const SCHEDULES = 'schedules';

/** The slot counts of the current month, by type. */
export interface ScheduleStats {
  readonly total: number;
  readonly available: number;
  readonly booked: number;
  readonly blocked: number;
}

function changeSlot(slotId: string, change: DocumentData, failurePrefix: string): Promise<void> {
  return guarded(failurePrefix, () => updateDoc(doc(getFirestore(), SCHEDULES, slotId), { ...change, updatedAt: Timestamp.now() }));
}

export class ScheduleService {
  private constructor() {}

  /** Counts the provider's slots of the current month, whatever month a screen shows. */
  static getScheduleStats(providerId: string): Promise<ScheduleStats> {
    return guarded('فشل في جلب إحصائيات الجدول: ', async () => {
      const now = new Date();
      const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
      const nextMonthStart = new Date(now.getFullYear(), now.getMonth() + 1, 1);
      const snapshot = await getDocs(
        query(
          collection(getFirestore(), SCHEDULES),
          where('providerId', '==', providerId),
          where('date', '>=', Timestamp.fromDate(monthStart)),
          where('date', '<', Timestamp.fromDate(nextMonthStart)),
        ),
      );
      const slots = snapshot.docs.map(ScheduleModel.fromFirestore);
      const count = (type: ScheduleType) => slots.filter((slot) => slot.type === type).length;
      return { total: slots.length, available: count('available'), booked: count('booked'), blocked: count('blocked') };
    });
  }

  /** Every slot of the provider, in no order; a slot that cannot be read is left out. */
  static getProviderSlots(providerId: string): Promise<ScheduleModel[]> {
    return guarded('فشل في جلب الجدول: ', async () => {
      const snapshot = await getDocs(query(collection(getFirestore(), SCHEDULES), where('providerId', '==', providerId)));
      return readEach(snapshot.docs, ScheduleModel.fromFirestore);
    });
  }

  /** Frees a booked slot or unblocks a blocked one; the booking that held it is not touched. */
  static cancelBooking(slotId: string): Promise<void> {
    return changeSlot(slotId, { type: 'available', bookingId: null }, 'فشل في إلغاء الحجز: ');
  }

  /** The slot keeps its booking id. */
  static blockTimeSlot(slotId: string): Promise<void> {
    return changeSlot(slotId, { type: 'blocked', notes: 'محظور بواسطة مزود الخدمة' }, 'فشل في حظر الفترة الزمنية: ');
  }

  static deleteTimeSlot(slotId: string): Promise<void> {
    return guarded('فشل في حذف الفترة الزمنية: ', () => deleteDoc(doc(getFirestore(), SCHEDULES, slotId)));
  }
}

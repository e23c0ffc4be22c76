/*
 * Models one slot in a provider's schedule and converts it to and from its stored form. In memory
 * the start and end are TimeOfDay objects, but the store holds four flat numbers, so fromFirestore
 * joins them and toFirestore splits them again. A patch given to copyWith therefore replaces a
 * whole start or end time, not just its hour.
 */
import { defineEnumeration, FieldReader, toTimestamp, withPatch, type DocumentData, type EnumValue, type SnapshotLike } from './document_fields';
import { formatClock } from '../utils/dates';

/**
 * The last argument is the fallback, so a stored type outside the list reads as available.
 */
export const ScheduleType = defineEnumeration('ScheduleType', ['available', 'booked', 'blocked'], 'available');
export type ScheduleType = EnumValue<typeof ScheduleType>;

/** An hour (0-23) and minute (0-59) of a schedule slot. */
export class TimeOfDay {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {}

  /** "09:05". */
  get format24Hour(): string {
    return formatClock(this.hour, this.minute);
  }

  equals(other: unknown): boolean {
    // Two separate objects for 09:30 are not === to each other, so times have to be compared
    // through this method.
    return other instanceof TimeOfDay && other.hour === this.hour && other.minute === this.minute;
  }
}

export interface ScheduleFields {
  readonly id: string;
  readonly providerId: string;
  /** A slot made for a booking holds the booking's eventDate, day and time. */
  readonly date: Date;
  readonly startTime: TimeOfDay;
  readonly endTime: TimeOfDay;
  readonly type: ScheduleType;
  readonly bookingId: string | null;
  readonly notes: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export interface ScheduleModel extends ScheduleFields {}
export class ScheduleModel {
  constructor(fields: ScheduleFields) {
    Object.assign(this, fields);
  }

  static fromFirestore(snapshot: SnapshotLike): ScheduleModel {
    const r = FieldReader.ofSnapshot(snapshot, 'ScheduleModel');
    // A missing hour or minute reads as 0, so a document without them gives a slot from 00:00 to
    // 00:00. The three dates have no such default and throw.
    return new ScheduleModel({
      id: snapshot.id,
      providerId: r.text('providerId'),
      date: r.requiredTime('date'),
      startTime: new TimeOfDay(r.integer('startHour'), r.integer('startMinute')),
      endTime: new TimeOfDay(r.integer('endHour'), r.integer('endMinute')),
      type: r.enumValue('type', ScheduleType),
      bookingId: r.optionalText('bookingId'),
      notes: r.optionalText('notes'),
      createdAt: r.requiredTime('createdAt'),
      updatedAt: r.requiredTime('updatedAt'),
    });
  }

  toFirestore(): DocumentData {
    // The keys must match those read in fromFirestore: an hour or minute written under another
    // name would come back as 0 without an error.
    return {
      providerId: this.providerId,
      date: toTimestamp(this.date),
      startHour: this.startTime.hour,
      startMinute: this.startTime.minute,
      endHour: this.endTime.hour,
      endMinute: this.endTime.minute,
      type: this.type,
      bookingId: this.bookingId,
      notes: this.notes,
      createdAt: toTimestamp(this.createdAt),
      updatedAt: toTimestamp(this.updatedAt),
    };
  }

  copyWith(patch: Partial<ScheduleFields>): ScheduleModel {
    return new ScheduleModel(withPatch<ScheduleFields>(this, patch));
  }
}

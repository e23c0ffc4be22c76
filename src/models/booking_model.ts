/*
 * Turns booking documents into typed records and back. Reading passes each field through a reader
 * that carries the record's name, so a malformed value fails with its path; the booked service
 * lines are read by the same means. Writing reverses this, with dates turned into timestamps and
 * the id left out. Records are readonly by type, so a change goes through copyWith, which builds a
 * new one.
 */
import { defineEnumeration, FieldReader, toTimestamp, withPatch, type DocumentData, type EnumValue, type SnapshotLike } from './document_fields';
import { ServiceCategoryExtension, type ServiceCategory } from './service_model';

/**
 * The last argument is the fallback: stored text that equals none of the five names reads as
 * pending, so a new status must be listed here before it can be read back.
 */
export const BookingStatus = defineEnumeration('BookingStatus', ['pending', 'confirmed', 'rejected', 'completed', 'cancelled'], 'pending');
export type BookingStatus = EnumValue<typeof BookingStatus>;

export interface BookedServiceFields {
  readonly serviceId: string;
  /** The service's title at booking time. */
  readonly serviceName: string;
  readonly price: number;
}

/**
 * Merges with the class of the same name, which gives instances their typed fields without
 * declaring them again; the constructor fills them in.
 */
export interface BookedService extends BookedServiceFields {}
export class BookedService {
  constructor(fields: BookedServiceFields) {
    Object.assign(this, fields);
  }

  static fromMap(map: DocumentData): BookedService {
    return readBookedService(FieldReader.ofMap(map, 'BookedService'));
  }

  toMap(): DocumentData {
    return { serviceId: this.serviceId, serviceName: this.serviceName, price: this.price };
  }
}

/**
 * Shared by fromMap and the booking's list. Inside a booking it gets the list entry's own reader,
 * so a bad price is reported as "services[0].price" and not just as "price".
 */
function readBookedService(r: FieldReader): BookedService {
  return new BookedService({ serviceId: r.text('serviceId'), serviceName: r.text('serviceName'), price: r.number('price') });
}

export interface BookingFields {
  readonly id: string;
  readonly customerId: string;
  readonly providerId: string;
  /** The booking screen always puts exactly one. */
  readonly services: readonly BookedService[];
  /** The price before any commission. */
  readonly totalAmount: number;
  /** The chosen day together with the chosen time of day. */
  readonly eventDate: Date;
  /** "HH:mm". */
  readonly eventTime: string;
  readonly eventLocation: string;
  readonly status: BookingStatus;
  /** Null when the notes field was left empty. */
  readonly notes: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  // Written at creation for the booking cards and the new-booking notification.
  readonly customerName: string | null;
  readonly serviceId: string | null;
  readonly serviceName: string | null;
  /**
   * Null when no category was stored; text that is no known category reads as "other".
   */
  readonly serviceCategory: ServiceCategory | null;
  readonly eventCity: string | null;
}

export interface BookingModel extends BookingFields {}
export class BookingModel {
  constructor(fields: BookingFields) {
    // A shallow copy: the services array and the Date objects stay shared with the object passed
    // in, so the caller must not change them afterwards.
    Object.assign(this, fields);
  }

  /**
   * Throws when one of the three times is missing or a value has the wrong type. Other missing
   * values get defaults: "" for plain text, 0 for the amount, an empty list of services, null for
   * the optional ones.
   */
  static fromFirestore(snapshot: SnapshotLike): BookingModel {
    const r = FieldReader.ofSnapshot(snapshot, 'BookingModel');
    // Read as optional text first, so a missing category stays null and only real text reaches the
    // conversion with its "other" fallback.
    const category = r.optionalText('serviceCategory');
    return new BookingModel({
      id: snapshot.id,
      customerId: r.text('customerId'),
      providerId: r.text('providerId'),
      services: r.mapList('services').map(readBookedService),
      totalAmount: r.number('totalAmount'),
      eventDate: r.requiredTime('eventDate'),
      eventTime: r.text('eventTime'),
      eventLocation: r.text('eventLocation'),
      status: r.enumValue('status', BookingStatus),
      notes: r.optionalText('notes'),
      createdAt: r.requiredTime('createdAt'),
      updatedAt: r.requiredTime('updatedAt'),
      customerName: r.optionalText('customerName'),
      serviceId: r.optionalText('serviceId'),
      serviceName: r.optionalText('serviceName'),
      serviceCategory: category === null ? null : ServiceCategoryExtension.fromString(category),
      eventCity: r.optionalText('eventCity'),
    });
  }

  /**
   * Defaults chosen while reading are written as real values: a booking stored with category
   * "Music" is read as "other" and written back as "other".
   */
  toFirestore(): DocumentData {
    return {
      customerId: this.customerId,
      providerId: this.providerId,
      services: this.services.map((service) => service.toMap()),
      totalAmount: this.totalAmount,
      eventDate: toTimestamp(this.eventDate),
      eventTime: this.eventTime,
      eventLocation: this.eventLocation,
      status: this.status,
      notes: this.notes,
      createdAt: toTimestamp(this.createdAt),
      updatedAt: toTimestamp(this.updatedAt),
      customerName: this.customerName,
      serviceId: this.serviceId,
      serviceName: this.serviceName,
      serviceCategory: this.serviceCategory,
      eventCity: this.eventCity,
    };
  }

  /**
   * Leaves this record unchanged. The patch may also set the id, as when a booking built with ""
   * receives its document id.
   */
  copyWith(patch: Partial<BookingFields>): BookingModel {
    return new BookingModel(withPatch<BookingFields>(this, patch));
  }
}

/*
 * Converts business profiles, with their weekly opening hours, between stored documents and typed
 * records. Reading is nested: the profile hands a child reader to the hours, which hand one to
 * each day, so defaults and failure paths work at each level. Writing unfolds the same structure
 * into plain maps and adds search keys that the record itself doesn't hold. Reading always yields
 * a full week, whereas hours built by hand may hold fewer days and are written just so.
 */
import { searchKeys } from '../utils/arabic_search';
import { FieldReader, toTimestamp, withPatch, type DocumentData, type SnapshotLike } from './document_fields';

/** The weekday keys of business hours, in the order they are read. */
export const WEEKDAY_KEYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
/**
 * Derived from the list above, so the type and the reading order can't drift apart.
 */
export type WeekdayKey = (typeof WEEKDAY_KEYS)[number];

export interface DayHoursFields {
  readonly isOpen: boolean;
  /** "HH:mm". */
  readonly openTime: string;
  /** "HH:mm". */
  readonly closeTime: string;
}

/**
 * Interface and class merge under one name: the interface supplies the typed fields, the
 * constructor's Object.assign their values.
 */
export interface DayHours extends DayHoursFields {}
export class DayHours {
  constructor(fields: DayHoursFields) {
    Object.assign(this, fields);
  }

  static fromMap(map: DocumentData): DayHours {
    return readDayHours(FieldReader.ofMap(map, 'DayHours'));
  }
}

/**
 * Each value has its own default, so a day stored as `{ isOpen: true }` is open from 09:00 to
 * 18:00, and an empty day is closed but still carries those times.
 */
function readDayHours(r: FieldReader): DayHours {
  return new DayHours({
    isOpen: r.flag('isOpen', false),
    openTime: r.text('openTime', '09:00'),
    closeTime: r.text('closeTime', '18:00'),
  });
}

export interface BusinessHoursFields {
  /** Weekday key ("monday" … "sunday") to its hours; written in this map's own order. */
  readonly days: Readonly<Record<string, DayHours>>;
}

export interface BusinessHours extends BusinessHoursFields {}
export class BusinessHours {
  constructor(fields: BusinessHoursFields) {
    Object.assign(this, fields);
  }

  /** All seven weekdays, missing ones closed from 09:00 to 18:00; other keys are ignored. */
  static fromMap(map: DocumentData): BusinessHours {
    return readBusinessHours(FieldReader.ofMap(map, 'BusinessHours'));
  }

  /**
   * Adds no missing days, unlike fromMap. The hours are spelled out as a plain map, so no DayHours
   * instance ends up in the document data.
   */
  toMap(): DocumentData {
    return Object.fromEntries(
      Object.entries(this.days).map(([day, hours]) => [day, { isOpen: hours.isOpen, openTime: hours.openTime, closeTime: hours.closeTime }]),
    );
  }
}

function readBusinessHours(r: FieldReader): BusinessHours {
  // Walks the fixed weekday list and not the stored keys. That gives the order from Monday to
  // Sunday, fills in missing days and drops a key such as "holiday".
  return new BusinessHours({ days: Object.fromEntries(WEEKDAY_KEYS.map((day) => [day, readDayHours(r.child(day))])) });
}

export interface BusinessProfileFields {
  readonly id: string;
  readonly providerId: string;
  readonly businessName: string;
  readonly description: string;
  /** Image-server id of the logo, "" when there is none. */
  readonly logoUrl: string;
  readonly coverImages: readonly string[];
  readonly address: string;
  readonly city: string;
  readonly phone: string;
  readonly email: string;
  readonly website: string;
  /** "facebook", "instagram", "twitter" to a link, each only when given. */
  readonly socialMedia: Readonly<Record<string, string>>;
  /** `ServiceCategory` value names. */
  readonly categories: readonly string[];
  readonly businessHours: BusinessHours;
  /**
   * Reads as 0 when not stored, just like the longitude, so 0 doesn't prove that a position was
   * given.
   */
  readonly latitude: number;
  readonly longitude: number;
  readonly isVerified: boolean;
  /**
   * Reads as true when the key is missing, while isVerified reads as false.
   */
  readonly isActive: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export interface BusinessProfileModel extends BusinessProfileFields {}
export class BusinessProfileModel {
  constructor(fields: BusinessProfileFields) {
    // Shallow: lists, links and hours stay shared with the object passed in, so they must not be
    // changed afterwards.
    Object.assign(this, fields);
  }

  /**
   * Both times must be present, or the read throws. A document without business hours still gets
   * seven closed days. The stored searchKeys are not read, since they can be rebuilt from the name
   * and description.
   */
  static fromFirestore(snapshot: SnapshotLike): BusinessProfileModel {
    const r = FieldReader.ofSnapshot(snapshot, 'BusinessProfileModel');
    return new BusinessProfileModel({
      id: snapshot.id,
      providerId: r.text('providerId'),
      businessName: r.text('businessName'),
      description: r.text('description'),
      logoUrl: r.text('logoUrl'),
      coverImages: r.textList('coverImages'),
      address: r.text('address'),
      city: r.text('city'),
      phone: r.text('phone'),
      email: r.text('email'),
      website: r.text('website'),
      socialMedia: r.textMap('socialMedia'),
      categories: r.textList('categories'),
      businessHours: readBusinessHours(r.child('businessHours')),
      latitude: r.number('latitude'),
      longitude: r.number('longitude'),
      isVerified: r.flag('isVerified', false),
      isActive: r.flag('isActive', true),
      createdAt: r.requiredTime('createdAt'),
      updatedAt: r.requiredTime('updatedAt'),
    });
  }

  /**
   * Lists and links are copied, so changing the returned map leaves the record alone. The search
   * keys are worked out afresh from the name and description on each call; code that stores either
   * of those two by another path has to renew the keys as well, or searches would go by the old
   * text.
   */
  toFirestore(): DocumentData {
    return {
      providerId: this.providerId,
      businessName: this.businessName,
      description: this.description,
      logoUrl: this.logoUrl,
      coverImages: [...this.coverImages],
      address: this.address,
      city: this.city,
      phone: this.phone,
      email: this.email,
      website: this.website,
      socialMedia: { ...this.socialMedia },
      categories: [...this.categories],
      businessHours: this.businessHours.toMap(),
      latitude: this.latitude,
      longitude: this.longitude,
      isVerified: this.isVerified,
      isActive: this.isActive,
      createdAt: toTimestamp(this.createdAt),
      updatedAt: toTimestamp(this.updatedAt),
      searchKeys: searchKeys(this.businessName, this.description),
    };
  }

  /**
   * The patch takes the hours as one BusinessHours value, so changing a single day means building
   * the week with the other days included. Search keys need no patch: the new record's toFirestore
   * derives them.
   */
  copyWith(patch: Partial<BusinessProfileFields>): BusinessProfileModel {
    return new BusinessProfileModel(withPatch<BusinessProfileFields>(this, patch));
  }
}

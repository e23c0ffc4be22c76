import { Timestamp } from '../platform/firestore/timestamp';
import type { DocumentData } from '../platform/firestore/types';
import { AppException } from '../utils/errors';

export type { DocumentData };

/** What a record reader needs of a stored document. */
export interface SnapshotLike {
  readonly id: string;
  data(): DocumentData | undefined;
}

/** A stored enumeration: value names in declaration order (positions matter). */
export interface Enumeration<T extends string> {
  readonly name: string;
  readonly values: readonly T[];
  /** "BookingStatus.cancelled". */
  text(value: T): string;
  position(value: T): number;
}

/** An enumeration that documents read back, with its default for a missing or unknown name. */
export interface ReadableEnumeration<T extends string> extends Enumeration<T> {
  readonly defaultValue: T;
  /** The value whose name equals the stored text exactly; anything else gives the default. */
  fromName(stored: unknown): T;
}

export type EnumValue<E> = E extends Enumeration<infer T> ? T : never;

export function defineEnumeration<const T extends string>(name: string, values: readonly T[]): Enumeration<T>;
export function defineEnumeration<const T extends string>(name: string, values: readonly T[], defaultValue: NoInfer<T>): ReadableEnumeration<T>;
export function defineEnumeration<const T extends string>(
  name: string,
  values: readonly T[],
  defaultValue?: T,
): Enumeration<T> | ReadableEnumeration<T> {
  const base: Enumeration<T> = {
    name,
    values: Object.freeze([...values]),
    text: (value) => `${name}.${value}`,
    position: (value) => values.indexOf(value),
  };
  if (defaultValue === undefined) return Object.freeze(base);
  return Object.freeze({
    ...base,
    defaultValue,
    fromName: (stored: unknown) => values.find((value) => value === stored) ?? defaultValue,
  });
}

const KIND = {
  text: 'نصاً',
  number: 'رقماً',
  integer: 'عدداً صحيحاً',
  flag: 'قيمة منطقية',
  list: 'قائمة',
  map: 'خريطة',
  time: 'طابعاً زمنياً',
} as const;

function isMap(value: unknown): value is DocumentData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isTimestamp(value: unknown): value is Pick<Timestamp, 'toDate'> {
  if (value instanceof Timestamp) return true;
  // A timestamp of the cloud SDK has the same shape.
  const v = value as { seconds?: unknown; nanoseconds?: unknown; toDate?: unknown } | null;
  return typeof v === 'object' && v !== null && typeof v.seconds === 'number' && typeof v.nanoseconds === 'number' && typeof v.toDate === 'function';
}

/**
 * Reads the keys of one stored map by the shared rules: an absent or null key takes
 * its default, a value of the wrong kind makes the whole read fail with a clear error.
 */
export class FieldReader {
  private constructor(
    private readonly values: DocumentData,
    private readonly where: string,
    private readonly path: string,
  ) {}

  /** A reader over a document's data; a document without data fails. */
  static ofSnapshot(snapshot: SnapshotLike, record: string): FieldReader {
    const data = snapshot.data();
    const where = `${record} "${snapshot.id}"`;
    if (data === undefined) throw new AppException(`تعذّر قراءة ${where}: المستند غير موجود`);
    return FieldReader.ofMap(data, where);
  }

  /** A reader over a plain map, `where` naming it in errors. */
  static ofMap(map: unknown, where: string): FieldReader {
    if (!isMap(map)) throw new AppException(`تعذّر قراءة ${where}: القيمة ليست ${KIND.map}`);
    return new FieldReader(map, where, '');
  }

  private raw(key: string): unknown {
    return Object.hasOwn(this.values, key) ? (this.values[key] ?? null) : null;
  }

  private keyPath(key: string): string {
    return this.path + key;
  }

  private fail(key: string, problem: string): never {
    throw new AppException(`تعذّر قراءة ${this.where}: الحقل "${this.keyPath(key)}" ${problem}`);
  }

  private wrongKind(key: string, kind: keyof typeof KIND): never {
    return this.fail(key, `ليس ${KIND[kind]}`);
  }

  optionalText(key: string): string | null {
    const value = this.raw(key);
    if (value === null || typeof value === 'string') return value;
    return this.wrongKind(key, 'text');
  }

  text(key: string, fallback = ''): string {
    return this.optionalText(key) ?? fallback;
  }

  /** Money and other real numbers: any finite stored number. */
  optionalNumber(key: string): number | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    return this.wrongKind(key, 'number');
  }

  number(key: string, fallback = 0): number {
    return this.optionalNumber(key) ?? fallback;
  }

  /** Hours, minutes, limits, days: a stored non-integral number fails. */
  integer(key: string, fallback = 0): number {
    const value = this.raw(key);
    if (value === null) return fallback;
    if (Number.isInteger(value)) return value as number;
    return this.wrongKind(key, 'integer');
  }

  flag(key: string, fallback: boolean): boolean {
    const value = this.raw(key);
    if (value === null) return fallback;
    if (typeof value === 'boolean') return value;
    return this.wrongKind(key, 'flag');
  }

  private list(key: string): unknown[] {
    const value = this.raw(key);
    if (value === null) return [];
    if (Array.isArray(value)) return value;
    return this.wrongKind(key, 'list');
  }

  /** A copy of a stored list whose every element is a text. */
  textList(key: string): string[] {
    return this.list(key).map((element, index) => {
      if (typeof element === 'string') return element;
      return this.wrongKind(`${key}[${index}]`, 'text');
    });
  }

  /** Readers over a stored list of maps. */
  mapList(key: string): FieldReader[] {
    return this.list(key).map((element, index) => {
      if (!isMap(element)) return this.wrongKind(`${key}[${index}]`, 'map');
      return new FieldReader(element, this.where, `${this.keyPath(key)}[${index}].`);
    });
  }

  optionalMap(key: string): DocumentData | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (isMap(value)) return { ...value };
    return this.wrongKind(key, 'map');
  }

  /** A copy of a stored map; an absent one reads as an empty map. */
  map(key: string): DocumentData {
    return this.optionalMap(key) ?? {};
  }

  /** A reader over a nested map; an absent one reads as an empty map. */
  child(key: string): FieldReader {
    return new FieldReader(this.map(key), this.where, `${this.keyPath(key)}.`);
  }

  /** A copy of a stored map whose every value is a text. */
  textMap(key: string): Record<string, string> {
    return this.typedMap(key, 'text', (value): value is string => typeof value === 'string');
  }

  /** A copy of a stored map whose every value is a whole number. */
  integerMap(key: string): Record<string, number> {
    return this.typedMap(key, 'integer', (value): value is number => Number.isInteger(value));
  }

  private typedMap<V>(key: string, kind: keyof typeof KIND, accepts: (value: unknown) => value is V): Record<string, V> {
    const entries = Object.entries(this.map(key)).map(([entryKey, value]): [string, V] =>
      accepts(value) ? [entryKey, value] : this.wrongKind(`${key}.${entryKey}`, kind),
    );
    return Object.fromEntries(entries);
  }

  optionalTime(key: string): Date | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (isTimestamp(value)) return value.toDate();
    return this.wrongKind(key, 'time');
  }

  /** A time the record cannot do without. */
  requiredTime(key: string): Date {
    return this.optionalTime(key) ?? this.fail(key, 'مطلوب');
  }

  /** A time that falls back to the current time. */
  timeOrNow(key: string): Date {
    return this.optionalTime(key) ?? new Date();
  }

  /** A stored value name; a missing, unknown or non-text value gives the default. */
  enumValue<T extends string>(key: string, enumeration: ReadableEnumeration<T>): T {
    return enumeration.fromName(this.raw(key));
  }
}

export function toTimestamp(date: Date): Timestamp {
  return Timestamp.fromDate(date);
}

export function toOptionalTimestamp(date: Date | null): Timestamp | null {
  return date === null ? null : Timestamp.fromDate(date);
}

/**
 * The fields of a record with the given ones replaced. A key left out or given as
 * undefined keeps its value; null is a value and replaces it.
 */
export function withPatch<T extends object>(fields: T, patch: Partial<T>): T {
  const result = { ...fields };
  for (const [key, value] of Object.entries(patch)) {
    if (value !== undefined) (result as Record<string, unknown>)[key] = value;
  }
  return result;
}

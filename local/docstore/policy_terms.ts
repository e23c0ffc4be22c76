import { Timestamp } from '../../src/platform/firestore/timestamp';
import { isPlainObject, valuesEqual } from '../../src/platform/firestore/values';
import type { Filter } from '../../src/platform/firestore/query';
import type { DocumentData } from '../../src/platform/firestore/types';

/**
 * The terms of the rules language as the cloud evaluates them. A missing field, a missing
 * document, a value of the wrong kind make an evaluation error (FAIL), which refuses the request
 * unless an `or` has a true side or an `and` a false one: the rules' `||` and `&&` absorb errors so.
 */
export const FAIL: unique symbol = Symbol('evaluation error');
export type Fail = typeof FAIL;
export type Verdict = boolean | Fail;

/** What the rules call `request.method`: a read of one document, a query, or a write. */
export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

const failed = (...values: unknown[]) => values.some((value) => value === FAIL);

export function and(...verdicts: Verdict[]): Verdict {
  if (verdicts.includes(false)) return false;
  return verdicts.includes(FAIL) ? FAIL : true;
}

export function or(...verdicts: Verdict[]): Verdict {
  if (verdicts.includes(true)) return true;
  return verdicts.includes(FAIL) ? FAIL : false;
}

export function not(verdict: Verdict): Verdict {
  return verdict === FAIL ? FAIL : !verdict;
}

/** A boolean value, as a condition takes it; anything else is an error. */
export function truth(value: unknown): Verdict {
  return typeof value === 'boolean' ? value : FAIL;
}

/** `cond ? a : b`. */
export function choose<T>(cond: Verdict, then: T, otherwise: T): T | Fail {
  return cond === FAIL ? FAIL : cond ? then : otherwise;
}

/** `map.key`: an error when the map is none or lacks the key. */
export function field(map: unknown, key: string): unknown {
  return isPlainObject(map) && Object.hasOwn(map, key) ? map[key] : FAIL;
}

/** `map.get(key, fallback)`. */
export function getOr(map: unknown, key: string, fallback: unknown): unknown {
  if (!isPlainObject(map)) return FAIL;
  return Object.hasOwn(map, key) ? map[key] : fallback;
}

/** `a == b`: values of different kinds are unequal, not an error. */
export function eq(a: unknown, b: unknown): Verdict {
  if (failed(a, b)) return FAIL;
  return valuesEqual(a, b);
}

export function ne(a: unknown, b: unknown): Verdict {
  return not(eq(a, b));
}

/** `value in list`. */
export function oneOf(value: unknown, options: readonly unknown[]): Verdict {
  if (failed(value)) return FAIL;
  return options.some((option) => valuesEqual(value, option));
}

/** Orders two numbers, two strings or two timestamps; any other pair is an error. */
function compare(a: unknown, b: unknown): number | Fail {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.compareTo(b);
  return FAIL;
}

function ordered(a: unknown, b: unknown, test: (sign: number) => boolean): Verdict {
  const sign = compare(a, b);
  return sign === FAIL ? FAIL : test(sign);
}

export const lt = (a: unknown, b: unknown) => ordered(a, b, (s) => s < 0);
export const le = (a: unknown, b: unknown) => ordered(a, b, (s) => s <= 0);
export const gt = (a: unknown, b: unknown) => ordered(a, b, (s) => s > 0);
export const ge = (a: unknown, b: unknown) => ordered(a, b, (s) => s >= 0);

export const isString = (value: unknown): Verdict => (value === FAIL ? FAIL : typeof value === 'string');
export const isNumber = (value: unknown): Verdict => (value === FAIL ? FAIL : typeof value === 'number');
export const isTimestamp = (value: unknown): Verdict => (value === FAIL ? FAIL : value instanceof Timestamp);

/** `value.size()` of a string (in UTF-16 units, as the cloud counts), a list or a map. */
export function size(value: unknown): number | Fail {
  if (typeof value === 'string' || Array.isArray(value)) return value.length;
  return isPlainObject(value) ? Object.keys(value).length : FAIL;
}

export const isList = (value: unknown): Verdict => (value === FAIL ? FAIL : Array.isArray(value));

/** `list.join(separator)`: numbers and flags as their text, an error for other entries. */
export function join(list: unknown, separator: string): string | Fail {
  if (!Array.isArray(list)) return FAIL;
  const scalar = (entry: unknown) => typeof entry === 'string' || typeof entry === 'number' || typeof entry === 'boolean';
  return list.every(scalar) ? list.map(String).join(separator) : FAIL;
}

/** `text.split(separator)` at a separator that is a plain character. */
export function split(text: unknown, separator: string): string[] | Fail {
  return typeof text === 'string' ? text.split(separator) : FAIL;
}

/** `text.matches(regex)`: the whole text. */
export function matches(text: unknown, regex: unknown): Verdict {
  return typeof text === 'string' && typeof regex === 'string' ? new RegExp(`^(?:${regex})$`, 'u').test(text) : FAIL;
}

/** `text[from:to]`. */
export function slice(text: unknown, from: number, to: number): string | Fail {
  return typeof text === 'string' && to <= text.length ? text.slice(from, to) : FAIL;
}

/** `int(text)` of decimal digits, or `int(number)` cut towards zero. */
export function int(value: unknown): number | Fail {
  if (typeof value === 'number') return Math.trunc(value);
  return typeof value === 'string' && /^[+-]?\d+$/.test(value) ? Number(value) : FAIL;
}

/** `float(number)`. */
export function float(value: unknown): number | Fail {
  return typeof value === 'number' ? value : FAIL;
}

/** `a + b` of numbers or strings. */
export function plus(...terms: unknown[]): unknown {
  if (terms.every((t) => typeof t === 'number')) return (terms as number[]).reduce((sum, t) => sum + t);
  if (terms.every((t) => typeof t === 'string')) return terms.join('');
  return FAIL;
}

function arithmetic(a: unknown, b: unknown, op: (x: number, y: number) => number): number | Fail {
  return typeof a === 'number' && typeof b === 'number' ? op(a, b) : FAIL;
}

export const minus = (a: unknown, b: unknown) => arithmetic(a, b, (x, y) => x - y);
export const times = (a: unknown, b: unknown) => arithmetic(a, b, (x, y) => x * y);
/** `a / b` of a float by a number (the rules divide two ints without the fraction: never asked here). */
export const divide = (a: unknown, b: unknown) => arithmetic(a, b, (x, y) => x / y);

/** `timestamp.toMillis()`. */
export function millis(value: unknown): number | Fail {
  return value instanceof Timestamp ? Math.floor(value.toMillis()) : FAIL;
}

/** `timestamp.date(year, month, day).toMillis()`: an error for a day that does not exist. */
export function dateMillis(year: unknown, month: unknown, day: unknown): number | Fail {
  if (typeof year !== 'number' || typeof month !== 'number' || typeof day !== 'number') return FAIL;
  const date = new Date(Date.UTC(year, month - 1, day));
  const exists = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return exists && year >= 1 ? date.getTime() : FAIL;
}

/** `timestamp + duration.value(days, 'd')`. */
export function plusDays(time: unknown, days: unknown): Timestamp | Fail {
  if (!(time instanceof Timestamp) || typeof days !== 'number') return FAIL;
  return new Timestamp(time.seconds + days * 86_400, time.nanoseconds);
}

/** `time > now - d && time < now + d`, d in minutes. */
export function within(time: unknown, now: Timestamp, minutes: number): Verdict {
  if (!(time instanceof Timestamp)) return FAIL;
  const gap = Math.abs(time.toMillis() - now.toMillis());
  return gap < minutes * 60_000;
}

/** The rules' `map.keys().hasOnly(keys)`. */
export function keysOnly(map: unknown, keys: readonly string[]): Verdict {
  return isPlainObject(map) ? Object.keys(map).every((key) => keys.includes(key)) : FAIL;
}

/** The rules' `affectedKeys()`: the top-level keys whose values differ. */
export function changedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !(key in before && key in after && valuesEqual(before[key], after[key])));
}

/** The rules' `data().diff(resource.data).affectedKeys().hasOnly(allowed)`. */
export function changesOnly(before: unknown, after: unknown, allowed: readonly string[]): Verdict {
  if (!isPlainObject(before) || !isPlainObject(after)) return FAIL;
  return changedKeys(before, after).every((key) => allowed.includes(key));
}

/** The rules' `!data().diff(resource.data).affectedKeys().hasAny(kept)`. */
export function keeps(before: unknown, after: unknown, kept: readonly string[]): Verdict {
  if (!isPlainObject(before) || !isPlainObject(after)) return FAIL;
  return !changedKeys(before, after).some((key) => kept.includes(key));
}

export function nonEmptyString(value: unknown): Verdict {
  return and(isString(value), ne(value, ''));
}

export function boundedText(value: unknown, max: number): Verdict {
  const length = size(value);
  return and(isString(value), length === FAIL ? FAIL : length <= max);
}

export function optionalText(value: unknown, max: number): Verdict {
  return or(eq(value, null), boundedText(value, max));
}

/**
 * The document a read is decided on. For a query it stands for every document the query could
 * return, so a field has a value only where the query's filters pin it down to one (as the cloud's
 * rules read `resource.data` in a query); elsewhere reading it is an error.
 */
export interface Resource {
  value(field: string): unknown;
}

export function documentResource(data: DocumentData | null): Resource {
  return { value: (key) => field(data, key) };
}

export function queryResource(filters: readonly Filter[]): Resource {
  return {
    value(key) {
      for (const f of filters) {
        if (f.field !== key) continue;
        if (f.op === '==') return f.value;
        const values: unknown = f.value;
        if (f.op === 'in' && Array.isArray(values) && values.length > 0 && values.every((v) => valuesEqual(v, values[0]))) return values[0];
      }
      return FAIL;
    },
  };
}

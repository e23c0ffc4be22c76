/*
 * Parses dotted field paths and reads, sets or removes the value they lead to in nested maps.
 * Paths are checked only in parseFieldPath; the other functions expect its segments, at least one
 * of them.
 */
import { invalidArgument } from './errors';
import { isPlainObject } from './values';
import type { DocumentData } from './types';

/** Splits a dotted field path ("unreadCount.uid") into its segments. */
export function parseFieldPath(path: unknown, method: string): string[] {
  if (typeof path !== 'string') {
    throw invalidArgument(`Function ${method}() called with an invalid field path: expected a string.`);
  }
  if (/[~*/[\]]/.test(path)) {
    throw invalidArgument(`Function ${method}() called with an invalid field path (${path}). Paths must not contain '~', '*', '/', '[', or ']'`);
  }
  const segments = path.split('.');
  // Splitting 'a..b' gives 'a', '', 'b', and an empty path gives one empty segment, so this test
  // covers every misplaced dot.
  if (segments.some((segment) => segment === '')) {
    throw invalidArgument(
      `Function ${method}() called with an invalid field path (${path}). Paths must not be empty, begin with '.', end with '.', or contain '..'`,
    );
  }
  if (segments.some(isReservedName)) {
    throw invalidArgument(`Function ${method}() called with an invalid field path (${path}). Field names must not begin and end with "__"`);
  }
  return segments;
}

/** Names like "__proto__" are reserved, which also keeps them off object prototypes. */
export function isReservedName(name: string): boolean {
  // The length test stops the two ends from overlapping: '__' and '___' are ordinary names, '____'
  // is reserved.
  return name.length >= 4 && name.startsWith('__') && name.endsWith('__');
}

export function getField(data: DocumentData, segments: readonly string[]): unknown {
  let value: unknown = data;
  for (const segment of segments) {
    // Only own properties count, so inherited names are not found. A missing field gives
    // undefined, which stays distinct from a stored null.
    if (!isPlainObject(value) || !Object.hasOwn(value, segment)) return undefined;
    value = value[segment];
  }
  return value;
}

/** Sets a value in place, replacing anything on the way that is not a map. */
export function setField(data: DocumentData, segments: readonly string[], value: unknown): void {
  let map = data;
  for (const segment of segments.slice(0, -1)) {
    const next = map[segment];
    if (isPlainObject(next)) {
      map = next;
    } else {
      // Setting a.b to 2 in { a: 1 } drops the 1 and leaves { a: { b: 2 } }.
      const created: DocumentData = {};
      map[segment] = created;
      map = created;
    }
  }
  map[segments[segments.length - 1]] = value;
}

export function removeField(data: DocumentData, segments: readonly string[]): void {
  let map = data;
  for (const segment of segments.slice(0, -1)) {
    const next = map[segment];
    if (!isPlainObject(next)) return;
    map = next;
  }
  delete map[segments[segments.length - 1]];
}

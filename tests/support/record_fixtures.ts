// Fixtures shared by the record tests.
import { expect } from 'vitest';
import { Timestamp } from '../../src/platform/firestore/timestamp';
import { errorText } from '../../src/utils/errors';
import type { DocumentData, SnapshotLike } from '../../src/models/document_fields';

export function snapshot(id: string, data: DocumentData | undefined): SnapshotLike {
  return { id, data: () => data };
}

/** A stored timestamp of a local date-time. */
export function stamp(year: number, month: number, day: number, hour = 0, minute = 0): Timestamp {
  return Timestamp.fromDate(new Date(year, month - 1, day, hour, minute));
}

interface Written {
  readonly id?: string;
  toFirestore(): DocumentData;
}

/**
 * A stored document read and written again gives the same keys, in the given order,
 * with the same values; the record written and read again is the same record.
 */
export function expectRoundTrip<R extends Written>(
  read: (snapshot: SnapshotLike) => R,
  id: string,
  stored: DocumentData,
  keys: readonly string[],
): void {
  expect(Object.keys(stored)).toEqual(keys);
  const record = read(snapshot(id, stored));
  const written = record.toFirestore();
  expect(Object.keys(written)).toEqual(keys);
  expect(written).toStrictEqual(stored);
  expect(read(snapshot(id, written))).toStrictEqual(record);
}

/** The text form of the failure that `run` raises. */
export function failureText(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return errorText(error);
  }
  throw new Error('expected a failure');
}

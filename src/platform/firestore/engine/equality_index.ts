import { getField, parseFieldPath } from '../field_path';
import { Timestamp } from '../timestamp';
import { compareStrings } from '../values';
import type { VersionedDocument } from '../backend';
import type { Filter } from '../query';

/**
 * A key that two values share exactly when '==' finds them equal; null for
 * maps and arrays, which are never indexed (their queries scan).
 */
export function equalityKey(value: unknown): string | null {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return `s${value}`;
    case 'boolean':
      return String(value);
    case 'number':
      // NaN equals itself here, and -0 equals 0.
      return Number.isNaN(value) ? 'NaN' : `n${value === 0 ? 0 : value}`;
  }
  return value instanceof Timestamp ? `t${value.seconds}.${value.nanoseconds}` : null;
}

type IndexedOp = '==' | 'array-contains';

interface FieldIndex {
  readonly op: IndexedOp;
  readonly segments: readonly string[];
  /** The ids of the documents under each key, in name order. */
  readonly ids: Map<string, string[]>;
}

/** The first index from `from` on whose id is not below `id` (or, not `inclusive`, above it). */
function seek(ids: readonly string[], id: string, from: number, inclusive: boolean): number {
  let low = from;
  let high = ids.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const c = compareStrings(ids[middle], id);
    if (c < 0 || (c === 0 && !inclusive)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The ids that every list holds, in name order, from `start` on (past it unless `inclusive`).
 * Each list skips ahead to the others' next id by binary search, so the walk costs about as many
 * steps as it yields, however long the lists are.
 */
export function* commonIds(lists: ReadonlyArray<readonly string[]>, start: string | null = null, inclusive = true): Generator<string> {
  if (lists.length === 0) return;
  const at = lists.map((ids) => (start === null ? 0 : seek(ids, start, 0, inclusive)));
  let candidate = lists[0][at[0]];
  let agreed = 1;
  let i = 1 % lists.length;
  while (candidate !== undefined) {
    if (agreed === lists.length) {
      yield candidate;
      at[0] = seek(lists[0], candidate, at[0], false);
      candidate = lists[0][at[0]];
      agreed = 1;
      i = 1 % lists.length;
      continue;
    }
    at[i] = seek(lists[i], candidate, at[i], true);
    const found = lists[i][at[i]];
    if (found === undefined) return;
    agreed = found === candidate ? agreed + 1 : 1;
    candidate = found;
    i = (i + 1) % lists.length;
  }
}

function keysOf(index: FieldIndex, doc: VersionedDocument): string[] {
  const value = getField(doc.data, index.segments);
  if (index.op === '==') {
    const key = equalityKey(value);
    return key === null ? [] : [key];
  }
  if (!Array.isArray(value)) return [];
  return [...new Set(value.map(equalityKey).filter((key) => key !== null))];
}

/**
 * The indexes of one collection, one per field and operator ('==', 'array-contains') that a
 * query has asked about, built on first use and kept up to date by every write after. Each key
 * holds its documents' ids in name order, so that a page of a query ordered by name reads from
 * its cursor on and stops at its limit.
 */
export class CollectionIndexes {
  private readonly fields = new Map<string, FieldIndex>();

  constructor(private readonly docs: ReadonlyMap<string, VersionedDocument>) {}

  /** The id lists, in name order, of each filter that an index answers; null when none does. */
  lists(filters: readonly Filter[]): string[][] | null {
    const lists: string[][] = [];
    for (const filter of filters) {
      if (filter.op !== '==' && filter.op !== 'array-contains') continue;
      const key = equalityKey(filter.value);
      if (key !== null) lists.push(this.index(filter.op, filter.field).ids.get(key) ?? []);
    }
    // The shortest list leads the walk.
    return lists.length === 0 ? null : lists.sort((a, b) => a.length - b.length);
  }

  /** Call after the collection's map has changed the document `id`. */
  update(id: string, before: VersionedDocument | undefined, after: VersionedDocument | null): void {
    for (const index of this.fields.values()) {
      const old = before ? keysOf(index, before) : [];
      const next = after ? keysOf(index, after) : [];
      for (const key of old) if (!next.includes(key)) this.remove(index, key, id);
      for (const key of next) if (!old.includes(key)) this.add(index, key, id);
    }
  }

  private index(op: IndexedOp, field: string): FieldIndex {
    const name = `${op} ${field}`;
    let index = this.fields.get(name);
    if (!index) {
      index = { op, segments: parseFieldPath(field, 'where'), ids: new Map() };
      for (const [id, doc] of this.docs) {
        for (const key of keysOf(index, doc)) {
          const ids = index.ids.get(key);
          if (ids) ids.push(id);
          else index.ids.set(key, [id]);
        }
      }
      for (const ids of index.ids.values()) ids.sort(compareStrings);
      this.fields.set(name, index);
    }
    return index;
  }

  private add(index: FieldIndex, key: string, id: string): void {
    const ids = index.ids.get(key);
    if (!ids) index.ids.set(key, [id]);
    else ids.splice(seek(ids, id, 0, true), 0, id);
  }

  private remove(index: FieldIndex, key: string, id: string): void {
    const ids = index.ids.get(key);
    if (!ids) return;
    const at = seek(ids, id, 0, true);
    if (ids[at] === id) ids.splice(at, 1);
    if (ids.length === 0) index.ids.delete(key);
  }
}

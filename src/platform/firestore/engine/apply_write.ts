/*
 * Computes a document's new content from its old content and one write, without touching the old
 * content. Sets and updates are parsed again, then their field markers are resolved against the
 * values they replace. A plain set builds the document from its data alone, while a merge or an
 * update edits a clone field by field. All timestamps of one call share the given commit time.
 */
import { FirestoreError } from '../errors';
import { FieldValue } from '../field_value';
import { getField, removeField, setField } from '../field_path';
import { parseSetData, parseUpdateData } from '../user_data';
import { deepClone, isPlainObject, valuesEqual } from '../values';
import type { Timestamp } from '../timestamp';
import type { DocumentData } from '../types';
import type { Write } from '../backend';

/**
 * The document after one write, or null when it is deleted. Checks the write's
 * data again, since it may come from the wire.
 */
export function applyWrite(existing: DocumentData | null, write: Write, commitTime: Timestamp): DocumentData | null {
  switch (write.kind) {
    case 'delete':
      return null;
    case 'set': {
      const data = parseSetData(write.data, write.merge, 'commit', write.path);
      // With no existing value to build on, increment(5) in a plain set stores 5 whatever the
      // field held before.
      if (!write.merge) return resolve(data, undefined, commitTime) as DocumentData;
      // The fields are written in place below, so the stored document must be cloned first. A
      // merge into a missing document starts from an empty one.
      const result = existing ? deepClone(existing) : {};
      forEachLeaf(data, [], (segments, value) => applyField(result, segments, value, commitTime));
      return result;
    }
    case 'update': {
      const data = parseUpdateData(write.data, 'commit', write.path);
      if (!existing) throw new FirestoreError('not-found', `No document to update: ${write.path}`);
      const result = deepClone(existing);
      // The key 'a.b' changes only b inside a, but a map given as the value replaces the whole
      // field at its path.
      for (const [key, value] of Object.entries(data)) applyField(result, key.split('.'), value, commitTime);
      return result;
    }
  }
}

/** A merge writes each leaf of its data; an empty map is a leaf. */
function forEachLeaf(data: DocumentData, prefix: string[], visit: (segments: string[], value: unknown) => void): void {
  for (const [key, value] of Object.entries(data)) {
    const segments = [...prefix, key];
    // For { a: { b: 1, c: {} } } this visits a, b with 1 and a, c with the empty map; siblings not
    // named in the data are left alone.
    if (isPlainObject(value) && Object.keys(value).length > 0) forEachLeaf(value, segments, visit);
    else visit(segments, value);
  }
}

function applyField(result: DocumentData, segments: string[], value: unknown, commitTime: Timestamp): void {
  // Deletion is handled before resolve, which has no value to return for it and throws.
  if (value instanceof FieldValue && value.kind === 'deleteField') removeField(result, segments);
  else setField(result, segments, resolve(value, getField(result, segments), commitTime));
}

/** Replaces the markers in a value by what they stand for, given the value they replace. */
function resolve(value: unknown, existing: unknown, commitTime: Timestamp): unknown {
  if (value instanceof FieldValue) {
    const operand = value.operand;
    switch (value.kind) {
      case 'serverTimestamp':
        return commitTime;
      case 'increment':
        // A field holding 3 incremented by 2 becomes 5; a missing or non-numeric field becomes 2.
        return typeof existing === 'number' ? existing + (operand as number) : operand;
      case 'arrayUnion': {
        const result = Array.isArray(existing) ? [...existing] : [];
        for (const element of operand as unknown[]) {
          // Compares with the growing result, so a repeated operand is added once: [1] with 2, 2
          // gives [1, 2].
          if (!result.some((present) => valuesEqual(present, element))) result.push(element);
        }
        return result;
      }
      case 'arrayRemove': {
        const removed = operand as unknown[];
        // Drops every equal element: [1, 2, 1] without 1 gives [2]. A field that is no array
        // becomes an empty one.
        return Array.isArray(existing) ? existing.filter((present) => !removed.some((r) => valuesEqual(present, r))) : [];
      }
      case 'deleteField':
        // Checked data holds this marker only where applyField handles it.
        throw new FirestoreError('internal', 'deleteField() in an unexpected place');
    }
  }
  if (isPlainObject(value)) {
    const result: DocumentData = {};
    for (const [key, entry] of Object.entries(value)) {
      // Markers nested in a map see the old value under the same key; the own-key test keeps a key
      // such as toString from finding an inherited member.
      result[key] = resolve(entry, isPlainObject(existing) && Object.hasOwn(existing, key) ? existing[key] : undefined, commitTime);
    }
    return result;
  }
  return value;
}

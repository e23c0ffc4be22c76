import { valuesEqual } from './values';
import type { StoredDocument } from './backend';
import type { DocumentChangeType } from './types';

/** One change of a live query's result, with the indexes the cloud SDK's docChanges() give. */
export interface Change<T extends StoredDocument = StoredDocument> {
  readonly type: DocumentChangeType;
  readonly doc: T;
  readonly oldIndex: number;
  readonly newIndex: number;
}

/** A document as one result held it and as the next holds it (undefined where it is not in that result). */
export interface Transition<T extends StoredDocument> {
  readonly before: T | undefined;
  readonly after: T | undefined;
}

type Compare = (a: StoredDocument, b: StoredDocument) => number;

/** Where `doc` is, or would go, in a list sorted by `compare`. */
export function lowerBound<T extends StoredDocument>(list: readonly T[], doc: T, compare: Compare): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(list[middle], doc) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

export function allAdded<T extends StoredDocument>(docs: readonly T[]): Change<T>[] {
  return docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
}

/**
 * The changes from a result to the next, given the documents that may differ between them (every
 * other one is the same in both), in the cloud SDK's order: removals, then additions, then
 * modifications, each in query order. Each index supposes that the changes before it were applied.
 */
export function changesAmong<T extends StoredDocument>(previous: readonly T[], transitions: Iterable<Transition<T>>, compare: Compare): Change<T>[] {
  const removed: T[] = [];
  const added: T[] = [];
  const modified: Array<{ before: T; after: T }> = [];
  for (const { before, after } of transitions) {
    if (before && after) {
      if (!valuesEqual(before.data, after.data)) modified.push({ before, after });
    } else if (before) removed.push(before);
    else if (after) added.push(after);
  }
  removed.sort(compare);
  added.sort(compare);
  modified.sort((a, b) => compare(a.after, b.after));

  const tracker = [...previous];
  const take = (doc: T): number => {
    const index = lowerBound(tracker, doc, compare);
    tracker.splice(index, 1);
    return index;
  };
  const put = (doc: T): number => {
    const index = lowerBound(tracker, doc, compare);
    tracker.splice(index, 0, doc);
    return index;
  };
  const changes: Change<T>[] = [];
  for (const doc of removed) changes.push({ type: 'removed', doc, oldIndex: take(doc), newIndex: -1 });
  for (const doc of added) changes.push({ type: 'added', doc, oldIndex: -1, newIndex: put(doc) });
  for (const { before, after } of modified) {
    const oldIndex = take(before);
    changes.push({ type: 'modified', doc: after, oldIndex, newIndex: put(after) });
  }
  return changes;
}

/** The transitions between two whole results, by path. */
export function transitionsBetween<T extends StoredDocument>(previous: readonly T[], next: readonly T[]): Transition<T>[] {
  const before = new Map(previous.map((doc) => [doc.path, doc]));
  const after = new Map(next.map((doc) => [doc.path, doc]));
  const paths = new Set([...before.keys(), ...after.keys()]);
  return [...paths].map((path) => ({ before: before.get(path), after: after.get(path) }));
}

/** The changes between two whole results. */
export function diffResults<T extends StoredDocument>(previous: readonly T[], next: readonly T[], compare: Compare): Change<T>[] {
  return changesAmong(previous, transitionsBetween(previous, next), compare);
}

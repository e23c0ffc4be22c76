/*
 * Works out the change list between two query results by matching documents on their path. A
 * working copy of the previous result is edited step by step, and the indexes are read from it as
 * each change is applied, so the order of the three loops is part of the result.
 */
import { valuesEqual } from '../values';
import type { StoredDocument } from '../backend';
import type { DocumentChangeType } from '../types';

export interface Change {
  readonly type: DocumentChangeType;
  readonly doc: StoredDocument;
  readonly oldIndex: number;
  readonly newIndex: number;
}

/**
 * The changes from one query result to the next, in the cloud SDK's order:
 * removals, then additions, then modifications, each in query order. Each
 * index supposes that the changes before it were applied.
 */
export function diffResults(
  previous: readonly StoredDocument[],
  next: readonly StoredDocument[],
  compare: (a: StoredDocument, b: StoredDocument) => number,
): Change[] {
  const before = new Map(previous.map((doc) => [doc.path, doc]));
  const after = new Map(next.map((doc) => [doc.path, doc]));
  const removed = previous.filter((doc) => !after.has(doc.path));
  const added = next.filter((doc) => !before.has(doc.path));
  // A document that merely shifts because of its neighbours has equal data and is not reported.
  const modified = next.filter((doc) => before.has(doc.path) && !valuesEqual(before.get(doc.path)!.data, doc.data));

  const tracker = [...previous];
  const changes: Change[] = [];
  const take = (doc: StoredDocument): number => {
    const index = tracker.findIndex((present) => present.path === doc.path);
    tracker.splice(index, 1);
    return index;
  };
  const put = (doc: StoredDocument): number => {
    // Inserts before the first document that sorts later, or at the end when there is none.
    let index = tracker.findIndex((present) => compare(doc, present) < 0);
    if (index < 0) index = tracker.length;
    tracker.splice(index, 0, doc);
    return index;
  };
  for (const doc of removed) changes.push({ type: 'removed', doc: before.get(doc.path)!, oldIndex: take(doc), newIndex: -1 });
  for (const doc of added) changes.push({ type: 'added', doc, oldIndex: -1, newIndex: put(doc) });
  for (const doc of modified) {
    // Taking out before putting back matters: when A moves from first to last of three, oldIndex
    // is 0 and newIndex is 2, counted without the old A.
    const oldIndex = take(doc);
    changes.push({ type: 'modified', doc, oldIndex, newIndex: put(doc) });
  }
  return changes;
}

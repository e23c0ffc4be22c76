/*
 * Wraps documents and query results already read from the store in the objects callers see. A
 * document snapshot holds its data, or null when the document is missing, and hands out deep
 * clones, so callers cannot alter the snapshot through them. A query snapshot derives its size and
 * emptiness from its list of documents.
 */
import { FirestoreError } from '../errors';
import { getField, parseFieldPath } from '../field_path';
import { deepClone } from '../values';
import type { DocumentReferenceImpl, QueryImpl } from './refs';
import type { DocumentChange, DocumentData, DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from '../types';

export class DocumentSnapshotImpl implements DocumentSnapshot {
  constructor(
    readonly ref: DocumentReferenceImpl,
    private readonly stored: DocumentData | null,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    return this.stored !== null;
  }

  data(): DocumentData | undefined {
    return this.stored === null ? undefined : deepClone(this.stored);
  }

  /** Unlike the cloud SDK, a missing field is an error, not undefined: readers rely on it. */
  get(fieldPath: string): unknown {
    const value = this.stored === null ? undefined : getField(this.stored, parseFieldPath(fieldPath, 'DocumentSnapshot.get'));
    // A missing document ends here too, since its value is left undefined above.
    if (value === undefined) {
      throw new FirestoreError('not-found', `Field '${fieldPath}' does not exist in document ${this.ref.path}`);
    }
    return deepClone(value);
  }
}

export class QueryDocumentSnapshotImpl extends DocumentSnapshotImpl implements QueryDocumentSnapshot {
  override data(): DocumentData {
    // The assertion checks nothing at run time: it relies on query snapshots being built with
    // non-null data, though the inherited constructor accepts null.
    return super.data()!;
  }
}

export class QuerySnapshotImpl implements QuerySnapshot {
  constructor(
    readonly query: QueryImpl,
    readonly docs: QueryDocumentSnapshot[],
    private readonly changes: DocumentChange[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  docChanges(): DocumentChange[] {
    // The copy lets a caller sort or splice the list without changing later calls.
    return [...this.changes];
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((doc) => callback(doc));
  }
}

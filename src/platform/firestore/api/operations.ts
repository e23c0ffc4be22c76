/*
 * Carries out reads, writes and listeners on references. Each operation first checks its argument
 * and then obtains the backend through backendOf, which refuses a terminated database; the backend
 * works with paths, query definitions and stored documents, and the results are wrapped in
 * snapshot objects on the way back. Single-document writes are sent as a commit holding one write.
 * Listeners remember the last delivered state to suppress repeats.
 */
import { FirestoreError } from '../errors';
import { autoId } from '../paths';
import { queryComparator } from '../query';
import { valuesEqual } from '../values';
import { allAdded, diffResults, type Change } from '../doc_changes';
import { CollectionReferenceImpl, DocumentReferenceImpl, toDocumentRef, toFirestore, toQuery, type FirestoreImpl, type QueryImpl } from './refs';
import { DocumentSnapshotImpl, QueryDocumentSnapshotImpl, QuerySnapshotImpl } from './snapshots';
import { deleteWrite, setWrite, updateWrite } from './writes';
import type { Backend, StoredDocument } from '../backend';
import type {
  AggregateQuerySnapshot,
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Query,
  QuerySnapshot,
  SetOptions,
  Unsubscribe,
} from '../types';

/**
 * Looks at the flag on each call, so references made before termination stop working too.
 */
export function backendOf(db: FirestoreImpl): Backend {
  if (db.terminated) throw new FirestoreError('failed-precondition', 'The client has already been terminated.');
  return db.backend;
}

/**
 * Documents in the list and in the changes get separate snapshot objects, each with a reference on
 * the query's own database.
 */
function querySnapshot(q: QueryImpl, docs: readonly StoredDocument[], changes: readonly Change[]): QuerySnapshotImpl {
  const snapshotOf = (doc: StoredDocument) => new QueryDocumentSnapshotImpl(new DocumentReferenceImpl(q.firestore, doc.path), doc.data);
  return new QuerySnapshotImpl(
    q,
    docs.map(snapshotOf),
    changes.map((change) => ({ type: change.type, doc: snapshotOf(change.doc), oldIndex: change.oldIndex, newIndex: change.newIndex })),
  );
}

export async function getDoc(reference: DocumentReference): Promise<DocumentSnapshot> {
  const ref = toDocumentRef(reference, 'getDoc');
  const stored = await backendOf(ref.firestore).getDocument(ref.path);
  // A missing document is no error: it gives a snapshot with null data.
  return new DocumentSnapshotImpl(ref, stored?.data ?? null);
}

export async function getDocs(base: Query): Promise<QuerySnapshot> {
  const q = toQuery(base, 'getDocs');
  const docs = await backendOf(q.firestore).runQuery(q.def);
  // A one-time read has no earlier result to compare with, so its documents are all reported as
  // added.
  return querySnapshot(q, docs, allAdded(docs));
}

/** How many documents the query returns, counted by the store without sending them. */
export async function getCountFromServer(base: Query): Promise<AggregateQuerySnapshot> {
  const q = toQuery(base, 'getCountFromServer');
  const count = await backendOf(q.firestore).countQuery(q.def);
  return { data: () => ({ count }) };
}

export async function setDoc(reference: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
  const ref = toDocumentRef(reference, 'setDoc');
  await backendOf(ref.firestore).commit([setWrite(ref, data, options, 'setDoc')]);
}

export async function addDoc(reference: CollectionReference, data: DocumentData): Promise<DocumentReference> {
  if (!(reference instanceof CollectionReferenceImpl)) {
    throw new FirestoreError('invalid-argument', 'Function addDoc() expects a CollectionReference.');
  }
  // The id is made here rather than by the store, so the reference is known before the commit; it
  // is returned once the commit succeeds.
  const ref = new DocumentReferenceImpl(reference.firestore, `${reference.path}/${autoId()}`);
  await backendOf(ref.firestore).commit([setWrite(ref, data, undefined, 'addDoc')]);
  return ref;
}

export async function updateDoc(reference: DocumentReference, data: DocumentData): Promise<void> {
  const ref = toDocumentRef(reference, 'updateDoc');
  await backendOf(ref.firestore).commit([updateWrite(ref, data, 'updateDoc')]);
}

export async function deleteDoc(reference: DocumentReference): Promise<void> {
  const ref = toDocumentRef(reference, 'deleteDoc');
  await backendOf(ref.firestore).commit([deleteWrite(ref)]);
}

type ErrorCallback = (error: FirestoreError | Error) => void;

function reportError(error: Error): void {
  console.error('Uncaught error in snapshot listener:', String(error));
}

/**
 * Listens to a document or a query. The first snapshot comes soon after the
 * call; later ones only when the data changed. After an error the listener
 * is done.
 */
export function onSnapshot(reference: DocumentReference, onNext: (snapshot: DocumentSnapshot) => void, onError?: ErrorCallback): Unsubscribe;
export function onSnapshot(query: Query, onNext: (snapshot: QuerySnapshot) => void, onError?: ErrorCallback): Unsubscribe;
/**
 * Not async: a wrong argument or a terminated database throws straight from the call, whereas
 * later failures go to onError.
 */
export function onSnapshot(
  target: DocumentReference | Query,
  onNext: ((snapshot: DocumentSnapshot) => void) | ((snapshot: QuerySnapshot) => void),
  onError: ErrorCallback = reportError,
): Unsubscribe {
  let active = true;
  // The first error closes the listener before onError runs, so later data and errors are dropped.
  // Errors after unsubscribing are ignored as well.
  const fail = (error: Error) => {
    if (!active) return;
    active = false;
    onError(error);
  };
  let unsubscribe: Unsubscribe;
  if (target instanceof DocumentReferenceImpl) {
    const next = onNext as (snapshot: DocumentSnapshot) => void;
    // Undefined means nothing was delivered yet, null that the document was last seen missing. The
    // difference lets a missing document still produce a first snapshot.
    let last: StoredDocument | null | undefined;
    unsubscribe = backendOf(target.firestore).listenDocument(
      target.path,
      (doc) => {
        // Two nulls count as unchanged, null against a document as changed, and two documents are
        // compared by their data.
        const unchanged = last !== undefined && (last === null || doc === null ? last === doc : valuesEqual(last.data, doc.data));
        if (!active || unchanged) return;
        last = doc;
        next(new DocumentSnapshotImpl(target, doc?.data ?? null));
      },
      fail,
    );
  } else {
    const q = toQuery(target, 'onSnapshot');
    const next = onNext as (snapshot: QuerySnapshot) => void;
    const compare = queryComparator(q.def);
    let last: readonly StoredDocument[] | null = null;
    unsubscribe = backendOf(q.firestore).listenQuery(
      q.def,
      (docs, given) => {
        if (!active) return;
        // Changes supplied by the backend are used as they are; otherwise they are computed
        // against the last delivered result.
        const changes = given ?? (last === null ? allAdded(docs) : diffResults(last, docs, compare));
        // An empty first result is still delivered, since `last` is null then; afterwards a result
        // without changes is dropped.
        if (last !== null && changes.length === 0) return;
        last = docs;
        next(querySnapshot(q, docs, changes));
      },
      fail,
    );
  }
  return () => {
    // Cleared first, so that an event still arriving during or after the backend's unsubscribe
    // does not reach the caller.
    active = false;
    unsubscribe();
  };
}

/** Closes the database's connection; later calls on it fail. */
export async function terminate(firestore: Firestore): Promise<void> {
  const db = toFirestore(firestore, 'terminate');
  if (db.terminated) return;
  // Set before waiting for the close, so new operations fail at once and a second terminate
  // returns without closing again.
  db.terminated = true;
  await db.backend.close();
}

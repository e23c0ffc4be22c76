import { FirestoreError } from '../../src/platform/firestore/errors';
import { applyWrite } from '../../src/platform/firestore/engine/apply_write';
import { Timestamp } from '../../src/platform/firestore/timestamp';
import { isAllowed, type StoreView } from './policy';
import { documentResource, queryResource } from './policy_terms';
import type { Write } from '../../src/platform/firestore/backend';
import type { QueryDef } from '../../src/platform/firestore/query';
import type { DocumentData } from '../../src/platform/firestore/types';

/** What the gate needs of the store: the engine fits. */
export interface StoredDocuments {
  getDocument(path: string): { readonly data: DocumentData } | null;
}

/** The cloud's wording, so that a refusal reads the same on both backends. */
export function permissionDenied(): FirestoreError {
  return new FirestoreError('permission-denied', 'Missing or insufficient permissions.');
}

function refuseUnless(allowed: boolean): void {
  if (!allowed) throw permissionDenied();
}

function storedView(store: StoredDocuments, after: ReadonlyMap<string, DocumentData | null> = new Map()): StoreView {
  const get = (path: string) => store.getDocument(path)?.data ?? null;
  return { get, getAfter: (path) => (after.has(path) ? (after.get(path) ?? null) : get(path)) };
}

/** Whether the user may read the document as it is stored; a missing document is read as one with no fields. */
export function mayGet(store: StoredDocuments, uid: string | null, path: string): boolean {
  const data = store.getDocument(path)?.data ?? {};
  return isAllowed({ uid, op: 'get', path, resource: documentResource(data) }, storedView(store));
}

export function checkGet(store: StoredDocuments, uid: string | null, path: string): void {
  refuseUnless(mayGet(store, uid, path));
}

/** A query is allowed only when its filters let through nothing the reader may not read. */
export function checkQuery(store: StoredDocuments, uid: string | null, query: QueryDef): void {
  refuseUnless(isAllowed({ uid, op: 'list', path: query.collection, resource: queryResource(query.filters) }, storedView(store)));
}

/**
 * Every document a commit changes is decided on as it stands before the commit and
 * as the whole commit leaves it; other documents are seen both ways, like the rules'
 * get() and getAfter(). A write that cannot apply is left for the store to refuse.
 */
export function checkCommit(store: StoredDocuments, uid: string | null, writes: readonly Write[]): void {
  const now = Timestamp.now();
  const after = new Map<string, DocumentData | null>();
  for (const write of writes) {
    const current = after.has(write.path) ? (after.get(write.path) ?? null) : (store.getDocument(write.path)?.data ?? null);
    try {
      after.set(write.path, applyWrite(current, write, now));
    } catch {
      return;
    }
  }
  const view = storedView(store, after);
  for (const [path, data] of after) {
    const before = view.get(path);
    if (before === null && data === null) continue;
    const op = before === null ? 'create' : data === null ? 'delete' : 'update';
    refuseUnless(isAllowed({ uid, op, path, before, after: data }, view));
  }
}

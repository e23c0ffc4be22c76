import { FirestoreError } from '../../src/platform/firestore/errors';
import { Timestamp } from '../../src/platform/firestore/timestamp';
import { isAllowed, type Requester, type StoreView } from './policy';
import { documentResource, queryResource } from './policy_terms';
import type { CommitJudge, PendingChange } from '../../src/platform/firestore/engine/engine';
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

/** A path the rules build from a document's values may name no document at all: it reads as missing. */
function lookUp(read: (path: string) => DocumentData | null): (path: string) => DocumentData | null {
  return (path) => {
    try {
      return read(path);
    } catch {
      return null;
    }
  };
}

function storedView(store: StoredDocuments): StoreView {
  const get = lookUp((path) => store.getDocument(path)?.data ?? null);
  return { get, getAfter: get };
}

/** Whether the user may read the document as it is stored; for a missing one, the rules see no resource. */
export function mayGet(store: StoredDocuments, who: Requester, path: string): boolean {
  const data = store.getDocument(path)?.data ?? null;
  return isAllowed({ ...who, op: 'get', path, resource: documentResource(data), before: data, time: Timestamp.now() }, storedView(store));
}

export function checkGet(store: StoredDocuments, who: Requester, path: string): void {
  refuseUnless(mayGet(store, who, path));
}

/** A query is allowed only when its filters let through nothing the reader may not read. */
export function checkQuery(store: StoredDocuments, who: Requester, query: QueryDef): void {
  const access = { ...who, op: 'list' as const, path: query.collection, resource: queryResource(query.filters), time: Timestamp.now() };
  refuseUnless(isAllowed(access, storedView(store)));
}

function operationOf(change: PendingChange): 'create' | 'update' | 'delete' {
  if (change.after === null) return 'delete';
  return change.before === null && !change.updatesMissing ? 'create' : 'update';
}

/**
 * The policy as the store's judge of a user's commits: every document the commit writes is decided
 * as it stands before the commit and as the whole commit leaves it, and other documents are seen both
 * ways, like the rules' get() and getAfter(). A delete of a missing document is decided too.
 */
export function commitJudge(who: Requester): CommitJudge {
  return (changes, stored, commitTime) => {
    const after = new Map(changes.map((change) => [change.path, change.after]));
    const get = lookUp(stored);
    const view: StoreView = { get, getAfter: (path) => (after.has(path) ? (after.get(path) ?? null) : get(path)) };
    for (const change of changes) {
      const access = { ...who, op: operationOf(change), path: change.path, before: change.before, after: change.after, time: commitTime };
      refuseUnless(isAllowed(access, view));
    }
  };
}

import { describe, expect, it } from 'vitest';
import { FirestoreError } from '../../src/platform/firestore/errors';
import { accessCases, world, type AccessRequest, type Users, type Who } from './policy_cases';
import { checkCommit, checkGet, checkQuery, type StoredDocuments } from './policy_gate';
import type { DocumentData } from '../../src/platform/firestore/types';

const users: Users = { customer: 'customer-1', provider: 'provider-1', other: 'customer-2' };
const uidOf = (who: Who) => (who === 'signedOut' ? null : users[who]);

function storeOf(docs: Record<string, DocumentData>): StoredDocuments {
  return { getDocument: (path) => (Object.hasOwn(docs, path) ? { data: docs[path] } : null) };
}

function decide(store: StoredDocuments, uid: string | null, request: AccessRequest): boolean {
  try {
    if (request.kind === 'get') checkGet(store, uid, request.path);
    else if (request.kind === 'query') checkQuery(store, uid, { collection: request.collection, filters: request.filters, orderBy: [], limit: null });
    else checkCommit(store, uid, request.writes);
    return true;
  } catch (error) {
    if (error instanceof FirestoreError && error.code === 'permission-denied') return false;
    throw error;
  }
}

describe('the access policy', () => {
  it.each(accessCases(users).map((c) => [c.who, c.what, c.allowed ? 'allowed' : 'refused', c] as const))(
    '%s %s: %s',
    (_who, _what, _expected, c) => {
      expect(decide(storeOf(world(users)), uidOf(c.who), c.request)).toBe(c.allowed);
    },
  );

  it('decides a commit on the document as the whole commit leaves it', () => {
    // A slot created free and then marked booked in the same commit is the provider's create.
    const writes = [
      { kind: 'set' as const, path: 'schedules/s', data: { providerId: users.provider, type: 'available' }, merge: false },
      { kind: 'update' as const, path: 'schedules/s', data: { providerId: users.other } },
    ];
    expect(decide(storeOf(world(users)), users.provider, { kind: 'commit', writes })).toBe(false);
  });

  it('leaves a write that cannot apply for the store to refuse', () => {
    const writes = [{ kind: 'update' as const, path: 'bookings/missing', data: { status: 'confirmed' } }];
    expect(decide(storeOf(world(users)), users.provider, { kind: 'commit', writes })).toBe(true);
  });
});

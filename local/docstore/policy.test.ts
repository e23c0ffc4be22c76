import { describe, expect, it } from 'vitest';
import { Engine } from '../../src/platform/firestore/engine/engine';
import { FirestoreError } from '../../src/platform/firestore/errors';
import { accessCases, world, type AccessRequest, type Role, type Users, type Who } from './policy_cases';
import { checkGet, checkQuery, commitJudge } from './policy_gate';
import type { Write } from '../../src/platform/firestore/backend';

const users: Users = {
  customer: 'customer-1',
  provider: 'provider-1',
  other: 'customer-2',
  emails: { customer: 'sara@corvanta.test', provider: 'hall@corvanta.test', other: 'layla@corvanta.test' },
};
const requester = (who: Who) => (who === 'signedOut' ? { uid: null } : { uid: users[who], email: users.emails[who as Role] });

/** The store of the world, as the server's engine holds it. */
function worldStore(): Engine {
  const documents = Object.entries(world(users)).map(([path, data]) => ({ path, data, version: 1 }));
  return new Engine({ initial: { sequence: 1, documents } });
}

/** Allowed, or refused with "permission-denied"; a commit is judged in its turn at the engine, as the server does. */
async function decide(who: Who, request: AccessRequest, store = worldStore()): Promise<boolean> {
  try {
    if (request.kind === 'get') checkGet(store, requester(who), request.path);
    else if (request.kind === 'query')
      checkQuery(store, requester(who), { collection: request.collection, filters: request.filters, orderBy: [], limit: null });
    else await store.commit(request.writes, [], commitJudge(requester(who)));
    return true;
  } catch (error) {
    if (error instanceof FirestoreError && error.code === 'permission-denied') return false;
    throw error;
  }
}

describe('the access policy', () => {
  it.each(accessCases(users).map((c) => [c.who, c.what, c.allowed ? 'allowed' : 'refused', c] as const))(
    '%s %s: %s',
    async (_who, _what, _expected, c) => {
      expect(await decide(c.who, c.request)).toBe(c.allowed);
    },
  );

  it('decides a commit on the document as the whole commit leaves it', async () => {
    // A slot created as the provider's and then handed to someone else in the same commit is not the provider's create.
    const writes: Write[] = [
      { kind: 'set', path: 'schedules/s', data: { providerId: users.provider, type: 'available' }, merge: false },
      { kind: 'update', path: 'schedules/s', data: { providerId: users.other } },
    ];
    expect(await decide('provider', { kind: 'commit', writes })).toBe(false);
  });

  it('refuses an update of a missing document as the cloud does, before the store finds it missing', async () => {
    const update: Write = { kind: 'update', path: 'bookings/missing', data: { status: 'confirmed' } };
    expect(await decide('provider', { kind: 'commit', writes: [update] })).toBe(false);
    // The stack's own tools are not held to the policy: there the store's own refusal is what is left.
    await expect(worldStore().commit([update])).rejects.toMatchObject({ code: 'not-found' });
  });
});

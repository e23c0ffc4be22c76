/*
 * Checks the access policy end to end: accounts come from the Authentication emulator, clients
 * talk to a running server over WebSockets, and the policy decides each request. Fixtures go in
 * through `stack.store.engine`, which bypasses the policy, and some results are read back the same
 * way. The stack, the accounts and the client cache are shared by the tests, so a test that
 * depends on stored documents first restores them with `resetWorld`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { authEmulatorUrl } from '../../tests/support/auth_emulator';
import {
  collection,
  createLocalFirestore,
  doc,
  getCountFromServer,
  getDoc,
  onSnapshot,
  query,
  runTransaction,
  terminate,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from '../../src/platform/firestore';
import { DEMO_PROJECT_ID } from '../auth_emulator';
import { createTokenVerifier } from '../auth_tokens';
import { accessControl, adminToken } from './access';
import { world, type Users, type Who } from './policy_cases';
import { outcome, resetWorld, signUp, usersOf, wronglyDecided, type EmulatorAccount } from './policy_runner';
import { startStack, type TestStack } from '../../tests/support/docstore_stack';
import { rejection } from '../../tests/support/firestore_contract_suite';

const ADMIN_KEY = 'policy-stack-admin-key';

let stack: TestStack;
let users: Users;
let accounts: Record<'customer' | 'provider' | 'other', EmulatorAccount>;
/**
 * Keyed by token, so an account keeps one client through the tests that use `clientOf`, and
 * `afterAll` can end every cached one.
 */
const clients = new Map<string, Firestore>();

function clientWith(token: string | null): Firestore {
  // Only the cache key changes for a null token: `idToken` still hands the client the null itself,
  // which is what makes it signed out.
  const key = token ?? '';
  let db = clients.get(key);
  if (!db) {
    db = createLocalFirestore(stack.url, { WebSocket, idToken: async () => token });
    clients.set(key, db);
  }
  return db;
}

/**
 * Reads `accounts` and `stack` when called, so it works only once `beforeAll` has filled them.
 */
const clientOf = (who: Who) => clientWith(who === 'signedOut' ? null : accounts[who].idToken);

beforeAll(async () => {
  const emulatorUrl = await authEmulatorUrl();
  // `Promise.all` keeps the order of the names, so each account lands in its own role whichever
  // sign-up finishes first.
  const [customer, provider, other] = await Promise.all(['customer', 'provider', 'other'].map((name) => signUp(emulatorUrl, name)));
  accounts = { customer, provider, other };
  users = usersOf(accounts);
  const verifier = createTokenVerifier({ emulatorUrl, projectId: DEMO_PROJECT_ID });
  stack = await startStack(undefined, { access: accessControl(verifier, ADMIN_KEY) });
}, 120_000);

afterAll(async () => {
  // Clients end before their server does. If `beforeAll` failed early, the cache is empty and
  // `stack` is unset, hence the `?.`.
  await Promise.all([...clients.values()].map((db) => terminate(db)));
  await stack?.stop();
});

describe('the access policy through the real client and server', () => {
  it('decides every case of the table as it says', async () => {
    // `written` holds the paths the table's commits touch. Those outside the world are deleted
    // before each case, so a document one case created does not turn the next case's create into
    // an update.
    const reset = (written: readonly string[]) => resetWorld(stack.store.engine, world(users), written);
    // Wrong decisions are collected as text, so a failure lists all of them at once. An error
    // other than "permission-denied" is rethrown by `outcome` and ends the run.
    expect(await wronglyDecided(users, reset, (c) => outcome(clientOf(c.who), c.request))).toEqual([]);
  }, 120_000);

  it('ends a listener on a query the reader may not run, with "permission-denied"', async () => {
    await resetWorld(stack.store.engine, world(users), []);
    const db = clientOf('other');
    // The first callback settles the promise and later ones are ignored, so a snapshot delivered
    // before the refusal yields 'snapshot' and fails the test.
    const code = await new Promise<string>((resolve) => {
      onSnapshot(
        query(collection(db, 'notifications'), where('userId', '==', users.customer)),
        () => resolve('snapshot'),
        (error) => resolve((error as { code?: string }).code ?? 'no code'),
      );
    });
    expect(code).toBe('permission-denied');
  });

  it('counts only what the reader may list, as a list of the same query is decided', async () => {
    await resetWorld(stack.store.engine, world(users), []);
    const mine = query(collection(clientOf('customer'), 'notifications'), where('userId', '==', users.customer));
    const expected = stack.store.engine.runQuery({
      collection: 'notifications',
      filters: [{ field: 'userId', op: '==', value: users.customer }],
      orderBy: [],
      limit: null,
    }).length;
    // Without this, a world with no notifications for the customer would let a count of 0 match an
    // expected 0.
    expect(expected).toBeGreaterThan(0);
    expect((await getCountFromServer(mine)).data().count).toBe(expected);
    // The same filter under another account has to be refused outright, not answered with a count
    // of 0.
    const theirs = query(collection(clientOf('other'), 'notifications'), where('userId', '==', users.customer));
    expect((await rejection(getCountFromServer(theirs))).code).toBe('permission-denied');
  });

  it('ends a document listener once the document turns unreadable for its reader', async () => {
    await resetWorld(stack.store.engine, world(users), []);
    const seen: string[] = [];
    const ended = new Promise<string>((resolve) => {
      onSnapshot(
        doc(clientOf('customer'), 'portfolios/public'),
        (snapshot) => seen.push(String(snapshot.get('isPublic'))),
        (error) => resolve((error as { code?: string }).code ?? 'no code'),
      );
    });
    // The first snapshot must arrive before the change. Otherwise the listener could open on a
    // document that is already private and be refused without having shown anything.
    await expect.poll(() => seen).toEqual(['true']);
    await stack.store.engine.commit([{ kind: 'update', path: 'portfolios/public', data: { isPublic: false } }]);
    expect(await ended).toBe('permission-denied');
    // Still one entry: the version with `isPublic` false ended the listener and was not delivered
    // to it.
    expect(seen).toEqual(['true']);
  });

  it.each([
    ['a token the emulator never issued', 'eyJhbGciOiJub25lIn0.eyJ1c2VyX2lkIjoieCIsImV4cCI6OTk5OTk5OTk5OSwiYXVkIjoiZGVtby1jb3J2YW50YSJ9.'],
    ['something that is not a token', 'not-a-token'],
    ['a wrong admin key', adminToken('guess')],
  ])('refuses %s with "unauthenticated"', async (_name, token) => {
    // No world is restored here, because a refused token fails the request whatever is stored. The
    // code differs from the policy's "permission-denied", which is kept for known callers.
    const db = clientWith(token);
    await expect(getDoc(doc(db, 'services/svc'))).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it("lets the stack's own tools past the policy with the admin key", async () => {
    await resetWorld(stack.store.engine, world(users), []);
    const snapshot = await getDoc(doc(clientWith(adminToken(ADMIN_KEY)), `users/${users.customer}`));
    expect(snapshot.get('userType')).toBe('customer');
  });

  it('runs a transaction again when what it read changed, instead of judging it on a state it never saw', async () => {
    await resetWorld(stack.store.engine, world(users), []);
    const own = clientOf('customer');
    const admin = clientWith(adminToken(ADMIN_KEY));
    let attempts = 0;
    await runTransaction(own, async (transaction) => {
      const ref = doc(own, `users/${users.customer}`);
      const stored = await transaction.get(ref);
      // Counted after the read, so the admin's update below falls between the first attempt's read
      // and its commit.
      attempts += 1;
      // Between the read and the commit the record changes in a key the customer may not change: written
      // from the stale read, the commit would put the old value back and be refused.
      if (attempts === 1) await updateDoc(doc(admin, `users/${users.customer}`), { userType: 'serviceProvider' });
      // The whole record is written back. The first attempt carries `userType` 'customer' from its
      // stale read; the second has read 'serviceProvider', so only `displayName` differs from what
      // is stored.
      transaction.set(ref, { ...stored.data(), displayName: 'سارة' });
    });
    expect(attempts).toBe(2);
    const snapshot = await getDoc(doc(admin, `users/${users.customer}`));
    expect([snapshot.get('userType'), snapshot.get('displayName')]).toEqual(['serviceProvider', 'سارة']);
  });

  it('judges each commit in its turn, after the commits queued before it: a write it cannot apply yet is no way past the policy', async () => {
    await resetWorld(stack.store.engine, world(users), ['payments/race']);
    // Two connections of one customer, each already past its first answer.
    const [first, second] = [0, 1].map(() => createLocalFirestore(stack.url, { WebSocket, idToken: async () => accounts.customer.idToken }));
    await Promise.all([first, second].map((db) => getDoc(doc(db, `users/${users.customer}`))));
    const payment = {
      ...Object.fromEntries(
        ['stripePaymentIntentId', 'paypalOrderId', 'transactionReference', 'completedAt', 'failedAt', 'failureReason'].map((key) => [key, null]),
      ),
      bookingId: '',
      customerId: users.customer,
      providerId: users.provider,
      amount: 250,
      commissionAmount: 0,
      paymentMethod: 'cash',
      status: 'pending',
    };
    // Not awaited, so the second commit is sent while this one may still be under way. The payment
    // that the second one updates exists only once this one is applied.
    const created = writeBatch(first).set(doc(first, 'payments/race'), payment).commit();
    // The first update depends on the queued payment, and the other three touch unrelated
    // documents. If the batch were let through because its first write could not be applied yet,
    // those three would go in with it.
    const smuggled = writeBatch(second)
      .update(doc(second, 'payments/race'), { status: 'failed', failureReason: 'x' })
      .update(doc(second, `users/${users.customer}`), { userType: 'serviceProvider' })
      .update(doc(second, 'bookings/old'), { totalAmount: 1 })
      .update(doc(second, 'subscription_plans/basic'), { monthlyPrice: 0 })
      .commit();
    // One of the two is meant to fail, and `Promise.all` would throw at that point instead of
    // giving both results.
    const [made, refused] = await Promise.allSettled([created, smuggled]);
    // These two clients were made outside the cache, since `clientOf` would return one client for
    // both, so `afterAll` does not end them.
    await Promise.all([first, second].map((db) => terminate(db)));
    expect(made.status).toBe('fulfilled');
    expect(refused).toMatchObject({ status: 'rejected', reason: { code: 'permission-denied' } });
    const engine = stack.store.engine;
    expect(engine.getDocument(`users/${users.customer}`)?.data['userType']).toBe('customer');
    expect(engine.getDocument('bookings/old')?.data['totalAmount']).toBeUndefined();
    // 29 is the price the world sets, so the batch's 0 would show here if any of it had been
    // applied.
    expect(engine.getDocument('subscription_plans/basic')?.data['monthlyPrice']).toBe(29);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { authEmulatorUrl } from '../../tests/support/auth_emulator';
import {
  collection,
  createLocalFirestore,
  doc,
  getDoc,
  onSnapshot,
  query,
  runTransaction,
  terminate,
  updateDoc,
  where,
  type Firestore,
} from '../../src/platform/firestore';
import { DEMO_PROJECT_ID } from '../auth_emulator';
import { createTokenVerifier } from '../auth_tokens';
import { accessControl, adminToken } from './access';
import { accessCases, world, type Users, type Who } from './policy_cases';
import { outcome, resetWorld, signUp, usersOf, type EmulatorAccount } from './policy_runner';
import { startStack, type TestStack } from './test_stack';

const ADMIN_KEY = 'policy-stack-admin-key';

let stack: TestStack;
let users: Users;
let accounts: Record<'customer' | 'provider' | 'other', EmulatorAccount>;
const clients = new Map<string, Firestore>();

function clientWith(token: string | null): Firestore {
  const key = token ?? '';
  let db = clients.get(key);
  if (!db) {
    db = createLocalFirestore(stack.url, { WebSocket, idToken: async () => token });
    clients.set(key, db);
  }
  return db;
}

const clientOf = (who: Who) => clientWith(who === 'signedOut' ? null : accounts[who].idToken);

beforeAll(async () => {
  const emulatorUrl = await authEmulatorUrl();
  const [customer, provider, other] = await Promise.all(['customer', 'provider', 'other'].map((name) => signUp(emulatorUrl, name)));
  accounts = { customer, provider, other };
  users = usersOf(accounts);
  const verifier = createTokenVerifier({ emulatorUrl, projectId: DEMO_PROJECT_ID });
  stack = await startStack(undefined, { access: accessControl(verifier, ADMIN_KEY) });
}, 120_000);

afterAll(async () => {
  await Promise.all([...clients.values()].map((db) => terminate(db)));
  await stack?.stop();
});

describe('the access policy through the real client and server', () => {
  it('decides every case of the table as it says', async () => {
    const cases = accessCases(users);
    const wrong: string[] = [];
    // One case after another, each from the same world.
    for (const c of cases) {
      await resetWorld(stack.store.engine, world(users), cases);
      const allowed = await outcome(clientOf(c.who), c.request);
      if (allowed !== c.allowed) wrong.push(`${c.who} ${c.what}: ${allowed ? 'allowed' : 'refused'}`);
    }
    expect(wrong).toEqual([]);
  }, 120_000);

  it('ends a listener on a query the reader may not run, with "permission-denied"', async () => {
    await resetWorld(stack.store.engine, world(users), []);
    const db = clientOf('other');
    const code = await new Promise<string>((resolve) => {
      onSnapshot(
        query(collection(db, 'notifications'), where('userId', '==', users.customer)),
        () => resolve('snapshot'),
        (error) => resolve((error as { code?: string }).code ?? 'no code'),
      );
    });
    expect(code).toBe('permission-denied');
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
    await expect.poll(() => seen).toEqual(['true']);
    await stack.store.engine.commit([{ kind: 'update', path: 'portfolios/public', data: { isPublic: false } }]);
    expect(await ended).toBe('permission-denied');
    expect(seen).toEqual(['true']);
  });

  it.each([
    ['a token the emulator never issued', 'eyJhbGciOiJub25lIn0.eyJ1c2VyX2lkIjoieCIsImV4cCI6OTk5OTk5OTk5OSwiYXVkIjoiZGVtby1jb3J2YW50YSJ9.'],
    ['something that is not a token', 'not-a-token'],
    ['a wrong admin key', adminToken('guess')],
  ])('refuses %s with "unauthenticated"', async (_name, token) => {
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
      attempts += 1;
      // Between the read and the commit the record changes in a key the customer may not change: written
      // from the stale read, the commit would put the old value back and be refused.
      if (attempts === 1) await updateDoc(doc(admin, `users/${users.customer}`), { userType: 'serviceProvider' });
      transaction.set(ref, { ...stored.data(), displayName: 'سارة' });
    });
    expect(attempts).toBe(2);
    const snapshot = await getDoc(doc(admin, `users/${users.customer}`));
    expect([snapshot.get('userType'), snapshot.get('displayName')]).toEqual(['serviceProvider', 'سارة']);
  });
});

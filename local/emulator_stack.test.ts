/*
 * Runs one long scenario against a stack whose documents live in the official Cloud Firestore
 * emulator. A client with no sign-in checks the seed and the rules, then an admin client writes
 * what those rules would hold back. The stack is stopped and started again on the same data folder
 * to show what is gone and what is seeded anew. The steps share `stack` and `dataDir`, so their
 * order matters.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { afterAll, describe, expect, it } from 'vitest';
import { collection, doc, getDocs, setDoc, terminate, type Firestore } from '../src/platform/firestore';
import { createFirebaseFirestore } from '../src/platform/firestore/firebase_backend';
import { stackAdminFirestore } from './admin_store';
import { DEMO_PROJECT_ID } from './auth_emulator';
import { findFirestoreEmulator } from './firestore_install';
import { startStack, type Stack, type StackProgress } from './stack';

/** The stack of `--store emulator`, where the official emulator is found (vitest.config.ts says when it is not). */
describe.skipIf('missing' in findFirestoreEmulator())('the stack on the official Cloud Firestore emulator', () => {
  const apps: FirebaseApp[] = [];
  let dataDir = '';
  let stack: Stack | undefined;

  // The stack stops before its folder is removed, so nothing is still using the files. The guards
  // cover a run that failed before either was set.
  afterAll(async () => {
    await stack?.stop();
    await Promise.all(apps.map((app) => deleteApp(app)));
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  /** The cloud SDK as a browser that nobody signed in to uses it. */
  function signedOut(running: Stack): Firestore {
    // The random suffix gives each call its own app, since Firebase identifies apps by name within
    // a process.
    const app = initializeApp({ projectId: DEMO_PROJECT_ID, apiKey: 'fake-api-key' }, `signed-out-${randomUUID()}`);
    apps.push(app);
    const [host, port] = running.urls.firestoreEmulator!.split(':');
    return createFirebaseFirestore(app, { emulator: { host: host!, port: Number(port) } });
  }

  const ids = async (db: Firestore, name: string) => (await getDocs(collection(db, name))).docs.map((d) => d.id).sort();

  /** Answers whether the auth emulator took the call for one account. */
  async function account(running: Stack, method: 'signUp' | 'signInWithPassword'): Promise<boolean> {
    // Both methods send the same email and password, so a later sign-in tests exactly the account
    // that `signUp` made.
    const res = await fetch(`${running.urls.authEmulator}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=fake-api-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'layla@corvanta.test', password: 'pass-1234', returnSecureToken: true }),
    });
    return res.ok;
  }

  it('is seeded, holds writes to firestore.rules, serves no documents itself, and starts empty again, accounts too', async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'corvanta-emulator-stack-'));
    const progress: StackProgress[] = [];
    stack = await startStack({ dataDir, store: 'emulator', onProgress: (event) => progress.push(event) });
    expect(progress[0]).toEqual({ kind: 'waiting', parts: ['auth emulator', 'Cloud Firestore emulator', 'local server'] });
    expect(progress).toContainEqual({ kind: 'ready', part: 'Cloud Firestore emulator', url: `http://${stack.urls.firestoreEmulator}` });
    expect(stack.urls.docstore).toBeUndefined();

    const reader = signedOut(stack);
    expect(await ids(reader, 'payment_methods')).toEqual(['cash', 'paypal', 'stripe']);
    expect(await ids(reader, 'subscription_plans')).toEqual(['basic', 'free', 'premium', 'pro']);
    // The same client has just read this collection, so the refusal concerns the write and not the
    // connection.
    await expect(setDoc(doc(reader, 'payment_methods/cash'), { isActive: false })).rejects.toMatchObject({ code: 'permission-denied' });
    await terminate(reader);

    // The stack's own tools write past the rules.
    const admin = stackAdminFirestore(stack);
    await setDoc(doc(admin, 'users/u1'), { name: 'ليلى', userType: 'customer' });
    // Exactly one id also shows that the seed put nothing into `users`.
    expect(await ids(admin, 'users')).toEqual(['u1']);
    await terminate(admin);
    const upgrade = await fetch(`${stack.urls.server}/ws`);
    expect(upgrade.status).toBe(404);
    expect(await account(stack, 'signUp')).toBe(true);

    // `dataDir` stays the same, so an empty `users` afterwards cannot be put down to a new folder.
    await stack.stop();
    stack = await startStack({ dataDir, store: 'emulator' });
    const again = stackAdminFirestore(stack);
    expect(await ids(again, 'users')).toEqual([]);
    expect(await ids(again, 'payment_methods')).toEqual(['cash', 'paypal', 'stripe']);
    await terminate(again);
    // The accounts went with the documents they belong to.
    expect(await account(stack, 'signInWithPassword')).toBe(false);
  }, 180_000);
});

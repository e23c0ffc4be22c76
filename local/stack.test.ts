/*
 * Starts real stacks on a temporary folder and checks that data, accounts and connected clients
 * survive three restarts: a full stop and new start, the server alone, and the server together
 * with the auth emulator. The tests share one folder and one stack variable, and a later test
 * takes over the stack an earlier one left running. Tool clients pass the access policy with the
 * run's admin token; the last test adds a signed-in user's client to exercise token renewal.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { deleteApp, initializeApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAuthClient } from '../src/platform/auth';
import {
  collection,
  createLocalFirestore,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  setDoc,
  terminate,
  updateDoc,
  where,
  type DocumentData,
} from '../src/platform/firestore';
import { adminToken } from './docstore/access';
import { DEMO_PROJECT_ID } from './auth_emulator';
import { startStack, type Stack, type StackProgress } from './stack';
import { PNG_1X1 } from '../tests/support/image_fixtures';

let dataDir: string;
/**
 * Undefined while no stack is meant to run, which is what `??=` in the later tests and `?.` in
 * afterAll rely on.
 */
let stack: Stack | undefined;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'corvanta-stack-'));
});

afterAll(async () => {
  // Stopped before the folder is removed, since the server and the emulator keep their data in it.
  await stack?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

/** A client of the stack's own tools, which the access policy lets through. */
function database(url: string) {
  // startStack makes a new admin key each time, so this token is good for one stack only.
  // restartServer and restartBackend keep the key, and clients made before them stay usable.
  const token = adminToken(stack!.adminKey);
  return createLocalFirestore(url, { WebSocket, idToken: async () => token });
}

/**
 * Works against the app's origin and the emulator alike, because the app's server passes the
 * emulator's paths on. Both methods send the same email and password, so the later sign-in depends
 * on the account having been kept.
 */
async function authCall(base: string, method: 'signUp' | 'signInWithPassword') {
  const res = await fetch(`${base}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=fake-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'layla@corvanta.test', password: 'pass-1234', returnSecureToken: true }),
  });
  return { status: res.status, body: (await res.json()) as { localId?: string } };
}

describe('local stack', () => {
  it('keeps documents, images and accounts across a restart, and seeds only once', async () => {
    // First run: everything through the app's origin, as the browser reaches it.
    const progress: StackProgress[] = [];
    stack = await startStack({ dataDir, withApp: true, onProgress: (event) => progress.push(event) });
    const app = stack.urls.app!;
    // What it waits for comes first, then each part once, with its address.
    expect(progress[0]).toEqual({ kind: 'waiting', parts: ['auth emulator', 'local server', 'app'] });
    // Sorted by part name, because the emulator starts up beside the server and the app, and its
    // place in the order can vary.
    expect(progress.slice(1).sort((a, b) => ('part' in a && 'part' in b ? a.part.localeCompare(b.part) : 0))).toEqual([
      { kind: 'ready', part: 'app', url: app },
      { kind: 'ready', part: 'auth emulator', url: stack.urls.authEmulator },
      { kind: 'ready', part: 'local server', url: stack.urls.server },
    ]);
    const db = database(`${app.replace(/^http/, 'ws')}/ws`);

    const methods = await getDocs(collection(db, 'payment_methods'));
    expect(methods.docs.map((d) => d.id).sort()).toEqual(['cash', 'paypal', 'stripe']);
    const plans = await getDocs(collection(db, 'subscription_plans'));
    expect(plans.docs.map((d) => d.id).sort()).toEqual(['basic', 'free', 'premium', 'pro']);
    expect(plans.docs.find((d) => d.id === 'pro')!.get('features.maxServices')).toBe(-1);

    await setDoc(doc(db, 'users/u1'), { name: 'ليلى', userType: 'customer' });
    // Edits a seeded document, so that seeding again over it in the second run would show as a
    // lost change.
    await updateDoc(doc(db, 'payment_methods/cash'), { isActive: false });
    await terminate(db);

    const form = new FormData();
    form.append('userId', 'u1');
    form.append('image', new Blob([new Uint8Array(PNG_1X1)]), 'logo.png');
    // Carries two credentials: the upload key, which is kept in the data folder, and the admin
    // token, which belongs to this run.
    const uploaded = await fetch(`${app}/api/upload`, {
      method: 'POST',
      body: form,
      headers: { 'x-api-key': stack.uploadKey, authorization: `Bearer ${adminToken(stack.adminKey)}` },
    });
    expect(uploaded.status).toBe(200);
    const imageId = ((await uploaded.json()) as { data: { id: string } }).data.id;

    const signUp = await authCall(app, 'signUp');
    expect(signUp.status).toBe(200);

    await stack.stop();
    // Cleared at once, so that if the second start fails, afterAll does not stop the first stack
    // again.
    stack = undefined;

    // Second run on the same folder, straight to the backend.
    stack = await startStack({ dataDir });
    // A new client is needed: the first one was terminated, and its token held the previous run's
    // admin key.
    const again = database(stack.urls.docstore!);
    expect((await getDoc(doc(again, 'users/u1'))).data()).toEqual({ name: 'ليلى', userType: 'customer' });
    expect((await getDoc(doc(again, 'payment_methods/cash'))).get('isActive')).toBe(false);
    expect((await getDocs(collection(again, 'payment_methods'))).size).toBe(3);
    await terminate(again);

    const image = await fetch(`${stack.urls.server}/api/image/${imageId}`);
    expect(image.status).toBe(200);
    expect(Buffer.from(await image.arrayBuffer()).equals(PNG_1X1)).toBe(true);

    const signIn = await authCall(stack.urls.authEmulator, 'signInWithPassword');
    expect(signIn.status).toBe(200);
    // The same id shows that this is the account from the first run, not a new one with the same
    // email.
    expect(signIn.body.localId).toBe(signUp.body.localId);
  }, 180_000);

  it('restarts its local server on the same address, where a connected client finds the data again', async () => {
    stack ??= await startStack({ dataDir });
    const { server } = stack.urls;
    const db = database(stack.urls.docstore!);
    await setDoc(doc(db, 'bookings/b1'), { status: 'pending' });

    // Holds a response or an error, since the catch turns a rejection into a value. Node's fetch
    // rejects with a TypeError when it cannot connect, whereas an HTTP answer of any status would
    // be a Response and fail the check.
    let refused: unknown = null;
    await stack.restartServer(async () => {
      refused = await fetch(`${server}/api/image/none`).catch((error: unknown) => error);
    });
    expect(refused).toBeInstanceOf(TypeError);
    expect(stack.urls.server).toBe(server);
    // The same client, reconnected, reads what was stored before the restart and writes again.
    expect((await getDoc(doc(db, 'bookings/b1'))).data()).toEqual({ status: 'pending' });
    await updateDoc(doc(db, 'bookings/b1'), { status: 'confirmed' });
    await terminate(db);
    // A second client has nothing in memory from the first, so this read shows what the server
    // stored.
    const fresh = database(stack.urls.docstore!);
    expect((await getDoc(doc(fresh, 'bookings/b1'))).get('status')).toBe('confirmed');
    await terminate(fresh);
  }, 60_000);

  it('carries a signed-in client through a restart of the whole backend: listeners deliver again and a write made meanwhile lands', async () => {
    stack ??= await startStack({ dataDir });
    const app = initializeApp({ apiKey: 'demo-api-key', projectId: DEMO_PROJECT_ID, appId: 'demo-app' }, `stack-restart-${Date.now()}`);
    const auth = createAuthClient(app, { emulatorUrl: stack.urls.authEmulator });
    const admin = database(stack.urls.docstore!);
    const renewals: boolean[] = [];
    const db = createLocalFirestore(stack.urls.docstore!, {
      WebSocket,
      // Notes the flag of each token request; true means the store client asked for a renewed
      // token instead of the current one.
      idToken: (forceRefresh) => {
        renewals.push(forceRefresh);
        return auth.idToken(forceRefresh);
      },
    });
    try {
      const { user } = await auth.createUserWithEmailAndPassword(`restart-${Date.now()}@corvanta.test`, 'pass-1234');
      await setDoc(doc(admin, 'users', user.uid), { displayName: 'ليلى', userType: 'customer', isActive: true, uid: user.uid });
      const record: Array<DocumentData | undefined> = [];
      const bookings: string[][] = [];
      const errors: unknown[] = [];
      onSnapshot(
        doc(db, 'users', user.uid),
        (snapshot) => record.push(snapshot.data()),
        (error) => errors.push(error),
      );
      onSnapshot(
        query(collection(db, 'bookings'), where('customerId', '==', user.uid)),
        (snapshot) => bookings.push(snapshot.docs.map((d) => d.id)),
        (error) => errors.push(error),
      );
      // One snapshot from each listener, the bookings one being an empty list, shows that both
      // were attached before the restart.
      await expect.poll(() => [record.length, bookings.length]).toEqual([1, 1]);

      // The callback stores the promise without awaiting it. The backend starts again only after
      // the callback settles, so awaiting the write in there would block the restart it is waiting
      // for.
      let pending: Promise<void> | undefined;
      await stack.restartBackend(async () => {
        // Made while nothing answers: it waits for the backend instead of failing.
        pending = updateDoc(doc(db, 'users', user.uid), { displayName: 'ليلى أحمد' });
      });
      await pending;
      // Created after the restart, so it can reach the listener only if the query was subscribed
      // again.
      await setDoc(doc(admin, 'bookings/after-restart'), { customerId: user.uid, status: 'pending' });

      // Looks at the latest snapshot, not at a count, because a reconnected listener may deliver
      // the same state more than once.
      await expect.poll(() => record.at(-1)?.displayName, { timeout: 30_000 }).toBe('ليلى أحمد');
      await expect.poll(() => bookings.at(-1), { timeout: 30_000 }).toEqual(['after-restart']);
      expect(errors).toEqual([]);
      // The token issued before the restart was refused once and renewed, without signing in again.
      expect(renewals).toContain(true);
      expect(auth.currentUser()?.uid).toBe(user.uid);
    } finally {
      // The store clients end first, as `db` takes its tokens from `auth`.
      await Promise.all([terminate(db), terminate(admin)]);
      await auth.signOut();
      await deleteApp(app);
    }
  }, 180_000);
});

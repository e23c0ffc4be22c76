/*
 * Exercises the auth client in two blocks. The first talks to a running emulator and is skipped
 * without one: its tests share one Firebase app and one client, so the hook before each test signs
 * out whoever the previous test left behind and renews the suffix that goes into account
 * addresses. The second block checks isCancelledSignIn on plain values and runs even without the
 * emulator.
 */
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authEmulatorUrl } from '../../tests/support/auth_emulator';
import { createAuthClient, isCancelledSignIn, type AuthClient, type AuthUser } from './auth';

const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;

if (!host) {
  console.warn('auth.test: FIREBASE_AUTH_EMULATOR_HOST is not set; the emulator tests are skipped');
}

// The emulator is shared with other test files: every account gets an address of its own.
let run = '';
/**
 * Reads `run` at call time, so calls within one test agree on an address while the next test gets
 * a new one.
 */
const email = (name: string) => `${name}-${run}@example.com`;

/**
 * The emulator accepts bare JSON claims in place of a signed Google ID token; `extra` comes last
 * and can override the defaults.
 */
function googleIdToken(sub: string, email: string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ sub, email, email_verified: true, ...extra });
}

/**
 * Turns a rejection into its code. The final throw stands outside the try block, so an unexpected
 * success fails the test instead of being read as an error code; an error without a code becomes a
 * readable text that shows up in the failed comparison.
 */
async function errorCode(action: Promise<unknown>): Promise<string> {
  try {
    await action;
  } catch (error) {
    return (error as { code?: string }).code ?? `no code: ${String(error)}`;
  }
  throw new Error('expected the operation to fail');
}

describe.skipIf(!host)('auth client against the Firebase Authentication emulator', () => {
  let app: FirebaseApp;
  let auth: AuthClient;

  beforeAll(async () => {
    const emulatorUrl = await authEmulatorUrl();
    // The random name keeps this app apart from a default app or one made by another run in the
    // same process.
    app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-auth-client', appId: 'demo-app' }, `auth-test-${randomUUID()}`);
    auth = createAuthClient(app, { emulatorUrl });
  }, 100_000);

  afterAll(async () => {
    await auth.signOut();
    await deleteApp(app);
  });

  beforeEach(async () => {
    await auth.signOut();
    run = randomUUID().slice(0, 8);
  });

  it('answers the same client for the same app', () => {
    // The lookup by app comes before the options are read, so leaving out the emulator URL here
    // still answers the connected client.
    expect(createAuthClient(app)).toBe(auth);
  });

  it('registers, names, signs out and signs in again with e-mail and password', async () => {
    const created = await auth.createUserWithEmailAndPassword(email('sara'), 'secret123');
    expect(created.isNewUser).toBe(true);
    expect(created.user.email).toBe(email('sara'));

    await auth.updateDisplayName('سارة');
    expect(auth.currentUser()).toMatchObject({ uid: created.user.uid, displayName: 'سارة' });

    await auth.signOut();
    expect(auth.currentUser()).toBeNull();

    const again = await auth.signInWithEmailAndPassword(email('sara'), 'secret123');
    expect(again).toEqual({
      isNewUser: false,
      user: { uid: created.user.uid, email: email('sara'), displayName: 'سارة', photoURL: null, phoneNumber: null },
    });
  });

  // The actions are functions because the table is built while tests are collected, when `auth` is
  // unassigned and `run` is still empty.
  it.each([
    ['an e-mail already in use', () => auth.createUserWithEmailAndPassword(email('taken'), 'secret123'), 'auth/email-already-in-use'],
    ['a weak password', () => auth.createUserWithEmailAndPassword(email('new'), '123'), 'auth/weak-password'],
    ['a malformed e-mail at registration', () => auth.createUserWithEmailAndPassword('not-an-email', 'secret123'), 'auth/invalid-email'],
    ['a malformed e-mail at sign-in', () => auth.signInWithEmailAndPassword('not-an-email', 'secret123'), 'auth/invalid-email'],
    ['a wrong password', () => auth.signInWithEmailAndPassword(email('taken'), 'wrong-pass'), 'auth/wrong-password'],
    ['an unknown user', () => auth.signInWithEmailAndPassword(email('nobody'), 'secret123'), 'auth/user-not-found'],
  ])('fails on %s with the SDK code', async (_case, action, code) => {
    await auth.createUserWithEmailAndPassword(email('taken'), 'secret123');
    // Registering signs the account in; without this sign-out the last check could not show that
    // the failed action left nobody signed in.
    await auth.signOut();

    expect(await errorCode(action())).toBe(code);
    expect(auth.currentUser()).toBeNull();
  });

  it('signs in with a Google credential, new the first time only', async () => {
    // One token serves both sign-ins: its `sub` contains `run`, so the account is new at the first
    // use and found again at the second.
    const token = googleIdToken(`google-sub-${run}`, email('lina'), { name: 'لينا', picture: 'https://example.com/l.png' });

    const first = await auth.signInWithGoogleCredential(token);
    expect(first.isNewUser).toBe(true);
    expect(first.user).toMatchObject({ email: email('lina'), displayName: 'لينا', photoURL: 'https://example.com/l.png' });

    await auth.signOut();
    const second = await auth.signInWithGoogleCredential(token);
    expect(second.isNewUser).toBe(false);
    expect(second.user.uid).toBe(first.user.uid);
  });

  it('deletes the signed-in account so that it can no longer sign in', async () => {
    await auth.createUserWithEmailAndPassword(email('gone'), 'secret123');

    await auth.deleteCurrentUser();

    expect(auth.currentUser()).toBeNull();
    expect(await errorCode(auth.signInWithEmailAndPassword(email('gone'), 'secret123'))).toBe('auth/user-not-found');
    // deleteCurrentUser is async, so the error thrown by requireUser arrives as a rejection that
    // errorCode can read.
    expect(await errorCode(auth.deleteCurrentUser())).toBe('auth/no-current-user');
  });

  it('streams the current state first, then every sign-in and sign-out', async () => {
    const events: (AuthUser | null)[] = [];
    let notify: () => void = () => undefined;
    const unsubscribe = auth.onAuthStateChanged((user) => {
      events.push(user);
      notify();
    });
    // Resolves once `count` events have arrived. The immediate notify() covers events that came
    // before the wait began; otherwise the promise could hang.
    const nextEvent = (count: number) =>
      new Promise<void>((resolve) => {
        notify = () => events.length >= count && resolve();
        notify();
      });

    // Each step waits for its event, so that quick successive changes cannot run together and the
    // three states stay distinct.
    await nextEvent(1);
    const { user } = await auth.createUserWithEmailAndPassword(email('stream'), 'secret123');
    await nextEvent(2);
    await auth.signOut();
    await nextEvent(3);
    unsubscribe();

    expect(events.map((event) => event?.uid ?? null)).toEqual([null, user.uid, null]);
    expect(events[1]).toMatchObject({ email: email('stream') });
  });
});

describe('isCancelledSignIn', () => {
  // The first two rows are recognised by code alone, the next three by message alone; null is
  // treated as an object without either field.
  it.each([
    [{ code: 'auth/popup-closed-by-user', message: 'Firebase: Error (auth/popup-closed-by-user).' }, true],
    [{ code: 'auth/cancelled-popup-request' }, true],
    [{ message: 'activity is cancelled by the user.' }, true],
    [{ message: 'Authorization canceled.' }, true],
    [{ message: '12501: ' }, true],
    [{ code: 'auth/network-request-failed', message: 'Firebase: Error (auth/network-request-failed).' }, false],
    [{ message: 'No credentials available' }, false],
    [null, false],
  ])('%j -> %s', (error, cancelled) => {
    expect(isCancelledSignIn(error)).toBe(cancelled);
  });
});

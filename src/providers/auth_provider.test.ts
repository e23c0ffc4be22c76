/*
 * Drives AuthProvider through faked account services, deciding by hand when a state event arrives
 * and when a record load settles. Each test gets a new provider, whose constructor subscribes to
 * the fake stream, so events can be sent straight away. Record loads stay pending until the test
 * finishes them, which lets it interleave sign-ins, sign-outs and late answers in a chosen order.
 * The expectations cover both the final fields and the sequence of statuses that listeners saw on
 * the way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user_model';
import type { AuthCredential, AuthUser } from '../platform/auth';
import { AuthError } from '../services/auth_service';
import { AuthProvider, type AuthProviderDeps, type AuthStatus } from './auth_provider';
import { deferred } from '../../tests/support/fake_auth_provider';

function user(uid: string): AuthUser {
  return { uid, email: `${uid}@example.com`, displayName: uid, photoURL: null, phoneNumber: null };
}

/**
 * The date is fixed, so two calls with the same uid build equal records and an expectation can
 * create its own copy to compare with.
 */
function record(uid: string): UserModel {
  const at = new Date(2025, 0, 1);
  return new UserModel({
    id: uid,
    email: `${uid}@example.com`,
    displayName: uid,
    phoneNumber: null,
    userType: 'customer',
    profileImage: null,
    isActive: true,
    createdAt: at,
    updatedAt: at,
    city: null,
  });
}

const credential = (uid: string): AuthCredential => ({ user: user(uid), isNewUser: false });

/** Account services whose state events and record loads the test drives. */
function fakeServices() {
  // Does nothing until the provider's constructor subscribes and puts its own callback here, so
  // the provider must exist before a test emits.
  let emit: (user: AuthUser | null) => void = () => undefined;
  // Pending loads are queued per uid, because one user's record can be requested again while an
  // earlier request is still open.
  const loads = new Map<string, ReturnType<typeof deferred<UserModel | null>>[]>();
  const deps = {
    authStateChanges: (onNext: (user: AuthUser | null) => void) => {
      emit = onNext;
      return () => undefined;
    },
    getUserData: vi.fn((uid: string) => {
      const load = deferred<UserModel | null>();
      loads.set(uid, [...(loads.get(uid) ?? []), load]);
      return load.promise;
    }),
    saveFCMToken: vi.fn(async () => undefined),
    signInWithEmailAndPassword: vi.fn(async (): Promise<AuthCredential | null> => credential('u1')),
    createUserWithEmailAndPassword: vi.fn(async (): Promise<AuthCredential | null> => credential('u1')),
    signInWithGoogle: vi.fn(async (): Promise<AuthCredential | null> => credential('u1')),
    signOut: vi.fn(async () => undefined),
  } satisfies AuthProviderDeps;
  return {
    deps,
    // The wrapper looks up the variable at call time; returning `emit` itself would hand out the
    // initial no-op for good.
    emit: (next: AuthUser | null) => emit(next),
    /** Settles the oldest pending record load of `uid`. */
    finishLoad: async (uid: string, result: UserModel | null | Error) => {
      // Takes the load from the front of the queue. An unknown uid and an emptied queue both give
      // undefined, which throws, so a test that expects a load the provider never requested fails
      // clearly.
      const load = loads.get(uid)?.shift();
      if (!load) throw new Error(`no pending load of ${uid}`);
      if (result instanceof Error) load.reject(result);
      else load.resolve(result);
      // Settling the promise only schedules the provider's next steps; waiting here lets it store
      // the record, save the token and set the status before the test looks.
      await flush();
    },
  };
}

/**
 * A timer callback runs after the queued promise reactions, so one wait covers a whole chain of
 * awaits on promises that are already settled.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Notes the status at each notification, not at each change, so repeats are meaningful: setting
 * 'loading' and then clearing the error gives 'loading' twice.
 */
function watch(provider: AuthProvider): AuthStatus[] {
  const seen: AuthStatus[] = [];
  provider.subscribe(() => seen.push(provider.status));
  return seen;
}

let services: ReturnType<typeof fakeServices>;
let provider: AuthProvider;

beforeEach(() => {
  services = fakeServices();
  provider = new AuthProvider(services.deps);
});

describe('following the authentication state', () => {
  it('starts uninitialized and reports a remembered user once the record is loaded, saving the token', async () => {
    const seen = watch(provider);
    expect(provider.status).toBe('uninitialized');

    services.emit(user('u1'));
    // The user is already set at this point, but nobody is notified until the record load ends.
    expect(provider.status).toBe('uninitialized');
    await services.finishLoad('u1', record('u1'));

    // One entry proves that user and record were filled in silently and announced together with
    // the status.
    expect(seen).toEqual(['authenticated']);
    expect(provider).toMatchObject({ isAuthenticated: true, user: user('u1'), userModel: record('u1') });
    expect(services.deps.saveFCMToken).toHaveBeenCalledWith('u1');
  });

  it.each([
    ['a missing record', null],
    ['a failed record load', new Error('unreadable')],
  ])('reports authenticated without a record after %s, and saves no token after a failure', async (_case, result) => {
    services.emit(user('u1'));
    await services.finishLoad('u1', result);

    expect(provider).toMatchObject({ status: 'authenticated', userModel: null });
    // A null record is still a successful load, so the token save follows it; a rejected load
    // returns before reaching that step.
    expect(services.deps.saveFCMToken).toHaveBeenCalledTimes(result === null ? 1 : 0);
  });

  it('reports a start without a user as unauthenticated', () => {
    services.emit(null);
    expect(provider).toMatchObject({ status: 'unauthenticated', user: null, userModel: null });
  });

  it("clears the old user's record as soon as another user's event comes", async () => {
    services.emit(user('u1'));
    await services.finishLoad('u1', record('u1'));

    services.emit(user('u2'));
    // Checked before u2's load settles, since the old record is dropped synchronously when its id
    // differs from the new uid. The load then fails, so nothing else would replace u1's record.
    expect(provider.userModel).toBeNull();
    await services.finishLoad('u2', new Error('offline'));

    expect(provider).toMatchObject({ status: 'authenticated', userModel: null });
    expect(provider.user?.uid).toBe('u2');
  });

  it.each([
    ['a sign-out', null, { status: 'unauthenticated', user: null, userModel: null }],
    ['another user', user('u2'), { status: 'authenticated', user: user('u2'), userModel: record('u2') }],
  ])('lets %s that comes during an earlier record load decide the final state', async (_case, later, final) => {
    services.emit(user('u1'));
    services.emit(later);
    if (later) await services.finishLoad('u2', record('u2'));

    // The u1 load began as generation 1 and the later event raised the counter to 2. Its late
    // answer therefore matches neither check, and neither the record nor the status is touched.
    await services.finishLoad('u1', record('u1'));

    expect(provider).toMatchObject(final);
  });
});

describe('account operations', () => {
  it.each([
    ['e-mail sign-in', (p: AuthProvider) => p.signInWithEmailAndPassword('u1@example.com', 'secret123')],
    ['registration', (p: AuthProvider) => p.createUserWithEmailAndPassword('u1', 'u1@example.com', 'secret123', '0599', 'serviceProvider')],
    ['Google sign-in', (p: AuthProvider) => p.signInWithGoogle()],
  ])('%s reports loading, then authenticated with the record even without a new state event', async (_case, run) => {
    services.emit(null);
    const seen = watch(provider);

    const answer = run(provider);
    // The operation's answer arrives through promise reactions, and only then is the record
    // requested. Without this wait finishLoad would find no pending load and throw.
    await flush();
    // The first entry comes from setting the status, the second from clearing the error text.
    expect(seen).toEqual(['loading', 'loading']);
    await services.finishLoad('u1', record('u1'));

    expect(await answer).toBe(true);
    // No user event was emitted after the operation, so the last entry comes from the operation
    // reporting its own outcome.
    expect(seen).toEqual(['loading', 'loading', 'authenticated']);
    expect(provider).toMatchObject({ userModel: record('u1'), errorMessage: null });
  });

  it('loads the record again after registration when the state event came before the record was written', async () => {
    services.emit(null);
    const answer = provider.createUserWithEmailAndPassword('u1', 'u1@example.com', 'secret123', '', 'customer');
    // This event starts the first load while the registration is still unanswered; after the flush
    // the credential has started a second load with a newer generation.
    services.emit(user('u1'));
    await flush();

    // Settles the load that the event started. Its null answer belongs to an outdated generation
    // and is ignored, so the second load supplies the record.
    await services.finishLoad('u1', null);
    await services.finishLoad('u1', record('u1'));

    expect(await answer).toBe(true);
    expect(provider).toMatchObject({ status: 'authenticated', userModel: record('u1') });
  });

  it('keeps the failure text, reports unauthenticated and answers false', async () => {
    // The rejection applies to one call only; later calls fall back to the fake's successful
    // answer.
    services.deps.signInWithEmailAndPassword.mockRejectedValueOnce(new AuthError('كلمة المرور غير صحيحة'));
    const seen = watch(provider);

    expect(await provider.signInWithEmailAndPassword('u1@example.com', 'wrong')).toBe(false);

    expect(provider).toMatchObject({ status: 'unauthenticated', errorMessage: 'كلمة المرور غير صحيحة' });
    // The third 'loading' is the notification that stores the error text. It precedes the status
    // change, so a listener that sees 'unauthenticated' can already read the message.
    expect(seen).toEqual(['loading', 'loading', 'loading', 'unauthenticated']);
  });

  it('returns to unauthenticated without an error when the Google sign-in is cancelled', async () => {
    services.emit(null);
    // A null credential stands for a cancelled sign-in. The provider then picks the status by
    // whether it holds a user, and here the earlier null event left none.
    services.deps.signInWithGoogle.mockResolvedValueOnce(null);

    expect(await provider.signInWithGoogle()).toBe(false);

    expect(provider).toMatchObject({ status: 'unauthenticated', errorMessage: null });
    expect(services.deps.getUserData).not.toHaveBeenCalled();
  });

  it('clears the last error at the start of the next operation', async () => {
    services.deps.signInWithEmailAndPassword.mockRejectedValueOnce(new Error('first'));
    await provider.signInWithEmailAndPassword('a', 'b');
    expect(provider.errorMessage).toBe('Error: first');

    const answer = provider.signInWithEmailAndPassword('u1@example.com', 'secret123');
    // Read before anything is awaited: the error is cleared synchronously when the operation
    // starts, not when it succeeds.
    expect(provider.errorMessage).toBeNull();
    await flush();
    await services.finishLoad('u1', record('u1'));
    expect(await answer).toBe(true);
  });

  it('signs out through loading to unauthenticated; a failed sign-out keeps the user and the error', async () => {
    services.emit(user('u1'));
    await services.finishLoad('u1', record('u1'));
    services.deps.signOut.mockRejectedValueOnce(new Error('offline'));
    // Watching starts after the sign-in, so its 'authenticated' is not in the list.
    const seen = watch(provider);

    await provider.signOut();
    expect(provider).toMatchObject({ status: 'authenticated', errorMessage: 'Error: offline', userModel: record('u1') });

    await provider.signOut();
    expect(provider).toMatchObject({ status: 'unauthenticated', user: null, userModel: null });
    // The failed attempt gives the first three entries: loading, the stored error, then back to
    // authenticated because the user is still held. The second attempt adds the last two without
    // any event from the stream.
    expect(seen).toEqual(['loading', 'loading', 'authenticated', 'loading', 'unauthenticated']);
  });

  it('reloads the record on request, for the home screen retry', async () => {
    services.emit(user('u1'));
    await services.finishLoad('u1', null);

    // The reload requests the record synchronously, so its load is already queued for finishLoad
    // and no flush is needed in between.
    const reload = provider.reloadUserData();
    await services.finishLoad('u1', record('u1'));
    await reload;

    expect(provider).toMatchObject({ status: 'authenticated', userModel: record('u1') });
  });
});

describe('notifications', () => {
  it('raises the revision on every notification, also when nothing changed, until unsubscribed', async () => {
    let calls = 0;
    const unsubscribe = provider.subscribe(() => calls++);
    const start = provider.getRevision();

    services.emit(null);
    services.emit(null);
    // Two identical null events still count as two notifications. useAuthProvider uses the
    // revision as its snapshot, so a revision that stood still would leave components without a
    // re-render.
    expect([provider.getRevision() - start, calls]).toEqual([2, 2]);

    unsubscribe();
    services.emit(null);
    // The third event still raises the revision to 3, while the removed listener stays at 2 calls.
    expect([provider.getRevision() - start, calls]).toEqual([3, 2]);
  });
});

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { authEmulatorUrl } from '../../tests/support/auth_emulator';
import { UserModel } from '../models/user_model';
import { getAuthClient, GOOGLE_TOKEN_MISSING, initAuthClient, type AuthClient } from '../platform/auth';
import { configureFirestore, createMemoryFirestore, deleteDoc, doc, getDoc, getFirestore, setDoc, updateDoc } from '../platform/firestore';
import type { SecureStorage } from '../platform/secure_storage';
import { failureText } from '../../tests/support/service_fixtures';
import { AuthService, authErrorMessage, SIGN_IN_STARTING_MESSAGE } from './auth_service';
import { configureBackendStatus, recheckBackendStatus, SIGN_IN_WAIT_MS } from './backend_status';
import { browserStorage, FakeMessaging, MemoryKeystore } from '../../tests/support/device_fakes';

const device = vi.hoisted(() => ({
  storage: null as unknown as SecureStorage,
  messaging: null as unknown as import('../platform/messaging').Messaging,
}));
vi.mock('../platform/secure_storage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/secure_storage')>()),
  getSecureStorage: () => device.storage,
}));
vi.mock('../platform/messaging', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/messaging')>()),
  getPushMessaging: () => device.messaging,
}));

// The emulator's own project: the SDK's requests carry no project id and land there.
const PROJECT = 'demo-corvanta';
// Other test files share the emulator, so each test registers addresses of its own.
let testNumber = 0;
const runId = Date.now();
const unique = (name: string) => `${name}-${runId}-${testNumber}`;
let sara = '';
let emulator: string;
let app: FirebaseApp;
let auth: AuthClient;
let keystore: MemoryKeystore;

beforeAll(async () => {
  emulator = await authEmulatorUrl();
  app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT, appId: 'demo-app' }, `auth-service-${Date.now()}`);
  auth = initAuthClient(app, { emulatorUrl: emulator });
}, 90_000);

afterAll(async () => {
  await auth.signOut();
  await deleteApp(app);
});

beforeEach(async () => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  configureFirestore(createMemoryFirestore);
  device.storage = keystore = new MemoryKeystore();
  device.messaging = new FakeMessaging();
  await auth.signOut();
  testNumber += 1;
  sara = `${unique('sara')}@example.com`;
});

const users = (uid: string) => doc(getFirestore(), 'users', uid);

async function userData(uid: string) {
  return (await getDoc(users(uid))).data();
}

function stored(): Record<string, string> {
  return Object.fromEntries(keystore.values);
}

/** Registers a customer and signs out again. */
async function registered(email = sara, password = 'secret123'): Promise<string> {
  const credential = await AuthService.createUserWithEmailAndPassword('سارة', email, password, '0599000000', 'customer');
  await auth.signOut();
  return credential!.user.uid;
}

/** Makes the interactive Google flow sign in with an emulator token for this account. */
function googleAccount(sub: string, email: string, extra: Record<string, unknown> = {}) {
  const token = JSON.stringify({ sub, email, email_verified: true, ...extra });
  return vi.spyOn(getAuthClient(), 'signInWithGoogle').mockImplementation(() => getAuthClient().signInWithGoogleCredential(token));
}

describe('error messages', () => {
  it.each([
    ['e-mail in use', () => AuthService.createUserWithEmailAndPassword('x', sara, 'other123', '', 'customer'), 'البريد الإلكتروني مستخدم بالفعل'],
    [
      'weak password',
      () => AuthService.createUserWithEmailAndPassword('x', `${unique('new')}@example.com`, '123', '', 'customer'),
      'كلمة المرور ضعيفة جداً',
    ],
    ['malformed e-mail', () => AuthService.signInWithEmailAndPassword('not-an-email', 'secret123'), 'البريد الإلكتروني غير صحيح'],
    ['wrong password', () => AuthService.signInWithEmailAndPassword(sara, 'wrong-pass'), 'كلمة المرور غير صحيحة'],
    [
      'unknown user',
      () => AuthService.signInWithEmailAndPassword(`${unique('nobody')}@example.com`, 'secret123'),
      'لا يوجد مستخدم مسجل بهذا البريد الإلكتروني',
    ],
  ])('the emulator answer for %s reads as its Arabic message alone', async (_case, action, message) => {
    await registered();

    expect(await failureText(action())).toBe(message);
    expect(auth.currentUser()).toBeNull();
    expect(stored()).toEqual({});
  });

  it('a disabled account reads "تم تعطيل هذا الحساب"', async () => {
    const uid = await registered();
    const disabled = await fetch(`${emulator}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:update`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: uid, disableUser: true }),
    });
    expect(disabled.ok).toBe(true);

    expect(await failureText(AuthService.signInWithEmailAndPassword(sara, 'secret123'))).toBe('تم تعطيل هذا الحساب');
  });

  it.each([
    ['too-many-requests', 'تم تجاوز عدد المحاولات المسموح، حاول لاحقاً'],
    ['operation-not-allowed', 'هذه العملية غير مسموحة'],
    ['invalid-credential', 'بيانات الاعتماد غير صحيحة'],
    // A request that never reached the server reads as every failed connection does.
    ['network-request-failed', 'تعذر الاتصال بالخادم، تحقق من اتصالك وحاول مرة أخرى'],
    // No message of its own: the code, isolated left-to-right, rather than the SDK's English sentence.
    ['internal-error', 'حدث خطأ غير متوقع: \u2066auth/internal-error\u2069'],
  ])('the code %s reads as its message', (code, message) => {
    expect(authErrorMessage(code)).toBe(message);
  });
});

describe('registration', () => {
  it.each([
    ['a customer', 'customer', false],
    ['a provider', 'serviceProvider', true],
  ] as const)('registers %s with the account name and the right documents', async (_case, userType, providerDocument) => {
    const credential = await AuthService.createUserWithEmailAndPassword('لينا', `${unique('lina')}@example.com`, 'secret123', '0599111222', userType);
    const uid = credential!.user.uid;

    expect(auth.currentUser()).toMatchObject({ uid, displayName: 'لينا' });
    expect(await AuthService.getUserData(uid)).toMatchObject({
      id: uid,
      email: `${unique('lina')}@example.com`,
      displayName: 'لينا',
      phoneNumber: '0599111222',
      userType,
      profileImage: null,
      isActive: true,
    });
    const provider = (await getDoc(doc(getFirestore(), 'service_providers', uid))).data();
    const shown = (await getDoc(doc(getFirestore(), 'serviceProviders', uid))).data();
    if (!providerDocument) expect([provider, shown]).toEqual([undefined, undefined]);
    else {
      // The provider document the screens read: names, and no rating until the first review.
      expect(shown).toMatchObject({ displayName: 'لينا', businessName: 'لينا', rating: { average: 0, totalReviews: 0 } });
      expect(provider).toMatchObject({
        businessName: 'لينا',
        description: '',
        location: { address: '', city: '', coordinates: { latitude: 0, longitude: 0 }, geohash: null },
        services: [],
        portfolio: [],
        rating: { average: 0, totalReviews: 0 },
        isVerified: false,
      });
    }
  });

  it('deletes the new account when its "users" document cannot be written, so the e-mail can register again', async () => {
    configureFirestore(() => {
      throw new Error('store unavailable');
    });

    expect(await failureText(AuthService.createUserWithEmailAndPassword('سارة', sara, 'secret123', '', 'customer'))).toBe('Error: store unavailable');
    expect(auth.currentUser()).toBeNull();
    expect(await failureText(AuthService.signInWithEmailAndPassword(sara, 'secret123'))).toBe('لا يوجد مستخدم مسجل بهذا البريد الإلكتروني');

    configureFirestore(createMemoryFirestore);
    await expect(registered()).resolves.toEqual(expect.any(String));
  });

  it('reads a missing record as null and an unreadable one as a failure', async () => {
    expect(await AuthService.getUserData('nobody')).toBeNull();
    await setDoc(users('broken'), { email: 'a@b.c' });
    expect(await failureText(AuthService.getUserData('broken'))).toBe('Exception: خطأ في جلب بيانات المستخدم');
  });
});

describe('e-mail sign-in and automatic sign-in', () => {
  it('stores the credentials after a sign-in and signs in again with them', async () => {
    const uid = await registered();

    await AuthService.signInWithEmailAndPassword(sara, 'secret123');
    expect(stored()).toEqual({ auth_email: sara, auth_password: 'secret123', auth_login_method: 'email' });

    await auth.signOut();
    expect((await AuthService.attemptAutoLogin())?.user.uid).toBe(uid);
    expect(auth.currentUser()?.uid).toBe(uid);
  });

  it('forgets stored credentials that no longer work', async () => {
    await registered();
    keystore.values.set('auth_email', sara).set('auth_password', 'changed-elsewhere').set('auth_login_method', 'email');

    expect(await AuthService.attemptAutoLogin()).toBeNull();

    expect(stored()).toEqual({});
    // The diagnostic line keeps the SDK's own failure behind the user's message.
    expect(vi.mocked(console.log)).toHaveBeenCalledWith(
      expect.stringMatching(/^❌ AuthService: Auto-login failed: كلمة المرور غير صحيحة ⟵ FirebaseError: .*auth\/wrong-password/),
    );
  });

  it.each([
    ['nothing stored', {}],
    ['method "email" without a password', { auth_email: sara, auth_login_method: 'email' }],
    ['an unknown method', { auth_email: sara, auth_login_method: 'facebook' }],
  ])('does nothing with %s and keeps what is stored', async (_case, values) => {
    await registered();
    for (const [key, value] of Object.entries(values)) keystore.values.set(key, value);

    expect(await AuthService.attemptAutoLogin()).toBeNull();

    expect(auth.currentUser()).toBeNull();
    expect(stored()).toEqual(values);
  });

  it('in a browser keeps no password, so the next start does not sign in by itself', async () => {
    const browser = browserStorage();
    device.storage = browser.storage;
    await registered();

    await AuthService.signInWithEmailAndPassword(sara, 'secret123');
    await auth.signOut();

    expect([...browser.values.values()]).not.toContain('secret123');
    expect(await AuthService.attemptAutoLogin()).toBeNull();
    expect(auth.currentUser()).toBeNull();
  });
});

describe('Google sign-in', () => {
  it('creates a customer record for a new account and leaves a returning one untouched', async () => {
    googleAccount(unique('google-1'), `${unique('lina')}@gmail.com`, { name: 'لينا', picture: 'https://example.com/l.png' });

    const first = await AuthService.signInWithGoogle();
    const uid = first!.user.uid;
    expect(await AuthService.getUserData(uid)).toMatchObject({
      email: `${unique('lina')}@gmail.com`,
      displayName: 'لينا',
      userType: 'customer',
      profileImage: 'https://example.com/l.png',
    });
    expect(stored()).toEqual({ auth_email: `${unique('lina')}@gmail.com`, auth_login_method: 'google' });

    await updateDoc(users(uid), { userType: 'serviceProvider' });
    await auth.signOut();
    const second = await AuthService.signInWithGoogle();
    expect(second).toMatchObject({ isNewUser: false, user: { uid } });
    expect((await AuthService.getUserData(uid))?.userType).toBe('serviceProvider');
  });

  it('writes the record of a returning account whose record is missing', async () => {
    googleAccount(unique('google-2'), `${unique('hiba')}@gmail.com`, { name: 'هبة' });
    const uid = (await AuthService.signInWithGoogle())!.user.uid;
    await deleteDoc(users(uid));
    await auth.signOut();

    await AuthService.signInWithGoogle();

    expect(await userData(uid)).toMatchObject({ email: `${unique('hiba')}@gmail.com`, userType: 'customer' });
  });

  it('answers null and stores nothing when the account chooser is cancelled', async () => {
    vi.spyOn(getAuthClient(), 'signInWithGoogle').mockResolvedValue(null);

    expect(await AuthService.signInWithGoogle()).toBeNull();
    expect(stored()).toEqual({});
  });

  it.each([
    [
      'missing tokens',
      Object.assign(new Error('Google sign-in returned no ID token'), { code: GOOGLE_TOKEN_MISSING }),
      'حدث خطأ أثناء تسجيل الدخول بـ Google: Exception: فشل في الحصول على رموز المصادقة من Google',
    ],
    [
      'a misconfigured app',
      new Error('com.google.android.gms.common.api.ApiException: 10: DEVELOPER_ERROR'),
      'خطأ في إعدادات Google Sign In. يرجى المحاولة مرة أخرى.',
    ],
    ['a network failure', new Error('network error'), 'خطأ في الاتصال بالإنترنت. تحقق من اتصالك وحاول مرة أخرى.'],
    ['anything else', new Error('boom'), 'حدث خطأ أثناء تسجيل الدخول بـ Google: Error: boom'],
    ['an authentication error', Object.assign(new Error('x'), { code: 'auth/user-disabled' }), 'تم تعطيل هذا الحساب'],
  ])('turns %s into its Arabic message', async (_case, error, message) => {
    vi.spyOn(getAuthClient(), 'signInWithGoogle').mockRejectedValue(error);
    expect(await failureText(AuthService.signInWithGoogle())).toBe(message);
  });

  it('reads a Google credential the emulator refuses as "بيانات الاعتماد غير صحيحة"', async () => {
    vi.spyOn(getAuthClient(), 'signInWithGoogle').mockImplementation(() => getAuthClient().signInWithGoogleCredential('not a token'));
    expect(await failureText(AuthService.signInWithGoogle())).toBe('بيانات الاعتماد غير صحيحة');
  });

  it('signs in again at start through the Google flow when Google was the last method', async () => {
    googleAccount(unique('google-3'), `${unique('rana')}@gmail.com`);
    const uid = (await AuthService.signInWithGoogle())!.user.uid;
    await auth.signOut();

    expect((await AuthService.attemptAutoLogin())?.user.uid).toBe(uid);
  });
});

describe('sign-out', () => {
  it("forgets the stored credentials and this device's token on the user, then signs out", async () => {
    const uid = await registered();
    await AuthService.signInWithEmailAndPassword(sara, 'secret123');
    await updateDoc(users(uid), { fcmToken: 'device-token-1' });

    await AuthService.signOut();

    expect(stored()).toEqual({});
    expect(await userData(uid)).not.toHaveProperty('fcmToken');
    expect(UserModel.fromFirestore(await getDoc(users(uid))).email).toBe(sara);
    expect(auth.currentUser()).toBeNull();
  });
});

describe('sign-in while the local server is starting', () => {
  const STATUS_URL = 'http://127.0.0.1:3002/api/status';
  let answers: string[];

  beforeEach(() => {
    const realFetch = globalThis.fetch;
    // The status page answers "starting" as often as listed, then "ready"; the emulator itself is up.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      String(input) === STATUS_URL ? Promise.resolve(new Response(JSON.stringify({ signIn: answers.shift() ?? 'ready' }))) : realFetch(input, init),
    );
    configureBackendStatus(STATUS_URL);
  });

  afterEach(() => {
    configureBackendStatus(null);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('a registration waits until sign-in works, then creates the account', async () => {
    answers = ['starting', 'starting'];
    const credential = await AuthService.createUserWithEmailAndPassword('سارة', sara, 'secret123', '0599000000', 'customer');
    expect(answers).toEqual([]);
    expect(await userData(credential!.user.uid)).toMatchObject({ email: sara });
  });

  it.each([
    ['a registration', () => AuthService.createUserWithEmailAndPassword('سارة', sara, 'secret123', '', 'customer')],
    ['an e-mail sign-in', () => AuthService.signInWithEmailAndPassword(sara, 'secret123')],
  ])('%s that waited its time says the server is still starting, and makes nothing', async (_, action) => {
    answers = Array.from({ length: 1000 }, () => 'starting');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const text = failureText(action());
    await vi.advanceTimersByTimeAsync(SIGN_IN_WAIT_MS);
    expect(await text).toBe(SIGN_IN_STARTING_MESSAGE);
    expect(auth.currentUser()).toBeNull();
  });

  it('a Google sign-in, which must open at once, says so without waiting', async () => {
    answers = ['starting'];
    await recheckBackendStatus();
    const google = vi.spyOn(getAuthClient(), 'signInWithGoogle');
    expect(await failureText(AuthService.signInWithGoogle())).toBe(SIGN_IN_STARTING_MESSAGE);
    expect(google).not.toHaveBeenCalled();
  });
});

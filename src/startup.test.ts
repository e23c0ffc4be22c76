/*
 * Runs the real start-up sequence over replaced platform and service modules and checks the order
 * in which things happen. The replacements and a spy on console.log write into one shared list,
 * device.steps, so actions and printed lines can be compared as a single sequence. Tests change
 * behaviour by assigning hooks on device before calling startUp, and the replacements look those
 * hooks up when they are called. The same list shows which failures are printed and passed over,
 * and that a failed cloud set-up ends everything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthCredential, AuthUser } from './platform/auth';
import type { PushMessage } from './platform/messaging';
import { _firebaseMessagingBackgroundHandler, startUp } from './startup';

/**
 * Vitest moves the vi.mock calls to the top of the module, so values their factories use must be
 * created by vi.hoisted or they would not exist yet.
 */
const { CLOUD, device } = vi.hoisted(() => ({
  CLOUD: {
    apiKey: 'test-key',
    authDomain: 'test.firebaseapp.com',
    projectId: 'test',
    storageBucket: 'test.appspot.com',
    messagingSenderId: '1',
    appId: '1:1:web:1',
  },
  device: {
    // Every step of start-up and every printed line, in the order they happened.
    steps: [] as string[],
    currentUser: null as AuthUser | null,
    // The defaults from here on describe an uneventful start: no stored credentials, and nothing
    // that throws.
    autoLogin: async (): Promise<AuthCredential | null> => null,
    registerHandler: (_handler: (message: PushMessage) => void | Promise<void>): void => undefined,
    initializeNotifications: async (): Promise<void> => undefined,
    initializeCloud: (_options: unknown): void => undefined,
  },
}));

// The 'local' backend keeps start-up on the branch that creates the local store and skips the
// dynamic import of the Firebase one. docstoreUrl must parse as a URL, because the status address
// is derived from it.
vi.mock('./config', () => ({
  config: {
    backend: 'local',
    cloud: CLOUD,
    authEmulatorUrl: null,
    docstoreUrl: 'ws://localhost/ws',
    firestoreEmulatorHost: null,
    imageServerUrl: 'http://localhost:3002',
    imageUploadKey: 'k',
  },
}));
vi.mock('./platform/firebase_app', () => ({
  initFirebaseApp: vi.fn((options: unknown) => {
    // Marked before the hook runs, so a set-up that throws still leaves 'cloud' in the list.
    device.steps.push('cloud');
    device.initializeCloud(options);
    return {};
  }),
}));
vi.mock('./platform/auth', () => {
  // Has no idToken method: start-up merely wraps that call in a function for the store and the
  // image server, and both are replaced here, so it is not reached.
  const client = {
    ready: async () => void device.steps.push('auth restored'),
    currentUser: () => device.currentUser,
  };
  // Both functions hand out the same client, as start-up initialises it through one and reads the
  // user through the other.
  return { initAuthClient: () => client, getAuthClient: () => client };
});
vi.mock('./platform/firestore', () => ({ configureFirestore: () => undefined, createLocalFirestore: () => ({}) }));
vi.mock('./platform/messaging', () => ({
  getPushMessaging: () => ({
    setBackgroundMessageHandler: (handler: (message: PushMessage) => void | Promise<void>) => {
      // Recorded before the hook, so the mark is there even when registration throws; the failure
      // test searches for it.
      device.steps.push('background handler');
      device.registerHandler(handler);
    },
  }),
}));
vi.mock('./services/auth_service', () => ({
  AuthService: {
    attemptAutoLogin: async () => {
      device.steps.push('auto-login');
      // Settles on a later turn, so a step that did not wait for it would show up before its outcome.
      await new Promise((resolve) => setTimeout(resolve, 5));
      // The hook is called after the wait, so a rejection also arrives late and tests that
      // start-up really awaits it.
      return device.autoLogin();
    },
  },
}));
vi.mock('./services/notification_service', () => ({
  NotificationService: {
    initialize: async () => {
      device.steps.push('notifications');
      await new Promise((resolve) => setTimeout(resolve, 5));
      await device.initializeNotifications();
      // Reached only if the hook resolves. Without an await in start-up, 'first screen' would come
      // before this mark.
      device.steps.push('notifications ready');
    },
  },
}));
vi.mock('./services/image_client', () => ({ setImageClient: () => undefined }));
vi.mock('./services/local_image_service', () => ({ configureImageServer: () => undefined, LocalImageService: {} }));

/**
 * Start-up checks only whether a user is present, so the field values play no part in the results.
 */
const SARA: AuthUser = { uid: 'u1', email: 'sara@example.com', displayName: 'سارة', photoURL: null, phoneNumber: null };

beforeEach(() => {
  // Replaces the list but keeps the device object, which the module replacements hold on to.
  device.steps = [];
  device.currentUser = null;
  device.autoLogin = async () => null;
  device.registerHandler = () => undefined;
  device.initializeNotifications = async () => undefined;
  device.initializeCloud = () => undefined;
  // Sends printed lines to the same list as the step marks, which fixes their place relative to
  // the actions around them.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void device.steps.push(String(line)));
});

async function started(): Promise<string[]> {
  await startUp();
  // Marks the moment startUp has resolved; any step still running would add its entry after this
  // one.
  device.steps.push('first screen');
  return device.steps;
}

describe('start-up', () => {
  // The third element holds just the entries between 'auth restored' and 'background handler'. A
  // remembered user has no 'auto-login' entry because the attempt returns early.
  it.each<[string, () => void, string[]]>([
    [
      'a user the authentication remembers',
      () => {
        device.currentUser = SARA;
      },
      ['🔍 DIAGNOSTIC: Firebase Auth has a remembered user', '✅ DIAGNOSTIC: User already authenticated in Firebase'],
    ],
    [
      'stored credentials that sign in',
      () => {
        device.autoLogin = async () => ({ user: SARA, isNewUser: false });
      },
      [
        '🔍 DIAGNOSTIC: Firebase Auth has no current user',
        '🔄 DIAGNOSTIC: No Firebase user, attempting auto-login...',
        'auto-login',
        '✅ DIAGNOSTIC: Auto-login successful',
      ],
    ],
    [
      'nothing stored',
      () => undefined,
      [
        '🔍 DIAGNOSTIC: Firebase Auth has no current user',
        '🔄 DIAGNOSTIC: No Firebase user, attempting auto-login...',
        'auto-login',
        '⚠️ DIAGNOSTIC: Auto-login failed or no credentials found',
      ],
    ],
    [
      'an automatic sign-in that fails',
      () => {
        // The sign-in catches this itself and prints the error, so the handler and the
        // notifications still follow.
        device.autoLogin = () => Promise.reject(new Error('keystore locked'));
      },
      [
        '🔍 DIAGNOSTIC: Firebase Auth has no current user',
        '🔄 DIAGNOSTIC: No Firebase user, attempting auto-login...',
        'auto-login',
        '❌ DIAGNOSTIC: Error during auto-login: Error: keystore locked',
      ],
    ],
  ])('with %s runs every step in order, each one finished before the next', async (_case, arrange, signIn) => {
    arrange();

    expect(await started()).toEqual([
      'cloud',
      'auth restored',
      ...signIn,
      'background handler',
      'notifications',
      'notifications ready',
      'first screen',
    ]);
  });

  // The third element lists what comes after the 'background handler' mark. One case throws
  // synchronously and the other rejects; step handles both because it awaits the call inside its
  // try block.
  it.each<[string, () => void, string[]]>([
    [
      'the background handler cannot be registered',
      () => {
        device.registerHandler = () => {
          throw new Error('no push here');
        };
      },
      ['❌ Background message handler: Error: no push here', 'notifications', 'notifications ready'],
    ],
    [
      'the notifications cannot be initialised',
      () => {
        device.initializeNotifications = () => Promise.reject(new Error('permission API missing'));
      },
      ['notifications', '❌ NotificationService.initialize: Error: permission API missing'],
    ],
  ])('prints it and still shows the first screen when %s', async (_case, arrange, afterHandler) => {
    arrange();

    const steps = await started();

    // Cuts off the cloud and sign-in entries, which are the same in both cases. If the mark were
    // missing, indexOf would give -1 and the whole list would be compared, so the test would fail.
    expect(steps.slice(steps.indexOf('background handler') + 1)).toEqual([...afterHandler, 'first screen']);
  });

  it('ends before any sign-in or notification when the cloud cannot be initialised', async () => {
    device.initializeCloud = () => {
      throw Object.assign(new Error('A default Firebase app with other options already exists'), { code: 'app/duplicate-app' });
    };

    // The cloud set-up runs outside step, so its error reaches the caller with its code intact.
    await expect(startUp()).rejects.toMatchObject({ code: 'app/duplicate-app' });
    // Not even 'auth restored' follows, since the auth client is awaited after the cloud is ready.
    expect(device.steps).toEqual(['cloud']);
  });

  it('registers the background handler of this module', async () => {
    let registered: unknown = null;
    device.registerHandler = (handler) => {
      registered = handler;
    };

    await startUp();

    // Compares identity, so wrapping the handler in another function would fail here.
    expect(registered).toBe(_firebaseMessagingBackgroundHandler);
  });
});

describe('background messages', () => {
  // A message without a notification part prints an empty title, leaving the line to end after the
  // colon and space.
  it.each<[string, PushMessage, string]>([
    [
      'with a title',
      { notification: { title: 'حجز جديد', body: 'تم طلب حجز جديد' }, data: { bookingId: 'b1' } },
      '📱 تم استلام إشعار في الخلفية: حجز جديد',
    ],
    ['without a notification part', { data: { chatRoomId: 'r1' } }, '📱 تم استلام إشعار في الخلفية: '],
  ])('initialise the cloud with the same options and print the title, %s', async (_case, message, printed) => {
    const options: unknown[] = [];
    device.initializeCloud = (given) => void options.push(given);

    // Called without startUp, so the 'cloud' entry must come from the handler, which sets up the
    // app for itself before printing.
    await _firebaseMessagingBackgroundHandler(message);

    expect(options).toEqual([CLOUD]);
    expect(device.steps).toEqual(['cloud', printed]);
  });
});

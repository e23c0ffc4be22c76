/*
 * Checks when initFirebaseApp reuses the default app and when it refuses. The SDK keeps its apps
 * in a registry for the whole process, so each test must leave that registry empty for the next.
 */
import { deleteApp, getApps } from 'firebase/app';
import { afterEach, describe, expect, it } from 'vitest';
import { getFirebaseApp, initFirebaseApp, type FirebaseAppOptions } from './firebase_app';

const options: FirebaseAppOptions = {
  apiKey: 'key-1',
  appId: '1:123:web:abc',
  messagingSenderId: '123',
  projectId: 'demo-corvanta',
  storageBucket: 'demo-corvanta.appspot.com',
};

describe('initFirebaseApp', () => {
  afterEach(async () => {
    // A leftover default app would be reused by the next test or make its first call fail as a
    // duplicate.
    await Promise.all(getApps().map((app) => deleteApp(app)));
  });

  it('creates the default app once and reuses it for the same key and bucket', () => {
    const first = initFirebaseApp(options);
    expect(getFirebaseApp()).toBe(first);
    expect(first.options.projectId).toBe('demo-corvanta');

    // The app ID is not compared, so a different one still gets the existing app.
    expect(initFirebaseApp({ ...options, appId: 'other-app-id' })).toBe(first);
  });

  it.each([
    ['API key', { apiKey: 'key-2' }],
    ['storage bucket', { storageBucket: 'other.appspot.com' }],
  ])('fails as a duplicate app when the %s differs', (_what, change) => {
    initFirebaseApp(options);
    expect(() => initFirebaseApp({ ...options, ...change })).toThrow(expect.objectContaining({ code: 'app/duplicate-app' }));
  });
});

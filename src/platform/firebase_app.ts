import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

export type { FirebaseApp };

/** The cloud options of the installation. */
export interface FirebaseAppOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain?: string;
}

/**
 * Initialises the default Firebase app. A default app that already exists (an earlier call in the same
 * process, e.g. the background message entry) is reused when its API key and storage bucket match;
 * otherwise this fails as a duplicate app rather than silently talking to another project.
 */
export function initFirebaseApp(options: FirebaseAppOptions): FirebaseApp {
  const existing = getApps().find((app) => app.name === '[DEFAULT]');
  if (existing) {
    if (existing.options.apiKey === options.apiKey && existing.options.storageBucket === options.storageBucket) {
      return existing;
    }
    throw Object.assign(new Error('A default Firebase app with other options already exists'), {
      code: 'app/duplicate-app',
    });
  }
  return initializeApp(options);
}

/** The default app; fails with "app/no-app" before `initFirebaseApp`. */
export function getFirebaseApp(): FirebaseApp {
  return getApp();
}

import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.js';
import { findFirestoreEmulator } from './local/firestore_install.js';

// The browser roads that run on both stores: the local store and the official Cloud Firestore
// emulator (the app then on the cloud SDK). Each file describes its roads once.
const ROADS_ON_BOTH_STORES = ['tests/e2e/booking_road.e2e.ts', 'tests/e2e/marketplace_roads.e2e.ts', 'tests/e2e/messaging.e2e.ts'];

const firestoreEmulator = findFirestoreEmulator();
// Vitest reads this file once per project: the line comes once.
if ('missing' in firestoreEmulator && !process.env.CORVANTA_FIRESTORE_SKIP_SAID) {
  process.env.CORVANTA_FIRESTORE_SKIP_SAID = '1';
  console.warn(
    'Skipping the tests on the official Cloud Firestore emulator (the access table and the store contract on it, ' +
      `and the browser roads ${ROADS_ON_BOTH_STORES.map((file) => file.replace(/^.*\//, '')).join(', ')} on it): ${firestoreEmulator.missing}.`,
  );
}

const browserTests = {
  environment: 'node',
  // Each file boots a whole stack and a browser: a few at a time, after the other tests. Both
  // projects of browser tests share the one group, and so its two workers.
  maxWorkers: 2,
  sequence: { groupOrder: 1 },
  testTimeout: 120_000,
  hookTimeout: 240_000,
} as const;

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // The app's diagnostic lines are kept for a failing test and shown with it; a passing one prints nothing.
      silent: 'passed-only',
      // A test is named in a green run only when it is slow even for a screen test (most browser roads are).
      slowTestThreshold: 5_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.ts', 'local/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'node',
            globalSetup: ['tests/support/auth_emulator_global.ts', 'tests/support/firestore_emulator_global.ts'],
          },
        },
        {
          extends: true,
          // Ionic's React wrappers attach props and events only in their browser build.
          ssr: { resolve: { conditions: ['browser'] } },
          test: {
            name: 'dom',
            include: ['src/**/*.test.tsx'],
            environment: 'jsdom',
            setupFiles: ['tests/support/dom_setup.ts'],
            // The first test of a file also pays for loading the toolkit's components.
            testTimeout: 20_000,
          },
        },
        {
          extends: true,
          test: { name: 'e2e', include: ['tests/e2e/**/*.e2e.ts'], ...browserTests },
        },
        ...('missing' in firestoreEmulator
          ? []
          : [
              {
                extends: true as const,
                test: { name: 'e2e-emulator', include: ROADS_ON_BOTH_STORES, env: { CORVANTA_E2E_STORE: 'emulator' }, ...browserTests },
              },
            ]),
      ],
    },
  }),
);

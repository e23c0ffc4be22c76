import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.js';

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
          test: {
            name: 'e2e',
            include: ['tests/e2e/**/*.e2e.ts'],
            environment: 'node',
            // Each file boots a whole stack and a browser: a few at a time, after the other tests.
            maxWorkers: 2,
            sequence: { groupOrder: 1 },
            testTimeout: 120_000,
            hookTimeout: 240_000,
          },
        },
      ],
    },
  }),
);

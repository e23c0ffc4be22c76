import { accessSync, constants } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { indexUsage } from '../../local/firestore_emulator';
import { declaredIndexes, missingIndexes } from '../../local/firestore_indexes';
import { PROJECT_ROOT, startStack, type Stack, type StoreKind } from '../../local/stack';

/**
 * Browser tests against the whole local stack: one stack (fresh data folder, free ports, the
 * app served by Vite) and one Chromium per test file, with a phone-sized Arabic context per user.
 */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ar',
};

export const RESULTS_DIR = join(PROJECT_ROOT, 'test-results');

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROME_PATH, or the first Chromium or Chrome on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROME_PATH is "${configured}", which is not an executable file.`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of BROWSER_NAMES) {
      if (isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error(
    `The browser tests need Chromium: none of ${BROWSER_NAMES.join(', ')} is on PATH and CHROME_PATH is not set. ` +
      'Install it (Debian: apt-get install -y chromium) or set CHROME_PATH to its executable.',
  );
}

/** Headless Chromium as the browser tests and the benchmarks run it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // This machine has no network: keep Chromium from reaching for Google's services.
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
}

export interface E2e {
  /** Where the stack keeps the documents; known before the stack starts. */
  readonly store: StoreKind;
  readonly stack: Stack;
  readonly browser: Browser;
  /** Where the app is served. */
  readonly appUrl: string;
  /** A new phone-sized browser context: one user, with storage of its own. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A page in a new context. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
}

/**
 * The store the roads run on: the project's (vitest.config.ts runs the roads that matter on both
 * stores, each as a project of its own), or the local store.
 */
export function e2eStore(): StoreKind {
  return process.env.CORVANTA_E2E_STORE === 'emulator' ? 'emulator' : 'local';
}

/** The composite indexes the emulator saw the app's queries need that firestore.indexes.json lacks. */
async function unindexedQueries(stack: Stack): Promise<string[]> {
  if (!stack.urls.firestoreEmulator) return [];
  return missingIndexes(await indexUsage(stack.urls.firestoreEmulator), await declaredIndexes());
}

/**
 * Boots the stack and the browser before the file's tests and takes both down after them.
 * `app: 'preview'` serves a production build (made in the data folder) instead of the dev server.
 * On the official emulator (`store`), the file fails at its end when the app ran a query whose
 * index the cloud would ask for and firestore.indexes.json does not hold.
 */
export function setupE2e(options: { app?: 'dev' | 'preview'; store?: StoreKind } = {}): E2e {
  const store = options.store ?? e2eStore();
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  let dataDir: string | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    // Found first, so that a missing browser is told before the stack starts.
    findChromium();
    dataDir = await mkdtemp(join(tmpdir(), 'corvanta-e2e-'));
    [stack, browser] = await Promise.all([
      startStack({ dataDir, withApp: true, store, appBuildDir: options.app === 'preview' ? join(dataDir, 'app-build') : undefined }),
      launchChromium(),
    ]);
  });

  afterAll(async () => {
    const unindexed = stack ? await unindexedQueries(stack).catch((error: unknown) => [`(no index report: ${String(error)})`]) : [];
    await Promise.allSettled([browser?.close(), stack?.stop()]);
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
    if (unindexed.length > 0) throw new Error(`firestore.indexes.json lacks indexes the app's queries need in the cloud:\n${unindexed.join('\n')}`);
  });

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`The ${what} is not running (did beforeAll fail?)`);
    return value;
  };

  const e2e: E2e = {
    store,
    get stack() {
      return need(stack, 'stack');
    },
    get browser() {
      return need(browser, 'browser');
    },
    get appUrl() {
      return need(need(stack, 'stack').urls.app, 'app');
    },
    async newContext(options = {}) {
      const context = await e2e.browser.newContext({ ...PHONE, ...options });
      contexts.push(context);
      return context;
    },
    async newPage(options = {}) {
      return (await e2e.newContext(options)).newPage();
    },
  };
  return e2e;
}

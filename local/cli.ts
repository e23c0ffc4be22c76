/*
 * Turns flags, environment variables and defaults into one startStack call, then keeps the process
 * alive with the stack until a signal or the loss of its parent ends both. The settings are
 * checked and the shutdown handlers installed before the stack starts. While its parts come up,
 * startStack reports events that are printed as progress lines, and the addresses follow once it
 * has returned. Bad usage exits with 2, a failed start with 1, and a stop with 0.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { PROJECT_ROOT, startStack, type Stack, type StackPart, type StackProgress, type StoreKind } from './stack';

/**
 * `npm start` (the app on the local backend) and `npm run backend` (the backend alone).
 * Every setting is a flag or an environment variable; README.md lists them.
 */
const USAGE = `Usage: npm start -- [options]   or   npm run backend -- [options]

  --data-dir <dir>     data folder            (CORVANTA_DATA_DIR, default .corvanta-local)
  --host <host>        address to bind        (CORVANTA_HOST, default 127.0.0.1)
  --app-port <n>       app (Vite) port        (CORVANTA_APP_PORT, default 5173)
  --server-port <n>    local server port      (CORVANTA_SERVER_PORT, default 3002)
  --auth-port <n>      auth emulator port     (CORVANTA_AUTH_PORT, default 9099)
  --recover            start from what is intact in damaged document files; the files
                       as found are kept in <data-dir>/documents/damaged-<time>/
  --store <store>      where the documents live (CORVANTA_STORE, default local):
                       local     the local document store, kept in the data folder
                       emulator  the official Cloud Firestore emulator (needs Java 17+),
                                 with the app on the cloud SDK; documents and accounts
                                 are kept in memory only, and gone at the next start
  --firestore-port <n> Cloud Firestore emulator port (CORVANTA_FIRESTORE_PORT, default 8080)
  Ports may be 0 for a free one. The upload key is kept in <data-dir>/upload-key,
  or taken from CORVANTA_UPLOAD_KEY.`;

/**
 * The never return type tells the compiler that nothing after a call runs, so main may use
 * `parsed` after its catch block and treat `mode` as one of the two valid words.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/**
 * Typed as a full Record, so a new StackPart without a name here does not compile.
 */
const PART_NAMES: Record<StackPart, string> = {
  'auth emulator': 'the auth emulator',
  'local server': 'the local server',
  app: 'the app (Vite)',
  'Cloud Firestore emulator': 'the Cloud Firestore emulator',
};

/** Tells what the start waits for, each part as it answers, and every few seconds what is left. */
function progressPrinter(): { onProgress: (event: StackProgress) => void; done: () => void } {
  const started = Date.now();
  // Filled by "waiting" events and emptied as each part reports ready; the reminder prints nothing
  // while it is empty.
  const pending = new Set<StackPart>();
  let appServed = false;
  const names = () => [...pending].map((part) => PART_NAMES[part]).join(', ');
  const timer = setInterval(() => {
    if (pending.size > 0) console.log(`  … still waiting for ${names()} (${Math.round((Date.now() - started) / 1000)} s)`);
  }, 10_000);
  // Unreferenced, so the reminder alone cannot keep the process from ending.
  timer.unref();
  return {
    onProgress(event) {
      if (event.kind === 'waiting') {
        for (const part of event.parts) pending.add(part);
        console.log(`Waiting for ${names()} …`);
        return;
      }
      pending.delete(event.part);
      if (event.part === 'app') {
        appServed = true;
        console.log(`  ✓ The app is served: open Corvanta at ${event.url}`);
        // The app comes well before the emulator; until then it says the server is starting.
        if (pending.has('auth emulator'))
          console.log('    Sign-in is not ready yet: the auth emulator is still starting (the app says so meanwhile).');
        return;
      }
      // The suffix appears only when the app was announced first, since only then was the user
      // told that sign-in was not ready. The backend alone never gets it.
      const later = event.part === 'auth emulator' && appServed ? ': sign-in works now' : '';
      // Capitalises the name for the start of a line: "the local server" becomes "The local
      // server".
      console.log(`  ✓ ${PART_NAMES[event.part][0].toUpperCase()}${PART_NAMES[event.part].slice(1)} is ready at ${event.url}${later}`);
    },
    done: () => clearInterval(timer),
  };
}

/**
 * The flag wins over the variable, and the variable over the fallback. Text such as "abc" (NaN),
 * "80.5" or "70000" ends the program with the usage text, while 0 passes and asks for a free port.
 */
function port(flag: string | undefined, variable: string, fallback: number): number {
  const text = flag ?? process.env[variable] ?? String(fallback);
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) fail(`Not a port: "${text}"`);
  return value;
}

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        'data-dir': { type: 'string' },
        host: { type: 'string' },
        'app-port': { type: 'string' },
        'server-port': { type: 'string' },
        'auth-port': { type: 'string' },
        recover: { type: 'boolean' },
        store: { type: 'string' },
        'firestore-port': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    // parseArgs throws on an unknown flag or a missing value; its message is shown above the usage
    // text.
    fail((error as Error).message);
  }
  const { values, positionals } = parsed;
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const mode = positionals[0];
  if (positionals.length !== 1 || (mode !== 'start' && mode !== 'backend')) fail('Say "start" or "backend".');

  // A relative folder is taken from the current directory, but the default always lies in the
  // project root.
  const dataDir = resolve(values['data-dir'] ?? process.env.CORVANTA_DATA_DIR ?? resolve(PROJECT_ROOT, '.corvanta-local'));
  const withApp = mode === 'start';
  const store = values.store ?? process.env.CORVANTA_STORE ?? 'local';
  if (store !== 'local' && store !== 'emulator') fail(`Not a store: "${store}" (say local or emulator)`);
  console.log(`Starting the Corvanta local ${withApp ? 'stack' : 'backend'} (data in ${dataDir}) …`);

  // eslint-disable-next-line prefer-const -- declared above `shutdown`, which a signal may run before the stack is started.
  let stack: Stack | undefined;
  // Makes a second Ctrl-C, or a signal followed by the loss of the parent, harmless: the stop
  // already under way goes on undisturbed.
  let stopping = false;
  const shutdown = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping …`);
    try {
      await stack?.stop();
    } finally {
      // In the finally block, so the process ends even when stopping the stack throws.
      process.exit(0);
    }
  };
  // Handling these replaces Node's default of ending at once, which would skip the stack's clean
  // stop.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void shutdown(signal));
  // A parent that goes away without passing the signal on (npm stopped by SIGTERM ends only
  // its shell) would leave the stack running unowned.
  const parent = process.ppid;
  // An orphaned process is handed to another parent, so a changed ppid means the first one is
  // gone. Checked every second.
  setInterval(() => {
    if (process.ppid !== parent) void shutdown('Parent process gone');
  }, 1000).unref();

  const progress = progressPrinter();
  // The ports are checked while this argument is built, so a bad one ends the program before any
  // part is launched. The reminder timer is cleared whether the start succeeds or fails.
  stack = await startStack({
    onProgress: progress.onProgress,
    dataDir,
    host: values.host ?? process.env.CORVANTA_HOST ?? '127.0.0.1',
    withApp,
    uploadKey: process.env.CORVANTA_UPLOAD_KEY || undefined,
    recover: values.recover === true,
    store: store as StoreKind,
    ports: {
      app: port(values['app-port'], 'CORVANTA_APP_PORT', 5173),
      server: port(values['server-port'], 'CORVANTA_SERVER_PORT', 3002),
      auth: port(values['auth-port'], 'CORVANTA_AUTH_PORT', 9099),
      firestore: port(values['firestore-port'], 'CORVANTA_FIRESTORE_PORT', 8080),
    },
  }).finally(progress.done);
  if (stopping) return;

  const { urls } = stack;
  // The emulator's address is a bare "host:port", so the scheme is added for printing.
  const documents = urls.firestoreEmulator
    ? `Local server (images):            ${urls.server}
  Cloud Firestore emulator:         http://${urls.firestoreEmulator} (in memory only)`
    : `Local server (images, documents): ${urls.server}
  Document store WebSocket:         ${urls.docstore}`;
  console.log(`
  ${documents}
  Auth emulator:                    ${urls.authEmulator}
  Upload key:                       ${process.env.CORVANTA_UPLOAD_KEY ? 'from CORVANTA_UPLOAD_KEY' : `${dataDir}/upload-key`}`);
  if (urls.app) console.log(`\n  Open Corvanta at ${urls.app}\n`);
  console.log('Press Ctrl-C to stop.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { DEMO_PROJECT_ID, launchAuthEmulator, type AuthEmulator } from './auth_emulator';
import { emulatorAppEnvironment, launchEmulatorStore } from './emulator_store';
import { portOrFree, spawnChild, waitForHttp, type Child } from './process';
import { startLocalServer, type LocalServer } from './server';
import { loadUploadKey } from './upload_key';

/**
 * The whole local stack: the Firebase Authentication emulator, the local server (documents
 * and images) and, optionally, the Vite dev server with the app. The app talks to the Vite
 * origin only, which passes "/api", "/ws" and the emulator's paths on (vite.config.ts); the
 * backend's addresses reach the dev server through its environment.
 */
export interface StackOptions {
  dataDir: string;
  host?: string;
  /** 0 (the default) picks a free port. */
  ports?: { app?: number; server?: number; auth?: number; firestore?: number };
  /**
   * Where the documents live: the local store (the default, kept in the data folder) or the official
   * Cloud Firestore emulator (in memory; the app then runs on the cloud SDK, and accounts are kept in
   * memory too, so that both start empty together).
   */
  store?: StoreKind;
  withApp?: boolean;
  /** With the app: builds it into this folder and serves the build (`vite preview`) instead of the dev server. */
  appBuildDir?: string;
  /** Overrides the key kept in the data folder. */
  uploadKey?: string;
  /** Starts from what is intact in damaged document files instead of refusing to start. */
  recover?: boolean;
  /** Hears what the start waits for and each part as it becomes ready. */
  onProgress?: (event: StackProgress) => void;
}

export type StoreKind = 'local' | 'emulator';

export type StackPart = 'auth emulator' | 'local server' | 'app' | 'Cloud Firestore emulator';

export type StackProgress =
  { readonly kind: 'waiting'; readonly parts: readonly StackPart[] } | { readonly kind: 'ready'; readonly part: StackPart; readonly url: string };

export interface StackUrls {
  /** The address to open, when the app is served. */
  app?: string;
  /** The local server: image routes under "/api/". */
  server: string;
  /** The local document store's WebSocket (store "local"). */
  docstore?: string;
  /** "host:port" of the official Cloud Firestore emulator (store "emulator"). */
  firestoreEmulator?: string;
  authEmulator: string;
}

export interface Stack {
  readonly store: StoreKind;
  readonly urls: StackUrls;
  readonly uploadKey: string;
  /**
   * A key made for this run that lets the stack's own tools (test set-up) past the access
   * policy: a store client whose token is "admin:" and this key. Never given to the app.
   */
  readonly adminKey: string;
  /**
   * Stops the local server and starts it again on the same port and data folder, as a restart of
   * the backend would; `whileAway` runs in between.
   */
  restartServer(whileAway?: () => Promise<void>): Promise<void>;
  /**
   * Stops the whole backend, the auth emulator included, and starts it again on the same ports and
   * data folder, the server first, as a restart of `npm run backend` does; `whileAway` runs in between.
   * Settles once the emulator is ready again.
   */
  restartBackend(whileAway?: () => Promise<void>): Promise<void>;
  stop(): Promise<void>;
}

export const PROJECT_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const VITE_BIN = join(PROJECT_ROOT, 'node_modules/vite/bin/vite.js');

/** Runs `vite build` into `outDir`; the build compiles in the same settings the dev server would pass. */
async function buildApp(outDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const args = [VITE_BIN, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'];
  const child = spawnChild('Vite build', process.execPath, args, { cwd: PROJECT_ROOT, env: { ...process.env, ...env } });
  const code = await child.exited;
  if (code !== 0) throw new Error(`vite build ended with ${code}:\n${child.output()}`);
}

async function serveApp(host: string, port: number, env: NodeJS.ProcessEnv, buildDir?: string): Promise<{ url: string; child: Child }> {
  // Each stack has ports (and a build folder) of its own, so Vite's one-process-per-project lock
  // would only stop browser tests that run beside each other or beside `npm start`.
  const served = buildDir ? ['preview', '--outDir', buildDir] : [];
  const args = [VITE_BIN, ...served, '--host', host, '--port', String(port), '--strictPort', '--clearScreen', 'false', '--bypass-lock'];
  const child = spawnChild(buildDir ? 'Vite preview server' : 'Vite dev server', process.execPath, args, {
    cwd: PROJECT_ROOT,
    env: { ...process.env, ...env },
  });
  const url = `http://${host}:${port}`;
  try {
    await waitForHttp(url + '/', child, () => true);
  } catch (error) {
    await child.stop('SIGKILL');
    throw error;
  }
  return { url, child };
}

/**
 * The app on `port`, or on a free one when it is 0. A port found free can be taken by another
 * program before Vite binds it; Vite then stops at once, and another free port is tried.
 */
async function startApp(host: string, port: number, env: NodeJS.ProcessEnv, buildDir?: string): Promise<{ url: string; child: Child }> {
  if (buildDir) await buildApp(buildDir, env);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await serveApp(host, await portOrFree(host, port), env, buildDir);
    } catch (error) {
      if (port !== 0 || attempt === 3 || !String(error).includes('is already in use')) throw error;
    }
  }
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = resolve(options.dataDir);
  const report = options.onProgress ?? (() => undefined);
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const uploadKey = options.uploadKey ?? (await loadUploadKey(dataDir));

  const stoppers: Array<() => Promise<void>> = [];
  const stopAll = async () => {
    const results = await Promise.allSettled(stoppers.splice(0).map((stop) => stop()));
    const failure = results.find((result) => result.status === 'rejected');
    if (failure) throw (failure as PromiseRejectedResult).reason;
  };
  const ready =
    <T extends { url: string }>(part: StackPart) =>
    (value: T) => {
      report({ kind: 'ready', part, url: value.url });
      return value;
    };

  const onEmulator = options.store === 'emulator';
  try {
    const parts: StackPart[] = ['auth emulator', ...(onEmulator ? ['Cloud Firestore emulator' as const] : []), 'local server'];
    report({ kind: 'waiting', parts: options.withApp ? [...parts, 'app'] : parts });
    // The emulator takes the longest to come up, so everything else starts while it does; the app
    // needs only its address and the server's.
    const emulatorOptions = {
      host,
      ...(onEmulator ? {} : { dataDir: join(dataDir, 'auth'), pidFile: join(dataDir, 'auth-emulator.pid') }),
      workDir: join(dataDir, 'emulator-work'),
    };
    let emulator: AuthEmulator = await launchAuthEmulator({ ...emulatorOptions, port: options.ports?.auth ?? 0 });
    stoppers.push(() => emulator.stop());
    const emulatorReady = emulator.ready.then(() => ready('auth emulator')(emulator));
    emulatorReady.catch(() => undefined); // awaited below

    const firestore = onEmulator ? await launchEmulatorStore(host, options.ports?.firestore ?? 0) : null;
    if (firestore) stoppers.push(() => firestore.stop());
    const firestoreReady = firestore?.ready.then(() => report({ kind: 'ready', part: 'Cloud Firestore emulator', url: `http://${firestore.host}` }));
    firestoreReady?.catch(() => undefined); // awaited below

    const auth = { emulatorUrl: emulator.url, projectId: DEMO_PROJECT_ID, adminKey: randomBytes(24).toString('hex') };
    // The server binds its port itself, so no other program can take it between a probe and the
    // bind; a restart binds the same one again. It checks tokens once the emulator is ready.
    const firstStart = {
      dataDir,
      uploadKey,
      host,
      port: options.ports?.server ?? 0,
      recover: options.recover,
      auth: { ...auth, ready: emulator.ready },
      documents: !onEmulator,
    };
    const server = ready<LocalServer>('local server')(await startLocalServer(firstStart));
    let running: LocalServer | null = server;
    stoppers.push(() => running?.close() ?? Promise.resolve());
    const serverOptions = { ...firstStart, port: Number(new URL(server.url).port) };
    const app = options.withApp
      ? ready<Awaited<ReturnType<typeof startApp>>>('app')(
          await startApp(
            host,
            options.ports?.app ?? 0,
            {
              CORVANTA_LOCAL_SERVER_URL: server.url,
              CORVANTA_AUTH_EMULATOR_URL: emulator.url,
              VITE_BACKEND: 'local',
              VITE_IMAGE_UPLOAD_KEY: uploadKey,
              ...(firestore ? emulatorAppEnvironment(firestore) : {}),
            },
            options.appBuildDir,
          ),
        )
      : null;
    if (app) stoppers.push(() => app.child.stop());
    await emulatorReady;
    await firestoreReady;

    return {
      store: onEmulator ? 'emulator' : 'local',
      urls: {
        app: app?.url,
        server: server.url,
        docstore: server.docstoreUrl ?? undefined,
        firestoreEmulator: firestore?.host,
        authEmulator: emulator.url,
      },
      uploadKey,
      adminKey: auth.adminKey,
      async restartServer(whileAway) {
        const stopping = running;
        running = null;
        await stopping?.close();
        try {
          await whileAway?.();
        } finally {
          running = await startLocalServer(serverOptions);
        }
      },
      async restartBackend(whileAway) {
        const stopping = running;
        running = null;
        await Promise.all([stopping?.close(), emulator.stop()]);
        try {
          await whileAway?.();
        } finally {
          emulator = await launchAuthEmulator({ ...emulatorOptions, port: Number(new URL(auth.emulatorUrl).port) });
          running = await startLocalServer({ ...serverOptions, auth: { ...auth, ready: emulator.ready } });
        }
        await emulator.ready;
      },
      stop: stopAll,
    };
  } catch (error) {
    await stopAll().catch(() => undefined);
    throw error;
  }
}

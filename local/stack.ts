import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { DEMO_PROJECT_ID, launchAuthEmulator, type AuthEmulator } from './auth_emulator';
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
  ports?: { app?: number; server?: number; auth?: number };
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

export type StackPart = 'auth emulator' | 'local server' | 'app';

export type StackProgress =
  | { readonly kind: 'waiting'; readonly parts: readonly StackPart[] }
  | { readonly kind: 'ready'; readonly part: StackPart; readonly url: string };

export interface StackUrls {
  /** The address to open, when the app is served. */
  app?: string;
  /** The local server: image routes under "/api/". */
  server: string;
  /** The document store's WebSocket. */
  docstore: string;
  authEmulator: string;
}

export interface Stack {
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

async function startApp(host: string, port: number, env: NodeJS.ProcessEnv, buildDir?: string): Promise<{ url: string; child: Child }> {
  if (buildDir) await buildApp(buildDir, env);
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
  const ready = <T extends { url: string }>(part: StackPart) => (value: T) => {
    report({ kind: 'ready', part, url: value.url });
    return value;
  };

  try {
    report({ kind: 'waiting', parts: options.withApp ? ['auth emulator', 'local server', 'app'] : ['auth emulator', 'local server'] });
    // The emulator takes the longest to come up, so everything else starts while it does; the app
    // needs only the addresses, which are known before anything answers.
    const emulator: AuthEmulator = await launchAuthEmulator({
      host,
      port: options.ports?.auth ?? 0,
      dataDir: join(dataDir, 'auth'),
      pidFile: join(dataDir, 'auth-emulator.pid'),
    });
    stoppers.push(() => emulator.stop());
    const emulatorReady = emulator.ready.then(() => ready('auth emulator')(emulator));
    emulatorReady.catch(() => undefined); // awaited below

    const serverPort = await portOrFree(host, options.ports?.server ?? 0);
    const serverUrl = `http://${host}:${serverPort}`;
    const auth = { emulatorUrl: emulator.url, projectId: DEMO_PROJECT_ID, adminKey: randomBytes(24).toString('hex') };
    const serverOptions = { dataDir, uploadKey, host, port: serverPort, recover: options.recover, auth };
    const serverStarted = startLocalServer(serverOptions).then(ready<LocalServer>('local server'));
    const appStarted = options.withApp
      ? portOrFree(host, options.ports?.app ?? 0)
          .then((port) =>
            startApp(host, port, {
              CORVANTA_LOCAL_SERVER_URL: serverUrl,
              CORVANTA_AUTH_EMULATOR_URL: emulator.url,
              VITE_BACKEND: 'local',
              VITE_IMAGE_UPLOAD_KEY: uploadKey,
            }, options.appBuildDir),
          )
          .then(ready<Awaited<ReturnType<typeof startApp>>>('app'))
      : Promise.resolve(null);
    const [server, app] = await Promise.allSettled([serverStarted, appStarted]);
    let running: LocalServer | null = server.status === 'fulfilled' ? server.value : null;
    if (running) stoppers.push(() => running?.close() ?? Promise.resolve());
    if (app.status === 'fulfilled' && app.value) stoppers.push(() => app.value!.child.stop());
    if (server.status === 'rejected') throw server.reason;
    if (app.status === 'rejected') throw app.reason;
    await emulatorReady;

    return {
      urls: { app: app.value?.url, server: server.value.url, docstore: server.value.docstoreUrl, authEmulator: emulator.url },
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
      stop: stopAll,
    };
  } catch (error) {
    await stopAll().catch(() => undefined);
    throw error;
  }
}

import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { childPort, readyOrStopped, spawnChild, waitForHttp } from './process';
import { endStaleProcess, removePidFile, writePidFile } from './stale_process';

/**
 * The Firebase Authentication emulator of firebase-tools (it needs neither Java nor network).
 * Every run gets its own generated configuration with its own auth, hub and logging ports,
 * so that several stacks can run side by side.
 */
export const DEMO_PROJECT_ID = 'demo-corvanta';

export interface AuthEmulatorOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  projectId?: string;
  /** Where accounts are imported from at start and exported to at a clean stop; none keeps them in memory. */
  dataDir?: string;
  /**
   * Records the emulator's pid; a start first ends an emulator of the same data
   * folder that an earlier run left running. Needs `dataDir`.
   */
  pidFile?: string;
  /**
   * The folder of its generated configuration and temp files: emptied at start and removed at a clean
   * stop, so that a run killed outright leaves nothing behind that the next start does not clear.
   * Default: a new folder in the system's temp folder.
   */
  workDir?: string;
  log?: (message: string) => void;
}

export interface AuthEmulator {
  /** "http://host:port", what the SDK's connectAuthEmulator takes. */
  readonly url: string;
  /** "host:port", the form of FIREBASE_AUTH_EMULATOR_HOST. */
  readonly host: string;
  /** Settles when the emulator answers; fails when it stopped or never came up. */
  readonly ready: Promise<void>;
  /** Stops cleanly (exporting the accounts when a data folder was given). */
  stop(): Promise<void>;
}

const firebaseCli = join(dirname(createRequire(import.meta.url).resolve('firebase-tools/package.json')), 'lib/bin/firebase.js');

/**
 * The CLI prints this once every emulator has started and the accounts are imported. The
 * emulator itself answers ready before its import, and a sign-in in between finds no account.
 */
const ALL_READY = 'All emulators ready!';

async function isAuthEmulatorAnswer(res: Response): Promise<boolean> {
  if (!res.ok) return false;
  const body = (await res.json().catch(() => null)) as { authEmulator?: { ready?: boolean } } | null;
  return body?.authEmulator?.ready === true;
}

/** Starts the emulator and answers at once; await `ready` before use. */
export async function launchAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const host = options.host ?? '127.0.0.1';
  const { pidFile, dataDir } = options;
  // Its command line names the CLI and this data folder, which tells it from any other program.
  if (pidFile && dataDir) await endStaleProcess(pidFile, [firebaseCli, `--export-on-exit ${dataDir}`], options.log ?? console.log);
  const [port, hubPort, loggingPort] = [await childPort(host, options.port ?? 0), await childPort(host, 0), await childPort(host, 0)];
  const workDir = options.workDir ?? (await mkdtemp(join(tmpdir(), 'corvanta-auth-')));
  if (options.workDir) {
    await rm(workDir, { recursive: true, force: true });
    await mkdir(workDir, { recursive: true, mode: 0o700 });
  }
  const configFile = join(workDir, 'firebase.json');
  await writeFile(
    configFile,
    JSON.stringify({
      emulators: {
        auth: { host, port },
        hub: { host, port: hubPort },
        logging: { host, port: loggingPort },
        ui: { enabled: false },
        // Accounts live per project id, so test files that each use their own "demo-…" id
        // cannot clear each other's accounts.
        singleProjectMode: false,
      },
    }),
  );

  const args = ['emulators:start', '--only', 'auth', '--project', options.projectId ?? DEMO_PROJECT_ID, '--config', configFile];
  if (options.dataDir) {
    if (existsSync(join(options.dataDir, 'firebase-export-metadata.json'))) args.push('--import', options.dataDir);
    args.push('--export-on-exit', options.dataDir);
  }
  // CI=true keeps the CLI from asking the network for news and from prompting. The CLI finds
  // "its" hub through a file in the temp folder named after the project id, so a shared temp
  // folder would let one stack's export read another stack's accounts.
  const child = spawnChild('Firebase Authentication emulator', process.execPath, [firebaseCli, ...args], {
    cwd: workDir,
    env: { ...process.env, CI: 'true', FORCE_COLOR: '0', TMPDIR: workDir },
  });

  if (pidFile && child.process.pid !== undefined) await writePidFile(pidFile, child.process.pid);
  const url = `http://${host}:${port}`;
  const ready = waitForHttp(url + '/', child, (res) => child.output().includes(ALL_READY) && isAuthEmulatorAnswer(res));
  ready.catch(() => undefined); // reported to whoever awaits it
  return {
    url,
    host: `${host}:${port}`,
    ready,
    async stop() {
      // SIGINT is the emulator's clean shutdown, which writes the export.
      await child.stop('SIGINT', 60_000);
      if (pidFile) await removePidFile(pidFile);
      await rm(workDir, { recursive: true, force: true });
    },
  };
}

export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  return readyOrStopped(await launchAuthEmulator(options));
}

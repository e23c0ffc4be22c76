import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_PROJECT_ID } from './auth_emulator';
import { portOrFree, spawnChild, waitForHttp } from './process';

/**
 * The official Cloud Firestore emulator: the jar of the Google Cloud CLI's Debian package,
 * run directly on the machine's Java (the firebase CLI's own start refuses Java 17).
 * It keeps its data in memory: every start is empty.
 */
export interface FirestoreEmulatorInstall {
  readonly java: string;
  readonly jar: string;
}

const DEBIAN_PACKAGE = 'google-cloud-cli-firestore-emulator';
const JAR_NAME = 'cloud-firestore-emulator.jar';
const RELAY = new URL('./child_relay.mjs', import.meta.url).pathname;
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

function quietly(command: string, args: string[]): string | null {
  try {
    return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch {
    return null;
  }
}

function jarFromDebianPackage(): string | null {
  const files = quietly('dpkg', ['-L', DEBIAN_PACKAGE]);
  return files?.split('\n').find((file) => file.endsWith('/' + JAR_NAME)) ?? null;
}

function jarFromCloudSdk(): string | null {
  const root = quietly('gcloud', ['info', '--format=value(installation.sdk_root)'])?.trim();
  return root ? join(root, 'platform/cloud-firestore-emulator', JAR_NAME) : null;
}

/**
 * Where the emulator and a Java to run it are, or why they cannot be used here.
 * CORVANTA_FIRESTORE_EMULATOR_JAR and CORVANTA_JAVA override the look-up.
 */
export function findFirestoreEmulator(env: NodeJS.ProcessEnv = process.env): FirestoreEmulatorInstall | { missing: string } {
  const jar = env.CORVANTA_FIRESTORE_EMULATOR_JAR || jarFromDebianPackage() || jarFromCloudSdk();
  if (!jar || !existsSync(jar)) {
    return { missing: `no ${JAR_NAME} (set CORVANTA_FIRESTORE_EMULATOR_JAR, or apt-get install ${DEBIAN_PACKAGE})` };
  }
  const java = env.CORVANTA_JAVA || 'java';
  // `java -version` writes to stderr; execFileSync throws when it cannot run at all.
  try {
    execFileSync(java, ['-version'], { stdio: 'ignore' });
  } catch {
    return { missing: `no Java to run ${jar} (install Java 17 or newer, or set CORVANTA_JAVA)` };
  }
  return { java, jar };
}

export interface FirestoreEmulatorOptions {
  install: FirestoreEmulatorInstall;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Rules loaded at start for `projectId`; none leaves the emulator's own (everything open). */
  rulesFile?: string;
  projectId?: string;
}

export interface FirestoreEmulator {
  /** "host:port", the form of FIRESTORE_EMULATOR_HOST. */
  readonly host: string;
  readonly port: number;
  /** Settles when the emulator answers and the rules are loaded. */
  readonly ready: Promise<void>;
  /** Replaces the rules of a project (rules are kept per project id). */
  loadRules(content: string, projectId?: string): Promise<void>;
  /** Deletes every document of a project. */
  clear(projectId?: string): Promise<void>;
  stop(): Promise<void>;
}

async function expectOk(response: Response, what: string): Promise<void> {
  if (!response.ok) throw new Error(`Cloud Firestore emulator: ${what} failed (${response.status}): ${await response.text()}`);
}

/** Starts the emulator and answers at once; await `ready` before use. */
export async function launchFirestoreEmulator(options: FirestoreEmulatorOptions): Promise<FirestoreEmulator> {
  const host = options.host ?? '127.0.0.1';
  const port = await portOrFree(host, options.port ?? 0);
  const defaultProject = options.projectId ?? DEMO_PROJECT_ID;
  const base = `http://${host}:${port}`;
  const workDir = await mkdtemp(join(tmpdir(), 'corvanta-firestore-'));
  const { java, jar } = options.install;
  const child = spawnChild('Cloud Firestore emulator', process.execPath, [RELAY, java, '-cp', jar, MAIN_CLASS, '--host', host, '--port', String(port)], {
    cwd: workDir,
    env: { ...process.env, TMPDIR: workDir },
  });

  const emulator: FirestoreEmulator = {
    host: `${host}:${port}`,
    port,
    ready: Promise.resolve(),
    async loadRules(content, projectId = defaultProject) {
      const response = await fetch(`${base}/emulator/v1/projects/${projectId}:securityRules`, {
        method: 'PUT',
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
      });
      await expectOk(response, 'loading the rules');
    },
    async clear(projectId = defaultProject) {
      const response = await fetch(`${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`, { method: 'DELETE' });
      await expectOk(response, 'clearing the documents');
    },
    async stop() {
      await child.stop('SIGTERM', 10_000);
      await rm(workDir, { recursive: true, force: true });
    },
  };
  const ready = (async () => {
    await waitForHttp(base + '/', child);
    if (options.rulesFile) await emulator.loadRules(await readFile(options.rulesFile, 'utf8'));
  })();
  ready.catch(() => undefined); // reported to whoever awaits it
  return { ...emulator, ready };
}

export async function startFirestoreEmulator(options: FirestoreEmulatorOptions): Promise<FirestoreEmulator> {
  const emulator = await launchFirestoreEmulator(options);
  try {
    await emulator.ready;
  } catch (error) {
    await emulator.stop();
    throw error;
  }
  return emulator;
}

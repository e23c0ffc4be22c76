import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_PROJECT_ID } from './auth_emulator';
import type { FirestoreEmulatorInstall } from './firestore_install';
import { childPort, readyOrStopped, spawnChild, waitForHttp } from './process';

/**
 * The official Cloud Firestore emulator: the jar of the Google Cloud CLI's Debian package,
 * run directly on the machine's Java (the firebase CLI's own start refuses Java 17).
 * It keeps its data in memory: every start is empty.
 */
const RELAY = new URL('./child_relay.mjs', import.meta.url).pathname;
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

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
  /**
   * The composite indexes the queries run so far would need in the cloud. The emulator serves
   * every query without them; this report is how it names them.
   */
  indexUsage(projectId?: string): Promise<ReportedIndex[]>;
  stop(): Promise<void>;
}

/** One index field as the emulator reports it and `firestore.indexes.json` lists it. */
export interface IndexField {
  readonly fieldPath: string;
  readonly order?: 'ASCENDING' | 'DESCENDING';
  readonly arrayConfig?: 'CONTAINS';
}

export interface ReportedIndex {
  readonly collectionGroup: string;
  readonly queryScope: string;
  /** Without the document name the emulator appends to every index. */
  readonly fields: readonly IndexField[];
}

interface IndexUsageReport {
  reports?: Array<{ index: { name: string; queryScope: string; fields: IndexField[] } }>;
}

/** The indexes that an emulator at `emulatorHost` ("host:port") reports for the queries of a project so far. */
export async function indexUsage(emulatorHost: string, projectId = DEMO_PROJECT_ID): Promise<ReportedIndex[]> {
  const database = `projects/${projectId}/databases/(default)`;
  const response = await fetch(`http://${emulatorHost}/emulator/v1/projects/${projectId}:indexUsage?database=${encodeURIComponent(database)}`);
  await expectOk(response, 'reading the index usage');
  const { reports = [] } = (await response.json()) as IndexUsageReport;
  return reports.map(({ index }) => ({
    // ".../collectionGroups/<name>/indexes/_"
    collectionGroup: index.name.split('/collectionGroups/')[1]!.split('/')[0]!,
    queryScope: index.queryScope,
    fields: index.fields.filter((field) => field.fieldPath !== '__name__'),
  }));
}

/** Replaces the rules of a project on an emulator at `emulatorHost` ("host:port"). */
export async function loadFirestoreRules(emulatorHost: string, content: string, projectId = DEMO_PROJECT_ID): Promise<void> {
  const response = await fetch(`http://${emulatorHost}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  await expectOk(response, 'loading the rules');
}

async function expectOk(response: Response, what: string): Promise<void> {
  if (!response.ok) throw new Error(`Cloud Firestore emulator: ${what} failed (${response.status}): ${await response.text()}`);
}

/** Starts the emulator and answers at once; await `ready` before use. */
export async function launchFirestoreEmulator(options: FirestoreEmulatorOptions): Promise<FirestoreEmulator> {
  const host = options.host ?? '127.0.0.1';
  const port = await childPort(host, options.port ?? 0);
  const defaultProject = options.projectId ?? DEMO_PROJECT_ID;
  const base = `http://${host}:${port}`;
  const workDir = await mkdtemp(join(tmpdir(), 'corvanta-firestore-'));
  const { java, jar } = options.install;
  const child = spawnChild(
    'Cloud Firestore emulator',
    process.execPath,
    [RELAY, java, '-cp', jar, MAIN_CLASS, '--host', host, '--port', String(port)],
    {
      cwd: workDir,
      env: { ...process.env, TMPDIR: workDir },
    },
  );

  const emulator: FirestoreEmulator = {
    host: `${host}:${port}`,
    port,
    ready: Promise.resolve(),
    loadRules: (content, projectId = defaultProject) => loadFirestoreRules(`${host}:${port}`, content, projectId),
    indexUsage: (projectId = defaultProject) => indexUsage(`${host}:${port}`, projectId),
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
  return readyOrStopped(await launchFirestoreEmulator(options));
}

import { copyFile, mkdir, open, readFile, rename, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { decodeDocument, decodeDocumentOrNull, encodeDocument } from '../../src/platform/firestore/wire';
import { parseLines, recordLine } from './records';
import type { CommitRecord, EngineState } from '../../src/platform/firestore/engine/engine';
import type { VersionedDocument } from '../../src/platform/firestore/backend';

const SNAPSHOT_FILE = 'documents.json';
const LOG_FILE = 'documents.log';
/** After this many logged commits the log is folded into the snapshot. */
const COMPACT_AFTER = 1000;

export interface DocumentFilesOptions {
  readonly compactAfter?: number;
  /** Starts from what is intact in damaged files instead of refusing to start. */
  readonly recover?: boolean;
  /** Where notices about dropped records go. */
  readonly report?: (message: string) => void;
}

/** A damaged place in one of the files: the file, the line (record) and what is wrong. */
interface Damage {
  readonly file: string;
  readonly line: number | null;
  readonly reason: string;
}

function describeDamage({ file, line, reason }: Damage): string {
  const kind = file.endsWith(LOG_FILE) ? 'document log' : 'document snapshot';
  return `${line === null ? '' : `line ${line} of `}the ${kind} ${file}: ${reason}`;
}

async function readIfPresent(file: string): Promise<string | null> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The snapshot: a header {"sequence", "documents": count}, then one document
 * per record. Files of the older format hold one JSON object with every document.
 */
function readSnapshot(file: string, text: string, damage: Damage[]): EngineState {
  const [header, ...records] = parseLines(text);
  const fields = header && 'value' in header && isObject(header.value) ? header.value : null;
  if (fields && Array.isArray(fields.documents) && Number.isSafeInteger(fields.sequence)) {
    return { sequence: fields.sequence as number, documents: fields.documents.map(decodeDocument) };
  }
  const documents: VersionedDocument[] = [];
  for (const record of records) {
    try {
      if ('error' in record) throw new Error(record.error);
      documents.push(decodeDocument(record.value));
    } catch (error) {
      damage.push({ file, line: record.line, reason: (error as Error).message });
    }
  }
  if (!fields || !Number.isSafeInteger(fields.sequence)) {
    damage.push({ file, line: header?.line ?? null, reason: header && 'error' in header ? header.error : 'no header' });
    // The newest document version is the last commit that the intact documents show.
    return { sequence: Math.max(0, ...documents.map((doc) => doc.version)), documents };
  }
  if (records.length !== fields.documents) {
    damage.push({ file, line: null, reason: `it lists ${String(fields.documents)} documents but holds ${records.length}` });
  }
  return { sequence: fields.sequence as number, documents };
}

function parseLogEntry(value: unknown): CommitRecord {
  const json = value as { sequence: unknown; changes: unknown };
  if (!isObject(json) || !Number.isSafeInteger(json.sequence) || !Array.isArray(json.changes)) throw new Error('unexpected shape');
  return {
    sequence: json.sequence as number,
    changes: json.changes.map((change: { path: unknown; doc: unknown }) => {
      const doc = decodeDocumentOrNull(change.doc);
      if (typeof change.path !== 'string' || (doc && doc.path !== change.path)) throw new Error('bad change');
      return { path: change.path, doc };
    }),
  };
}

/** The number of the log's first commit, when its first record is sound. */
function firstSequence(text: string): number | null {
  const [first] = parseLines(text);
  if (!first || 'error' in first) return null;
  try {
    return parseLogEntry(first.value).sequence;
  } catch {
    return null;
  }
}

interface Replayed {
  readonly state: EngineState;
  /** The line of a torn last record that was dropped. */
  readonly tornLine: number | null;
}

/**
 * Folds the log into the snapshot's documents. Each commit follows the one
 * before it; a record written only in part (the last, cut short by a crash
 * before it was acknowledged) is dropped, any other damage stops the replay.
 */
function replayLog(file: string, text: string, state: EngineState, damage: Damage[]): Replayed {
  const documents = new Map(state.documents.map((doc) => [doc.path, doc]));
  let sequence = state.sequence;
  const lines = parseLines(text);
  let tornLine: number | null = null;
  for (const [i, parsed] of lines.entries()) {
    let entry: CommitRecord;
    try {
      if ('error' in parsed) throw new Error(parsed.error);
      entry = parseLogEntry(parsed.value);
    } catch (error) {
      // Every record is written whole with its newline, so only a crash leaves a last line without one.
      if (i === lines.length - 1 && !text.endsWith('\n')) tornLine = parsed.line;
      else damage.push({ file, line: parsed.line, reason: (error as Error).message });
      break;
    }
    // A crash between writing the snapshot and emptying the log leaves entries it already holds.
    if (entry.sequence <= sequence) continue;
    if (entry.sequence !== sequence + 1) {
      damage.push({ file, line: parsed.line, reason: `commit ${entry.sequence} follows commit ${sequence}: the commits between are missing` });
      break;
    }
    sequence = entry.sequence;
    for (const { path, doc } of entry.changes) {
      if (doc) documents.set(path, doc);
      else documents.delete(path);
    }
  }
  return { state: { sequence, documents: [...documents.values()] }, tornLine };
}

async function writeAtomically(file: string, text: string): Promise<void> {
  const temporary = `${file}.tmp`;
  const handle = await open(temporary, 'w');
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temporary, file);
}

function snapshotText(state: EngineState): string {
  const header = recordLine({ sequence: state.sequence, documents: state.documents.length });
  return header + state.documents.map((doc) => recordLine(encodeDocument(doc))).join('');
}

function logLine(commit: CommitRecord): string {
  return recordLine({ sequence: commit.sequence, changes: commit.changes.map(({ path, doc }) => ({ path, doc: doc && encodeDocument(doc) })) });
}

/** Copies the files as found into a new folder beside them, before anything rewrites them. */
async function keepAside(dataDir: string, files: readonly string[]): Promise<string> {
  const folder = join(dataDir, `damaged-${new Date().toISOString().replace(/[:.]/g, '-')}`);
  await mkdir(folder);
  for (const name of files) await copyFile(join(dataDir, name), join(folder, name));
  return folder;
}

/**
 * The data folder: a snapshot of every document and a log of the commits
 * since, each record with a checksum. A commit is acknowledged only after its
 * log record is on disk.
 */
export class DocumentFiles {
  private logged = 0;
  private logBytes = 0;

  private constructor(
    private readonly snapshotFile: string,
    private log: FileHandle,
    readonly initial: EngineState,
    private readonly compactAfter: number,
  ) {}

  static async open(dataDir: string, options: DocumentFilesOptions = {}): Promise<DocumentFiles> {
    const report = options.report ?? ((message) => console.warn(message));
    await mkdir(dataDir, { recursive: true });
    const snapshotFile = join(dataDir, SNAPSHOT_FILE);
    const logFile = join(dataDir, LOG_FILE);
    const snapshot = await readIfPresent(snapshotFile);
    const logText = await readIfPresent(logFile);
    const damage: Damage[] = [];
    let state: EngineState = snapshot === null ? { sequence: 0, documents: [] } : readSnapshot(snapshotFile, snapshot, damage);
    const firstLogged = snapshot === null && logText !== null ? firstSequence(logText) : null;
    if (firstLogged !== null && firstLogged > 1) {
      // Each log record holds the whole documents it wrote, so the log alone rebuilds those; the others were only in the snapshot.
      damage.push({
        file: snapshotFile,
        line: null,
        reason: `it is missing, and the log starts at commit ${firstLogged}: only the documents written since can be rebuilt`,
      });
      state = { sequence: firstLogged - 1, documents: [] };
    }
    const replayed = logText === null ? null : replayLog(logFile, logText, state, damage);
    if (replayed) state = replayed.state;

    if (damage.length > 0 && !options.recover) {
      throw new Error(
        `Cannot read ${damage.map(describeDamage).join('; ')}. Nothing was changed. ` +
          'Restore the files, or start with --recover to start from what is intact (the files as found are then kept aside).',
      );
    }
    const present = [snapshot === null ? null : SNAPSHOT_FILE, logText === null ? null : LOG_FILE].filter((f): f is string => f !== null);
    if (damage.length > 0 || replayed?.tornLine) {
      const folder = await keepAside(dataDir, present);
      if (replayed?.tornLine) {
        report(`Dropped the torn last record (line ${replayed.tornLine}) of ${logFile}: a write cut short, never acknowledged.`);
      }
      for (const d of damage) report(`Dropped what is damaged at ${describeDamage(d)}.`);
      report(`The document files as found are kept in ${folder}.`);
    }
    await writeAtomically(snapshotFile, snapshotText(state));
    const log = await open(logFile, 'w');
    await log.sync();
    return new DocumentFiles(snapshotFile, log, state, options.compactAfter ?? COMPACT_AFTER);
  }

  /** Writes one commit durably; `current` gives the state before it, for an occasional compaction. */
  async append(commit: CommitRecord, current: () => EngineState): Promise<void> {
    if (this.logged >= this.compactAfter) {
      await writeAtomically(this.snapshotFile, snapshotText(current()));
      await this.log.truncate(0);
      this.logged = 0;
      this.logBytes = 0;
    }
    const line = Buffer.from(logLine(commit), 'utf8');
    try {
      await this.log.write(line, 0, line.length, this.logBytes);
      await this.log.datasync();
    } catch (error) {
      // The commit fails, so no part of it may come back at the next start.
      await this.log.truncate(this.logBytes).catch(() => undefined);
      throw error;
    }
    this.logBytes += line.length;
    this.logged++;
  }

  async close(): Promise<void> {
    await this.log.close();
  }
}

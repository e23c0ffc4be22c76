import { mkdir, open, readFile, rename, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { decodeDocument, decodeDocumentOrNull, encodeDocument } from '../../src/platform/firestore/wire';
import type { CommitRecord, EngineState } from '../../src/platform/firestore/engine/engine';

const SNAPSHOT_FILE = 'documents.json';
const LOG_FILE = 'documents.log';
/** After this many logged commits the log is folded into the snapshot. */
const COMPACT_AFTER = 1000;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function readIfPresent(file: string): Promise<string | null> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

function parseSnapshot(file: string, text: string): EngineState {
  try {
    const json = JSON.parse(text) as { sequence: unknown; documents: unknown };
    if (!Number.isSafeInteger(json.sequence) || !Array.isArray(json.documents)) throw new Error('unexpected shape');
    return { sequence: json.sequence as number, documents: json.documents.map(decodeDocument) };
  } catch (error) {
    throw new Error(`Cannot read the document snapshot ${file}: ${errorText(error)}`);
  }
}

function parseLogEntry(line: string): CommitRecord {
  const json = JSON.parse(line) as { sequence: unknown; changes: unknown };
  if (!Number.isSafeInteger(json.sequence) || !Array.isArray(json.changes)) throw new Error('unexpected shape');
  return {
    sequence: json.sequence as number,
    changes: json.changes.map((change: { path: unknown; doc: unknown }) => {
      const doc = decodeDocumentOrNull(change.doc);
      if (typeof change.path !== 'string' || (doc && doc.path !== change.path)) throw new Error('bad change');
      return { path: change.path, doc };
    }),
  };
}

/** Folds the log into the snapshot's documents. Only the last line may be torn: it was never acknowledged. */
function replayLog(file: string, text: string, state: EngineState): EngineState {
  const documents = new Map(state.documents.map((doc) => [doc.path, doc]));
  let sequence = state.sequence;
  const lines = text.split('\n');
  lines.forEach((line, i) => {
    if (line === '') return;
    let entry: CommitRecord;
    try {
      entry = parseLogEntry(line);
    } catch (error) {
      if (i === lines.length - 1) return;
      throw new Error(`Cannot read line ${i + 1} of the document log ${file}: ${errorText(error)}`);
    }
    // A crash between writing the snapshot and emptying the log leaves entries it already holds.
    if (entry.sequence <= sequence) return;
    sequence = entry.sequence;
    for (const { path, doc } of entry.changes) {
      if (doc) documents.set(path, doc);
      else documents.delete(path);
    }
  });
  return { sequence, documents: [...documents.values()] };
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
  return JSON.stringify({ sequence: state.sequence, documents: state.documents.map(encodeDocument) });
}

function logLine(commit: CommitRecord): string {
  const changes = commit.changes.map(({ path, doc }) => ({ path, doc: doc && encodeDocument(doc) }));
  return `${JSON.stringify({ sequence: commit.sequence, changes })}\n`;
}

/**
 * The data folder: a snapshot of every document and a log of the commits
 * since. A commit is acknowledged only after its log line is on disk.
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

  static async open(dataDir: string, compactAfter = COMPACT_AFTER): Promise<DocumentFiles> {
    await mkdir(dataDir, { recursive: true });
    const snapshotFile = join(dataDir, SNAPSHOT_FILE);
    const logFile = join(dataDir, LOG_FILE);
    const snapshot = await readIfPresent(snapshotFile);
    const logText = await readIfPresent(logFile);
    let state: EngineState = snapshot === null ? { sequence: 0, documents: [] } : parseSnapshot(snapshotFile, snapshot);
    if (logText !== null) state = replayLog(logFile, logText, state);
    await writeAtomically(snapshotFile, snapshotText(state));
    const log = await open(logFile, 'w');
    await log.sync();
    return new DocumentFiles(snapshotFile, log, state, compactAfter);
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

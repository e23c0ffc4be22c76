/*
 * Damages the document log or snapshot on disk by hand and checks what `DocumentFiles` does on
 * opening them: drop a torn last record with a notice, refuse to start, or, when told to recover,
 * keep what can still be read. Each test works in a fresh folder, which most fill through a real
 * `Engine`, then closes the files, changes them and opens them again. The folder and the notices
 * are shared variables replaced before every test, so these tests must not run concurrently.
 * Opening can itself change the folder, by folding the log into the snapshot or setting damaged
 * files aside, so the order of openings matters.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../src/platform/firestore/engine/engine';
import { DocumentFiles } from './persistence';

const LOG = 'documents.log';
const SNAPSHOT = 'documents.json';

let dir = '';
let notices: string[] = [];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'docfiles-damage-'));
  notices = [];
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Opens the test's folder and starts an engine from what the files held, with its commits handed
 * to `append`. The state export is passed as a function, so it is built only if `append` calls it.
 * The report callback looks `notices` up when it runs, so a test may swap in a new array between
 * two openings.
 */
async function openFiles(recover = false) {
  const files = await DocumentFiles.open(dir, { recover, report: (message) => notices.push(message) });
  const engine: Engine = new Engine({ initial: files.initial, persist: (commit) => files.append(commit, () => engine.exportState()) });
  return { files, engine };
}

/** Three commits in the log: d1 = 1, d2 = 2, d1 = 3. */
async function writeThreeCommits(): Promise<string> {
  const { files, engine } = await openFiles();
  // d1 is written twice so that losing the last commit shows as the older value 1, not as a
  // missing document.
  for (const [id, n] of [
    ['d1', 1],
    ['d2', 2],
    ['d1', 3],
  ] as const) {
    // Each commit is awaited before the next, so line n of the log holds commit n; the line
    // numbers in the expected messages rely on this.
    await engine.commit([{ kind: 'set', path: `items/${id}`, data: { n }, merge: false }]);
  }
  await files.close();
  return readFile(join(dir, LOG), 'utf8');
}

/**
 * Starts once more without recovering and maps each path to its `n`; rejects when the files are
 * refused.
 */
async function contents(): Promise<Record<string, unknown>> {
  const { files, engine } = await openFiles();
  await files.close();
  return Object.fromEntries(engine.exportState().documents.map((d) => [d.path, d.data.n]));
}

/**
 * Expects exactly one folder, so damage set aside twice would fail here too.
 */
async function keptAside(): Promise<string> {
  const folders = (await readdir(dir)).filter((name) => name.startsWith('damaged-'));
  expect(folders).toHaveLength(1);
  return join(dir, folders[0]);
}

const lines = (log: string) => log.split('\n').filter(Boolean);
const editLine = (log: string, index: number, edit: (line: string) => string) =>
  lines(log)
    .map((line, i) => (i === index ? edit(line) : line))
    .join('\n') + '\n';

describe('damaged document files', () => {
  // In neither case does a newline follow the broken record. Cutting 20 characters takes the last
  // newline and the end of commit 3, so d1 falls back to the 1 of commit 1.
  it.each<[string, (log: string) => string, Record<string, number>, RegExp]>([
    [
      'a torn record after the last one',
      (log) => log + 'abcd1234 {"sequence":4,"chan',
      { 'items/d1': 3, 'items/d2': 2 },
      /torn last record \(line 4\)/,
    ],
    [
      'a log cut short inside its last record',
      (log) => log.slice(0, log.length - 20),
      { 'items/d1': 1, 'items/d2': 2 },
      /torn last record \(line 3\)/,
    ],
  ])('start after %s, saying what was dropped and keeping the log as found', async (_, damage, expected, notice) => {
    const damaged = damage(await writeThreeCommits());
    await writeFile(join(dir, LOG), damaged);
    // This start is made without `recover`: a torn end does not need it.
    expect(await contents()).toEqual(expected);
    expect(notices.join('\n')).toMatch(notice);
    expect(await readFile(join(await keptAside(), LOG), 'utf8')).toBe(damaged);
  });

  it.each<[string, (log: string) => string, RegExp]>([
    ['an edited value', (log) => editLine(log, 1, (line) => line.replace('"n":2', '"n":7')), /line 2 of the document log .*checksum mismatch/],
    [
      'a record gone from the middle',
      (log) =>
        lines(log)
          .filter((_, i) => i !== 1)
          .join('\n') + '\n',
      /line 2 of the document log .*commit 3 follows commit 1/,
    ],
    ['a bad first line', (log) => `{"sequence": broken\n${log}`, /line 1 of the document log/],
    [
      'a damaged last record that is whole',
      (log) => editLine(log, 2, (line) => line.replace('"n":3', '"n":9')),
      /line 3 of the document log .*checksum mismatch/,
    ],
  ])('refuse to start on %s, naming the record and changing nothing', async (_, damage, message) => {
    const damaged = damage(await writeThreeCommits());
    await writeFile(join(dir, LOG), damaged);
    const snapshot = await readFile(join(dir, SNAPSHOT), 'utf8');
    await expect(openFiles()).rejects.toThrow(message);
    expect(await readFile(join(dir, LOG), 'utf8')).toBe(damaged);
    expect(await readFile(join(dir, SNAPSHOT), 'utf8')).toBe(snapshot);
    expect((await readdir(dir)).filter((name) => name.startsWith('damaged-'))).toEqual([]);
  });

  it('start from the records before the damage when told to recover, keeping the files as found', async () => {
    const damaged = editLine(await writeThreeCommits(), 1, (line) => line.replace('"n":2', '"n":7'));
    await writeFile(join(dir, LOG), damaged);
    const { files, engine } = await openFiles(true);
    await files.close();
    // Commit 3 is undamaged but comes after the damage, so it is dropped as well and d1 is back at
    // 1.
    expect(engine.getDocument('items/d1')?.data).toEqual({ n: 1 });
    expect(engine.getDocument('items/d2')).toBeNull();
    expect(notices.join('\n')).toMatch(/Dropped what is damaged at line 2 of the document log/);
    expect(await readFile(join(await keptAside(), LOG), 'utf8')).toBe(damaged);
    // The next start is clean and keeps what was recovered.
    notices = [];
    expect(await contents()).toEqual({ 'items/d1': 1 });
    expect(notices).toEqual([]);
  });

  it('refuse an edited snapshot, and recover its other documents when told to', async () => {
    await writeThreeCommits();
    await contents(); // folds the log into the snapshot
    const snapshot = await readFile(join(dir, SNAPSHOT), 'utf8');
    const edited = snapshot.replace('"n":2', '"n":8');
    expect(edited).not.toBe(snapshot);
    await writeFile(join(dir, SNAPSHOT), edited);
    await expect(openFiles()).rejects.toThrow(/of the document snapshot .*checksum mismatch/);
    const { files, engine } = await openFiles(true);
    await files.close();
    // Only d2, whose value was edited, is lost; the sequence stays at 3 even so.
    expect(engine.exportState().documents.map((d) => [d.path, d.data.n])).toEqual([['items/d1', 3]]);
    expect(engine.exportState().sequence).toBe(3);
  });

  it('refuse to start without the snapshot, and rebuild from the log alone what it holds when told to recover', async () => {
    await writeThreeCommits();
    await contents(); // folds d1 = 3 and d2 = 2 into the snapshot, at commit 3
    const { files, engine } = await openFiles();
    // The log was folded at commit 3, so it now holds just this commit and the next, 4 and 5.
    await engine.commit([{ kind: 'set', path: 'items/d3', data: { n: 4 }, merge: false }]);
    await engine.commit([{ kind: 'set', path: 'items/d2', data: { n: 5 }, merge: false }]);
    await files.close();
    await rm(join(dir, SNAPSHOT));
    const log = await readFile(join(dir, LOG), 'utf8');

    await expect(openFiles()).rejects.toThrow(/the document snapshot .* is missing, and the log starts at commit 4/);
    expect(await readFile(join(dir, LOG), 'utf8')).toBe(log);

    const recovered = await openFiles(true);
    await recovered.files.close();
    // d1 was only in the snapshot; what the log wrote comes back, at its own versions.
    expect(recovered.engine.exportState()).toEqual({
      sequence: 5,
      documents: [
        { path: 'items/d3', data: { n: 4 }, version: 4 },
        { path: 'items/d2', data: { n: 5 }, version: 5 },
      ],
    });
    expect(notices.join('\n')).toMatch(/Dropped what is damaged at the document snapshot .*only the documents written since can be rebuilt/);
    expect(await readFile(join(await keptAside(), LOG), 'utf8')).toBe(log);
    notices = [];
    expect(await contents()).toEqual({ 'items/d2': 5, 'items/d3': 4 });
    expect(notices).toEqual([]);
  });

  it('read files written before records had checksums, with values one level deeper than writes now reach', async () => {
    let deep: unknown = 1;
    for (let i = 0; i < 21; i++) deep = { k: deep };
    const doc = (n: number, version: number) => ({ path: 'items/d1', data: { n, deep }, version });
    await writeFile(join(dir, SNAPSHOT), JSON.stringify({ sequence: 1, documents: [doc(1, 1)] }));
    // A bare JSON record without a checksum. Its commit 2 replaces the d1 of the snapshot, so `n`
    // ends as 2.
    await writeFile(join(dir, LOG), `${JSON.stringify({ sequence: 2, changes: [{ path: 'items/d1', doc: doc(2, 2) }] })}\n`);
    expect(await contents()).toEqual({ 'items/d1': 2 });
    expect(notices).toEqual([]);
  });
});

/*
 * Runs an engine on real document files in a temporary folder, then opens the folder with a second
 * engine to check that snapshot and log together give back the same state.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Engine } from '../../src/platform/firestore/engine/engine';
import { Timestamp } from '../../src/platform/firestore/timestamp';
import { DocumentFiles } from './persistence';

describe('document files', () => {
  let dir = '';
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  async function openEngine(compactAfter: number) {
    const files = await DocumentFiles.open(dir, { compactAfter });
    // The files open first because the engine starts from their state; the callback reads engine
    // only when a commit compacts, after this assignment.
    const engine: Engine = new Engine({
      initial: files.initial,
      persist: (commit) => files.append(commit, () => engine.exportState()),
    });
    return { files, engine };
  }

  it('folds the log into the snapshot as it grows and still restores every commit', async () => {
    dir = await mkdtemp(join(tmpdir(), 'docfiles-'));
    const first = await openEngine(3);
    for (let i = 0; i < 8; i++) {
      await first.engine.commit([{ kind: 'set', path: `items/d${i % 3}`, data: { i, at: Timestamp.fromMicros(1_000_001 + i) }, merge: false }]);
    }
    // With compactAfter 3, the fourth and seventh commits fold the log first, so this ninth one
    // stays in it and the replay must remove a document the snapshot still holds.
    await first.engine.commit([{ kind: 'delete', path: 'items/d0' }]);
    const expected = first.engine.exportState();
    await first.files.close();

    // Read before the folder is reopened, because opening folds the log into the snapshot and
    // empties it.
    const log = await readFile(join(dir, 'documents.log'), 'utf8');
    expect(log.trim().split('\n').length).toBeLessThanOrEqual(3);

    const second = await openEngine(3);
    try {
      expect(second.engine.exportState().sequence).toBe(expected.sequence);
      expect(second.engine.runQuery({ collection: 'items', filters: [], orderBy: [], limit: null })).toEqual(
        [...expected.documents].sort((a, b) => a.path.localeCompare(b.path)),
      );
      expect(second.engine.getDocument('items/d1')?.data).toEqual({ i: 7, at: Timestamp.fromMicros(1_000_008) });
    } finally {
      await second.files.close();
    }
  });
});

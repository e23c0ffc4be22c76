import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { runCapacitor } from './capacitor';

const run = promisify(execFile);
const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));

async function git(...args: string[]): Promise<string[]> {
  const { stdout } = await run('git', args, { cwd: PROJECT_ROOT, maxBuffer: 16 * 1024 * 1024 });
  return stdout.split('\n').filter(Boolean);
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

describe('the Android project', () => {
  const scratch: string[] = [];
  afterAll(() => Promise.all(scratch.map((dir) => rm(dir, { recursive: true, force: true }))));

  it('is in step with the plugins: a sync changes, adds and removes none of its files', async () => {
    // A copy of what the project tracks, with the real node_modules behind a link and a stand-in build:
    // the sync then runs exactly as in the project, and the project's own files are left alone.
    const copy = await mkdtemp(join(tmpdir(), 'corvanta-cap-sync-'));
    scratch.push(copy);
    const tracked = await git('ls-files', '--', 'android');
    for (const path of [...tracked, 'capacitor.config.ts', 'package.json']) {
      await cp(join(PROJECT_ROOT, path), join(copy, path));
    }
    await symlink(join(PROJECT_ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
    await mkdir(join(copy, 'dist'));
    await writeFile(join(copy, 'dist/index.html'), '<!doctype html><title>Corvanta</title>');

    // Links kept as they are, so that the plugins' paths come out relative to the copy as in the project.
    const sync = await runCapacitor(['sync', 'android'], { cwd: copy, quiet: true, env: { ...process.env, NODE_PRESERVE_SYMLINKS: '1' } });
    expect(sync.code, sync.output).toBe(0);

    const after = (await filesUnder(join(copy, 'android'))).map((file) => relative(copy, file));
    const trackedSet = new Set(tracked);
    const added = after.filter((path) => !trackedSet.has(path));
    const ignored = new Set(added.length > 0 ? await git('check-ignore', '--no-index', '--', ...added) : []);
    const changed: string[] = [];
    for (const path of tracked) {
      const [was, is] = await Promise.all([readFile(join(PROJECT_ROOT, path)), readFile(join(copy, path)).catch(() => null)]);
      if (!is?.equals(was)) changed.push(is ? `changed: ${path}` : `removed: ${path}`);
    }
    const untracked = added.filter((path) => !ignored.has(path)).map((path) => `added: ${path}`);
    // On a failure: run `npm run cap -- sync android` and commit what it changed.
    expect([...changed, ...untracked]).toEqual([]);
    // What the sync is for did happen: the build and the plugin list are in the copy (ignored by git).
    expect(after).toEqual(
      expect.arrayContaining(['android/app/src/main/assets/public/index.html', 'android/app/src/main/assets/capacitor.plugins.json']),
    );
  });
});

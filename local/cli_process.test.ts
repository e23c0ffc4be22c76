import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readlinkSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { childPort, portOrFree } from './process';
import { PROJECT_ROOT } from './stack';
import { endStaleProcess, isRunning } from './stale_process';

const firebaseCli = join(dirname(createRequire(import.meta.url).resolve('firebase-tools/package.json')), 'lib/bin/firebase.js');
const started: ChildProcess[] = [];
let dataDir = '';

afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null && child.pid) killGroup(child.pid);
});
afterAll(async () => {
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

function killGroup(pid: number): void {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // gone
  }
}

/** `npm run backend` as its own process, with its output collected. */
function startBackend(args: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local/cli.ts', 'backend', ...args], {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { child, output: () => output };
}

/** A program that looks like an emulator of `authDir` to the pid check (its command line names both) and holds `port`. */
function fakeEmulator(authDir: string, port: number): ChildProcess {
  const script = `require('node:net').createServer().listen(${port}, '127.0.0.1'); setInterval(() => {}, 1000);`;
  const child = spawn(process.execPath, ['-e', script, firebaseCli, '--export-on-exit', authDir], { detached: true, stdio: 'ignore' });
  started.push(child);
  return child;
}

async function authCall(base: string, method: 'signUp' | 'signInWithPassword') {
  const res = await fetch(`${base}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=fake-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'kill9@corvanta.test', password: 'pass-1234', returnSecureToken: true }),
  });
  return ((await res.json()) as { localId?: string }).localId;
}

describe('npm run backend as a process', () => {
  it('takes its auth emulator along when killed outright, and the next start recovers a stale one', async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'corvanta-cli-'));
    // Outside the range handed out for port 0: the emulator binds it seconds after it was found free.
    const authPort = await childPort('127.0.0.1', 0);
    const args = ['--data-dir', dataDir, '--auth-port', String(authPort), '--server-port', '0'];
    const authUrl = `http://127.0.0.1:${authPort}`;

    const first = startBackend(args);
    await expect.poll(first.output, { timeout: 60_000, interval: 200 }).toMatch(/Press Ctrl-C to stop/);
    // It said what it waited for before anything was ready, and each part as it came.
    const lines = first.output().split('\n');
    const at = (pattern: RegExp) => lines.findIndex((line) => pattern.test(line));
    expect(at(/^Waiting for the auth emulator, the local server/)).toBeGreaterThanOrEqual(0);
    expect(at(/^Waiting for/)).toBeLessThan(Math.min(at(/✓ The auth emulator is ready at/), at(/✓ The local server is ready at/)));
    const accountId = await authCall(authUrl, 'signUp');
    expect(accountId).toEqual(expect.any(String));

    const emulatorPid = Number(await readFile(join(dataDir, 'auth-emulator.pid'), 'utf8'));
    expect(isRunning(emulatorPid)).toBe(true);
    // Its work folder is in the data folder, not the system's temp folder, where a kill -9 would leave it for good.
    const workDir = join(dataDir, 'emulator-work');
    expect(readlinkSync(`/proc/${emulatorPid}/cwd`)).toBe(workDir);
    first.child.kill('SIGKILL');
    await expect.poll(() => isRunning(emulatorPid), { timeout: 25_000, interval: 200 }).toBe(false);
    await writeFile(join(workDir, 'left-by-the-killed-run'), '');

    // An emulator an earlier run left behind (one without the watchdog, say) holds the port.
    const stale = fakeEmulator(join(dataDir, 'auth'), authPort);
    await writeFile(join(dataDir, 'auth-emulator.pid'), `${stale.pid}\n`);
    await expect
      .poll(() =>
        portOrFree('127.0.0.1', authPort).then(
          () => 'free',
          () => 'taken',
        ),
      )
      .toBe('taken');

    const second = startBackend(args);
    await expect.poll(second.output, { timeout: 60_000, interval: 200 }).toMatch(/Press Ctrl-C to stop/);
    expect(second.output()).toMatch(/Stopping the auth emulator \(pid \d+\) that an earlier run of this data folder left running/);
    expect(isRunning(stale.pid!)).toBe(false);
    expect(existsSync(join(workDir, 'left-by-the-killed-run'))).toBe(false);
    // The first emulator saved its accounts on the way out.
    expect(await authCall(authUrl, 'signInWithPassword')).toBe(accountId);
    second.child.kill('SIGINT');
    await new Promise((resolve) => second.child.once('exit', resolve));
  }, 120_000);
});

describe('a stale pid file', () => {
  it.each<[string, (dir: string) => ChildProcess | null, boolean]>([
    ['names a program that is not an emulator of this folder', () => spawn('sleep', ['30'], { detached: true, stdio: 'ignore' }), false],
    ['names an emulator of another folder', (dir) => fakeEmulator(join(dir, 'other-auth'), 0), false],
    ['names an emulator of this folder', (dir) => fakeEmulator(join(dir, 'auth'), 0), true],
  ])('that %s: ended = %s', async (_, startProgram, ours) => {
    const dir = await mkdtemp(join(tmpdir(), 'corvanta-pid-'));
    try {
      const program = startProgram(dir)!;
      started.push(program);
      await new Promise((resolve) => program.once('spawn', resolve));
      const pidFile = join(dir, 'auth-emulator.pid');
      await writeFile(pidFile, `${program.pid}\n`);
      expect(await endStaleProcess(pidFile, [firebaseCli, `--export-on-exit ${join(dir, 'auth')}`], () => undefined)).toBe(ours);
      await expect.poll(() => isRunning(program.pid!)).toBe(!ours);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

/** Every process below `pid`, however deep. */
function descendants(pid: number): number[] {
  const table = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const found: number[] = [];
  const parents = [pid];
  while (parents.length > 0) {
    const parent = parents.pop()!;
    for (const [child, ppid] of table) {
      if (ppid === parent) {
        found.push(child);
        parents.push(child);
      }
    }
  }
  return found;
}

/** The ports of the addresses the start printed. */
function printedPorts(output: string): number[] {
  return [...output.matchAll(/http:\/\/127\.0\.0\.1:(\d+)/g)].map((match) => Number(match[1]));
}

/** `npm run <script>` in its own process group, as a terminal gives a command it runs. */
function npmRun(script: string, args: string[]) {
  const npm = spawn('npm', ['run', script, '--', ...args], { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let output = '';
  npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise((resolve) => npm.once('exit', resolve));
  return { pid: npm.pid!, output: () => output, exited };
}

/**
 * Whether the start said what it should of sign-in: that it is not ready yet right after the app's
 * address when the app came before the emulator, and nothing of the kind otherwise.
 */
function signInNotice(output: string): boolean {
  const lines = output.split('\n');
  const app = lines.findIndex((line) => line.includes('✓ The app is served'));
  const emulator = lines.findIndex((line) => line.includes('✓ The auth emulator is ready'));
  const notice = lines.findIndex((line) => line.includes('Sign-in is not ready yet'));
  if (app < emulator) return notice === app + 1 && lines[emulator].endsWith(': sign-in works now');
  return notice === -1;
}

const commandOf = (pid: number) => execFileSync('ps', ['-o', 'command=', '-p', String(pid)], { encoding: 'utf8' });

describe('stopping npm start and npm run backend', () => {
  const dirs: string[] = [];
  afterAll(async () => {
    await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
  });

  // Side by side: each case has a data folder and ports of its own.
  it.concurrent.for<[string, NodeJS.Signals, 'npm' | 'the CLI' | 'the terminal (Ctrl-C)']>([
    ['start', 'SIGINT', 'npm'],
    ['backend', 'SIGTERM', 'npm'],
    ['backend', 'SIGINT', 'the CLI'],
    ['backend', 'SIGTERM', 'the CLI'],
    ['backend', 'SIGINT', 'the terminal (Ctrl-C)'],
  ])('npm run %s ends everything it started on %s to %s', { timeout: 150_000 }, async ([script, signal, target], { expect }) => {
    const dir = await mkdtemp(join(tmpdir(), 'corvanta-stop-'));
    dirs.push(dir);
    const app = script === 'start' ? ['--app-port', '0'] : [];
    const npm = npmRun(script, ['--data-dir', dir, '--server-port', '0', '--auth-port', '0', ...app]);
    let tree: number[] = [];
    try {
      await expect.poll(npm.output, { timeout: 90_000, interval: 200 }).toMatch(/Press Ctrl-C to stop/);
      tree = descendants(npm.pid);
      const cli = tree.find((pid) => commandOf(pid).includes('local/cli.ts'))!;
      // The CLI, the emulator and, for the app, Vite; and the address of each part.
      expect(tree.length).toBeGreaterThanOrEqual(script === 'start' ? 3 : 2);
      const ports = printedPorts(npm.output());
      expect(ports.length).toBeGreaterThanOrEqual(script === 'start' ? 3 : 2);
      if (script === 'start') expect(signInNotice(npm.output())).toBe(true);

      process.kill(target === 'npm' ? npm.pid : target === 'the CLI' ? cli : -npm.pid, signal);
      await npm.exited;
      await expect.poll(() => [npm.pid, ...tree].filter(isRunning), { timeout: 30_000, interval: 200 }).toEqual([]);
      for (const port of ports) expect(await portOrFree('127.0.0.1', port)).toBe(port);
      // A clean stop leaves no work folder of the emulator behind.
      expect(existsSync(join(dir, 'emulator-work'))).toBe(false);
    } finally {
      for (const pid of [npm.pid, ...tree]) if (isRunning(pid)) killGroup(pid);
    }
  });
});

import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { pathToFileURL } from 'node:url';

/** Ends a Node child whose parent went away; see the file. */
const WATCHDOG = pathToFileURL(new URL('./watchdog.mjs', import.meta.url).pathname).href;

/** A child program of the local stack, with the tail of its output kept for error messages. */
export interface Child {
  readonly name: string;
  readonly process: ChildProcess;
  /** Settles with the exit code (null after a signal) once the program has ended. */
  readonly exited: Promise<number | null>;
  output(): string;
  /** Sends `signal`, and SIGKILL when the program is still running after `graceMs`. */
  stop(signal?: NodeJS.Signals, graceMs?: number): Promise<void>;
}

const OUTPUT_LIMIT = 20_000;
const running = new Set<ChildProcess>();

// A parent that exits for any reason takes its children along, so no server outlives the stack.
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

export function spawnChild(name: string, command: string, args: string[], options: { cwd: string; env: NodeJS.ProcessEnv }): Child {
  // Its own process group: a Ctrl-C in the terminal reaches only the parent, which then
  // stops every child in order (the emulator must not get a second, forcing signal).
  // Node children carry the watchdog, so that even a parent killed outright leaves none behind.
  const fullArgs = command === process.execPath ? ['--import', WATCHDOG, ...args] : args;
  const proc = spawn(command, fullArgs, { cwd: options.cwd, env: options.env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  running.add(proc);
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-OUTPUT_LIMIT);
  };
  proc.stdout?.on('data', keep);
  proc.stderr?.on('data', keep);
  const exited = new Promise<number | null>((resolve) => {
    proc.once('error', (error) => {
      keep(Buffer.from(`\n${error.message}\n`));
      running.delete(proc);
      resolve(null);
    });
    proc.once('exit', (code) => {
      running.delete(proc);
      resolve(code);
    });
  });

  return {
    name,
    process: proc,
    exited,
    output: () => output,
    async stop(signal = 'SIGTERM', graceMs = 10_000) {
      if (proc.exitCode !== null || proc.signalCode !== null || !running.has(proc)) return;
      proc.kill(signal);
      const timer = setTimeout(() => proc.kill('SIGKILL'), graceMs);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Polls `url` until `isReady` accepts an answer; fails early when the child ends first. */
export async function waitForHttp(
  url: string,
  child: Child,
  isReady: (res: Response) => Promise<boolean> | boolean = (res) => res.ok,
  timeoutMs = 120_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let ended = false;
  void child.exited.then(() => (ended = true));
  while (!ended) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      if (await isReady(res)) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await child.stop('SIGKILL');
      throw new Error(`${child.name} did not become ready at ${url} within ${timeoutMs / 1000} s.\n${child.output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${child.name} stopped before it was ready (exit code ${await child.exited}).\n${child.output()}`);
}

/** A launched program once it is ready; one that never gets there is stopped before the failure is passed on. */
export async function readyOrStopped<T extends { readonly ready: Promise<void>; stop(): Promise<void> }>(launched: T): Promise<T> {
  try {
    await launched.ready;
  } catch (error) {
    await launched.stop();
    throw error;
  }
  return launched;
}

/** Binds `port` on `host` (0: any) for a moment and answers the port; fails when it is taken. */
function probePort(host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new Error(`Port ${port} on ${host} is already in use.`) : error),
    );
    probe.listen(port, host, () => {
      const address = probe.address();
      const bound = typeof address === 'object' && address ? address.port : port;
      probe.close(() => resolve(bound));
    });
  });
}

/**
 * `port` once it is known to be free, or a free one when it is 0. Checked before a child is
 * started, since a child that cannot bind would otherwise leave its readiness check talking
 * to whatever already listens there.
 */
export function portOrFree(host: string, port: number): Promise<number> {
  return probePort(host, port);
}

/** Where the system hands out neither port 0 nor the local ports of outgoing connections (Linux: from 32768). */
const SPARE_PORTS = { first: 20_000, count: 12_000 };

/**
 * `port`, or for 0 a free port for a child that binds it only seconds later (an emulator): taken
 * outside the range the system hands out, where any program's next connection could take it first.
 */
export async function childPort(host: string, port: number): Promise<number> {
  if (port !== 0) return probePort(host, port);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await probePort(host, SPARE_PORTS.first + Math.floor(Math.random() * SPARE_PORTS.count));
    } catch (error) {
      if (attempt === 50) throw error;
    }
  }
}

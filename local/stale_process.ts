import { execFileSync } from 'node:child_process';
import { readFile, rm, writeFile } from 'node:fs/promises';

/**
 * A pid file beside the data a program serves, so that a start can end the
 * program an earlier run left behind (its parent killed before it could stop it).
 */
const STOP_GRACE_MS = 15_000;

/** The program's command line, or null when no such process runs. */
function commandLine(pid: number): string | null {
  if (!isRunning(pid)) return null;
  try {
    return execFileSync('ps', ['-o', 'command=', '-p', String(pid)], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** Whether a process of that pid exists. */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function readPid(pidFile: string): Promise<number | null> {
  try {
    const pid = Number((await readFile(pidFile, 'utf8')).trim());
    return Number.isSafeInteger(pid) && pid > 1 ? pid : null;
  } catch {
    return null;
  }
}

/**
 * Ends the program the pid file names when it still runs and its command line
 * holds every one of `markers` (a pid may since belong to another program).
 * Its whole process group gets SIGINT, the clean stop, then SIGKILL. Answers
 * whether it ended one.
 */
export async function endStaleProcess(pidFile: string, markers: readonly string[], log: (message: string) => void): Promise<boolean> {
  const pid = await readPid(pidFile);
  const command = pid === null ? null : commandLine(pid);
  if (pid === null || command === null || !markers.every((marker) => command.includes(marker))) {
    await rm(pidFile, { force: true });
    return false;
  }
  log(`Stopping the auth emulator (pid ${pid}) that an earlier run of this data folder left running …`);
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-pid, name);
    } catch {
      // already gone
    }
  };
  signal('SIGINT');
  const deadline = Date.now() + STOP_GRACE_MS;
  while (isRunning(pid) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  if (isRunning(pid)) signal('SIGKILL');
  await rm(pidFile, { force: true });
  return true;
}

export async function writePidFile(pidFile: string, pid: number): Promise<void> {
  await writeFile(pidFile, `${pid}\n`, { mode: 0o600 });
}

export async function removePidFile(pidFile: string): Promise<void> {
  await rm(pidFile, { force: true });
}

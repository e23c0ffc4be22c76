// The Capacitor CLI needs Node.js 22 or newer, while the app and its tests run on Node.js 20 as well:
// `npm run cap -- <command>` runs the project's CLI on this Node.js when it is new enough, and
// otherwise on the Node.js 22 that `npm install` put in scripts/node22 (the registry's package of it
// for this machine's platform, node-<platform>-<arch>), so that `cap sync` works offline on either.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
// Apart from the app's packages: a `node` among them would be the one every npm script runs on.
const NODE22_PACKAGES = fileURLToPath(new URL('node22/', import.meta.url));
const CLI_NEEDS_MAJOR = 22;

/** A Node.js executable new enough for the Capacitor CLI. */
export function capacitorNode(): string {
  if (Number(process.versions.node.split('.')[0]) >= CLI_NEEDS_MAJOR) return process.execPath;
  const packageName = `node-${process.platform}-${process.arch}`;
  try {
    const executable = join(dirname(require.resolve(`${packageName}/package.json`, { paths: [NODE22_PACKAGES] })), 'bin', 'node');
    if (existsSync(executable)) return executable;
  } catch {
    // Not installed for this platform: said below.
  }
  throw new Error(
    `The Capacitor CLI needs Node.js ${CLI_NEEDS_MAJOR} or newer; this is Node.js ${process.versions.node}, ` +
      `and no ${packageName} (Node.js ${CLI_NEEDS_MAJOR} for this platform) is installed in scripts/node22. ` +
      `Run with Node.js ${CLI_NEEDS_MAJOR}, or run npm install (machines other than Linux x64: add ${packageName} to scripts/node22/package.json).`,
  );
}

export const CAPACITOR_CLI = join(dirname(require.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');

export interface CapacitorRun {
  readonly code: number;
  /** What the CLI printed, when asked to keep it rather than pass it on. */
  readonly output: string;
}

/** Runs the Capacitor CLI with `args` in `cwd`, printing as it goes or keeping what it prints. */
export function runCapacitor(
  args: readonly string[],
  options: { cwd?: string; quiet?: boolean; env?: NodeJS.ProcessEnv } = {},
): Promise<CapacitorRun> {
  const child = spawn(capacitorNode(), [CAPACITOR_CLI, ...args], {
    cwd: options.cwd,
    env: options.env ?? process.env,
    stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

async function main(): Promise<void> {
  try {
    process.exitCode = (await runCapacitor(process.argv.slice(2))).code;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();

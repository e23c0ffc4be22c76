// Runs one program that is not Node (the Java emulator) under a Node parent of its own, so
// that the watchdog preloaded here can stop it when the stack's process is gone (kill -9).
// Usage: node --import watchdog.mjs child_relay.mjs <command> [args...]
import { spawn } from 'node:child_process';

const [command, ...args] = process.argv.slice(2);
const child = spawn(command, args, { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('error', (error) => {
  console.error(error.message);
  process.exit(127);
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

// Loaded (node --import) into every program the local stack starts. When the stack's process
// is gone without stopping its children (kill -9), this child is handed to another parent;
// it then stops as on Ctrl-C, so that it frees its port (the emulator also saves its accounts).
const parent = process.ppid;
const GRACE_MS = 20_000;

const timer = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(timer);
  // The pipes to the old parent are broken: output would fail the clean stop with EPIPE.
  for (const stream of [process.stdout, process.stderr]) {
    stream.on('error', () => undefined);
    stream.write = (_chunk, encoding, callback) => {
      (typeof encoding === 'function' ? encoding : callback)?.();
      return true;
    };
  }
  process.kill(process.pid, 'SIGINT');
  setTimeout(() => process.exit(1), GRACE_MS).unref();
}, 500);
timer.unref();

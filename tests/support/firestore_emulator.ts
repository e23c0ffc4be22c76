/**
 * The unit tests' shared official Cloud Firestore emulator (see firestore_emulator_global.ts),
 * once it answers: "host:port", or null where it is not available (the tests that need it skip).
 * Rules and documents are kept per project id: each test file uses a "demo-…" id of its own.
 */
export const firestoreEmulatorConfigured = (): string | null => process.env.FIRESTORE_EMULATOR_HOST ?? null;

export async function firestoreEmulatorHost(timeoutMs = 90_000): Promise<string> {
  const host = firestoreEmulatorConfigured();
  if (!host) throw new Error('FIRESTORE_EMULATOR_HOST is not set: the official Cloud Firestore emulator is not available.');
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(`http://${host}/`, { signal: AbortSignal.timeout(2_000) })).ok) return host;
    } catch {
      // still starting
    }
    if (Date.now() > deadline) throw new Error(`The Cloud Firestore emulator at ${host} did not answer within ${timeoutMs / 1000} s.`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

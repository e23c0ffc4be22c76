/**
 * The address of the unit tests' shared Firebase Authentication emulator (see
 * auth_emulator_global.ts), once it answers: "http://host:port", what connectAuthEmulator takes.
 * Test files run side by side on it: each should use a project id of its own ("demo-" + a
 * name), since accounts, and clearing them, are per project.
 */
export async function authEmulatorUrl(timeoutMs = 90_000): Promise<string> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host) throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set: run the tests through the Vitest configuration of this project.');
  const url = `http://${host}`;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const res = await fetch(url + '/', { signal: AbortSignal.timeout(2_000) });
      const body = (await res.json()) as { authEmulator?: { ready?: boolean } };
      if (body.authEmulator?.ready) return url;
    } catch {
      // still starting
    }
    if (Date.now() > deadline) throw new Error(`The Firebase Authentication emulator at ${url} did not answer within ${timeoutMs / 1000} s.`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

import { launchAuthEmulator, type AuthEmulator } from '../../local/auth_emulator';

/**
 * One Firebase Authentication emulator for all unit tests, published as
 * FIREBASE_AUTH_EMULATOR_HOST ("host:port"). It is launched without waiting, so test files that
 * never use it pay nothing; those that do await `authEmulatorUrl()` from ./auth_emulator.
 * An emulator already named in FIREBASE_AUTH_EMULATOR_HOST is used as it is.
 */
let emulator: AuthEmulator | undefined;

export async function setup(): Promise<void> {
  if (process.env.FIREBASE_AUTH_EMULATOR_HOST) return;
  emulator = await launchAuthEmulator();
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
}

export async function teardown(): Promise<void> {
  await emulator?.stop();
}

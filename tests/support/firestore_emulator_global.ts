import { launchFirestoreEmulator, type FirestoreEmulator } from '../../local/firestore_emulator';
import { findFirestoreEmulator } from '../../local/firestore_install';

/**
 * One official Cloud Firestore emulator for all unit tests, published as
 * FIRESTORE_EMULATOR_HOST ("host:port"). Launched without waiting, like the auth emulator;
 * test files that use it await `firestoreEmulatorHost()` from ./firestore_emulator. Where
 * Java or the emulator's jar is missing, those tests are skipped (vitest.config.ts says so).
 * An emulator already named in FIRESTORE_EMULATOR_HOST is used as it is.
 */
let emulator: FirestoreEmulator | undefined;

export async function setup(): Promise<void> {
  if (process.env.FIRESTORE_EMULATOR_HOST) return;
  const install = findFirestoreEmulator();
  // vitest.config.ts has said which tests are skipped, and why.
  if ('missing' in install) return;
  emulator = await launchFirestoreEmulator({ install });
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
}

export async function teardown(): Promise<void> {
  await emulator?.stop();
}

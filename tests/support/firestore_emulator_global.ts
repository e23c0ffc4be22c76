import { findFirestoreEmulator, launchFirestoreEmulator, type FirestoreEmulator } from '../../local/firestore_emulator';

/**
 * One official Cloud Firestore emulator for all unit tests, published as
 * FIRESTORE_EMULATOR_HOST ("host:port"). Launched without waiting, like the auth emulator;
 * test files that use it await `firestoreEmulatorHost()` from ./firestore_emulator. Where
 * Java or the emulator's jar is missing, one line says so and those tests are skipped.
 * An emulator already named in FIRESTORE_EMULATOR_HOST is used as it is.
 */
let emulator: FirestoreEmulator | undefined;

export async function setup(): Promise<void> {
  if (process.env.FIRESTORE_EMULATOR_HOST) return;
  const install = findFirestoreEmulator();
  if ('missing' in install) {
    console.warn(`Skipping the tests on the official Cloud Firestore emulator: ${install.missing}.`);
    return;
  }
  emulator = await launchFirestoreEmulator({ install });
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
}

export async function teardown(): Promise<void> {
  await emulator?.stop();
}

import { terminate } from '../src/platform/firestore';
import { adminFirestore } from './admin_store';
import { launchFirestoreEmulator, type FirestoreEmulator } from './firestore_emulator';
import { findFirestoreEmulator } from './firestore_install';
import { seedEmptyFirestore } from './seed';

/**
 * The documents of `--store emulator`: the official Cloud Firestore emulator with the project's
 * rules, seeded as a fresh local store is. Composite indexes are not loaded: the emulator serves
 * every query without them and reports the ones the cloud would need (`indexUsage`).
 */
export const RULES_FILE = new URL('../firestore.rules', import.meta.url).pathname;

/** Starts the emulator and answers at once; `ready` settles once the rules are loaded and the seed written. */
export async function launchEmulatorStore(host: string, port: number): Promise<FirestoreEmulator> {
  const install = findFirestoreEmulator();
  if ('missing' in install) throw new Error(`The official Cloud Firestore emulator cannot run here: ${install.missing}.`);
  const emulator = await launchFirestoreEmulator({ install, host, port, rulesFile: RULES_FILE });
  const ready = emulator.ready.then(async () => {
    const db = adminFirestore({ store: 'emulator', firestoreEmulatorHost: emulator.host });
    try {
      await seedEmptyFirestore(db);
    } finally {
      await terminate(db);
    }
  });
  ready.catch(() => undefined); // reported to whoever awaits it
  return { ...emulator, ready };
}

/** What the app is served with to run on the cloud SDK against the emulators, both through its own origin. */
export function emulatorAppEnvironment(emulator: FirestoreEmulator): NodeJS.ProcessEnv {
  return {
    VITE_BACKEND: 'firebase',
    VITE_AUTH_EMULATOR_URL: 'origin',
    VITE_FIRESTORE_EMULATOR_HOST: 'origin',
    CORVANTA_FIRESTORE_EMULATOR_URL: `http://${emulator.host}`,
  };
}

import { randomUUID } from 'node:crypto';
import { initializeApp } from 'firebase/app';
import { WebSocket } from 'ws';
import { createLocalFirestore, type Firestore } from '../src/platform/firestore';
import { createFirebaseFirestore } from '../src/platform/firestore/firebase_backend';
import { DEMO_PROJECT_ID } from './auth_emulator';
import { adminToken } from './docstore/access';
import type { Stack } from './stack';

/**
 * A store client for the stack's own tools (seeding, test set-up), past the access rules: on the
 * local store with the run's admin key, on the official emulator as its "owner".
 */
export type AdminTarget =
  | { readonly store: 'local'; readonly docstoreUrl: string; readonly adminKey: string }
  | { readonly store: 'emulator'; readonly firestoreEmulatorHost: string };

/** The emulator lets this token past the rules; it means nothing to the cloud. */
const EMULATOR_OWNER = 'owner';

export function adminFirestore(target: AdminTarget): Firestore {
  if (target.store === 'local') {
    const token = adminToken(target.adminKey);
    return createLocalFirestore(target.docstoreUrl, { WebSocket, idToken: async () => token });
  }
  const [host, port] = target.firestoreEmulatorHost.split(':');
  // An app of its own, so that the owner's token never reaches another client of this process.
  const app = initializeApp({ projectId: DEMO_PROJECT_ID, apiKey: 'owner-of-the-emulator' }, `admin-${randomUUID()}`);
  return createFirebaseFirestore(app, { emulator: { host: host!, port: Number(port), token: EMULATOR_OWNER } });
}

/** The admin client of a running stack, whichever store it runs on. */
export function stackAdminFirestore(stack: Stack): Firestore {
  return stack.store === 'local'
    ? adminFirestore({ store: 'local', docstoreUrl: stack.urls.docstore!, adminKey: stack.adminKey })
    : adminFirestore({ store: 'emulator', firestoreEmulatorHost: stack.urls.firestoreEmulator! });
}

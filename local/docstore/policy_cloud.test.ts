import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authEmulatorUrl } from '../../tests/support/auth_emulator';
import { createAuthClient } from '../../src/platform/auth';
import { createFirebaseFirestore } from '../../src/platform/firestore/firebase_backend';
import { doc, terminate, writeBatch, type Firestore } from '../../src/platform/firestore';
import { loadFirestoreRules } from '../firestore_emulator';
import { RULES_FILE } from '../emulator_store';
import { world, type Users, type Who } from './policy_cases';
import { ACCOUNT_PASSWORD, outcome, signUp, usersOf, wronglyDecided, type EmulatorAccount } from './policy_runner';

/**
 * The same table against firestore.rules on the official Cloud Firestore emulator, which the
 * unit tests' global set-up starts where Java and its jar are found (FIRESTORE_EMULATOR_HOST).
 */
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
// Rules and documents are per project: one of its own, apart from the other files on the emulator.
const PROJECT_ID = 'demo-policy-cloud';
const OPEN_RULES =
  "rules_version = '2'; service cloud.firestore { match /databases/{db}/documents { match /{path=**} { allow read, write: if true; } } }";

describe.skipIf(!emulatorHost)('firestore.rules on the official emulator', () => {
  const [host, port] = (emulatorHost ?? '127.0.0.1:8080').split(':');
  const apps: FirebaseApp[] = [];
  const clients = new Map<Who, Firestore>();
  let users: Users;

  const loadRules = (content: string) => loadFirestoreRules(emulatorHost!, content, PROJECT_ID);
  // Read once: every case of the table loads the rules again.
  const projectRules = readFile(RULES_FILE, 'utf8');

  async function client(account: EmulatorAccount | null, emulatorUrl: string): Promise<Firestore> {
    const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo' }, `rules-${randomUUID()}`);
    apps.push(app);
    if (account) await createAuthClient(app, { emulatorUrl }).signInWithEmailAndPassword(account.email, ACCOUNT_PASSWORD);
    return createFirebaseFirestore(app, { emulator: { host, port: Number(port) } });
  }

  /** The world as each case expects it, written while the rules let everything through. */
  async function resetWorld(paths: readonly string[]): Promise<void> {
    await loadRules(OPEN_RULES);
    const db = clients.get('signedOut')!;
    const batch = writeBatch(db);
    const docs = world(users);
    for (const path of paths) if (!(path in docs)) batch.delete(doc(db, path));
    for (const [path, data] of Object.entries(docs)) batch.set(doc(db, path), data);
    await batch.commit();
    await loadRules(await projectRules);
  }

  beforeAll(async () => {
    const emulatorUrl = await authEmulatorUrl();
    const [customer, provider, other] = await Promise.all(['customer', 'provider', 'other'].map((name) => signUp(emulatorUrl, name)));
    users = usersOf({ customer, provider, other });
    const accounts = { customer, provider, other, signedOut: null };
    for (const [who, account] of Object.entries(accounts)) clients.set(who as Who, await client(account, emulatorUrl));
  }, 120_000);

  afterAll(async () => {
    await Promise.all([...clients.values()].map((db) => terminate(db)));
    await Promise.all(apps.map((app) => deleteApp(app)));
  });

  it('decides every case of the table as the local policy does', async () => {
    expect(await wronglyDecided(users, resetWorld, (c) => outcome(clients.get(c.who)!, c.request))).toEqual([]);
  }, 600_000);
});

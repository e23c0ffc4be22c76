/*
 * Fills a data folder with 20,000 password accounts, starts the emulator on it and signs in as the
 * last account straight away. The folder is written in beforeAll, and afterAll stops the emulator
 * before deleting it, because a clean stop still exports the accounts there.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAuthEmulator, type AuthEmulator } from './auth_emulator';

const ACCOUNTS = 20_000;

/** A data folder as the emulator exports it, with many accounts, so that importing them takes a while. */
async function exportedAccounts(dir: string): Promise<void> {
  const users = Array.from({ length: ACCOUNTS }, (_, i) => ({
    localId: `user-${i}`,
    email: `user-${i}@corvanta.test`,
    emailVerified: false,
    passwordHash: 'fakeHash:salt=fakeSalt:password=pass-1234',
    salt: 'fakeSalt',
    createdAt: '1798300000000',
    providerUserInfo: [
      { providerId: 'password', email: `user-${i}@corvanta.test`, federatedId: `user-${i}@corvanta.test`, rawId: `user-${i}@corvanta.test` },
    ],
  }));
  await mkdir(join(dir, 'auth_export'));
  await writeFile(join(dir, 'auth_export', 'accounts.json'), JSON.stringify({ kind: 'identitytoolkit#DownloadAccountResponse', users }));
  await writeFile(join(dir, 'auth_export', 'config.json'), JSON.stringify({ signIn: { allowDuplicateEmails: false } }));
  // launchAuthEmulator passes --import only when this metadata file exists; without it the
  // emulator would start with no accounts and the sign-in below would fail.
  await writeFile(join(dir, 'firebase-export-metadata.json'), JSON.stringify({ auth: { path: 'auth_export' } }));
}

let dataDir: string;
let emulator: AuthEmulator | undefined;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'corvanta-auth-import-'));
  await exportedAccounts(dataDir);
});
afterAll(async () => {
  // Still undefined when the set-up or the start failed, hence the optional call.
  await emulator?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

describe('the auth emulator', () => {
  it('is ready only once the accounts of its data folder are imported', async () => {
    emulator = await startAuthEmulator({ dataDir });
    // One attempt without a retry: a start that settled before the import was done would show up
    // here as a refused sign-in for user-19999.
    const res = await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=fake-api-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `user-${ACCOUNTS - 1}@corvanta.test`, password: 'pass-1234', returnSecureToken: true }),
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { localId?: string }).localId).toBe(`user-${ACCOUNTS - 1}`);
  }, 120_000);
});

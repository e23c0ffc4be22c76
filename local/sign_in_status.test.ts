/*
 * Runs a local server against a live auth emulator while withholding the promise that tells the
 * server the emulator is ready, and checks what callers get before and after that moment. The
 * setup shares the server, its folder and the promise's resolver with the one test. That test
 * signs up at the emulator directly, probes the status, document socket and upload routes, then
 * resolves the promise and reads again. The change goes one way: a resolved promise cannot become
 * pending again.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authEmulatorUrl } from '../tests/support/auth_emulator';
import { DEMO_PROJECT_ID } from './auth_emulator';
import { rawSocket } from '../tests/support/docstore_stack';
import { signUp } from './docstore/policy_runner';
import { startLocalServer, type LocalServer } from './server';

let dataDir = '';
let server: LocalServer;
let emulatorUrl = '';
/**
 * A placeholder until beforeAll puts the real resolver here.
 */
let markReady: () => void = () => undefined;

beforeAll(async () => {
  emulatorUrl = await authEmulatorUrl();
  dataDir = await mkdtemp(join(tmpdir(), 'corvanta-sign-in-'));
  // The emulator of a start that is still importing its accounts.
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  server = await startLocalServer({ dataDir, uploadKey: 'k', auth: { emulatorUrl, projectId: DEMO_PROJECT_ID, ready } });
}, 90_000);

afterAll(async () => {
  await server?.close();
  await rm(dataDir, { recursive: true, force: true });
});

const status = async () => (await (await fetch(`${server.url}/api/status`)).json()) as unknown;

describe('the local server before its auth emulator is ready', () => {
  it('says sign-in is starting and answers requests with a token "unavailable" (an upload 503), then serves them once ready', async () => {
    const { idToken, uid } = await signUp(emulatorUrl, 'early');
    const { socket, reply } = await rawSocket(server.docstoreUrl!);
    try {
      expect(await status()).toEqual({ signIn: 'starting' });
      // Not "unauthenticated": that would make the client renew its token while the emulator cannot.
      expect(await reply(JSON.stringify({ id: 1, op: 'get', path: `users/${uid}`, token: idToken }))).toMatchObject({
        id: 1,
        error: { code: 'unavailable' },
      });
      // The form holds no image, yet 503 is expected, so the sign-in state decides this answer.
      const upload = await fetch(`${server.url}/api/upload`, {
        method: 'POST',
        headers: { 'x-api-key': 'k', authorization: `Bearer ${idToken}` },
        body: new FormData(),
      });
      expect([upload.status, await upload.json()]).toEqual([
        503,
        { success: false, error: 'starting', message: 'الخادم لم يكتمل تشغيله بعد، حاول مرة أخرى بعد قليل' },
      ]);
      // A signed-out request needs no emulator.
      expect(await reply(JSON.stringify({ id: 2, op: 'get', path: 'payment_methods/cash' }))).toMatchObject({ id: 2, result: expect.anything() });

      markReady();
      // Polled, because the server reacts to the resolved promise a moment later.
      await expect.poll(status).toEqual({ signIn: 'ready' });
      // The same read and token as request 1. The account has no users document, so success is a
      // null result.
      expect(await reply(JSON.stringify({ id: 3, op: 'get', path: `users/${uid}`, token: idToken }))).toEqual({ id: 3, result: null });
    } finally {
      socket.close();
    }
  });
});

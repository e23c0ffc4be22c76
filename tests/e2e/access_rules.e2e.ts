/*
 * Starts a real local stack and checks that its document store and image server refuse what a user
 * may not do, even when no screen of the app sends the request. Setup signs up three accounts,
 * seeds a few documents with an admin token and uploads one picture; the tests share all of these.
 * The first suite plays the shared access table through store clients, the second sends single
 * hand-written frames and HTTP requests.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { adminToken } from '../../local/docstore/access';
import { accessCases, world, type AccessCase, type Who } from '../../local/docstore/policy_cases';
import { outcome, signUp, usersOf, wronglyDecided, type EmulatorAccount } from '../../local/docstore/policy_runner';
import { rawSocket } from '../support/docstore_stack';
import { startStack, type Stack } from '../../local/stack';
import { PNG_1X1 } from '../support/image_fixtures';
import { createLocalFirestore, doc, terminate, writeBatch, type Firestore } from '../../src/platform/firestore';

/**
 * A crafted client: a script that holds a customer's real ID token and sends the store's
 * frames and the image server's requests itself, as no screen of the app would.
 */
let dataDir: string;
let stack: Stack;
let customer: EmulatorAccount;
let provider: EmulatorAccount;
let stranger: EmulatorAccount;
let pictureId: string;

/**
 * Sends the picture as the provider's, with both the key and a bearer token. It throws on a failed
 * answer or a missing id, so that setup stops there instead of handing an undefined id to the
 * tests.
 */
async function upload(token: string): Promise<string> {
  const form = new FormData();
  form.append('userId', provider.uid);
  form.append('image', new Blob([new Uint8Array(PNG_1X1)]), 'logo.png');
  const response = await fetch(`${stack.urls.server}/api/upload`, {
    method: 'POST',
    body: form,
    headers: { 'x-api-key': stack.uploadKey, authorization: `Bearer ${token}` },
  });
  const body = (await response.json()) as { data?: { id?: string } };
  if (!response.ok || !body.data?.id) throw new Error(`upload failed: ${response.status}`);
  return body.data.id;
}

function deletePicture(id: string, token: string): Promise<Response> {
  return fetch(`${stack.urls.server}/api/image/${id}`, {
    method: 'DELETE',
    headers: { 'x-api-key': stack.uploadKey, authorization: `Bearer ${token}` },
  });
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'corvanta-access-'));
  stack = await startStack({ dataDir });
  // `Promise.all` keeps the order of the names, so each account lands in its own variable although
  // the sign-ups run side by side.
  [customer, provider, stranger] = await Promise.all(['customer', 'provider', 'stranger'].map((name) => signUp(stack.urls.authEmulator, name)));
  // The world, written by the stack's own tools past the policy.
  const admin = createLocalFirestore(stack.urls.docstore!, { WebSocket, idToken: async () => adminToken(stack.adminKey) });
  const batch = writeBatch(admin);
  batch.set(doc(admin, 'bookings/b1'), { customerId: customer.uid, providerId: provider.uid, status: 'pending', updatedAt: 1 });
  batch.set(doc(admin, `serviceProviders/${provider.uid}`), { businessName: 'قاعة', rating: { average: 3, totalReviews: 1 } });
  batch.set(doc(admin, 'chatRooms/theirs'), { customerId: stranger.uid, providerId: provider.uid });
  batch.set(doc(admin, 'chatRooms/theirs/messages/m1'), { senderId: stranger.uid, message: 'سر', isRead: false });
  await batch.commit();
  await terminate(admin);
  pictureId = await upload(provider.idToken);
}, 240_000);

afterAll(async () => {
  // The stack is undefined when it failed to start. It is stopped before the removal, so that its
  // directory does not vanish under a running stack.
  await stack?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

describe('the attacks of the access table, from a script with real tokens against the running stack', () => {
  it('are every one refused', async () => {
    const users = usersOf({ customer, provider, other: stranger });
    const tokens = { customer: customer.idToken, provider: provider.idToken, other: stranger.idToken, signedOut: null };
    const clients = Object.fromEntries(
      Object.entries(tokens).map(([who, token]) => [who, createLocalFirestore(stack.urls.docstore!, { WebSocket, idToken: async () => token })]),
    ) as Record<Who, Firestore>;
    const admin = createLocalFirestore(stack.urls.docstore!, { WebSocket, idToken: async () => adminToken(stack.adminKey) });
    const docs = world(users);
    // Puts the store back to the table's world in one batch: paths in `written` that the world
    // lacks are deleted, then every document of the world is written again. A created document is
    // thus gone and a changed one has its old data. The `Set` keeps a path listed twice from being
    // deleted twice.
    const reset = async (written: readonly string[]) => {
      const batch = writeBatch(admin);
      for (const path of new Set(written)) if (!(path in docs)) batch.delete(doc(admin, path));
      for (const [path, data] of Object.entries(docs)) batch.set(doc(admin, path), data);
      await batch.commit();
    };
    const tried: string[] = [];
    // The name is noted before the request goes out, so `tried` also holds a case whose request
    // fails.
    const decide = (c: AccessCase) => {
      tried.push(c.what);
      return outcome(clients[c.who], c.request);
    };
    try {
      expect(await wronglyDecided(users, reset, decide, (c) => c.attack === true)).toEqual([]);
      // Running no case at all would also leave no wrong decisions, so the names tried must match
      // the table's marked cases one for one and in order.
      expect(tried).toEqual(
        accessCases(users)
          .filter((c) => c.attack)
          .map((c) => c.what),
      );
      // A filter that matched nothing would satisfy both checks above with empty lists; at least
      // 31 different names must have run.
      expect(new Set(tried).size).toBeGreaterThan(30);
    } finally {
      await Promise.all([admin, ...Object.values(clients)].map((db) => terminate(db)));
    }
  }, 180_000);
});

describe("a crafted client with a customer's token", () => {
  // Each row holds a title, a frame and, where it is not the customer, whose token to send.
  // `PROVIDER` is a placeholder because the rows are built before setup has signed anyone up.
  it.each([
    ['confirms its own booking', { op: 'commit', writes: [{ kind: 'update', path: 'bookings/b1', data: { status: 'confirmed' } }], checks: [] }],
    [
      'raises the provider rating',
      {
        op: 'commit',
        writes: [{ kind: 'update', path: 'serviceProviders/PROVIDER', data: { rating: { average: 5, totalReviews: 9 } } }],
        checks: [],
      },
    ],
    ["reads another room's messages", { op: 'query', query: { collection: 'chatRooms/theirs/messages', filters: [], orderBy: [], limit: null } }],
    [
      "listens to another room's messages",
      { op: 'listenQuery', query: { collection: 'chatRooms/theirs/messages', filters: [], orderBy: [], limit: null } },
    ],
    ["reads another customer's pending booking", { op: 'get', path: 'bookings/b1' }, 'stranger'],
    [
      "queries a provider's pending bookings",
      {
        op: 'query',
        query: {
          collection: 'bookings',
          filters: [
            { field: 'providerId', op: '==', value: 'PROVIDER' },
            { field: 'status', op: '==', value: 'pending' },
          ],
          orderBy: [],
          limit: null,
        },
      },
    ],
  ])('is refused when it %s', async (_what, frame, who = 'customer') => {
    const { socket, reply } = await rawSocket(stack.urls.docstore!);
    try {
      const token = (who === 'stranger' ? stranger : customer).idToken;
      // `replace` with a string changes the first match only, which is enough because no frame
      // holds the placeholder more than once.
      const text = JSON.stringify({ ...frame, id: 1, token }).replace('PROVIDER', provider.uid);
      expect(await reply(text)).toMatchObject({ id: 1, error: { code: 'permission-denied' } });
    } finally {
      socket.close();
    }
  });

  // The counterpart to the refusals: the same kind of raw frame with the same customer's token
  // gets a result, so neither the frame's shape nor the token explains them.
  it('still reads its own booking, so the refusals are the policy and not the token', async () => {
    const { socket, reply } = await rawSocket(stack.urls.docstore!);
    try {
      const answer = await reply(JSON.stringify({ id: 1, op: 'get', path: 'bookings/b1', token: customer.idToken }));
      expect(answer).toMatchObject({ id: 1, result: { path: 'bookings/b1', data: { status: 'pending' } } });
    } finally {
      socket.close();
    }
  });

  it("is refused when it deletes another user's picture, which its uploader can delete", async () => {
    // A 403 alone would not show that the picture survived, so it is fetched again afterwards.
    const refused = await deletePicture(pictureId, customer.idToken);
    expect(refused.status).toBe(403);
    expect((await fetch(`${stack.urls.server}/api/image/${pictureId}`)).status).toBe(200);

    // The same call with the uploader's token does remove it. From here on `pictureId` names
    // nothing, so a test that needs the picture has to come earlier.
    expect((await deletePicture(pictureId, provider.idToken)).status).toBe(200);
    expect((await fetch(`${stack.urls.server}/api/image/${pictureId}`)).status).toBe(404);
  });

  it('cannot upload with the key alone', async () => {
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(PNG_1X1)]), 'logo.png');
    // The key is sent without an authorization header, and the answer is 401, unlike the 403 for a
    // known user who lacks the right.
    const upload = await fetch(`${stack.urls.server}/api/upload`, { method: 'POST', body: form, headers: { 'x-api-key': stack.uploadKey } });
    expect(upload.status).toBe(401);
  });
});

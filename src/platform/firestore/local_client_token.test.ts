/*
 * Checks which ID token travels with each frame when the token changes between requests or across
 * a reconnect, and what happens when it cannot be had. The provider reads a shared variable that
 * tests reassign, and the fake socket records what was sent. Timers are real here, so the tests
 * poll for each step before taking the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocalFirestore, doc, getDoc, onSnapshot, terminate, type Firestore } from './index';
import { FakeSocket } from '../../../tests/support/fake_socket';

const sockets = FakeSocket.made;

let db: Firestore | undefined;
let token: string | null = null;

function client(): Firestore {
  db = createLocalFirestore('ws://store.test/ws', {
    WebSocket: FakeSocket,
    idToken: async () => token,
    reconnect: { initialDelayMs: 1, random: () => 0.5 },
  });
  return db;
}

afterEach(async () => {
  // The client is closed before the socket list is emptied, so the next test finds its own socket
  // at index 0.
  if (db) await terminate(db);
  sockets.length = 0;
  token = null;
});

const sentOps = (socket: FakeSocket) => socket.sent.map((frame) => [frame.op, frame.token ?? null]);

describe('the local client and the ID token', () => {
  it('sends with every request the token of the moment, and none when signed out', async () => {
    const store = client();
    token = 'token-a';
    // These reads are never answered; the catch keeps a later rejection from surfacing as
    // unhandled.
    void getDoc(doc(store, 'users/a')).catch(() => undefined);
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    sockets[0].fire('open');
    // The frame must be out before the token changes, or this request could pick up null instead
    // of 'token-a'.
    await vi.waitFor(() => expect(sockets[0].sent).toHaveLength(1));
    token = null;
    void getDoc(doc(store, 'users/a')).catch(() => undefined);
    await vi.waitFor(() => expect(sockets[0].sent).toHaveLength(2));
    token = 'token-b';
    void getDoc(doc(store, 'users/b')).catch(() => undefined);
    await vi.waitFor(() =>
      expect(sentOps(sockets[0])).toEqual([
        ['get', 'token-a'],
        ['get', null],
        ['get', 'token-b'],
      ]),
    );
  });

  it('opens a listener again after a lost connection with the token current then', async () => {
    const store = client();
    token = 'token-a';
    onSnapshot(
      doc(store, 'users/a'),
      () => undefined,
      () => undefined,
    );
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    sockets[0].fire('open');
    await vi.waitFor(() => expect(sentOps(sockets[0])).toEqual([['listenDocument', 'token-a']]));

    // Changed before the close, so the reopened listener can show 'token-renewed' only if the
    // token is asked for again.
    token = 'token-renewed';
    sockets[0].fire('close');
    await vi.waitFor(() => expect(sockets).toHaveLength(2));
    sockets[1].fire('open');
    await vi.waitFor(() => expect(sentOps(sockets[1])).toEqual([['listenDocument', 'token-renewed']]));
  });

  it('fails a request whose token cannot be had, without sending it', async () => {
    // Stored in the shared variable so that the cleanup closes this client too.
    db = createLocalFirestore('ws://store.test/ws', {
      WebSocket: FakeSocket,
      idToken: () => Promise.reject(new Error('token refresh failed')),
    });
    const read = getDoc(doc(db, 'users/a'));
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    sockets[0].fire('open');
    await expect(read).rejects.toThrow('token refresh failed');
    // The socket was open, so the empty list shows that the token failure itself held the request
    // back.
    expect(sockets[0].sent).toEqual([]);
  });
});

/*
 * Drives the local Firestore client against a fake socket and a fake clock. A test starts a
 * listener or call, opens the socket by hand, answers frames by their id with an error code or a
 * result, and moves time forward to see exactly when the next frame goes out. The client, the
 * sign-in flag, the log of token requests and the list of sockets are shared by the tests and
 * reset after each one. Requests start before the socket opens, because the helper that opens it
 * expects the client to have made one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSocket } from '../../../tests/support/fake_socket';
import { createLocalFirestore, doc, getDoc, onConnectionStateChange, onSnapshot, setDoc, terminate, type Firestore } from './index';
import { encodeDocument } from './wire';
import type { ConnectionState } from './backend';

/**
 * How the local client rides through a restart of the backend: the server back before it can check
 * sign-ins (it answers "unavailable"), then refusing the token issued before the restart.
 */
const sockets = FakeSocket.made;
/**
 * The waits are exact because the client's random source returns 0.5: the jitter (0.5 - 0.5) *
 * base is zero, so the first delay is 100 ms and not something between 50 and 150.
 */
const DELAY_MS = 100;
const WAIT_MS = 5_000;

let db: Firestore | undefined;
/**
 * Read at each token request, so a test can sign the user out while a retry is pending.
 */
let signedOut = false;
/**
 * One entry for each token request, true where the client asked for a forced refresh.
 */
const tokenRequests: boolean[] = [];

function client(): Firestore {
  db = createLocalFirestore('ws://store.test/ws', {
    WebSocket: FakeSocket,
    // No jitter: the retries come after 100 ms, 200 ms, 400 ms, …
    reconnect: { initialDelayMs: DELAY_MS, random: () => 0.5 },
    callWaitMs: WAIT_MS,
    idToken: async (forceRefresh) => {
      tokenRequests.push(forceRefresh);
      // Checked before the refresh flag, so even a forced refresh yields no token once signed out.
      if (signedOut) return null;
      // Two distinct strings let a sent frame show which kind of request its token came from.
      return forceRefresh ? 'fresh' : 'issued-before-restart';
    },
  });
  return db;
}

/**
 * Moving the clock by 0 ms lets pending promises settle without using up any back-off time.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const refuse = (socket: FakeSocket, id: unknown, code: string) => socket.receive({ id, error: { code, message: `refused: ${code}` } });
/**
 * An absent token reads as null, so signed-out frames compare the same whether the field is
 * missing or null.
 */
const frames = (socket: FakeSocket) => socket.sent.map((frame) => [frame.op, frame.id, frame.token ?? null]);

/** Opens the first connection and answers nothing yet. */
async function connected(): Promise<FakeSocket> {
  // The first flush gives the client time to make its socket; the one after opening lets the token
  // promise settle and the waiting frames go out.
  await flush();
  sockets[0].fire('open');
  await flush();
  return sockets[0];
}

beforeEach(() => {
  // Must come before the client is created, so that its timers run on the fake clock.
  vi.useFakeTimers();
});

afterEach(async () => {
  // Closes the client while the fake clock is still in place, before its sockets are forgotten.
  if (db) await terminate(db);
  db = undefined;
  vi.useRealTimers();
  // Empties the very array that FakeSocket fills, so index 0 is the next test's first connection.
  sockets.length = 0;
  tokenRequests.length = 0;
  signedOut = false;
});

describe('a listener the server cannot serve yet', () => {
  it('is sent again with the back-off until it opens, and the state reads disconnected meanwhile', async () => {
    const store = client();
    const states: ConnectionState[] = [];
    onConnectionStateChange(store, (state) => states.push(state));
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    onSnapshot(
      doc(store, 'users/u1'),
      (snapshot) => seen.push(snapshot.data()),
      (error) => errors.push(error),
    );
    const socket = await connected();
    const id = socket.sent[0].id;

    // Each round refuses the same listener again: the new frame must be absent after 99, 199 and
    // 399 ms and present one millisecond later.
    for (const wait of [DELAY_MS, 2 * DELAY_MS, 4 * DELAY_MS]) {
      refuse(socket, id, 'unavailable');
      const sent = socket.sent.length;
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(socket.sent).toHaveLength(sent);
      await vi.advanceTimersByTimeAsync(1);
      expect(frames(socket).at(-1)).toEqual(['listenDocument', id, 'issued-before-restart']);
    }
    // Three refusals in a row report a single change, although the socket itself stays open.
    expect(states).toEqual(['connected', 'disconnected']);

    socket.receive({ id, snapshot: encodeDocument({ path: 'users/u1', data: { n: 1 }, version: 1 }) });
    expect(seen).toEqual([{ n: 1 }]);
    expect(errors).toEqual([]);
    expect(states).toEqual(['connected', 'disconnected', 'connected']);
    // Delivered: the next refusal starts from the first delay again.
    refuse(socket, id, 'unavailable');
    // Without the reset this wait would be 800 ms. The count below is the first frame, three
    // retries and this one.
    await vi.advanceTimersByTimeAsync(DELAY_MS);
    expect(socket.sent).toHaveLength(5);
  });

  it('is sent on the next connection when the one it waited on drops, and once only', async () => {
    const store = client();
    onSnapshot(
      doc(store, 'users/u1'),
      () => undefined,
      () => undefined,
    );
    const socket = await connected();
    // Leaves a retry pending when the socket closes, so the retry and the reconnect could both
    // send the listener.
    refuse(socket, socket.sent[0].id, 'unavailable');
    socket.fire('close');
    await vi.advanceTimersByTimeAsync(DELAY_MS);
    sockets[1].fire('open');
    // Runs 1,000 ms past the opening, long enough for a leftover retry to show up as a second
    // frame.
    await vi.advanceTimersByTimeAsync(10 * DELAY_MS);
    expect(frames(sockets[1])).toEqual([['listenDocument', socket.sent[0].id, 'issued-before-restart']]);
    expect(socket.sent).toHaveLength(1);
  });

  it('ends once the user has signed out and the server refuses it for that', async () => {
    const store = client();
    const errors: Array<{ code: string }> = [];
    onSnapshot(
      doc(store, 'users/u1'),
      () => undefined,
      (error) => errors.push(error as never),
    );
    const socket = await connected();
    const id = socket.sent[0].id;
    refuse(socket, id, 'unavailable');
    // The token is asked for when the retry is sent, not when it is scheduled, so the next frame
    // carries null.
    signedOut = true;
    await vi.advanceTimersByTimeAsync(DELAY_MS);
    expect(frames(socket).at(-1)).toEqual(['listenDocument', id, null]);
    refuse(socket, id, 'permission-denied');
    // Six seconds with no further frame show that this code ends the listener, where 'unavailable'
    // would have scheduled a retry.
    await vi.advanceTimersByTimeAsync(60 * DELAY_MS);
    expect(errors.map((error) => error.code)).toEqual(['permission-denied']);
    expect(socket.sent).toHaveLength(2);
  });
});

describe('a refused token', () => {
  it('makes a listener ask for a fresh token once and open again; a second refusal ends it', async () => {
    const store = client();
    const errors: Array<{ code: string }> = [];
    onSnapshot(
      doc(store, 'users/u1'),
      () => undefined,
      (error) => errors.push(error as never),
    );
    const socket = await connected();
    const id = socket.sent[0].id;

    refuse(socket, id, 'unauthenticated');
    // No time passes here: a refused token is replaced at once, without back-off.
    await flush();
    expect(frames(socket)).toEqual([
      ['listenDocument', id, 'issued-before-restart'],
      ['listenDocument', id, 'fresh'],
    ]);
    expect(tokenRequests.filter(Boolean)).toHaveLength(1);
    expect(errors).toEqual([]);

    refuse(socket, id, 'unauthenticated');
    await flush();
    expect(errors.map((error) => error.code)).toEqual(['unauthenticated']);
    expect(socket.sent).toHaveLength(2);
  });

  it('runs a call again once with a fresh token', async () => {
    const store = client();
    const read = getDoc(doc(store, 'users/u1'));
    const socket = await connected();
    refuse(socket, socket.sent[0].id, 'unauthenticated');
    await flush();
    expect(frames(socket).map(([op, , token]) => [op, token])).toEqual([
      ['get', 'issued-before-restart'],
      ['get', 'fresh'],
    ]);
    // Answers by the second frame's own id, so the test does not depend on whether the retry
    // reuses the first id.
    socket.receive({ id: socket.sent[1].id, result: null });
    expect((await read).exists()).toBe(false);
  });

  it('fails a call refused with a fresh token as well', async () => {
    const store = client();
    // Turning the rejection into its code right away keeps it handled before the test awaits it.
    const read = getDoc(doc(store, 'users/u1')).catch((error: { code: string }) => error.code);
    const socket = await connected();
    refuse(socket, socket.sent[0].id, 'unauthenticated');
    await flush();
    refuse(socket, socket.sent[1].id, 'unauthenticated');
    expect(await read).toBe('unauthenticated');
  });
});

describe('a call while the store cannot be had', () => {
  it('waits for the connection, is sent again after the back-off while the server answers unavailable, and lands', async () => {
    const store = client();
    const write = setDoc(doc(store, 'chatRooms/r1/messages/m1'), { text: 'أرسلت أثناء الانقطاع' });
    await flush();
    // The server is still down: the first connection never opens.
    sockets[0].fire('close');
    await vi.advanceTimersByTimeAsync(DELAY_MS);
    const socket = sockets[1];
    socket.fire('open');
    await flush();
    refuse(socket, socket.sent[0].id, 'unavailable');
    // Opening the connection did not use up the call's own back-off: the refused commit still
    // waits its full 100 ms.
    await vi.advanceTimersByTimeAsync(DELAY_MS - 1);
    expect(socket.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(frames(socket).map(([op]) => op)).toEqual(['commit', 'commit']);
    socket.receive({ id: socket.sent[1].id, result: null });
    await expect(write).resolves.toBeUndefined();
  });

  it('fails with unavailable once its wait is over', async () => {
    const store = client();
    const read = getDoc(doc(store, 'users/u1')).catch((error: { code: string }) => error.code);
    await flush();
    sockets[0].fire('close');
    await vi.advanceTimersByTimeAsync(WAIT_MS - 1);
    // The read comes first in the race, so it would win had it already settled; the text wins only
    // while it is pending.
    expect(await Promise.race([read, Promise.resolve('still waiting')])).toBe('still waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await read).toBe('unavailable');
  });

  it('on its way when the connection drops: a write fails, since it may have been applied; a read is asked again', async () => {
    const store = client();
    const write = setDoc(doc(store, 'users/u1'), { n: 1 }).catch((error: { code: string }) => error.code);
    const read = getDoc(doc(store, 'users/u2'));
    const socket = await connected();
    expect(frames(socket).map(([op]) => op)).toEqual(['commit', 'get']);
    socket.fire('close');
    // The clock has not moved since the close, so the write fails at once instead of waiting for a
    // reconnect.
    expect(await write).toBe('unavailable');
    await vi.advanceTimersByTimeAsync(DELAY_MS);
    sockets[1].fire('open');
    await flush();
    // Only the read is on the new connection; a second commit could apply the write twice.
    expect(frames(sockets[1]).map(([op]) => op)).toEqual(['get']);
    sockets[1].receive({ id: sockets[1].sent[0].id, result: null });
    expect((await read).exists()).toBe(false);
  });
});

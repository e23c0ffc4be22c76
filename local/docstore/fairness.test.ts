/*
 * Floods, overfills or stops reading real WebSocket connections to a running stack, and checks
 * that the client at fault is refused or dropped while others are still served. The first group
 * tests what one connection may do; the second tests the shares that a user or an address has over
 * several connections, with small limits chosen by each test. Frames are gathered into an array as
 * they arrive, and the tests poll that array, since replies and closings come asynchronously.
 * Things that happen on different connections have no fixed order, so such steps are awaited or
 * retried.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, setDoc } from '../../src/platform/firestore';
import { rawSocket, startStack, type TestStack } from '../../tests/support/docstore_stack';
import { WebSocket as WebSocketClient, type WebSocket } from 'ws';
import type { ConnectionLimits } from './connection';

/** Collects every frame a raw socket receives, in order. */
function recordFrames(socket: WebSocket): Array<Record<string, unknown>> {
  // The returned array stays live and grows with each message. Attach it before sending, or an
  // early reply is missed.
  const frames: Array<Record<string, unknown>> = [];
  socket.on('message', (data) => frames.push(JSON.parse(String(data))));
  return frames;
}

/**
 * Must be called before the connection can close: a close event that has already fired is not
 * seen, and the promise would stay pending.
 */
const closed = (socket: WebSocket) => new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));

describe('one client cannot stall the others', () => {
  let stack: TestStack;
  beforeEach(async () => {
    stack = await startStack();
  });
  afterEach(async () => {
    await stack.stop();
  });

  it('refuses listeners beyond 100 on one connection and keeps the others', async () => {
    const { socket } = await rawSocket(stack.url);
    const frames = recordFrames(socket);
    try {
      // Requests of one connection are started in the order they arrive, so ids 1 to 100 fill the
      // limit and 101 is the one refused.
      for (let id = 1; id <= 101; id++) socket.send(JSON.stringify({ id, op: 'listenDocument', path: `users/u${id}` }));
      await expect.poll(() => frames.length).toBe(101);
      const refused = frames.filter((frame) => 'error' in frame);
      expect(refused).toEqual([{ id: 101, error: { code: 'resource-exhausted', message: expect.stringMatching(/at most 100 listeners/) } }]);
      // Ending one makes room for another.
      socket.send(JSON.stringify({ id: 200, op: 'unlisten', target: 1 }));
      // Sent without waiting for the answer to 200: the order of arrival alone ensures that the
      // place is free by then.
      socket.send(JSON.stringify({ id: 201, op: 'listenDocument', path: 'users/u1' }));
      await expect.poll(() => frames.some((frame) => frame.id === 201 && 'snapshot' in frame)).toBe(true);
    } finally {
      socket.close();
    }
  });

  it('answers a write before telling the listeners of it', async () => {
    const { socket } = await rawSocket(stack.url);
    const frames = recordFrames(socket);
    try {
      socket.send(JSON.stringify({ id: 1, op: 'listenDocument', path: 'users/u1' }));
      // Waits for the first snapshot, so that the one counted after the commit can only come from
      // the write.
      await expect.poll(() => frames.length).toBe(1);
      socket.send(JSON.stringify({ id: 2, op: 'commit', writes: [{ kind: 'set', path: 'users/u1', data: { n: 1 }, merge: false }], checks: [] }));
      await expect.poll(() => frames.length).toBe(3);
      expect(frames.slice(1).map((frame) => [frame.id, 'result' in frame ? 'result' : 'snapshot'])).toEqual([
        [2, 'result'],
        [1, 'snapshot'],
      ]);
    } finally {
      socket.close();
    }
  });

  it('lets a single write through while another client has a thousand commits queued', async () => {
    const { socket: flood } = await rawSocket(stack.url);
    const frames = recordFrames(flood);
    const acknowledged = () => frames.filter((frame) => 'result' in frame).length;
    const set = (id: number) =>
      JSON.stringify({ id, op: 'commit', writes: [{ kind: 'set', path: `flood/f${id}`, data: { id }, merge: false }], checks: [] });
    for (let id = 1; id <= 1000; id++) flood.send(set(id));
    // Waits until the flood is being served, so that the single write really competes with it.
    await expect.poll(acknowledged).toBeGreaterThan(0);
    // The server passes on one commit per connection at a time. If all 1000 stood in the engine's
    // shared queue, this write would wait behind them and the count below would be near 1000.
    await setDoc(doc(stack.client(), 'users/other'), { n: 1 });
    // Commits take turns: the flood gets a few through meanwhile, not its whole queue.
    expect(acknowledged()).toBeLessThan(200);
    // Commits of the flood still waiting when the server sees the close fail as cancelled at their
    // turn, without reaching the engine.
    flood.terminate();
  });

  it('drops a connection that stops reading instead of buffering without end', async () => {
    const { socket: reader, reply } = await rawSocket(stack.url);
    expect(
      await reply(JSON.stringify({ id: 1, op: 'listenQuery', query: { collection: 'big', filters: [], orderBy: [], limit: null } })),
    ).toMatchObject({ id: 1, snapshot: [] });
    const readerClosed = closed(reader);
    // The reader's side of the connection stops reading; every commit sends it the nine documents it wrote,
    // 65 MB in all against its 40 MiB.
    (reader as unknown as { _socket: { pause(): void } })._socket.pause();
    const text = 'x'.repeat(900_000);
    for (let i = 0; i < 8; i++) {
      // Commits straight at the engine, so that the paused connection has only listener frames to
      // receive: 8 commits of 9 documents with 900,000 characters each.
      await stack.store.engine.commit(Array.from({ length: 9 }, (_, j) => ({ kind: 'set', path: `big/b${i}_${j}`, data: { text }, merge: false })));
    }
    // A paused socket would not notice its own end; reading again lets the close event fire.
    (reader as unknown as { _socket: { resume(): void } })._socket.resume();
    expect(await readerClosed).not.toBe(1000);
  });
});

/** A raw socket whose frames carry `token` (the user id, for this stack's access control), from `address`. */
async function userSocket(url: string, token: string | null, address = '127.0.0.1') {
  // The local address is what the server sees as the peer's address, which lets one machine play
  // several clients.
  const socket = new WebSocketClient(url, { localAddress: address });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const frames = recordFrames(socket);
  let nextId = 1;
  const listen = (path = 'services/s1') => {
    const id = nextId++;
    socket.send(JSON.stringify({ id, op: 'listenDocument', path, ...(token ? { token } : {}) }));
    return id;
  };
  /** The answer to the frame of `id`: "open" for a first snapshot, else the error's code. */
  const answer = async (id: number) => {
    // Looks at the first frame with this id, so later changes sent to the same listener do not
    // alter the answer.
    await expect.poll(() => frames.some((frame) => frame.id === id)).toBe(true);
    const frame = frames.find((f) => f.id === id)!;
    return 'snapshot' in frame ? 'open' : (frame.error as { code: string }).code;
  };
  // `nextId` draws on the same counter as `listen`, so frames a test builds itself never reuse the
  // id of a listener.
  return { socket, frames, listen, answer, nextId: () => nextId++ };
}

describe('the shares of one user and one address over all their connections', () => {
  let stack: TestStack;
  const opened: WebSocket[] = [];
  const start = async (limits: Partial<ConnectionLimits>) => {
    // The token names the user: enough to tell users apart here.
    stack = await startStack(undefined, { connectionLimits: limits, access: { identify: async (token) => ({ kind: 'user', uid: token }) } });
  };
  const connect = async (token: string | null, address?: string) => {
    const client = await userSocket(stack.url, token, address);
    opened.push(client.socket);
    return client;
  };
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its sockets, so the next test starts with
    // none.
    for (const socket of opened.splice(0)) socket.terminate();
    await stack.stop();
  });

  it("counts one user's listeners over every connection of theirs, and only theirs", async () => {
    await start({ maxListenersPerUser: 3 });
    const [a, b, other] = [await connect('u1'), await connect('u1'), await connect('u2')];
    const first = a.listen();
    // Two listeners on a and one on b use up the share of 3, so the next one on b is refused
    // although b holds only one.
    expect([await a.answer(first), await a.answer(a.listen()), await b.answer(b.listen())]).toEqual(['open', 'open', 'open']);
    const refused = b.listen();
    expect(await b.answer(refused)).toBe('resource-exhausted');
    expect(b.frames.find((frame) => frame.id === refused)?.error).toMatchObject({
      message: expect.stringMatching(/user may hold at most 3 listeners/),
    });
    expect(await other.answer(other.listen())).toBe('open');
    // Given back on either connection, it is there for the other; and so when a connection closes.
    a.socket.send(JSON.stringify({ id: a.nextId(), op: 'unlisten', target: first, token: 'u1' }));
    // The unlisten travels on the other connection, so it may arrive after this listen. Each retry
    // sends a new listen under a new id; refused ones hold no place.
    await expect.poll(async () => b.answer(b.listen())).toBe('open');
    a.socket.close();
    await expect.poll(async () => b.answer(b.listen())).toBe('open');
  });

  it('counts the listeners opened from one address, signed in or not, and not those of another address', async () => {
    await start({ maxListenersPerAddress: 2 });
    // One client without a token and one signed in, both from the same address: together they fill
    // its share of 2.
    const [near, far] = [await connect(null, '127.0.0.2'), await connect('u1', '127.0.0.2')];
    expect([await near.answer(near.listen()), await far.answer(far.listen())]).toEqual(['open', 'open']);
    expect(await near.answer(near.listen())).toBe('resource-exhausted');
    const elsewhere = await connect(null, '127.0.0.3');
    expect(await elsewhere.answer(elsewhere.listen())).toBe('open');
  });

  it("refuses a user's requests on more connections than their share", async () => {
    await start({ maxConnectionsPerUser: 2 });
    const [a, b, c] = [await connect('u1'), await connect('u1'), await connect('u1')];
    // A connection counts towards its user from its first request, not from its opening. The
    // answers are awaited one by one, so c is surely the third.
    expect([await a.answer(a.listen()), await b.answer(b.listen()), await c.answer(c.listen())]).toEqual(['open', 'open', 'resource-exhausted']);
    expect(c.frames.at(-1)?.error).toMatchObject({ message: expect.stringMatching(/at most 2 connections/) });
    // Once one of theirs has closed, the third serves them.
    a.socket.close();
    // The refusal left c open, so the same connection can be served once the server has noticed
    // that a is gone.
    await expect.poll(async () => c.answer(c.listen())).toBe('open');
  });

  it('drops the greediest connection of an owner whose connections together leave too much unread', async () => {
    const sizeOfDoc = 600_000;
    // 24 MB for one connection, but 2.4 MB for all of an owner's together. The six commits send
    // each reader 14.4 MB, so only the shared limit can be what drops one.
    await start({ maxBufferedBytes: 40 * sizeOfDoc, maxBufferedBytesPerOwner: 4 * sizeOfDoc });
    // Different addresses, so the user is all that these two have in common.
    const readers = [await connect('u1', '127.0.0.2'), await connect('u1', '127.0.0.3')];
    const reading = await connect('u2');
    const query = { collection: 'services', filters: [], orderBy: [], limit: null };
    for (const client of [...readers, reading]) {
      const id = client.nextId();
      client.socket.send(JSON.stringify({ id, op: 'listenQuery', query, token: client === reading ? 'u2' : 'u1' }));
      expect(await client.answer(id)).toBe('open');
    }
    const closedCodes = readers.map((client) => closed(client.socket));
    for (const client of readers) (client.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    // Each commit sends every listener the four documents it wrote: the two readers of u1 together
    // pass the share long before either passes the limit of one connection.
    const text = 'x'.repeat(sizeOfDoc);
    for (let i = 0; i < 6; i++) {
      await stack.store.engine.commit(
        Array.from({ length: 4 }, (_, j) => ({ kind: 'set', path: `services/s${i}_${j}`, data: { text }, merge: false })),
      );
    }
    for (const client of readers) (client.socket as unknown as { _socket: { resume(): void } })._socket.resume();
    // Either reader may be the one dropped, hence the race. The server's close frame is stuck
    // behind the unread data when the socket is terminated, so the client sees 1006, a close
    // without a frame.
    expect(await Promise.race(closedCodes)).toBe(1006);
    // One snapshot and six changes: the client that kept reading missed nothing.
    await expect.poll(() => reading.frames.filter((frame) => 'snapshot' in frame || 'changes' in frame).length).toBe(7);
    expect(reading.socket.readyState).toBe(WebSocketClient.OPEN);
  });
});

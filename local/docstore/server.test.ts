/*
 * Exercises the document store server over WebSockets, first with the contract suite shared
 * between Firestore implementations, then with tests of its own behaviour: durability on disk, bad
 * frames, live queries, reconnection and seeding. Server and clients run in one process, so a test
 * can write through a client and compare with `stack.store.engine`, or commit on the engine and
 * watch what clients receive. In the second part each test starts with its own stack, and the
 * restart tests stop it and open another on the same directory.
 */
import { readFile, appendFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { describeContract, recordSnapshots, rejection } from '../../tests/support/firestore_contract_suite';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  addDoc,
  deleteDoc,
  onConnectionStateChange,
  createLocalFirestore,
  terminate,
  type ConnectionState,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../../src/platform/firestore';
import { MAX_FRAME_BYTES } from '../../src/platform/firestore/wire';
import { attachDocumentStore, seedIfEmpty } from './server';
import { rawSocket, startStack, type TestStack } from '../../tests/support/docstore_stack';

{
  let stack: TestStack;
  describeContract('local server', {
    open: async () => {
      stack = await startStack();
      // A 1 ms first delay keeps the suite's transaction retries from slowing the run.
      return stack.client({ transactionRetry: { initialDelayMs: 1 } });
    },
    close: async () => stack.stop(),
    optimisticTransactions: true,
  });
}

describe('local document store server', () => {
  let stack: TestStack;
  beforeEach(async () => {
    stack = await startStack();
  });
  afterEach(async () => {
    // Also runs after tests that stopped this stack themselves, so `stop` has to bear a second
    // call.
    await stack.stop();
  });

  it('keeps every acknowledged write across a restart', async () => {
    const db = stack.client();
    // The fraction is 654.321 ms, so a store that kept only milliseconds would lose the last 321
    // microseconds and fail the `toMicros` comparison after the restart.
    const at = Timestamp.fromMicros(1_700_000_000_654_321);
    // The key `$odd` starts with the same sign as the wire format's value tags, such as `$ts` and
    // `$delete`, so it has to come back as an ordinary field and not be taken for a tag.
    await setDoc(doc(db, 'users/u1'), { name: 'سارة', at, tags: ['a'], map: { $odd: 1, nested: { x: 1 } } });
    await setDoc(doc(db, 'users/u2'), { name: 'gone' });
    await deleteDoc(doc(db, 'users/u2'));
    await updateDoc(doc(db, 'users/u1'), { 'map.nested.y': 2, stamp: serverTimestamp() });
    // Plain JSON turns NaN into null, so this value survives the files only if it is encoded
    // specially.
    const message = await addDoc(collection(db, 'chatRooms/r1/messages'), { text: 'hi', n: NaN });
    // Read back instead of written out by hand, since the server chose the value of `stamp`.
    const before = (await getDoc(doc(db, 'users/u1'))).data();
    const sequence = stack.store.engine.exportState().sequence;
    await stack.stop();

    const again = await startStack(stack.dir);
    try {
      const reader = again.client();
      expect((await getDoc(doc(reader, 'users/u1'))).data()).toEqual(before);
      expect(((await getDoc(doc(reader, 'users/u1'))).get('at') as Timestamp).toMicros()).toBe(at.toMicros());
      expect((await getDoc(doc(reader, 'users/u2'))).exists()).toBe(false);
      expect(Number.isNaN((await getDoc(doc(reader, message.path))).get('n'))).toBe(true);
      expect(again.store.engine.exportState().sequence).toBe(sequence);
      await setDoc(doc(reader, 'users/u3'), { n: 1 });
      // Numbering goes on where it stopped: if the sequence was 5 before the restart, this write
      // gets version 6. Starting over would hand out versions that earlier writes already used.
      expect(again.store.engine.getDocument('users/u3')?.version).toBe(sequence + 1);
    } finally {
      await again.stop();
    }
  });

  it('ignores a torn last log line and refuses a damaged one in the middle', async () => {
    const db = stack.client();
    await setDoc(doc(db, 'users/u1'), { n: 1 });
    await setDoc(doc(db, 'users/u1'), { n: 2 });
    const dir = stack.dir;
    await stack.stop();

    // Cut off inside a string and without a line break, as an append interrupted halfway would
    // leave it. The acknowledged `{ n: 2 }` before it must still load.
    await appendFile(join(dir, 'documents.log'), '{"sequence":99,"changes":[{"pa');
    const torn = await startStack(dir);
    try {
      expect(torn.store.engine.getDocument('users/u1')?.data).toEqual({ n: 2 });
      await setDoc(doc(torn.client(), 'users/u1'), { n: 3 });
    } finally {
      await torn.stop();
    }

    const log = join(dir, 'documents.log');
    const text = await readFile(log, 'utf8');
    // The broken line now has sound records after it, so it cannot be the tail of an interrupted
    // append, and skipping it would silently lose a commit.
    await writeFile(log, `{"sequence": broken\n${text}`);
    await expect(attachDocumentStore(createServer(), { dataDir: dir })).rejects.toThrow(/line 1 of the document log/);
    // The refusal must leave the file exactly as found, so that the records behind the damage can
    // still be recovered.
    expect(await readFile(log, 'utf8')).toBe(`{"sequence": broken\n${text}`);
  });

  describe('bad frames', () => {
    const set = (path: string, data: unknown, extra: Record<string, unknown> = {}) =>
      JSON.stringify({ id: 7, op: 'commit', writes: [{ kind: 'set', path, data, merge: false, ...extra }], checks: [] });

    // The third column is the id the answer must carry, null where the frame yields none:
    // malformed JSON, an array, or no "id". Frames built by `set` carry 7. The `__proto__` case
    // goes through `JSON.parse` because an object literal would set the prototype instead of an
    // own key, and `JSON.stringify` would then drop it. In the bad timestamp, 2e9 nanoseconds is
    // more than a whole second.
    it.each<[string, string, number | null, RegExp]>([
      ['malformed JSON', '{"id": 1, "op": ', null, /not JSON/],
      ['a frame that is not an object', '[1, 2]', null, /must be an object/],
      ['an unknown op', '{"id": 3, "op": "drop"}', 3, /unknown op/],
      ['a missing id', '{"op": "get", "path": "users/u1"}', null, /"id"/],
      ['an empty path segment', set('users//u1', { n: 9 }), 7, /empty segments/],
      ['a ".." segment', set('users/..', { n: 9 }), 7, /"\.\."/],
      ['a collection path for a document', '{"id": 4, "op": "get", "path": "users"}', 4, /even number of segments/],
      [
        'a document path for a query',
        JSON.stringify({ id: 5, op: 'query', query: { collection: 'users/u1', filters: [], orderBy: [], limit: null } }),
        5,
        /odd number/,
      ],
      ['an unknown value tag', set('users/u1', { n: { $bogus: 1 } }), 7, /unknown tag/],
      ['a bad timestamp', set('users/u1', { at: { $ts: [1, 2e9] } }), 7, /bad timestamp/],
      ['a reserved field name', set('users/u1', JSON.parse('{"__proto__": {"n": 9}}')), 7, /reserved field name/],
      ['deleteField() in a plain set', set('users/u1', { n: { $delete: true } }), 7, /deleteField\(\) cannot be used with set\(\)/],
      ['a nested array', set('users/u1', { n: [[1]] }), 7, /Nested arrays/],
      [
        'an update of a missing document',
        JSON.stringify({ id: 8, op: 'commit', writes: [{ kind: 'update', path: 'users/none', data: { n: 1 } }], checks: [] }),
        8,
        /No document to update/,
      ],
      ...(
        [
          ['a cursor with more values than the order', { values: [1, 2], inclusive: true }, /more values than the query has orderBy/],
          ["a cursor's document in another collection", { values: ['other/u1'], inclusive: false }, /must be in the collection users/],
          ['a cursor without its flag', { values: [] }, /"inclusive" must be a boolean/],
        ] as const
      ).map(([what, start, message]): [string, string, number, RegExp] => [
        what,
        JSON.stringify({ id: 9, op: 'count', query: { collection: 'users', filters: [], orderBy: [], limit: null, start } }),
        9,
        message,
      ]),
      [
        'an unknown filter operator',
        JSON.stringify({
          id: 6,
          op: 'query',
          query: { collection: 'users', filters: [{ field: 'n', op: 'like', value: 1 }], orderBy: [], limit: null },
        }),
        6,
        /unknown filter operator/,
      ],
    ])('answers %s with an error and changes nothing', async (_, frame, id, message) => {
      const db = stack.client();
      await setDoc(doc(db, 'users/u1'), { n: 1 });
      // Taken after the setup write, so any later difference comes from the refused frame.
      const sequence = stack.store.engine.exportState().sequence;
      // A raw socket sends the text as it stands; the client library builds its own frames and
      // could not produce malformed ones.
      const { socket, reply } = await rawSocket(stack.url);
      try {
        const answer = (await reply(frame)) as { id: unknown; error: { code: string; message: string } };
        expect(answer.id).toBe(id);
        expect(answer.error.code).toMatch(/invalid-argument|not-found/);
        expect(answer.error.message).toMatch(message);
        // The connection stays usable after a refused frame.
        expect(await reply('{"id": 50, "op": "get", "path": "users/u1"}')).toMatchObject({ id: 50, result: { data: { n: 1 } } });
      } finally {
        socket.close();
      }
      // An unchanged sequence shows that no commit was made, even one that would have left the
      // visible documents the same.
      expect(stack.store.engine.exportState().sequence).toBe(sequence);
      expect((await getDocs(collection(db, 'users'))).docs.map((d) => [d.id, d.data()])).toEqual([['u1', { n: 1 }]]);
    });

    it('answers an oversize frame with an error', async () => {
      const { socket, reply } = await rawSocket(stack.url);
      try {
        // Each 'x' is one byte, so the text alone fills the limit and the JSON around it takes the
        // frame past it.
        const answer = (await reply(set('users/big', { text: 'x'.repeat(MAX_FRAME_BYTES) }))) as { error: { message: string } };
        expect(answer.error.message).toMatch(/Frame too large/);
      } finally {
        socket.close();
      }
      expect(stack.store.engine.getDocument('users/big')).toBeNull();
    });

    it('refuses an oversize write in the client before sending it', async () => {
      const db = stack.client();
      // The same oversized text through the client library fails with a Firestore error code,
      // before anything is sent.
      const error = await rejection(setDoc(doc(db, 'users/big'), { text: 'x'.repeat(MAX_FRAME_BYTES) }));
      expect(error.code).toBe('invalid-argument');
      expect(stack.store.engine.getDocument('users/big')).toBeNull();
    });

    it.each([
      ['a page of another site', 'https://evil.example', false],
      ['the app on this machine', 'http://localhost:5173', true],
      ['a client without an origin', undefined, true],
    ])('lets %s connect: %s -> %s', async (_, origin, allowed) => {
      // Browsers name the page's site in the Origin header; other programs usually send none,
      // which the empty options reproduce.
      const socket = new WebSocket(stack.url, origin ? { origin } : {});
      const outcome = await new Promise<string>((resolve) => {
        socket.once('open', () => resolve('open'));
        // `ws` emits this when the upgrade is answered with an ordinary HTTP response, so a
        // foreign page is turned away with 403 before it can send a frame.
        socket.once('unexpected-response', (_request, response) => resolve(String(response.statusCode)));
        socket.once('error', () => resolve('error'));
      });
      // With an 'unexpected-response' listener attached, `ws` leaves closing the request to the
      // caller. Terminating a socket that never opened raises an error, which the 'error' listener
      // above absorbs; the promise is already settled by then.
      socket.terminate();
      expect(outcome).toBe(allowed ? 'open' : '403');
    });
  });

  it('shows the writes of one client to the live queries of another', async () => {
    const watcher = stack.client();
    const writer = stack.client();
    const live = recordSnapshots<QuerySnapshot>((next, fail) =>
      onSnapshot(query(collection(watcher, 'bookings'), where('providerId', '==', 'p1')), next, fail),
    );
    try {
      // The empty first snapshot proves the listener is open. Without this wait, b1 could already
      // be part of the first result and the change under test would not be seen on its own.
      expect((await live.next()).size).toBe(0);
      await setDoc(doc(writer, 'bookings/b1'), { providerId: 'p1', status: 'pending' });
      const added = await live.next();
      expect(added.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['added', 'b1']]);
      await updateDoc(doc(writer, 'bookings/b1'), { status: 'confirmed' });
      // Each write is followed by its snapshot before the next is made, so changes cannot be
      // merged into one delivery.
      const modified = await live.next();
      expect(modified.docChanges().map((c) => [c.type, c.doc.get('status')])).toEqual([['modified', 'confirmed']]);
      await deleteDoc(doc(writer, 'bookings/b1'));
      expect((await live.next()).docChanges().map((c) => c.type)).toEqual(['removed']);
    } finally {
      live.unsubscribe();
    }
  });

  it("sends a live query only what changed: one price edit among 1,000 services is one document's frame", async () => {
    // Ids are padded to four digits so that their text order is their numeric order: s0500 stands
    // at index 500, whereas unpadded s10 would come before s2.
    const services = Array.from({ length: 1000 }, (_, i) => ({
      kind: 'set' as const,
      path: `services/s${String(i).padStart(4, '0')}`,
      data: { isActive: true, price: 100 + i, title: `خدمة ${i}` },
      merge: false,
    }));
    await stack.store.engine.commit(services);
    const frames: Array<Record<string, unknown>> = [];
    // Records every incoming frame from the constructor on, so none is missed, while the client
    // goes on handling the same messages itself.
    class RecordingSocket extends WebSocket {
      constructor(url: string) {
        super(url);
        this.on('message', (data) => frames.push(JSON.parse(String(data))));
      }
    }
    const db = createLocalFirestore(stack.url, { WebSocket: RecordingSocket });
    const live = recordSnapshots<QuerySnapshot>((next, fail) =>
      onSnapshot(query(collection(db, 'services'), where('isActive', '==', true)), next, fail),
    );
    try {
      expect((await live.next()).size).toBe(1000);
      // Marks where the initial load ends; only frames after this index are compared below.
      const opened = frames.length;
      // The edit goes through another client, so its acknowledgement does not appear among the
      // recorded frames.
      await updateDoc(doc(stack.client(), 'services/s0500'), { price: 1 });
      const edited = await live.next();
      expect(edited.size).toBe(1000);
      // Only the price changes, from 600 to 1. The query has no order on price and the service
      // stays active, so both indexes are 500.
      expect(edited.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex, c.doc.get('price')])).toEqual([
        ['modified', 's0500', 500, 500, 1],
      ]);
      expect(edited.docs[500].get('price')).toBe(1);
      // One frame with one change, though the snapshot still has 1,000 documents: the client keeps
      // the other 999 from the first load.
      expect(frames.slice(opened)).toEqual([
        {
          id: expect.any(Number),
          changes: [
            {
              type: 'modified',
              doc: { path: 'services/s0500', data: { isActive: true, price: 1, title: 'خدمة 500' }, version: expect.any(Number) },
              oldIndex: 500,
              newIndex: 500,
            },
          ],
        },
      ]);
    } finally {
      live.unsubscribe();
      // This client was not made by `stack.client`, so the test ends it itself.
      await terminate(db);
    }
  });

  it('keeps listeners across a lost server: calls wait meanwhile, the state says so, and listeners deliver what changed', async () => {
    const db = stack.client({ reconnect: { initialDelayMs: 20 } });
    await setDoc(doc(db, 'users/u1'), { n: 1 });
    const states: ConnectionState[] = [];
    // Registered after a write has already gone through, so the recorded states begin with
    // 'connected'.
    const stopWatching = onConnectionStateChange(db, (state) => states.push(state));
    const one = recordSnapshots<DocumentSnapshot>((next, fail) => onSnapshot(doc(db, 'users/u1'), next, fail));
    const all = recordSnapshots<QuerySnapshot>((next, fail) => onSnapshot(collection(db, 'users'), next, fail));
    // Both first snapshots are taken out now, so that the next ones read are those delivered after
    // the reconnection.
    await one.next();
    await all.next();

    // Closes only the store, not the whole stack, so that `reattach` can bring the server back for
    // the same clients.
    await stack.store.close();
    await expect.poll(() => states.at(-1)).toBe('disconnected');
    // Sent once the server is back, since nothing of it can have reached the store.
    const pending = setDoc(doc(db, 'others/o1'), { sent: 'while away' });

    await stack.reattach();
    // Written on the server before the client is back: the listeners deliver it once they reopen.
    await stack.store.engine.commit([
      { kind: 'set', path: 'users/u1', data: { n: 2 }, merge: false },
      { kind: 'set', path: 'users/u2', data: { n: 1 }, merge: false },
    ]);
    expect((await one.next(5000)).data()).toEqual({ n: 2 });
    const changed = await all.next(5000);
    // The changes are relative to what the listener held before the loss: u1 went from 1 to 2 and
    // u2 is new. A listener that started from nothing would report both as 'added'. Sorting leaves
    // the order of the changes out of the check.
    expect(
      changed
        .docChanges()
        .map((c) => [c.type, c.doc.id])
        .sort(),
    ).toEqual([
      ['added', 'u2'],
      ['modified', 'u1'],
    ]);
    // Awaited only now, since the call cannot finish while the server is away and waiting earlier
    // would have stalled the test.
    await pending;
    expect((await getDoc(doc(stack.client(), 'others/o1'))).data()).toEqual({ sent: 'while away' });
    expect(states).toEqual(['connected', 'disconnected', 'connected']);
    expect([one.error, all.error]).toEqual([null, null]);

    await updateDoc(doc(db, 'users/u1'), { n: 3 });
    expect((await one.next()).data()).toEqual({ n: 3 });
    // Nothing is left over after the one snapshot for n = 3; a listener registered twice during
    // reconnection would have delivered it again.
    expect(one.pending()).toBe(0);
    stopWatching();
    one.unsubscribe();
    all.unsubscribe();
  });

  it('seeds only collections that are still empty', async () => {
    const db = stack.client();
    await setDoc(doc(db, 'subscription_plans/custom'), { name: 'mine' });
    const written = await seedIfEmpty(stack.store.engine, [
      { path: 'payment_methods/cash', data: { type: 'cash', createdAt: new Date(0) } },
      { path: 'payment_methods/card', data: { type: 'stripe', createdAt: new Date(0) } },
      { path: 'subscription_plans/free', data: { name: 'free' } },
    ]);
    // Both payment methods are counted, so the first does not make the collection count as filled
    // for the second. The free plan is skipped because `custom` is already there.
    expect(written).toBe(2);
    expect((await getDocs(collection(db, 'payment_methods'))).docs.map((d) => d.id)).toEqual(['card', 'cash']);
    // Seeds may hold plain `Date` values, which are read back as `Timestamp`.
    expect((await getDoc(doc(db, 'payment_methods/cash'))).get('createdAt')).toEqual(Timestamp.fromMillis(0));
    expect((await getDocs(collection(db, 'subscription_plans'))).docs.map((d) => d.id)).toEqual(['custom']);
    // The collection was filled by the first call, so a second run adds nothing, even under a new
    // id.
    expect(await seedIfEmpty(stack.store.engine, [{ path: 'payment_methods/other', data: {} }])).toBe(0);
  });
});

/*
 * Drives a live query over a fake socket and checks how change frames alter the result the client
 * holds. Setup opens the listener and delivers a three-document snapshot; each test then sends one
 * frame of changes under the same listener id. A readable frame yields a second snapshot, while an
 * unreadable one ends the listener with an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSocket } from '../../../tests/support/fake_socket';
import { collection, createLocalFirestore, onSnapshot, orderBy, query, terminate, type Firestore, type QuerySnapshot } from './index';
import { encodeDocument } from './wire';
import type { FirestoreError } from './errors';

/** How the local client takes in the frames of changes that follow a live query's first snapshot. */
const sockets = FakeSocket.made;
let db: Firestore;

const wire = (id: string, rank: number) => encodeDocument({ path: `items/${id}`, data: { rank }, version: 1 });
/**
 * Advancing by zero moves no clock time but lets pending promises settle, such as the token fetch
 * that precedes sending a listener.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** A live query on "items" by rank, opened with a, b and c; answers what it delivers and its error. */
async function opened() {
  const snapshots: QuerySnapshot[] = [];
  const errors: FirestoreError[] = [];
  onSnapshot(
    query(collection(db, 'items'), orderBy('rank')),
    (snapshot) => snapshots.push(snapshot),
    (error) => errors.push(error as FirestoreError),
  );
  // The listener's frame leaves only after the socket opens and the token resolves, so `sent[0]`
  // exists only after the second flush.
  await flush();
  sockets[0].fire('open');
  await flush();
  const { id } = sockets[0].sent[0] as { id: number };
  sockets[0].receive({ id, snapshot: [wire('a', 1), wire('b', 2), wire('c', 3)] });
  return { snapshots, errors, send: (changes: unknown) => sockets[0].receive({ id, changes }) };
}

beforeEach(() => {
  vi.useFakeTimers();
  db = createLocalFirestore('ws://store.test/ws', { WebSocket: FakeSocket });
});

afterEach(async () => {
  await terminate(db);
  vi.useRealTimers();
  // Emptied in place because `sockets` is the array `FakeSocket.made` itself; otherwise
  // `sockets[0]` would still be the previous test's socket.
  sockets.length = 0;
});

describe('a live query of the local client', () => {
  it('applies the changes of a frame to its copy and reports them as sent', async () => {
    const live = await opened();
    // Each index refers to the list left by the changes before it: a,b,c becomes a,c, then d,a,c,
    // and moving a from 1 to 2 gives d,c,a.
    live.send([
      { type: 'removed', path: 'items/b', oldIndex: 1 },
      { type: 'added', doc: wire('d', 0), newIndex: 0 },
      { type: 'modified', doc: wire('a', 4), oldIndex: 1, newIndex: 2 },
    ]);
    const after = live.snapshots[1];
    expect(after.docs.map((d) => [d.id, d.get('rank')])).toEqual([
      ['d', 0],
      ['c', 3],
      ['a', 4],
    ]);
    expect(after.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
      ['removed', 'b', 1, -1],
      ['added', 'd', -1, 0],
      ['modified', 'a', 1, 2],
    ]);
    expect(live.errors).toEqual([]);
  });

  // Against three held documents, index 0 holds a rather than c, 3 is already past the end for a
  // removal, and an addition may go no further than 3.
  it.each<[string, unknown]>([
    ['a removal of a document the result does not hold there', [{ type: 'removed', path: 'items/c', oldIndex: 0 }]],
    ['an index past the result', [{ type: 'removed', path: 'items/c', oldIndex: 3 }]],
    ['an addition past the end', [{ type: 'added', doc: wire('d', 9), newIndex: 4 }]],
    ['a change of an unknown kind', [{ type: 'moved', doc: wire('a', 1), oldIndex: 0, newIndex: 1 }]],
    ['changes that are not a list', { type: 'removed' }],
  ])('ends the listener on %s, delivering nothing of it and telling the server', async (_, changes) => {
    const live = await opened();
    live.send(changes);
    // The one snapshot is the opening one.
    expect(live.snapshots).toHaveLength(1);
    expect(live.errors.map((e) => e.code)).toEqual(['invalid-argument']);
    expect(sockets[0].sent.at(-1)).toMatchObject({ op: 'unlisten', target: sockets[0].sent[0].id });
  });
});

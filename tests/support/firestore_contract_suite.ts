/*
 * Registers one set of Vitest tests for a document store and runs them against whatever client a
 * `ContractTarget` opens, so different backends can be held to the same results.
 * `describeContract` keeps the open client and a collection prefix in variables that hooks fill
 * before a test body runs; the helpers `coll` and `ref` read both at call time, so they work
 * inside tests and hooks but not while tests are being declared. Listener tests pull snapshots
 * through `recordSnapshots`, which turns callbacks into promises, and compare them in the compact
 * form given by `ids` and `changes`. Expected failures pass through `rejection`, which hands back
 * the error so its code can be checked. Writes inside a test are awaited in sequence because later
 * steps build on the state left by earlier ones.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  endAt,
  endBefore,
  FirestoreError,
  getCountFromServer,
  getDoc,
  getDocs,
  increment,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  startAt,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
  type Unsubscribe,
  type WhereFilterOp,
} from '../../src/platform/firestore/index';

/**
 * What a backend supplies to run under the contract. The client that `open` resolves with is the
 * one later handed to `close`; whether that pair runs once for the suite or around each test
 * depends on `clientPerTest`. Leaving that flag out means one shared client.
 */
export interface ContractTarget {
  open(): Promise<Firestore>;
  close(db: Firestore): Promise<void>;
  /** Transactions are retried by this module (not the cloud SDK), five attempts at most. */
  readonly optimisticTransactions: boolean;
  /** A client of its own for every test, so that a client whose streams broke cannot hold up the tests after it. */
  readonly clientPerTest?: boolean;
}

/** Collects the snapshots of a listener so that a test can await them one by one. */
export function recordSnapshots<T>(subscribe: (next: (value: T) => void, fail: (error: Error) => void) => Unsubscribe) {
  // Snapshots that arrive before anyone asks wait here, and calls to `next` that come too early
  // wait in `waiting`. A value is queued when nobody waits, and a waiter is added when nothing is
  // queued, so the two lists are not filled at the same time and arrival order is kept.
  const queued: T[] = [];
  const waiting: Array<(value: T) => void> = [];
  // A listener error is stored but does not settle a `next` that is already waiting; that call
  // ends with its timeout. Tests that care about the error read it through the `error` getter.
  let failure: Error | null = null;
  const unsubscribe = subscribe(
    (value) => {
      // The oldest waiter gets the value, so several calls to `next` are answered in the order
      // they were made.
      const waiter = waiting.shift();
      if (waiter) waiter(value);
      else queued.push(value);
    },
    (error) => {
      failure = error;
    },
  );
  return {
    unsubscribe,
    // A getter rather than a plain property, because the object is built before an error can
    // arrive later; a copied value would stay at what it was when the recorder was made.
    get error(): Error | null {
      return failure;
    },
    next(timeoutMs = 3000): Promise<T> {
      // Tests the length instead of the shifted value, so a queued value that happens to be falsy
      // would still be delivered.
      if (queued.length > 0) return Promise.resolve(queued.shift()!);
      return new Promise<T>((resolve, reject) => {
        // Without this limit a snapshot that does not come would leave the test hanging until the
        // runner's own timeout, with a less telling message.
        const timer = setTimeout(() => reject(new Error(`no snapshot within ${timeoutMs} ms`)), timeoutMs);
        waiting.push((value) => {
          clearTimeout(timer);
          resolve(value);
        });
      });
    },
    /** Snapshots that arrived and were not taken yet. */
    pending: () => queued.length,
  };
}

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);
/**
 * Flattens a change to type, id, old index and new index, so a whole snapshot can be compared in
 * one assertion. An index of -1 marks the side where the document is absent: an added one has no
 * old index, a removed one no new index. `as const` keeps the tuple type that the step table of
 * the limited listener test reuses.
 */
const changes = (snapshot: QuerySnapshot) => snapshot.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex] as const);
/**
 * Gives an unwanted snapshot 100 ms to turn up before a test asserts that none did.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

/** The error of a call that fails, whether it throws or rejects. */
export async function rejection(promise: Promise<unknown>): Promise<FirestoreError> {
  try {
    // Takes a promise already made, so a call that throws at once would fail in the caller before
    // getting here. Callers whose action may do so wrap it in `Promise.resolve().then(...)`, which
    // turns the throw into a rejection.
    await promise;
  } catch (error) {
    return error as FirestoreError;
  }
  // Stands after the `try`, not inside it; inside, its own `catch` would swallow it and return it
  // as if it were the expected error.
  throw new Error('expected a failure');
}

/** The behaviour every backend of the document store must show. */
export function describeContract(name: string, target: ContractTarget): void {
  describe(`document store contract: ${name}`, () => {
    // Assigned by the `open` hook, so it has no value while the `describe` bodies run. The test
    // tables therefore wrap anything that needs the client in functions.
    let db: Firestore;
    let run = 0;
    let prefix = '';
    // The prefix goes on the top-level collection alone; document ids stay as written, which lets
    // tests compare ids directly while full paths must include the prefix.
    const coll = (id: string) => collection(db, `${prefix}${id}`);
    const ref = (collectionId: string, id: string) => doc(db, `${prefix}${collectionId}`, id);

    const open = async () => {
      db = await target.open();
    };
    const close = () => target.close(db);
    // Chooses the lifetime of the client when the tests are registered. With a client per test,
    // `db` is replaced before each one, so a reference kept from an earlier test would belong to a
    // closed client.
    if (target.clientPerTest) {
      beforeEach(open);
      afterEach(close);
    } else {
      beforeAll(open);
      afterAll(close);
    }
    // The time part separates one run from the next on a store that keeps its data, and the
    // counter separates tests that start within the same millisecond. Since the prefix changes per
    // test, rows of a table may reuse the same collection and document names.
    beforeEach(() => {
      // Every test gets its own collections, so backends that keep data between tests still work.
      prefix = `t${Date.now().toString(36)}${run++}_`;
    });

    describe('documents', () => {
      it('stores every value kind and reads back fresh copies', async () => {
        const when = Timestamp.fromMillis(1_700_000_000_123);
        // Covers nested and empty containers, non-ASCII text and null beside the plain kinds,
        // since an encoder can easily drop an empty map or list, or confuse null with a missing
        // field.
        const data = {
          nothing: null,
          yes: true,
          count: 3,
          price: 2.5,
          name: 'حفلة',
          when,
          list: ['a', 1, { nested: true }],
          map: { inner: { deep: 'x' }, empty: {} },
          emptyList: [],
        };
        const target = ref('things', 'one');
        await setDoc(target, data);
        const snapshot = await getDoc(target);
        expect(snapshot.exists()).toBe(true);
        expect(snapshot.id).toBe('one');
        expect(snapshot.ref.path).toBe(`${prefix}things/one`);
        expect(snapshot.data()).toEqual(data);
        expect(snapshot.get('when')).toBeInstanceOf(Timestamp);
        expect(snapshot.get('map.inner.deep')).toBe('x');

        // Changes a map two levels down and a list inside the returned data. A snapshot that
        // handed out its own object, or just a shallow copy, would show these edits in the next
        // `data()` call.
        const copy = snapshot.data()!;
        (copy.map as { inner: { deep: string } }).inner.deep = 'changed';
        (copy.list as unknown[]).push('extra');
        expect(snapshot.data()).toEqual(data);
      });

      it('turns a Date into a Timestamp', async () => {
        const target = ref('things', 'dated');
        await setDoc(target, { at: new Date(1_700_000_000_500) });
        const at = (await getDoc(target)).get('at') as Timestamp;
        expect(at).toBeInstanceOf(Timestamp);
        expect(at.toMillis()).toBe(1_700_000_000_500);
      });

      it('keeps microseconds of a Timestamp', async () => {
        const target = ref('things', 'precise');
        // Still below the largest exactly representable integer of a JavaScript number, about
        // 9.007e15, so no digit is lost before the store sees it. It splits into 1,700,000,000
        // seconds and 123,456 microseconds, which is 123,456,000 nanoseconds.
        const micros = 1_700_000_000_123_456;
        await setDoc(target, { at: Timestamp.fromMicros(micros) });
        const at = (await getDoc(target)).get('at') as Timestamp;
        expect([at.seconds, at.nanoseconds]).toEqual([1_700_000_000, 123_456_000]);
        expect(at.toMicros()).toBe(micros);
      });

      it('keeps whole and fractional numbers apart', async () => {
        const target = ref('things', 'numbers');
        await setDoc(target, { whole: 2, real: 2.25, negative: -7 });
        const data = (await getDoc(target)).data()!;
        expect(Number.isInteger(data.whole)).toBe(true);
        expect(data).toEqual({ whole: 2, real: 2.25, negative: -7 });
      });

      it('reads a missing document as not existing, and get() of it fails', async () => {
        const snapshot = await getDoc(ref('things', 'absent'));
        expect(snapshot.exists()).toBe(false);
        expect(snapshot.data()).toBeUndefined();
        expect(() => snapshot.get('anything')).toThrow(FirestoreError);
      });

      // Three ways a path can lead nowhere: no such top-level field, no such key in an existing
      // map, and a step into a string as though it were a map.
      it.each(['missing', 'map.missing', 'name.inner'])('get(%s) of a missing field fails', async (field) => {
        const target = ref('things', 'partial');
        await setDoc(target, { name: 'x', map: { present: 1 }, nothing: null });
        const snapshot = await getDoc(target);
        expect(() => snapshot.get(field)).toThrow(/does not exist/);
        // A field that holds null is present, so reading it gives null instead of the error for a
        // missing field.
        expect(snapshot.get('nothing')).toBeNull();
      });

      it('fails to update a missing document and leaves it missing', async () => {
        const target = ref('things', 'ghost');
        const error = await rejection(updateDoc(target, { name: 'x' }));
        expect(error.code).toBe('not-found');
        // Fixes the text form of the error as well as its code, because callers may show or log
        // the string; the class name and the bracketed code must open it.
        expect(String(error)).toMatch(/^FirebaseError: \[code=not-found\]: /);
        expect((await getDoc(target)).exists()).toBe(false);
      });

      it('deletes a missing document without complaint, and an existing one for good', async () => {
        await deleteDoc(ref('things', 'never'));
        const target = ref('things', 'doomed');
        await setDoc(target, { a: 1 });
        await deleteDoc(target);
        expect((await getDoc(target)).exists()).toBe(false);
      });

      it('replaces a document on set, merges on set with merge', async () => {
        const target = ref('things', 'merged');
        await setDoc(target, { a: 1, b: 2, map: { x: 1, y: 2 } });
        await setDoc(target, { b: 3 });
        expect((await getDoc(target)).data()).toEqual({ b: 3 });

        await setDoc(target, { a: 1, map: { x: 1, y: 2 }, gone: true });
        // Merge works per nested key: `map.x` stays 1, `map.y` becomes 20 and `map.z` is added,
        // while `a` is untouched. The delete marker removes `gone`, which is allowed here because
        // the write merges.
        await setDoc(target, { map: { y: 20, z: 30 }, gone: deleteField(), c: 'new' }, { merge: true });
        expect((await getDoc(target)).data()).toEqual({ a: 1, map: { x: 1, y: 20, z: 30 }, c: 'new' });
      });

      it('creates a document with set merge when it is missing', async () => {
        const target = ref('things', 'fresh');
        await setDoc(target, { a: { b: 1 } }, { merge: true });
        expect((await getDoc(target)).data()).toEqual({ a: { b: 1 } });
      });

      it('updates dotted field paths inside maps and replaces map values', async () => {
        const target = ref('rooms', 'r1');
        await setDoc(target, { unreadCount: { u1: 1, u2: 5 }, meta: { a: 1, b: 2 }, title: 't' });
        // A dotted key reaches a single entry: `unreadCount.u1` goes from 1 to 3 while `u2` keeps
        // 5. A plain key replaces its whole value, so `meta` loses `b`. Maps missing along a path,
        // such as `created` and `created.at`, are made on the way.
        await updateDoc(target, {
          'unreadCount.u1': increment(2),
          'unreadCount.u3': 1,
          meta: { a: 9 },
          'created.at.depth': true,
        });
        expect((await getDoc(target)).data()).toEqual({
          unreadCount: { u1: 3, u2: 5, u3: 1 },
          meta: { a: 9 },
          title: 't',
          created: { at: { depth: true } },
        });
        await updateDoc(target, { 'unreadCount.u2': deleteField(), title: deleteField() });
        expect((await getDoc(target)).data()).toEqual({
          unreadCount: { u1: 3, u3: 1 },
          meta: { a: 9 },
          created: { at: { depth: true } },
        });
      });

      it('gives new documents random 20-character ids', async () => {
        const added = await addDoc(coll('things'), { n: 1 });
        // Making a reference without an id picks one locally and writes nothing; `addDoc` does the
        // same and stores the data too.
        const named = doc(coll('things'));
        expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(named.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(named.id).not.toBe(added.id);
        expect((await getDoc(added)).data()).toEqual({ n: 1 });
        expect(added.parent.path).toBe(`${prefix}things`);
      });

      it.each<[string, unknown]>([
        ['undefined', { a: undefined }],
        ['a function', { a: () => 1 }],
        ['a class instance', { a: new (class Money {})() }],
        ['a nested array', { a: [[1]] }],
        ['a marker inside an array', { a: [serverTimestamp()] }],
        ['deleteField() without merge', { a: deleteField() }],
        ['an empty field name', { '': 1 }],
        ['not a map', ['a']],
      ])('refuses %s as data', async (_, data) => {
        const target = ref('things', 'refused');
        // The `then` wrapper lets a backend refuse either by throwing at once or by rejecting; the
        // contract accepts both.
        const error = await rejection(Promise.resolve().then(() => setDoc(target, data as Record<string, unknown>)));
        expect(error.code).toBe('invalid-argument');
        expect(error.message).toMatch(/setDoc\(\) called with invalid data/);
        // The refusal has to come before anything is stored, so not even the valid part of the
        // data may remain.
        expect((await getDoc(target)).exists()).toBe(false);
      });

      // These paths carry no test prefix. That is harmless as long as the contract holds, since
      // each action must be refused while its path or field path is checked, before a write goes
      // out.
      it.each<[string, () => unknown]>([
        ['a collection path as a document', () => doc(db, 'users')],
        ['a document path as a collection', () => collection(db, 'users/u1')],
        ['an empty segment', () => doc(db, 'users//u1')],
        ['an empty id', () => doc(db, 'users', '')],
        ['a ".." segment', () => doc(db, 'users/..')],
        ['a field path with an empty segment', () => updateDoc(doc(db, 'users/u1'), { 'a..b': 1 })],
      ])('refuses %s', async (_, action) => {
        expect((await rejection(Promise.resolve().then(action))).code).toBe('invalid-argument');
      });
    });

    describe('write markers', () => {
      it('increments whole and fractional numbers, and a missing field from zero', async () => {
        const target = ref('counters', 'c');
        await setDoc(target, { whole: 1, real: 0.5, text: 'x' });
        // A field that is missing or not a number counts as zero, so `text` turns from 'x' into 1.
        // The fractions 0.5 and 0.25 are exact in binary, which lets the result be compared
        // without a tolerance.
        await updateDoc(target, { whole: increment(2), real: increment(0.25), missing: increment(5), text: increment(1) });
        const data = (await getDoc(target)).data()!;
        expect(data).toEqual({ whole: 3, real: 0.75, missing: 5, text: 1 });
        expect(Number.isInteger(data.whole)).toBe(true);
      });

      it('adds array elements once and removes every copy', async () => {
        const target = ref('lists', 'l');
        await setDoc(target, { tags: ['a', 'b', 'a'], maps: [{ k: 1 }] });
        // Elements compare by value, so the map `{ k: 1 }` counts as present. Of `b`, `c`, `c`
        // just one `c` is added; the second `a` already in the list stays, because a union does
        // not tidy up old duplicates.
        await updateDoc(target, { tags: arrayUnion('b', 'c', 'c'), maps: arrayUnion({ k: 1 }, { k: 2 }) });
        expect((await getDoc(target)).data()).toEqual({ tags: ['a', 'b', 'a', 'c'], maps: [{ k: 1 }, { k: 2 }] });
        // Removal takes out both copies of `a` and ignores the unknown 'zzz'. A union on a missing
        // field starts from an empty list.
        await updateDoc(target, { tags: arrayRemove('a', 'zzz'), maps: arrayRemove({ k: 1 }), missing: arrayUnion('x') });
        expect((await getDoc(target)).data()).toEqual({ tags: ['b', 'c'], maps: [{ k: 2 }], missing: ['x'] });
      });

      it('sets server timestamps, also inside maps', async () => {
        const before = Date.now();
        const target = ref('stamps', 's');
        await setDoc(target, { createdAt: serverTimestamp(), meta: { updatedAt: serverTimestamp() } });
        const snapshot = await getDoc(target);
        const createdAt = snapshot.get('createdAt') as Timestamp;
        expect(createdAt).toBeInstanceOf(Timestamp);
        // The store may run on another clock than the test, so a second of difference is allowed
        // at both ends.
        expect(createdAt.toMillis()).toBeGreaterThanOrEqual(before - 1000);
        expect(createdAt.toMillis()).toBeLessThanOrEqual(Date.now() + 1000);
        // Both markers belong to one write and must resolve to the same instant, not to two
        // readings of the clock.
        expect(snapshot.get('meta.updatedAt')).toEqual(createdAt);
      });
    });

    describe('queries', () => {
      // The documents differ mainly in `n`: whole, fractional, null in `d`, missing in `e` and a
      // string in `f`. That shows how filters treat null, absent fields and values of another
      // kind.
      const fixture: Record<string, Record<string, unknown>> = {
        a: { n: 1, s: 'x', tags: ['red', 'blue'], flag: true, meta: { city: 'Nablus' } },
        b: { n: 2, s: 'y', tags: ['green'], meta: { city: 'Jenin' } },
        c: { n: 3.5, s: 'z', tags: [], flag: false },
        d: { n: null, s: 'x' },
        e: { s: 'w' },
        f: { n: '2' },
      };
      const seed = async () => {
        const batch = writeBatch(db);
        for (const [id, data] of Object.entries(fixture)) batch.set(ref('items', id), data);
        await batch.commit();
      };

      // Ranges compare within one kind, so `n < 3` leaves out the string '2' and `n > '1'` finds
      // nothing but `f`. Both `!=` and `not-in` skip documents where the field is null or missing.
      // Results of an inequality come sorted by that field, with ties by id: `s >= 'x'` gives `a`
      // and `d` for 'x' before `b` and `c`.
      it.each<[string, WhereFilterOp, unknown, string[]]>([
        ['n', '==', 2, ['b']],
        ['n', '==', null, ['d']],
        ['n', '!=', 2, ['a', 'c', 'f']],
        ['n', '<', 3, ['a', 'b']],
        ['n', '<=', 2, ['a', 'b']],
        ['n', '>', 1, ['b', 'c']],
        ['n', '>=', 3.5, ['c']],
        ['n', '>', '1', ['f']],
        ['n', 'in', [1, 3.5, 'nope'], ['a', 'c']],
        ['n', 'not-in', [1], ['b', 'c', 'f']],
        ['tags', 'array-contains', 'red', ['a']],
        ['tags', 'array-contains-any', ['green', 'blue'], ['a', 'b']],
        ['s', '>=', 'x', ['a', 'd', 'b', 'c']],
        ['flag', '==', false, ['c']],
        ['meta.city', '==', 'Jenin', ['b']],
      ])('where(%s %s %j)', async (field, op, value, expected) => {
        await seed();
        expect(ids(await getDocs(query(coll('items'), where(field, op, value))))).toEqual(expected);
      });

      it('orders by document id without orderBy', async () => {
        await seed();
        expect(ids(await getDocs(coll('items')))).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
      });

      it('orders by several fields, leaves out documents that lack one, and limits', async () => {
        await seed();
        // `e` has no `n` and `f` has no `s`, so both drop out. `a` and `d` share 'x' and are split
        // by descending `n`, where null, the lowest value, comes last.
        const bySThenN = await getDocs(query(coll('items'), orderBy('s'), orderBy('n', 'desc')));
        expect(ids(bySThenN)).toEqual(['a', 'd', 'b', 'c']);
        // Strings rank above numbers, so in descending order `f` with '2' comes ahead of `c` with
        // 3.5.
        const byNDesc = await getDocs(query(coll('items'), orderBy('n', 'desc'), limit(2)));
        expect(ids(byNDesc)).toEqual(['f', 'c']);
        const filtered = await getDocs(query(coll('items'), where('s', '==', 'x'), orderBy('n'), limit(5)));
        expect(ids(filtered)).toEqual(['d', 'a']);
      });

      it('orders values of different kinds as the cloud store does', async () => {
        // Listed in the expected order: null, booleans, numbers, timestamps, strings, lists, maps.
        // Lists compare element by element with the shorter first on a shared prefix, so [1, 2] <
        // [1, 2, 0] < [2]. Maps compare by key and then value, which puts `{ a: 1, b: 0 }` ahead
        // of `{ b: 0 }`.
        const values: Array<[string, unknown]> = [
          ['v0', null],
          ['v1', false],
          ['v2', true],
          ['v3', -10],
          ['v4', 2.5],
          ['v5', 3],
          ['v6', Timestamp.fromMillis(0)],
          ['v7', Timestamp.fromMillis(1_000)],
          ['v8', ''],
          ['v9', 'B'],
          ['va', 'a'],
          ['vb', 'é'],
          // Above the surrogates in UTF-16 but below every character that needs them.
          ['vb2', 'ﬀ'],
          ['vc', '😀'],
          ['vd', [1, 2]],
          ['ve', [1, 2, 0]],
          ['vf', [2]],
          ['vg', { a: 1 }],
          ['vh', { a: 1, b: 0 }],
          ['vi', { b: 0 }],
        ];
        const batch = writeBatch(db);
        // Written in reverse so that the store cannot pass by keeping insertion order.
        for (const [id, v] of [...values].reverse()) batch.set(ref('mixed', id), { v });
        await batch.commit();
        const expected = values.map(([id]) => id);
        expect(ids(await getDocs(query(coll('mixed'), orderBy('v'))))).toEqual(expected);
        // No two values are equal, so descending order must be the exact reverse, with no tie to
        // settle.
        expect(ids(await getDocs(query(coll('mixed'), orderBy('v', 'desc'))))).toEqual([...expected].reverse());
      });

      it.each<[string, () => unknown]>([
        ["'in' with an empty list", () => query(coll('items'), where('n', 'in', []))],
        [
          "'in' with 31 values",
          () =>
            query(
              coll('items'),
              where(
                'n',
                'in',
                Array.from({ length: 31 }, (_, i) => i),
              ),
            ),
        ],
        ['a range over null', () => query(coll('items'), where('n', '>', null))],
        ['two not-in filters', () => query(coll('items'), where('n', 'not-in', [1]), where('s', 'not-in', ['x']))],
        ['limit(0)', () => query(coll('items'), limit(0))],
        ['an unknown direction', () => query(coll('items'), orderBy('n', 'up' as 'asc'))],
      ])('refuses %s', async (_, action) => {
        // The actions just build a query and do not run it, so the refusal must come from the
        // building step itself.
        expect((await rejection(Promise.resolve().then(action))).code).toBe('invalid-argument');
      });
    });

    describe('cursors and counts', () => {
      // Ties on rank are broken by name; p0 lacks the rank, p4 is closed.
      const fixture: Record<string, Record<string, unknown>> = {
        p0: { open: true },
        p1: { rank: 1, open: true },
        p2: { rank: 2, open: true },
        p3: { rank: 2, open: true },
        p4: { rank: 2, open: false },
        p5: { rank: 3, open: true },
        p6: { rank: 5, open: true },
      };
      type Snapshots = Record<string, DocumentSnapshot>;
      // Returns a snapshot per fixture id for use as cursors, plus one of a document that was not
      // written, under `missing`, for the test that such a snapshot is refused.
      const seed = async (): Promise<Snapshots> => {
        const batch = writeBatch(db);
        for (const [id, data] of Object.entries(fixture)) batch.set(ref('paged', id), data);
        await batch.commit();
        const snapshots: Snapshots = {};
        for (const id of [...Object.keys(fixture), 'missing']) snapshots[id] = await getDoc(ref('paged', id));
        return snapshots;
      };
      // Hides the outer `open` within this group: here it makes the filter that leaves out `p4`,
      // not a client.
      const open = () => where('open', '==', true);

      it.each<['asc' | 'desc', number, string[]]>([
        ['asc', 2, ['p1', 'p2', 'p3', 'p5', 'p6']],
        ['desc', 2, ['p6', 'p5', 'p3', 'p2', 'p1']],
        ['asc', 5, ['p1', 'p2', 'p3', 'p5', 'p6']],
        ['desc', 1, ['p6', 'p5', 'p3', 'p2', 'p1']],
      ])('pages by the last document, %s, %i at a time, to an empty page', async (direction, size, expected) => {
        await seed();
        const pages: string[][] = [];
        let page = await getDocs(query(coll('paged'), open(), orderBy('rank', direction), limit(size)));
        // Stops at an empty page, not at a short one. With size 2 ascending the pages are p1 p2,
        // p3 p5, p6 and then the empty one; with size 5 the first page holds everything and the
        // second is empty.
        for (;;) {
          pages.push(ids(page));
          if (page.empty) break;
          // The cursor is the snapshot itself, not its rank. With size 2 the first page ends on
          // `p2`, which ties with `p3` at rank 2; a cursor of the bare value 2 would skip `p3`.
          page = await getDocs(query(coll('paged'), open(), orderBy('rank', direction), startAfter(page.docs.at(-1)!), limit(size)));
        }
        expect(pages.flat()).toEqual(expected);
        expect(pages.slice(0, -1).every((p) => p.length > 0 && p.length <= size)).toBe(true);
        expect(pages.at(-1)).toEqual([]);
      });

      // A plain value stands for the whole tie, so `startAfter(2)` passes both `p2` and `p3`,
      // while a snapshot marks one exact place by its name as well. The name follows the direction
      // of the last order, hence `p3` before `p2` when descending. With no order given, `p0` is
      // back in the results because no rank is required.
      it.each<[string, (s: Snapshots) => QueryConstraint[], string[]]>([
        ['startAt(2)', () => [orderBy('rank'), startAt(2)], ['p2', 'p3', 'p5', 'p6']],
        ['startAfter(2)', () => [orderBy('rank'), startAfter(2)], ['p5', 'p6']],
        ['endAt(2)', () => [orderBy('rank'), endAt(2)], ['p1', 'p2', 'p3']],
        ['endBefore(2)', () => [orderBy('rank'), endBefore(2)], ['p1']],
        ['startAfter(1) with endAt(3)', () => [orderBy('rank'), startAfter(1), endAt(3)], ['p2', 'p3', 'p5']],
        ['startAt(2) descending', () => [orderBy('rank', 'desc'), startAt(2)], ['p3', 'p2', 'p1']],
        ['startAt(p3)', (s) => [orderBy('rank'), startAt(s.p3)], ['p3', 'p5', 'p6']],
        ['startAfter(p2), its tie next', (s) => [orderBy('rank'), startAfter(s.p2)], ['p3', 'p5', 'p6']],
        ['endAt(p2)', (s) => [orderBy('rank'), endAt(s.p2)], ['p1', 'p2']],
        ['endBefore(p3)', (s) => [orderBy('rank'), endBefore(s.p3)], ['p1', 'p2']],
        ['startAfter(p3) descending', (s) => [orderBy('rank', 'desc'), startAfter(s.p3)], ['p2', 'p1']],
        ['endBefore(p2) descending', (s) => [orderBy('rank', 'desc'), endBefore(s.p2)], ['p6', 'p5', 'p3']],
        ['startAfter(p2) by name alone', (s) => [startAfter(s.p2)], ['p3', 'p5', 'p6']],
        ['endAt(p1) by name alone', (s) => [endAt(s.p1)], ['p0', 'p1']],
      ])('%s', async (_, constraints, expected) => {
        const snapshots = await seed();
        expect(ids(await getDocs(query(coll('paged'), open(), ...constraints(snapshots))))).toEqual(expected);
      });

      // The limit counts from the end, yet results keep the query's order. Before rank 5 the
      // candidates are p1, p2, p3, p5, and the last two are p3 and p5.
      it.each<[string, QueryConstraint[], string[]]>([
        ['limitToLast(2)', [orderBy('rank'), limitToLast(2)], ['p5', 'p6']],
        ['limitToLast(2) before 5', [orderBy('rank'), endBefore(5), limitToLast(2)], ['p3', 'p5']],
        ['limitToLast(2) descending', [orderBy('rank', 'desc'), limitToLast(2)], ['p2', 'p1']],
      ])('keeps the last documents in order with %s', async (_, constraints, expected) => {
        await seed();
        expect(ids(await getDocs(query(coll('paged'), open(), ...constraints)))).toEqual(expected);
      });

      it('keeps a limitToLast listener on the last documents, in order', async () => {
        await seed();
        const live = recordSnapshots<QuerySnapshot>((next, fail) =>
          onSnapshot(query(coll('paged'), open(), orderBy('rank'), limitToLast(2)), next, fail),
        );
        try {
          expect(ids(await live.next())).toEqual(['p5', 'p6']);
          await updateDoc(ref('paged', 'p6'), { open: false });
          const refilled = await live.next();
          // When `p6` leaves the page of p5 and p6, the gap is filled from the front: `p3` enters
          // at index 0 and moves `p5` to index 1. The removal is listed first, with its index in
          // the old page.
          expect([ids(refilled), changes(refilled)]).toEqual([
            ['p3', 'p5'],
            [
              ['removed', 'p6', 1, -1],
              ['added', 'p3', -1, 0],
            ],
          ]);
          // Before the first of a full page: not heard of, so the next snapshot carries the edit alone.
          await setDoc(ref('paged', 'p7'), { rank: 0, open: true });
          // Rank 4 keeps `p5` last among the open documents, so its index stays 1 and the change
          // is a plain modification in place.
          await updateDoc(ref('paged', 'p5'), { rank: 4 });
          expect(changes(await live.next())).toEqual([['modified', 'p5', 1, 1]]);
        } finally {
          live.unsubscribe();
        }
      });

      it('orders a snapshot cursor by an inequality field first when nothing is ordered', async () => {
        const snapshots = await seed();
        // The inequality makes `rank` the implied first order, with the name next. That puts p2,
        // p3, p4 at rank 2 and p5 at rank 3, so the two after `p3` are `p4`, which no filter hides
        // here, and `p5`.
        const after = await getDocs(query(coll('paged'), where('rank', '>=', 2), startAfter(snapshots.p3), limit(2)));
        expect(ids(after)).toEqual(['p4', 'p5']);
      });

      // A count obeys the rest of the query. Six documents are open; ordering by rank drops `p0`
      // and leaves 5; starting after `p2` leaves p3, p5 and p6.
      it.each<[string, (s: Snapshots) => QueryConstraint[], number]>([
        ['a filter', () => [open()], 6],
        ['an order, which leaves out what lacks its field', () => [open(), orderBy('rank')], 5],
        ['a limit', () => [open(), limit(2)], 2],
        ['limitToLast', () => [open(), orderBy('rank'), limitToLast(2)], 2],
        ['a cursor', (s) => [open(), orderBy('rank'), startAfter(s.p2)], 3],
        ['nothing matching', () => [where('rank', '>', 10)], 0],
      ])('counts with %s', async (_, constraints, expected) => {
        const snapshots = await seed();
        expect((await getCountFromServer(query(coll('paged'), ...constraints(snapshots)))).data().count).toBe(expected);
      });

      it('counts an empty collection as 0', async () => {
        expect((await getCountFromServer(coll('nothing'))).data().count).toBe(0);
      });

      it.each<[string, (s: Snapshots) => Query]>([
        ['values without an orderBy', () => query(coll('paged'), startAfter(1))],
        ['more values than orderBy clauses', () => query(coll('paged'), orderBy('rank'), startAt(1, 2))],
        ['a missing document', (s) => query(coll('paged'), orderBy('rank'), startAfter(s.missing))],
        ['a document that lacks the ordered field', (s) => query(coll('paged'), orderBy('rank'), endBefore(s.p0))],
        ['an orderBy after a cursor', () => query(coll('paged'), orderBy('rank'), startAt(1), orderBy('open'))],
        ['limitToLast() without an orderBy', () => query(coll('paged'), limitToLast(2))],
      ])('refuses a cursor of %s', async (_, make) => {
        // The data must exist first, because two of the cases need real snapshots: one of an
        // absent document and one of `p0`, which lacks the ordered field.
        const snapshots = await seed();
        expect((await rejection(Promise.resolve().then(() => make(snapshots)))).code).toBe('invalid-argument');
      });
    });

    describe('sub-collections', () => {
      it('keeps messages under their chat room', async () => {
        const room1 = ref('chatRooms', 'room1');
        const room2 = ref('chatRooms', 'room2');
        await setDoc(room1, { title: 'one' });
        await setDoc(room2, { title: 'two' });
        await addDoc(collection(room1, 'messages'), { text: 'hello', at: 1 });
        await addDoc(collection(room1, 'messages'), { text: 'again', at: 2 });
        // Reaches the same kind of sub-collection by path segments from the client instead of from
        // a document reference; both forms have to name the same place.
        await addDoc(collection(db, `${prefix}chatRooms`, 'room2', 'messages'), { text: 'other', at: 1 });

        const messages = await getDocs(query(collection(room1, 'messages'), orderBy('at')));
        expect(messages.docs.map((m) => m.get('text'))).toEqual(['hello', 'again']);
        const first = messages.docs[0].ref;
        expect(first.path).toBe(`${prefix}chatRooms/room1/messages/${first.id}`);
        expect(first.parent.id).toBe('messages');
        expect(first.parent.parent?.id).toBe('room1');
        // Messages must not show up when the rooms are listed, and each room sees just its own.
        expect(ids(await getDocs(coll('chatRooms')))).toEqual(['room1', 'room2']);
        expect((await getDocs(collection(room2, 'messages'))).size).toBe(1);
      });
    });

    describe('live updates', () => {
      /** One commit of the documents `ids`, ranked 1, 2, … in that order, each with `fields`. */
      const seedRanks = async (collectionId: string, ids: readonly string[], fields: DocumentData = {}) => {
        const batch = writeBatch(db);
        // `fields` is spread after the rank, so a `rank` passed in it would win over the position.
        ids.forEach((id, index) => batch.set(ref(collectionId, id), { rank: index + 1, ...fields }));
        await batch.commit();
      };

      it('reports added, modified and removed documents with their indexes', async () => {
        await setDoc(ref('live', 'a'), { rank: 1, open: true });
        await setDoc(ref('live', 'b'), { rank: 2, open: true });
        await setDoc(ref('live', 'x'), { rank: 0, open: false });
        const live = recordSnapshots<QuerySnapshot>((next, fail) =>
          onSnapshot(query(coll('live'), where('open', '==', true), orderBy('rank')), next, fail),
        );
        try {
          const first = await live.next();
          expect(changes(first)).toEqual([
            ['added', 'a', -1, 0],
            ['added', 'b', -1, 1],
          ]);

          await setDoc(ref('live', 'c'), { rank: 1.5, open: true });
          const added = await live.next();
          expect(ids(added)).toEqual(['a', 'c', 'b']);
          expect(changes(added)).toEqual([['added', 'c', -1, 1]]);

          // The new index is counted after the document has been taken out: `a` leaves index 0 of
          // a, c, b and goes in at index 2 of c, b.
          await updateDoc(ref('live', 'a'), { rank: 3 });
          const moved = await live.next();
          expect(ids(moved)).toEqual(['c', 'b', 'a']);
          expect(changes(moved)).toEqual([['modified', 'a', 0, 2]]);
          expect(moved.docChanges()[0].doc.get('rank')).toBe(3);

          // The document still exists but no longer matches the filter, and to the listener that
          // is a removal.
          await updateDoc(ref('live', 'c'), { open: false });
          const removed = await live.next();
          expect(ids(removed)).toEqual(['b', 'a']);
          expect(changes(removed)).toEqual([['removed', 'c', 0, -1]]);

          // `x` is closed, so this edit must not produce a snapshot. If it did, the `next` below
          // would receive it in place of the deletion of `b`.
          await updateDoc(ref('live', 'x'), { rank: 5 });
          await deleteDoc(ref('live', 'b'));
          const deleted = await live.next();
          expect(changes(deleted)).toEqual([['removed', 'b', 0, -1]]);
          expect(live.error).toBeNull();
        } finally {
          live.unsubscribe();
        }
        // A matching document written after unsubscribing; the recorder must stay empty even after
        // time for a late delivery.
        await setDoc(ref('live', 'd'), { rank: 9, open: true });
        await settle();
        expect(live.pending()).toBe(0);
      });

      it('reports one commit of several changes in order, each index after the changes before it', async () => {
        await seedRanks('many', ['a', 'b', 'c', 'd']);
        const live = recordSnapshots<QuerySnapshot>((next, fail) => onSnapshot(query(coll('many'), orderBy('rank')), next, fail));
        try {
          await live.next();
          await writeBatch(db)
            .delete(ref('many', 'b'))
            .set(ref('many', 'e'), { rank: 0 })
            .update(ref('many', 'a'), { rank: 5 })
            .update(ref('many', 'd'), { rank: 3.5 })
            .commit();
          const after = await live.next();
          expect(ids(after)).toEqual(['e', 'c', 'd', 'a']);
          // Applying the changes one after another to a, b, c, d must give the new list. Without
          // `b` it is a, c, d; with `e` in front it is e, a, c, d, where `d` sits at 3 and stays
          // there; moving `a` from 1 to 3 gives e, c, d, a. The two modifications come in the
          // order of the new result.
          expect(changes(after)).toEqual([
            ['removed', 'b', 1, -1],
            ['added', 'e', -1, 0],
            ['modified', 'd', 3, 3],
            ['modified', 'a', 1, 3],
          ]);
        } finally {
          live.unsubscribe();
        }
      });

      it('keeps a limited listener full: a document that leaves lets the next one in, one beyond the page is not heard', async () => {
        await seedRanks('page', ['a', 'b', 'c', 'd', 'e'], { open: true });
        const live = recordSnapshots<QuerySnapshot>((next, fail) =>
          onSnapshot(query(coll('page'), where('open', '==', true), orderBy('rank'), limit(3)), next, fail),
        );
        try {
          // `d` and `e` match too but lie beyond the limit; the steps below draw them in as places
          // become free.
          expect(ids(await live.next())).toEqual(['a', 'b', 'c']);

          // Each step: its writes, then the page and its changes as the next snapshot gives them.
          const steps: Array<[() => Promise<void>, string[], ReturnType<typeof changes>]> = [
            [
              // z sorts beyond the full page and is not heard of; b leaving lets d in.
              async () => {
                await setDoc(ref('page', 'z'), { rank: 9, open: true });
                await updateDoc(ref('page', 'b'), { open: false });
              },
              ['a', 'c', 'd'],
              [
                ['removed', 'b', 1, -1],
                ['added', 'd', -1, 2],
              ],
            ],
            [
              () => updateDoc(ref('page', 'a'), { rank: 8 }),
              ['c', 'd', 'e'],
              [
                ['removed', 'a', 0, -1],
                ['added', 'e', -1, 2],
              ],
            ],
            [() => updateDoc(ref('page', 'e'), { rank: 0 }), ['e', 'c', 'd'], [['modified', 'e', 2, 0]]],
            [
              () => setDoc(ref('page', 'f'), { rank: 2.5, open: true }),
              ['e', 'f', 'c'],
              [
                ['removed', 'd', 2, -1],
                ['added', 'f', -1, 1],
              ],
            ],
          ];
          for (const [write, page, pageChanges] of steps) {
            // Steps build on one another. After the first the page is a, c, d; rank 8 then pushes
            // `a` past `e`, so it is reported as removed though it still matches. Rank 0 brings
            // `e` to the front, and `f` at 2.5 pushes `d` off the end. An extra snapshot in one
            // step would be taken by the next and fail it.
            await write();
            const snapshot = await live.next();
            expect([ids(snapshot), changes(snapshot)]).toEqual([page, pageChanges]);
          }
          expect(live.error).toBeNull();
        } finally {
          live.unsubscribe();
        }
      });

      it('follows one document from missing to present to deleted', async () => {
        const target = ref('watched', 'w');
        // Listening to a document that does not exist is no error: the first snapshot reports it
        // as missing, and the listener stays on to see it created.
        const live = recordSnapshots<DocumentSnapshot>((next, fail) => onSnapshot(target, next, fail));
        try {
          expect((await live.next()).exists()).toBe(false);
          await setDoc(target, { v: 1 });
          expect((await live.next()).data()).toEqual({ v: 1 });
          await updateDoc(target, { v: 2 });
          expect((await live.next()).get('v')).toBe(2);
          await deleteDoc(target);
          expect((await live.next()).exists()).toBe(false);
        } finally {
          live.unsubscribe();
        }
      });
    });

    describe('write batches', () => {
      it('applies sets, updates and deletes together', async () => {
        await setDoc(ref('batch', 'keep'), { n: 1 });
        await setDoc(ref('batch', 'drop'), { n: 1 });
        await writeBatch(db)
          .set(ref('batch', 'new'), { n: 0 })
          .update(ref('batch', 'keep'), { n: increment(1) })
          .delete(ref('batch', 'drop'))
          .commit();
        const all = await getDocs(coll('batch'));
        expect(all.docs.map((d) => [d.id, d.get('n')])).toEqual([
          ['keep', 2],
          ['new', 0],
        ]);
      });

      it('applies nothing when one write fails', async () => {
        const batch = writeBatch(db);
        batch.set(ref('batch', 'first'), { n: 1 });
        // The valid write comes first on purpose: a store that applied writes one by one would
        // have kept it by the time this one fails.
        batch.update(ref('batch', 'missing'), { n: 2 });
        const error = await rejection(batch.commit());
        expect(error.code).toBe('not-found');
        expect((await getDoc(ref('batch', 'first'))).exists()).toBe(false);
      });

      // The cloud no longer caps the number of writes of one commit; its request size still is.
      it('takes more than 500 writes in one commit', async () => {
        const full = writeBatch(db);
        for (let i = 0; i < 501; i++) full.set(ref('bulk', `d${i}`), { i });
        await full.commit();
        expect((await getDocs(coll('bulk'))).size).toBe(501);
      });

      it('cannot be used again after commit', async () => {
        const batch = writeBatch(db);
        await batch.set(ref('batch', 'once'), { n: 1 }).commit();
        // The refusal is expected from `set` itself as a direct throw, not from a later commit.
        expect(() => batch.set(ref('batch', 'twice'), { n: 1 })).toThrow(FirestoreError);
      });
    });

    describe('transactions', () => {
      it('lets two concurrent increments of one counter both land', async () => {
        const counter = ref('tx', 'counter');
        await setDoc(counter, { n: 0 });
        let reads = 0;
        let release!: () => void;
        // A gate that opens once two reads have happened. The promise runs its callback at once,
        // so `release` is set before a transaction can call it.
        const bothRead = new Promise<void>((resolve) => (release = resolve));
        let runs = 0;
        const bump = () =>
          runTransaction(db, async (tx) => {
            runs++;
            const current = (await tx.get(counter)).get('n') as number;
            // Opens the gate on the second read exactly. A retry makes the third read and finds
            // the gate already open, so it does not wait.
            if (++reads === 2) release();
            // Both first attempts read before either writes, so one of them must retry.
            await bothRead;
            tx.update(counter, { n: current + 1 });
            return current;
          });
        const results = await Promise.all([bump(), bump()]);
        expect((await getDoc(counter)).get('n')).toBe(2);
        // One call read 0 and the other, in the attempt that landed, read 1. Which is which is not
        // fixed, so the results are sorted. Two first attempts and at least one retry make 3 runs
        // or more.
        expect([...results].sort()).toEqual([0, 1]);
        expect(runs).toBeGreaterThanOrEqual(3);
      });

      it('creates a document that it read as missing', async () => {
        const target = ref('tx', 'created');
        // The value returned by the function becomes the result of the transaction, which tells
        // the caller whether the document was there before.
        const existed = await runTransaction(db, async (tx) => {
          const snapshot = await tx.get(target);
          if (!snapshot.exists()) tx.set(target, { n: 1 });
          return snapshot.exists();
        });
        expect(existed).toBe(false);
        expect((await getDoc(target)).data()).toEqual({ n: 1 });
      });

      it('writes nothing when the function fails', async () => {
        const target = ref('tx', 'untouched');
        await expect(
          runTransaction(db, async (tx) => {
            tx.set(target, { n: 1 });
            throw new Error('stop');
          }),
        ).rejects.toThrow('stop');
        // Writes made through `tx` must be held back until the function succeeds; the error itself
        // reaches the caller unchanged.
        expect((await getDoc(target)).exists()).toBe(false);
      });

      it('refuses a read after a write', async () => {
        const target = ref('tx', 'order');
        const error = await rejection(
          runTransaction(db, async (tx) => {
            tx.set(target, { n: 1 });
            await tx.get(target);
          }),
        );
        expect(error.code).toBe('invalid-argument');
        // The refused read fails the whole transaction, so the write made before it is dropped as
        // well.
        expect((await getDoc(target)).exists()).toBe(false);
      });

      // The condition is read while tests are declared and refers to the backend's `target`; the
      // constant of the same name inside the body is the contended document.
      it.skipIf(!target.optimisticTransactions)('gives up with aborted after five conflicting attempts', async () => {
        const target = ref('tx', 'contended');
        await setDoc(target, { n: 0 });
        let runs = 0;
        const error = await rejection(
          runTransaction(db, async (tx) => {
            runs++;
            const n = (await tx.get(target)).get('n') as number;
            // Writes outside the transaction, between its read and its commit, so the read is
            // stale in each attempt. Five attempts add 100 each and end at 500; had one of the `n
            // + 1` updates landed, the final number would differ.
            await setDoc(target, { n: n + 100 });
            tx.update(target, { n: n + 1 });
          }),
        );
        expect(error.code).toBe('aborted');
        expect(runs).toBe(5);
        expect((await getDoc(target)).get('n')).toBe(500);
      });
    });
  });
}

/*
 * Checks that the engine answers '==' and 'array-contains' queries from its indexes, both
 * correctly and cheaply. Correctness is measured against hand-written ids or against runQueryOver
 * on the same documents. Cost is measured by wrapping document data in proxies whose get trap
 * records field reads. The first query on a field builds its index and reads the whole collection,
 * so the cost tests run one query, clear their record and measure the next. The other tests write
 * after an index exists, so that the incremental updates are exercised and not just the first
 * build.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../timestamp';
import { Engine } from './engine';
import type { VersionedDocument } from '../backend';
import { runQueryOver, type Bound, type Filter, type QueryDef } from '../query';
import type { Write } from '../backend';

/**
 * The price order makes the engine sort what the filters leave. In tests where prices are equal,
 * the expected ids follow name order.
 */
const byCity = (filters: Filter[], limit: number | null = null): QueryDef => ({
  collection: 'services',
  filters,
  orderBy: [{ field: 'price', direction: 'asc' }],
  limit,
});

const ids = (docs: VersionedDocument[]) => docs.map((d) => d.path.split('/')[1]);

describe('equality index of the engine', () => {
  it('reads only the documents the equality filters allow', async () => {
    let reads = 0;
    const documents: VersionedDocument[] = [];
    for (let i = 0; i < 10_000; i++) {
      // Category c3 holds i = 3, 53, 103 and so on up to 9953: 200 documents, all with odd i and
      // so all inactive. The two filters below therefore match exactly the documents left
      // unwatched, more than enough to fill a limit of 20.
      const data = { category: `c${i % 50}`, city: `t${i % 7}`, price: i % 97, active: i % 2 === 0 };
      // Every field read of a document outside the answer is counted.
      const watched = i % 50 === 3 ? data : new Proxy(data, { get: (target, key) => (reads++, Reflect.get(target, key)) });
      documents.push({ path: `services/s${i}`, data: watched, version: 1 });
    }
    const engine = new Engine({ initial: { sequence: 1, documents } });
    const query = byCity(
      [
        { field: 'category', op: '==', value: 'c3' },
        { field: 'active', op: '==', value: false },
      ],
      20,
    );
    engine.runQuery(query); // the first query builds the indexes, reading every document once
    // Building the indexes went through the proxies, so the count has to restart before the query
    // being measured.
    reads = 0;
    const result = engine.runQuery(query);
    expect(result).toHaveLength(20);
    expect(result.every((d) => d.data.category === 'c3' && d.data.active === false)).toBe(true);
    // Sorting by price may read the 200 matches, which are not counted. A single read here would
    // mean that a document outside the intersection of the two id lists was looked at.
    expect(reads).toBe(0);
  });

  it('answers as a scan would, through writes that move, add and delete documents', async () => {
    const engine = new Engine();
    const at = Timestamp.fromMillis(5);
    // The pairs probe where equality and key text could part: 1 and '1' get the keys n1 and s1, -0
    // and 0 share n0, NaN matches itself, and two separate Timestamp objects of one instant share
    // a key. The array and the map have no key, so their queries must still be answered by a scan.
    const values: Array<[string, unknown]> = [
      ['a', 1],
      ['b', 1.0],
      ['c', '1'],
      ['d', -0],
      ['e', 0],
      ['f', NaN],
      ['g', null],
      ['h', true],
      ['i', at],
      ['j', Timestamp.fromMillis(5)],
      ['k', [1]],
      ['l', { n: 1 }],
    ];
    for (const [id, v] of values) await engine.commit([{ kind: 'set', path: `services/${id}`, data: { v, price: 1 }, merge: false }]);
    // This document has no v at all. A missing field yields no key while a stored null yields the
    // key 'null', so the null case below must return g without m.
    await engine.commit([{ kind: 'set', path: 'services/m', data: { price: 1 }, merge: false }]);
    const cases: Array<[unknown, string[]]> = [
      [1, ['a', 'b']],
      ['1', ['c']],
      [0, ['d', 'e']],
      [NaN, ['f']],
      [null, ['g']],
      [true, ['h']],
      [Timestamp.fromMillis(5), ['i', 'j']],
      [[1], ['k']],
      [{ n: 1 }, ['l']],
    ];
    const answer = (value: unknown) => ids(engine.runQuery(byCity([{ field: 'v', op: '==', value }])));
    // The value's text stands on both sides so that a failed comparison shows which case it
    // belongs to.
    for (const [value, expected] of cases) expect([String(value), answer(value)]).toEqual([String(value), expected]);

    // The index on v exists by now, so these writes must move ids between its lists. The list for
    // n1 goes from a, b to just n: a moves to s1, b is deleted and n is added. Document c leaves
    // s1 for a map value, which has no key, and must then be found by scanning.
    await engine.commit([
      { kind: 'update', path: 'services/a', data: { v: '1' } },
      { kind: 'delete', path: 'services/b' },
      { kind: 'set', path: 'services/n', data: { v: 1, price: 0 }, merge: false },
      { kind: 'update', path: 'services/c', data: { v: { n: 1 } } },
    ]);
    expect(answer(1)).toEqual(['n']);
    expect(answer('1')).toEqual(['a']);
    expect(answer({ n: 1 })).toEqual(['c', 'l']);
  });

  it('forgets the indexes of a collection that empties and fills again', async () => {
    const engine = new Engine();
    const set = (id: string, v: string) => engine.commit([{ kind: 'set', path: `services/${id}`, data: { v, price: 1 }, merge: false }]);
    await set('a', 'x');
    expect(ids(engine.runQuery(byCity([{ field: 'v', op: '==', value: 'x' }])))).toEqual(['a']);
    // Deleting the only document empties the collection before b is added with the same value. An
    // index still tied to the old contents could return a or miss b.
    await engine.commit([{ kind: 'delete', path: 'services/a' }]);
    await set('b', 'x');
    expect(ids(engine.runQuery(byCity([{ field: 'v', op: '==', value: 'x' }])))).toEqual(['b']);
  });

  describe('pages ordered by name', () => {
    // Some documents produce the same search key twice: i = 3 gives k3, k3 and 'all'. Such a
    // document must stand only once in the list for k3, or a page would repeat it.
    const service = (i: number) => ({
      isActive: i % 10 !== 0,
      category: `c${i % 7}`,
      providerCity: `t${i % 5}`,
      searchKeys: [`k${i % 11}`, `k${i % 13}`, 'all'],
      price: i % 97,
    });
    // The zero padding makes string order agree with numeric order, so s00042 sorts before s00150
    // and a cursor can be named by its number.
    const pathOf = (i: number) => `services/s${String(i).padStart(5, '0')}`;
    // With no orderBy the results come in name order and a cursor holds a full document path. The
    // extras are spread last, so a test can replace the limit or the order.
    const browse = (filters: Filter[], extra: Partial<QueryDef> = {}): QueryDef => ({
      collection: 'services',
      filters,
      orderBy: [],
      limit: 20,
      ...extra,
    });
    const active: Filter = { field: 'isActive', op: '==', value: true };
    const after = (i: number): Bound => ({ values: [pathOf(i)], inclusive: false });

    it('reads a page from its cursor on and stops at its limit, touching only the documents it returns', () => {
      const read = new Set<string>();
      const documents: VersionedDocument[] = Array.from({ length: 10_000 }, (_, i) => {
        const path = pathOf(i);
        const data = new Proxy(service(i), { get: (target, key) => (read.add(path), Reflect.get(target, key)) });
        return { path, data, version: 1 };
      });
      const engine = new Engine({ initial: { sequence: 1, documents } });
      const filters: Filter[][] = [
        [active],
        [active, { field: 'category', op: '==', value: 'c3' }, { field: 'providerCity', op: '==', value: 't2' }],
        [active, { field: 'searchKeys', op: 'array-contains', value: 'k7' }],
      ];
      for (const filter of filters) {
        engine.runQuery(browse(filter)); // builds the indexes
        // The three starts cover the beginning, the middle and a page that runs out. After 9,990
        // the active filter has only 9,991 to 9,999 left, nine documents instead of twenty.
        for (const start of [undefined, after(5_000), after(9_990)]) {
          read.clear();
          const page = engine.runQuery(browse(filter, start && { start }));
          // Equality in both directions is needed: no document outside the page was read, and
          // every returned one was. The scan on the next line reads through the same proxies, so
          // it must come after this check.
          expect([...read].sort()).toEqual(page.map((doc) => doc.path));
          expect(page.map((doc) => doc.path)).toEqual(runQueryOver(browse(filter, start && { start }), documents).map((doc) => doc.path));
        }
      }
    });

    it('answers and counts as a scan would, with cursors and limits, through writes that move documents between keys', async () => {
      const engine = new Engine();
      await engine.commit(Array.from({ length: 300 }, (_, i): Write => ({ kind: 'set', path: pathOf(i), data: service(i), merge: false })));
      // The cursors vary in bound, openness and kind. In the price queries a cursor value is a
      // price and not a name, and 'none' is a key no document has, which must give an empty answer
      // instead of a scan of everything.
      const queries: QueryDef[] = [
        browse([active]),
        browse([active], { start: after(150) }),
        browse([active], { start: { values: [pathOf(150)], inclusive: true }, end: { values: [pathOf(200)], inclusive: false }, limit: null }),
        browse([active, { field: 'category', op: '==', value: 'c2' }], { start: after(42), end: { values: [pathOf(280)], inclusive: true } }),
        browse(
          [
            { field: 'searchKeys', op: 'array-contains', value: 'k3' },
            { field: 'providerCity', op: '==', value: 't1' },
          ],
          { limit: 5 },
        ),
        browse([active, { field: 'price', op: '>', value: 50 }], { start: { values: [60], inclusive: true } }),
        browse([{ field: 'category', op: '==', value: 'c1' }], {
          orderBy: [{ field: 'price', direction: 'desc' }],
          start: { values: [40], inclusive: false },
        }),
        browse([{ field: 'searchKeys', op: 'array-contains', value: 'none' }]),
      ];
      const check = () => {
        // The documents are exported afresh on each call, so the second check compares against the
        // state after the writes.
        const all = engine.exportState().documents;
        for (const def of queries) {
          const expected = runQueryOver(def, all).map((doc) => doc.path);
          expect(engine.runQuery(def).map((doc) => doc.path)).toEqual(expected);
          // The count respects limits and cursors too: of 270 active documents, the first query
          // counts 20.
          expect(engine.countQuery(def)).toBe(expected.length);
        }
      };
      check();
      // Each write strains a different part of list upkeep: a repeated key in one array, a change
      // of two indexed fields at once, an emptied array and a deletion. The name s00150a sorts
      // between s00150 and s00151, so it must be inserted mid-list and becomes the first result
      // after the cursor at 150.
      await engine.commit([
        { kind: 'update', path: pathOf(151), data: { isActive: false, searchKeys: ['k3', 'k3'] } },
        { kind: 'update', path: pathOf(160), data: { category: 'c2', providerCity: 't1' } },
        { kind: 'update', path: pathOf(170), data: { searchKeys: [] } },
        { kind: 'delete', path: pathOf(171) },
        { kind: 'set', path: 'services/s00150a', data: service(3), merge: false },
      ]);
      check();
    });
  });
});

import { describe, expect, it } from 'vitest';
import { Timestamp } from '../timestamp';
import { Engine } from './engine';
import type { VersionedDocument } from '../backend';
import type { Filter, QueryDef } from '../query';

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
    reads = 0;
    const result = engine.runQuery(query);
    expect(result).toHaveLength(20);
    expect(result.every((d) => d.data.category === 'c3' && d.data.active === false)).toBe(true);
    expect(reads).toBe(0);
  });

  it('answers as a scan would, through writes that move, add and delete documents', async () => {
    const engine = new Engine();
    const at = Timestamp.fromMillis(5);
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
    for (const [value, expected] of cases) expect([String(value), answer(value)]).toEqual([String(value), expected]);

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
    await engine.commit([{ kind: 'delete', path: 'services/a' }]);
    await set('b', 'x');
    expect(ids(engine.runQuery(byCity([{ field: 'v', op: '==', value: 'x' }])))).toEqual(['b']);
  });
});

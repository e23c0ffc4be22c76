/*
 * Checks what live queries deliver after a commit and how few documents they read to work it out.
 * Each test starts listeners, waits for the first delivery, then commits and inspects the next
 * one. Since the initial result reads documents too, the read counter is reset between those
 * steps.
 */
import { describe, expect, it } from 'vitest';
import { Engine } from './engine';
import type { VersionedDocument } from '../backend';
import type { Change } from '../doc_changes';
import type { QueryDef } from '../query';

const active: QueryDef = { collection: 'services', filters: [{ field: 'isActive', op: '==', value: true }], orderBy: [], limit: null };
const ofCategory = (category: string): QueryDef => ({
  collection: 'services',
  filters: [{ field: 'category', op: '==', value: category }],
  orderBy: [{ field: 'price', direction: 'asc' }],
  limit: null,
});

/** 1,000 services whose every field read is counted, except those of the documents named. */
function watchedServices(unwatched: ReadonlySet<string>) {
  // The counter sits in an object because the proxies keep adding to it after this function has
  // returned; a plain number would be handed out as a copy stuck at its value then.
  const reads = { count: 0 };
  const documents: VersionedDocument[] = Array.from({ length: 1000 }, (_, i) => {
    const path = `services/s${String(i).padStart(4, '0')}`;
    const data = { isActive: true, category: i % 2 === 0 ? 'music' : 'venue', price: i };
    // A document that a test is going to change must be read by the engine, so leaving it
    // unwatched keeps the expected count for all others exact.
    const watched = unwatched.has(path) ? data : new Proxy(data, { get: (target, key) => (reads.count++, Reflect.get(target, key)) });
    return { path, data: watched, version: 1 };
  });
  return { engine: new Engine({ initial: { sequence: 1, documents } }), reads };
}

/**
 * Deliveries are kept in order of arrival: entry 0 is the initial result and entry 1 the effect of
 * the first commit that matters to the query.
 */
function listen(engine: Engine, def: QueryDef) {
  const deliveries: Array<{ size: number; changes: Change<VersionedDocument>[] }> = [];
  const stop = engine.listenQuery(def, (docs, changes) => deliveries.push({ size: docs.length, changes }));
  return { deliveries, stop };
}

/**
 * Resolves in a microtask queued after those already waiting, which gives the initial deliveries
 * time to arrive.
 */
const flushed = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('live queries of the engine', () => {
  it('hands a listener the one document a commit changed, reading none of the others', async () => {
    const { engine, reads } = watchedServices(new Set(['services/s0500']));
    const live = listen(engine, active);
    await flushed();
    expect(live.deliveries).toHaveLength(1);
    reads.count = 0;
    await engine.commit([{ kind: 'update', path: 'services/s0500', data: { price: 7 } }]);
    expect(reads.count).toBe(0);
    expect(live.deliveries[1].size).toBe(1000);
    // All 1,000 documents are active and ordered by name, so s0500 sits at index 500, and a new
    // price does not move it.
    expect(live.deliveries[1].changes.map((c) => [c.type, c.doc.path, c.oldIndex, c.newIndex])).toEqual([['modified', 'services/s0500', 500, 500]]);
    live.stop();
  });

  it('reaches only the listeners whose result the commit touches', async () => {
    const { engine, reads } = watchedServices(new Set(['services/s0001']));
    const music = listen(engine, ofCategory('music'));
    const venue = listen(engine, ofCategory('venue'));
    await flushed();
    reads.count = 0;
    // s0001 is a venue; the music listener neither hears of it nor looks at its own documents.
    await engine.commit([{ kind: 'update', path: 'services/s0001', data: { price: 2000 } }]);
    expect(music.deliveries).toHaveLength(1);
    // The venues are the 500 odd-numbered services. s0001 has the lowest price, 1, and so starts
    // at index 0; at 2000 it passes the highest, 999, and lands at index 499.
    expect(venue.deliveries[1].changes.map((c) => [c.type, c.oldIndex, c.newIndex])).toEqual([['modified', 0, 499]]);
    // Finding a place in an ordered result reads a few documents, never all of them.
    expect(reads.count).toBeLessThan(60);
    music.stop();
    venue.stop();
  });

  it('says nothing when a commit leaves the result as it was', async () => {
    const { engine } = watchedServices(new Set());
    const live = listen(engine, active);
    await flushed();
    // This writes exactly the values s0002 already holds, so the commit succeeds without changing
    // the result. The next one adds a matching document to another collection.
    await engine.commit([{ kind: 'set', path: 'services/s0002', data: { isActive: true, category: 'music', price: 2 }, merge: false }]);
    await engine.commit([{ kind: 'set', path: 'others/o1', data: { isActive: true }, merge: false }]);
    expect(live.deliveries).toHaveLength(1);
    live.stop();
  });
});

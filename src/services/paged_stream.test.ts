/*
 * Checks paged lists at two levels. The first group drives pagedStream through a hand-answered
 * reader, so a test decides when the live first page changes and when, or in which order, further
 * reads finish. The second group runs queryPages against an in-memory store. In both, a test
 * follows the stream, acts through the newest view's loadMore, and compares the views delivered.
 * Fake reads settle through promises, so a test awaits settle after answering one and before
 * looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, createMemoryFirestore, deleteDoc, doc, orderBy, query, setDoc, writeBatch } from '../platform/firestore';
import { PAGE_SIZE, pagedStream, queryPages, type Paged, type PageReader } from './paged_stream';

/**
 * A null title marks a document that cannot be read; the path is there because the printed error
 * is expected to name it.
 */
interface FakeDoc {
  readonly id: string;
  readonly ref: { readonly path: string };
  readonly title: string | null;
}

const docOf = (id: string, title: string | null = id): FakeDoc => ({ id, ref: { path: `items/${id}` }, title });
/**
 * Ids run on from the start number: docs(20, 3) gives d20, d21 and d22.
 */
const docs = (from: number, count: number) => Array.from({ length: count }, (_, i) => docOf(`d${from + i}`));

function read(doc: FakeDoc): string {
  if (doc.title === null) throw new Error('no title');
  return doc.title;
}

/** A reader the test answers by hand: the live first page's listener, and each further read with its cursor. */
function fakeReader() {
  // Each further read stays pending here until a test calls its answer or fail, so reads can be
  // inspected while under way and finished late.
  const reads: Array<{ after: string; count: number; answer: (docs: FakeDoc[]) => void; fail: (error: unknown) => void }> = [];
  // The send and fail given here do nothing; listenFirst overwrites them with the stream's own
  // callbacks. It changes this same object, so the reference handed to the tests stays valid.
  const first = { count: 0, stopped: false, send: (_: FakeDoc[]) => undefined as void, fail: (_: unknown) => undefined as void };
  const reader: PageReader<FakeDoc> = {
    listenFirst(count, onDocs, onError) {
      Object.assign(first, { count, send: onDocs, fail: onError });
      return () => {
        first.stopped = true;
      };
    },
    readAfter(cursor, count) {
      return new Promise((resolve, reject) => reads.push({ after: cursor.id, count, answer: resolve, fail: reject }));
    },
    readBetween(after, upTo) {
      return new Promise((resolve) => between.push({ after: after.id, upTo: upTo.id, answer: resolve }));
    },
  };
  // Declared after the reader that uses it, which works because readBetween runs only once a
  // stream is followed, when this constant is already set.
  const between: Array<{ after: string; upTo: string; answer: (docs: FakeDoc[]) => void }> = [];
  return { reader, first, reads, between };
}

function follow() {
  const fake = fakeReader();
  const views: Paged<string>[] = [];
  const errors: unknown[] = [];
  const stop = pagedStream(fake.reader, read)(
    (view) => views.push(view),
    (error) => errors.push(error),
  );
  // Needs at least one delivered view; before the first page is sent this is undefined despite the
  // assertion.
  const shown = () => views.at(-1)!;
  return { ...fake, views, errors, stop, shown };
}

/** Lets the promise of a further read settle. */
const settle = () => Promise.resolve().then(() => undefined);

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a paged list', () => {
  it('follows a first page of PAGE_SIZE rows live', () => {
    const list = follow();
    expect(list.first.count).toBe(PAGE_SIZE);
    list.first.send(docs(0, 3));
    list.first.send([docOf('new'), ...docs(0, 3)]);
    expect(list.shown().items).toEqual(['new', 'd0', 'd1', 'd2']);
  });

  it.each([
    { first: PAGE_SIZE - 1, hasMore: false },
    { first: PAGE_SIZE, hasMore: true },
    { first: 0, hasMore: false },
  ])('with a first page of $first rows has more: $hasMore', ({ first, hasMore }) => {
    const list = follow();
    // The row count alone decides: 19 rows are short of a page and end the list, while a full 20
    // may have more behind them.
    list.first.send(docs(0, first));
    expect(list.shown().hasMore).toBe(hasMore);
  });

  it('reads each further page once after the last document of the page before, in order, until one comes short', async () => {
    const list = follow();
    list.first.send(docs(0, PAGE_SIZE));
    list.shown().loadMore();
    expect(list.shown().loadingMore).toBe(true);
    expect(list.reads).toMatchObject([{ after: 'd19', count: PAGE_SIZE }]);
    list.reads[0].answer(docs(20, PAGE_SIZE));
    await settle();
    list.shown().loadMore();
    expect(list.reads[1].after).toBe('d39');
    // Five rows are fewer than a page, so this read ends the list at 20 + 20 + 5 = 45 rows, and
    // the loadMore below must not start a third read.
    list.reads[1].answer(docs(40, 5));
    await settle();
    expect(list.shown()).toMatchObject({ hasMore: false, loadingMore: false });
    expect(list.shown().items).toEqual(docs(0, 45).map((doc) => doc.id));
    list.shown().loadMore();
    expect(list.reads).toHaveLength(2);
  });

  it('starts a further page after the last document even when that one cannot be read, and leaves it out', async () => {
    const list = follow();
    // The unreadable document is the 20th, so 19 items show while the page still counts as full.
    // The next cursor must be this document, not the last one shown.
    list.first.send([...docs(0, PAGE_SIZE - 1), docOf('broken', null)]);
    expect(list.shown().items).toHaveLength(PAGE_SIZE - 1);
    list.shown().loadMore();
    expect(list.reads[0].after).toBe('broken');
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('items/broken'));
  });

  it('shows a document once, as the live first page has it, when a later page holds it too', async () => {
    const list = follow();
    list.first.send(docs(0, PAGE_SIZE));
    list.shown().loadMore();
    list.reads[0].answer([docOf('d5', 'old d5'), ...docs(20, 3)]);
    await settle();
    // Still a full page of 20: the new d5, d0 to d4, and d6 to d19. The stale copy of d5 from the
    // second page must give way to it.
    list.first.send([docOf('d5', 'new d5'), ...docs(0, 5), ...docs(6, 14)]);
    const items = list.shown().items;
    expect(items.filter((item) => item.includes('d5'))).toEqual(['new d5']);
    expect(items.slice(-3)).toEqual(['d20', 'd21', 'd22']);
  });

  it('reads again the rows that newer ones pushed off the live first page, so that none drops out between the pages', async () => {
    const list = follow();
    list.first.send(docs(0, PAGE_SIZE));
    list.shown().loadMore();
    list.reads[0].answer(docs(20, PAGE_SIZE));
    await settle();
    // An unchanged first page pushes nothing off, so no read between the pages is expected.
    list.first.send(docs(0, PAGE_SIZE));
    expect(list.between).toEqual([]);
    // With n1 on top the first page ends at d18, and d19 falls between it and the second page,
    // which began after d19. The next push also drops d18, so the gap then runs from d17 up to
    // d19.
    list.first.send([docOf('n1'), ...docs(0, PAGE_SIZE - 1)]);
    list.first.send([docOf('n2'), docOf('n1'), ...docs(0, PAGE_SIZE - 2)]);
    expect(list.between).toMatchObject([
      { after: 'd18', upTo: 'd19' },
      { after: 'd17', upTo: 'd19' },
    ]);
    // Answered in reverse order: the older, narrower result arrives last and must not remove d18
    // again. The list ends with n2, n1 and 40 numbered rows.
    list.between[1].answer([docOf('d18'), docOf('d19')]);
    list.between[0].answer([docOf('d19')]);
    await settle();
    expect(list.shown().items).toEqual(['n2', 'n1', ...docs(0, 2 * PAGE_SIZE).map((doc) => doc.id)]);
  });

  it('keeps what it shows when a further page fails, and asks again from the same document', async () => {
    const list = follow();
    list.first.send(docs(0, PAGE_SIZE));
    list.shown().loadMore();
    list.reads[0].fail('unavailable');
    await settle();
    expect(list.shown()).toMatchObject({ moreError: 'unavailable', loadingMore: false, hasMore: true });
    expect(list.shown().items).toHaveLength(PAGE_SIZE);
    // A failed further page is reported in the view as moreError; the stream's error callback is
    // kept for the live first page.
    expect(list.errors).toEqual([]);
    list.shown().loadMore();
    expect(list.shown().moreError).toBeUndefined();
    expect(list.reads.map((r) => r.after)).toEqual(['d19', 'd19']);
    list.reads[1].answer(docs(20, 1));
    await settle();
    expect(list.shown().items).toHaveLength(PAGE_SIZE + 1);
  });

  it('reads one further page at a time', async () => {
    const list = follow();
    list.first.send(docs(0, PAGE_SIZE));
    // Both calls go through the view from before loading began, so a check of that view's own
    // loadingMore would not hold back the second.
    const { loadMore } = list.shown();
    loadMore();
    loadMore();
    expect(list.reads).toHaveLength(1);
  });

  it('reports a failure of the live first page and delivers nothing once stopped', async () => {
    const list = follow();
    list.first.fail('permission-denied');
    expect(list.errors).toEqual(['permission-denied']);
    const again = follow();
    again.first.send(docs(0, PAGE_SIZE));
    again.shown().loadMore();
    again.stop();
    expect(again.first.stopped).toBe(true);
    const delivered = again.views.length;
    // The read was already under way when the list was stopped, so its late answer, like the late
    // first page after it, must add no view.
    again.reads[0].answer(docs(20, 1));
    await settle();
    again.first.send(docs(0, 1));
    expect(again.views).toHaveLength(delivered);
  });
});

describe('the pages of a query', () => {
  it('come in the query order, page after page, the first one live, until the store has no more', async () => {
    const db = createMemoryFirestore();
    const batch = writeBatch(db);
    for (let i = 0; i < 45; i++) batch.set(doc(db, `items/n${String(i).padStart(2, '0')}`), { rank: i });
    await batch.commit();
    const views: Paged<number>[] = [];
    const stop = queryPages(
      query(collection(db, 'items'), orderBy('rank', 'desc')),
      (snapshot) => snapshot.data().rank as number,
    )((view) => views.push(view));
    await vi.waitFor(() => expect(views.at(-1)?.items).toHaveLength(PAGE_SIZE));
    views.at(-1)!.loadMore();
    await vi.waitFor(() => expect(views.at(-1)?.items).toHaveLength(2 * PAGE_SIZE));
    views.at(-1)!.loadMore();
    await vi.waitFor(() => expect(views.at(-1)?.hasMore).toBe(false));
    expect(views.at(-1)!.items).toEqual(Array.from({ length: 45 }, (_, i) => 44 - i));
    // Two rows come in and one goes, so the first page becomes 101, 100 and 43 down to 26. Rank
    // 25, formerly its last row, is pushed off and must still appear, giving 46 rows in all.
    await setDoc(doc(db, 'items/top'), { rank: 100 });
    await setDoc(doc(db, 'items/top2'), { rank: 101 });
    await deleteDoc(doc(db, 'items/n44'));
    await vi.waitFor(() => expect(views.at(-1)!.items).toEqual([101, 100, ...Array.from({ length: 44 }, (_, i) => 43 - i)]));
    stop();
  });

  it('read once stand as they were when asked for, and a second follow reads them again', async () => {
    const db = createMemoryFirestore();
    await setDoc(doc(db, 'items/a'), { rank: 1 });
    const pages = queryPages(query(collection(db, 'items'), orderBy('rank')), (snapshot) => snapshot.id, 'once');
    // Written after queryPages was called but before anyone follows: the first follow must still
    // show only "a", and the second, reading afresh, shows both.
    await setDoc(doc(db, 'items/b'), { rank: 2 });
    const first: Paged<string>[] = [];
    const stop = pages((view) => first.push(view));
    await vi.waitFor(() => expect(first.at(-1)?.items).toEqual(['a']));
    stop();
    const again: Paged<string>[] = [];
    const stopAgain = pages((view) => again.push(view));
    await vi.waitFor(() => expect(again.at(-1)?.items).toEqual(['a', 'b']));
    stopAgain();
  });
});

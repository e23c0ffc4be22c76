import { describe, expect, it, vi } from 'vitest';
import { collection, doc, getFirestore, orderBy, query, setDoc, Timestamp, writeBatch, type QueryDocumentSnapshot } from '../platform/firestore';
import { conversationPages, type ConversationPages } from './conversation_pages';
import { PAGE_SIZE } from './paged_stream';
import { clearFailures, failOn, withMemoryStore } from '../../tests/support/service_fixtures';

vi.mock('../platform/firestore', async (importOriginal) =>
  (await import('../../tests/support/service_fixtures')).withFailures(await importOriginal()),
);

withMemoryStore();

const MESSAGES = 'rooms/r1/messages';
const messages = () => collection(getFirestore(), MESSAGES);
const newestFirst = () => query(messages(), orderBy('timestamp', 'desc'));
const textOf = (snapshot: QueryDocumentSnapshot) => {
  const text: unknown = snapshot.data().text;
  if (typeof text !== 'string') throw new Error('no text');
  return text;
};

/** Messages "m1" … "mN" a second apart, the highest number newest; `sameTime` puts them all at one moment. */
async function seed(count: number, { sameTime = false } = {}) {
  const batch = writeBatch(getFirestore());
  for (let n = 1; n <= count; n += 1) {
    batch.set(doc(messages(), `m${String(n).padStart(3, '0')}`), { text: `m${n}`, timestamp: Timestamp.fromMillis(sameTime ? 0 : n * 1000) });
  }
  await batch.commit();
}

/** Follows the pages and keeps the latest delivery. */
function follow() {
  let latest: ConversationPages<string> | null = null;
  const errors: unknown[] = [];
  const stop = conversationPages(newestFirst(), textOf)(
    (pages) => (latest = pages),
    (error) => errors.push(error),
  );
  const shown = async (check: (pages: ConversationPages<string>) => boolean = () => true) => {
    await vi.waitFor(() => expect(latest !== null && check(latest)).toBe(true));
    return latest!;
  };
  return { shown, stop, errors };
}

const texts = (pages: ConversationPages<string>) => pages.items.map((item) => item.value);
const numbered = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => `m${from - i}`);

describe('conversationPages', () => {
  it('opens at the newest page and reads older pages in order, to the first message', async () => {
    await seed(45);
    const { shown, stop } = follow();

    const first = await shown();
    expect(texts(first)).toEqual(numbered(45, 26));
    expect(first.hasMore).toBe(true);
    first.loadMore();
    const second = await shown((pages) => !pages.loadingMore && pages.items.length > PAGE_SIZE);
    expect(texts(second)).toEqual(numbered(45, 6));
    second.loadMore();
    const last = await shown((pages) => !pages.loadingMore && pages.items.length > 2 * PAGE_SIZE);
    expect(texts(last)).toEqual(numbered(45, 1));
    expect(last.hasMore).toBe(false);
    stop();
  });

  it('keeps every message when new ones arrive before an older page is read', async () => {
    await seed(30);
    const { shown, stop } = follow();
    await shown();
    for (const n of [31, 32, 33]) await setDoc(doc(messages(), `m${n}`), { text: `m${n}`, timestamp: Timestamp.fromMillis(n * 1000) });

    const grown = await shown((pages) => pages.items.length === 23);
    expect(texts(grown)).toEqual(numbered(33, 11));
    grown.loadMore();
    const all = await shown((pages) => !pages.loadingMore && pages.items.length === 33);
    expect(texts(all)).toEqual(numbered(33, 1));
    stop();
  });

  it('pages through messages of one moment without losing or repeating any', async () => {
    await seed(25, { sameTime: true });
    const { shown, stop } = follow();
    (await shown()).loadMore();
    const all = await shown((pages) => !pages.loadingMore && !pages.hasMore);
    expect(new Set(all.items.map((item) => item.id)).size).toBe(25);
    stop();
  });

  it('shows a short conversation whole, live, with no older page to ask for', async () => {
    await seed(3);
    const { shown, stop } = follow();
    expect(texts(await shown())).toEqual(['m3', 'm2', 'm1']);
    await setDoc(doc(messages(), 'm002'), { text: 'm2 read', timestamp: Timestamp.fromMillis(2000) });
    const changed = await shown((pages) => pages.items[1]?.value === 'm2 read');
    expect(changed.hasMore).toBe(false);
    changed.loadMore();
    expect((await shown()).loadingMore).toBe(false);
    stop();
  });

  it('keeps what is shown when an older page fails, and reads it when asked again', async () => {
    await seed(25);
    const { shown, stop } = follow();
    failOn('getDocs', MESSAGES);
    (await shown()).loadMore();
    const failed = await shown((pages) => pages.moreError !== undefined);
    expect(texts(failed)).toEqual(numbered(25, 6));
    expect(failed.loadingMore).toBe(false);

    clearFailures();
    failed.loadMore();
    expect(texts(await shown((pages) => !pages.hasMore))).toEqual(numbered(25, 1));
    stop();
  });
});

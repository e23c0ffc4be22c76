import { endAt, getDocs, limit, onSnapshot, query, startAfter, type Query, type QueryDocumentSnapshot } from '../platform/firestore';
import { errorDetail } from '../utils/errors';
import { onceStream, readEach, type Stream, type Unsubscribe } from './stream';

/** Rows of one page: the first one followed live, each further one read once as the list nears its end. */
export const PAGE_SIZE = 20;

/** What a paged list shows: the rows of its pages in order, and how its next page stands. */
export interface Paged<T> {
  readonly items: readonly T[];
  /** False once a page came short: the list is at its end. */
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  /** Why the last further page failed (what is shown stays), until `loadMore` asks again. */
  readonly moreError: unknown;
  /** Reads the next page; does nothing while one is on its way, after a failure of the first page or at the end. */
  readonly loadMore: () => void;
}

/** A document as paging meets it: its id and path; a further page starts after one of them. */
export interface PagedDoc {
  readonly id: string;
  readonly ref: { readonly path: string };
}

/** Where the pages come from: the first one live, further ones after a document of the page before. */
export interface PageReader<D extends PagedDoc> {
  listenFirst(count: number, onDocs: (docs: readonly D[]) => void, onError: (error: unknown) => void): Unsubscribe;
  readAfter(cursor: D, count: number): Promise<readonly D[]>;
  /** The documents after `after` up to `upTo` itself. */
  readBetween(after: D, upTo: D): Promise<readonly D[]>;
}

interface Row<T> {
  readonly id: string;
  readonly value: T;
}

interface Page<D, T> {
  /** The page's last document, readable or not: the next page starts after it. */
  readonly cursor: D | undefined;
  readonly full: boolean;
  readonly rows: readonly Row<T>[];
}

/**
 * The pages of `reader` as one live list of `read` records. A document that cannot be read is left out with
 * a printed reason; one that shows on the live first page wins over the same id on a later page.
 */
export function pagedStream<D extends PagedDoc, T>(reader: PageReader<D>, read: (doc: D) => T): Stream<Paged<T>> {
  return (onNext, onError = (error) => console.error(`❌ ${errorDetail(error)}`)) => {
    let live = true;
    let first: Page<D, T> | null = null;
    const further: Page<D, T>[] = [];
    // Where the first page ended when the second was read after it, and the rows that newer ones have pushed off
    // the live first page since: read again between the two, so that no row drops out of the middle.
    let boundary: D | undefined;
    let bridge: Page<D, T> | null = null;
    let bridgeRound = 0;
    let loadingMore = false;
    let moreError: unknown = undefined;

    const last = () => further.at(-1) ?? first;

    const deliver = () => {
      if (!live || !first) return;
      const seen = new Set<string>();
      const items: T[] = [];
      for (const page of [first, ...(bridge ? [bridge] : []), ...further]) {
        for (const row of page.rows) {
          if (seen.has(row.id)) continue;
          seen.add(row.id);
          items.push(row.value);
        }
      }
      onNext({ items, hasMore: last()?.full ?? false, loadingMore, moreError, loadMore });
    };

    const bridgeAgain = (page: Page<D, T>) => {
      const round = ++bridgeRound;
      if (!boundary || !page.full || !page.cursor || page.cursor.id === boundary.id) {
        bridge = null;
        return;
      }
      reader.readBetween(page.cursor, boundary).then(
        (docs) => {
          if (round !== bridgeRound) return;
          bridge = pageOf(docs, read);
          deliver();
        },
        (error: unknown) => console.error(`❌ ${errorDetail(error)}`),
      );
    };

    const loadMore = () => {
      const previous = last();
      if (!live || loadingMore || !previous?.full || !previous.cursor) return;
      loadingMore = true;
      moreError = undefined;
      deliver();
      const cursor = previous.cursor;
      reader.readAfter(cursor, PAGE_SIZE).then(
        (docs) => {
          loadingMore = false;
          if (further.length === 0) boundary = cursor;
          further.push(pageOf(docs, read));
          deliver();
        },
        (error: unknown) => {
          loadingMore = false;
          moreError = error;
          deliver();
        },
      );
    };

    const stop = reader.listenFirst(
      PAGE_SIZE,
      (docs) => {
        first = pageOf(docs, read);
        bridgeAgain(first);
        deliver();
      },
      (error) => {
        if (live) onError(error);
      },
    );
    return () => {
      live = false;
      stop();
    };
  };
}

function pageOf<D extends PagedDoc, T>(docs: readonly D[], read: (doc: D) => T): Page<D, T> {
  const rows = readEach(docs, (doc) => ({ id: doc.id, value: read(doc) }));
  return { cursor: docs.at(-1), full: docs.length >= PAGE_SIZE, rows };
}

/** Whether a list's first page follows the store ('live') or is read once, as it stands when the list is asked for. */
export type PageFollow = 'live' | 'once';

/** The pages of a query in its own order (it names its orderBy); each further one is read after the last document before. */
export function queryPages<T>(source: Query, read: (doc: QueryDocumentSnapshot) => T, follow: PageFollow = 'live'): Stream<Paged<T>> {
  return pagedStream(queryReader(source, follow), read);
}

function queryReader(source: Query, follow: PageFollow): PageReader<QueryDocumentSnapshot> {
  const readAfter = async (cursor: QueryDocumentSnapshot, count: number) => (await getDocs(query(source, startAfter(cursor), limit(count)))).docs;
  const readBetween = async (after: QueryDocumentSnapshot, upTo: QueryDocumentSnapshot) =>
    (await getDocs(query(source, startAfter(after), endAt(upTo)))).docs;
  if (follow === 'live') {
    return {
      listenFirst: (count, onDocs, onError) => onSnapshot(query(source, limit(count)), (snapshot) => onDocs(snapshot.docs), onError),
      readAfter,
      readBetween,
    };
  }
  // Read at once, so that the list is the query as it stood when the list was asked for; a later follow (a retry) reads again.
  const readFirst = () => getDocs(query(source, limit(PAGE_SIZE)));
  let early: ReturnType<typeof readFirst> | null = readFirst();
  early.catch(() => undefined);
  const listenFirst: PageReader<QueryDocumentSnapshot>['listenFirst'] = (_count, onDocs, onError) => {
    const answer = early ?? readFirst();
    early = null;
    return onceStream(answer)((snapshot) => onDocs(snapshot.docs), onError);
  };
  return { listenFirst, readAfter, readBetween };
}

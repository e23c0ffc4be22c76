import { endAt, getDocs, limit, onSnapshot, query, startAfter, type Query, type QueryDocumentSnapshot } from '../platform/firestore';
import { errorDetail } from '../utils/errors';
import { PAGE_SIZE, type Paged } from './paged_stream';
import { readEach, type Stream, type Unsubscribe } from './stream';

/** A record with the id of its document, which keys its row. */
export interface Identified<T> {
  readonly id: string;
  readonly value: T;
}

/** A conversation as shown so far, newest first, and how its next older page stands. */
export type ConversationPages<T> = Paged<Identified<T>>;

/**
 * The documents of `newestFirst` in pages. The newest page is followed live; once it is known, the live part
 * becomes everything down to its oldest document, without a limit, so that arriving messages push nothing
 * out of it into a gap before the older pages. Older pages are read once each, after the last one read.
 */
export function conversationPages<T>(newestFirst: Query, read: (doc: QueryDocumentSnapshot) => T): Stream<ConversationPages<T>> {
  return (onNext, onError = (error) => console.error(`❌ ${errorDetail(error)}`)) => {
    let open = true;
    let liveRows: readonly Identified<T>[] | null = null;
    const olderRows: Identified<T>[] = [];
    let cursor: QueryDocumentSnapshot | undefined;
    let hasMore = false;
    let loadingMore = false;
    let moreError: unknown = undefined;
    let stopFirstPage: Unsubscribe | null = null;
    let stopLive: Unsubscribe | null = null;

    const rowsOf = (docs: readonly QueryDocumentSnapshot[]) => readEach([...docs], (doc) => ({ id: doc.id, value: read(doc) }));
    const fail = (error: unknown) => {
      if (open) onError(error);
    };

    const deliver = () => {
      if (!open || liveRows === null) return;
      const live = new Set(liveRows.map((row) => row.id));
      // A message on the live part wins over its older copy.
      const items = [...liveRows, ...olderRows.filter((row) => !live.has(row.id))];
      onNext({ items, hasMore, loadingMore, moreError, loadMore });
    };

    const loadMore = () => {
      if (!open || loadingMore || !hasMore || cursor === undefined) return;
      loadingMore = true;
      moreError = undefined;
      deliver();
      getDocs(query(newestFirst, startAfter(cursor), limit(PAGE_SIZE))).then(
        (page) => {
          loadingMore = false;
          olderRows.push(...rowsOf(page.docs));
          hasMore = page.docs.length >= PAGE_SIZE;
          cursor = page.docs.at(-1) ?? cursor;
          deliver();
        },
        (error: unknown) => {
          loadingMore = false;
          moreError = error;
          deliver();
        },
      );
    };

    const followFrom = (oldest: QueryDocumentSnapshot | undefined) => {
      stopLive = onSnapshot(
        oldest === undefined ? newestFirst : query(newestFirst, endAt(oldest)),
        (snapshot) => {
          // The live part holds all the first page held and more: the first page is no longer needed.
          stopFirstPage?.();
          stopFirstPage = null;
          liveRows = rowsOf(snapshot.docs);
          deliver();
        },
        fail,
      );
    };

    stopFirstPage = onSnapshot(
      query(newestFirst, limit(PAGE_SIZE)),
      (snapshot) => {
        if (stopLive === null) {
          hasMore = snapshot.docs.length >= PAGE_SIZE;
          cursor = hasMore ? snapshot.docs.at(-1) : undefined;
          followFrom(cursor);
        }
        liveRows = rowsOf(snapshot.docs);
        deliver();
      },
      fail,
    );

    return () => {
      open = false;
      stopFirstPage?.();
      stopLive?.();
    };
  };
}

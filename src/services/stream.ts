import { getFirestore, onConnectionStateChange, onSnapshot, type Query, type QueryDocumentSnapshot, type Unsubscribe } from '../platform/firestore';
import { errorDetail } from '../utils/errors';

export type { Unsubscribe };

/**
 * A live sequence of values: `onNext` receives every new value, `onError` a failed
 * update (later updates may still come). Calling the answer stops the delivery.
 */
export type Stream<T> = (onNext: (value: T) => void, onError?: (error: unknown) => void) => Unsubscribe;

/**
 * The live results of a query turned into values by `read`. A delivery that `read`
 * cannot turn (one document that fails to read) reaches `onError` instead.
 */
export function queryStream<T>(source: Query, read: (docs: QueryDocumentSnapshot[]) => T): Stream<T> {
  return (onNext, onError = (error) => console.error(`❌ ${errorDetail(error)}`)) =>
    onSnapshot(
      source,
      (snapshot) => {
        let value: T;
        try {
          value = read(snapshot.docs);
        } catch (error) {
          onError(error);
          return;
        }
        onNext(value);
      },
      onError,
    );
}

/** One answer as a stream: its value, or its failure. */
export function onceStream<T>(answer: Promise<T>): Stream<T> {
  return (onNext, onError = () => undefined) => {
    let open = true;
    answer.then(
      (value) => open && onNext(value),
      (error: unknown) => open && onError(error),
    );
    return () => {
      open = false;
    };
  };
}

/**
 * Reads every document that can be read; one that cannot is left out with a printed
 * reason, so a live list never goes blank because of a single bad document.
 */
export function readEach<D extends { readonly ref: { readonly path: string } }, T>(docs: readonly D[], read: (doc: D) => T): T[] {
  const records: T[] = [];
  for (const doc of docs) {
    try {
      records.push(read(doc));
    } catch (error) {
      console.error(`❌ تم تخطي المستند ${doc.ref.path}: ${errorDetail(error)}`);
    }
  }
  return records;
}

/**
 * Fires each time the store's connection comes back after it was away, so that a view whose live
 * source failed meanwhile can follow it again. Nothing fires without a configured store.
 */
export const connectionReturns: Stream<void> = (onNext) => {
  let db;
  try {
    db = getFirestore();
  } catch {
    return () => undefined;
  }
  let away = false;
  return onConnectionStateChange(db, (state) => {
    if (state === 'disconnected') away = true;
    else if (away) {
      away = false;
      onNext();
    }
  });
};

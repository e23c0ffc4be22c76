import { collection, getFirestore, orderBy, query, where, type Query, type QueryConstraint, type QueryDocumentSnapshot } from '../platform/firestore';
import { queryStream, readEach, type Stream } from './stream';

/** Newest first by createdAt; equal times keep no fixed order. */
export function sortNewestFirst<T extends { readonly createdAt: Date }>(records: T[]): T[] {
  return records.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/**
 * A provider's documents of one collection, live, newest first. The query filters by
 * provider only, so it needs no composite index; the order is made here.
 */
export function providerRecords<T extends { readonly createdAt: Date }>(
  collectionName: string,
  providerId: string,
  read: (snapshot: QueryDocumentSnapshot) => T,
): Stream<T[]> {
  const source = query(collection(getFirestore(), collectionName), where('providerId', '==', providerId));
  return queryStream(source, (docs) => sortNewestFirst(readEach(docs, read)));
}

/**
 * A provider's documents of one collection, narrowed by `constraints`, newest first by the store, so that
 * they can be read a page at a time. Needs the composite index of those fields and "createdAt" descending;
 * a document without "createdAt" is left out.
 */
export function providerNewestFirst(collectionName: string, providerId: string, ...constraints: QueryConstraint[]): Query {
  return query(collection(getFirestore(), collectionName), where('providerId', '==', providerId), ...constraints, orderBy('createdAt', 'desc'));
}

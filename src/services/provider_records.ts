import { collection, getFirestore, orderBy, query, where, type Query, type QueryConstraint } from '../platform/firestore';

/** A provider's documents of one collection, narrowed by `constraints`. */
export function providerQuery(collectionName: string, providerId: string, ...constraints: QueryConstraint[]): Query {
  return query(collection(getFirestore(), collectionName), where('providerId', '==', providerId), ...constraints);
}

/**
 * A provider's documents of one collection, narrowed by `constraints`, newest first by the store, so that
 * they can be read a page at a time. Needs the composite index of those fields and "createdAt" descending;
 * a document without "createdAt" is left out.
 */
export function providerNewestFirst(collectionName: string, providerId: string, ...constraints: QueryConstraint[]): Query {
  return providerQuery(collectionName, providerId, ...constraints, orderBy('createdAt', 'desc'));
}

import {
  collection,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  query,
  startAfter,
  where,
  type DocumentData,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from '../../platform/firestore';
import { ServiceModel } from '../../models/service_model';
import { pagedStream, queryPages, readBetweenOf, type Paged } from '../../services/paged_stream';
import type { Stream } from '../../services/stream';
import { keyIsCut, queryKey } from '../../utils/arabic_search';
import { profileMatches, serviceMatches, type BrowseFilter } from './browse_filters';
import type { StoredDocument } from './marketplace_data';

/** What the browse screen narrows its lists by: the search text as typed and the three drop-downs. */
export interface BrowseChoices extends BrowseFilter {
  readonly subcategory: string | null;
}

/**
 * One list's query in the store, in the store's order, and what the app still checks on each page it
 * reads (null: nothing): the parts of the rule that one query cannot hold.
 */
export interface BrowseQuery {
  readonly source: Query;
  readonly keep: ((data: DocumentData) => boolean) | null;
}

const db = () => getFirestore();

/** Active services by category, subcategory, their provider's city and the search key. */
export function servicesQuery(choices: BrowseChoices): BrowseQuery {
  const conditions: QueryConstraint[] = [where('isActive', '==', true)];
  if (choices.category !== null) conditions.push(where('category', '==', choices.category));
  if (choices.category !== null && choices.subcategory !== null && choices.subcategory !== '') {
    conditions.push(where('subcategory', '==', choices.subcategory));
  }
  if (choices.city !== null) conditions.push(where('providerCity', '==', choices.city));
  const key = queryKey(choices.searchQuery);
  if (key !== null) conditions.push(where('searchKeys', 'array-contains', key));
  // A key cut short of the text finds more than the text does: the rule is checked whole on each page.
  const keep = keyIsCut(choices.searchQuery) ? (data: DocumentData) => serviceMatches(data, choices) : null;
  return { source: query(collection(db(), 'services'), ...conditions), keep };
}

/**
 * Active business profiles by city, search key and category. The store takes one list condition a
 * query: with a text the category is checked on each page in the app, without one the store checks it.
 */
export function providersQuery(choices: BrowseChoices): BrowseQuery {
  const conditions: QueryConstraint[] = [where('isActive', '==', true)];
  if (choices.city !== null) conditions.push(where('city', '==', choices.city));
  const key = queryKey(choices.searchQuery);
  const category = choices.category;
  if (key !== null) conditions.push(where('searchKeys', 'array-contains', key));
  else if (category !== null) conditions.push(where('categories', 'array-contains', category));
  const checked = (key !== null && category !== null) || keyIsCut(choices.searchQuery);
  const keep = checked ? (data: DocumentData) => profileMatches(data, choices) : null;
  return { source: query(collection(db(), 'businessProfiles'), ...conditions), keep };
}

/**
 * The pages of a browse query. Where the app checks part of the rule, a page reads on until it holds a page
 * of kept documents or the query's end, so that a page of only left-out documents never ends the list;
 * the left-out ones come as null (they still place the next page's cursor).
 */
function browsePages<T>(browse: BrowseQuery, read: (doc: QueryDocumentSnapshot) => T): Stream<Paged<T | null>> {
  const { source, keep } = browse;
  if (keep === null) return queryPages(source, read);
  const keptIn = (docs: readonly QueryDocumentSnapshot[]) => docs.filter((snapshot) => keep(snapshot.data())).length;
  return pagedStream<QueryDocumentSnapshot, T | null>(
    {
      listenFirst: (count, onDocs, onError) => {
        let window = count;
        let stop = () => {};
        const listen = () => {
          stop = onSnapshot(
            query(source, limit(window)),
            ({ docs }) => {
              if (docs.length < window || keptIn(docs) >= count) return onDocs(docs);
              // Too few kept for a page while more documents follow: the live page takes in more of them.
              stop();
              window *= 2;
              listen();
            },
            onError,
          );
        };
        listen();
        return () => stop();
      },
      readAfter: async (cursor, count) => {
        const docs: QueryDocumentSnapshot[] = [];
        for (let after = cursor; ;) {
          const page = (await getDocs(query(source, startAfter(after), limit(count)))).docs;
          docs.push(...page);
          if (page.length < count || keptIn(docs) >= count) return docs;
          after = page.at(-1)!;
        }
      },
      readBetween: readBetweenOf(source),
    },
    (snapshot) => (keep(snapshot.data()) ? read(snapshot) : null),
  );
}

/** The services tab's list, in pages, each unreadable service left out. */
export function browseServices(choices: BrowseChoices): Stream<Paged<ServiceModel | null>> {
  return browsePages(servicesQuery(choices), ServiceModel.fromFirestore);
}

/** The providers tab's list of profiles as stored, in pages. */
export function browseProfiles(choices: BrowseChoices): Stream<Paged<StoredDocument | null>> {
  return browsePages(providersQuery(choices), (snapshot) => ({ id: snapshot.id, data: snapshot.data() }));
}

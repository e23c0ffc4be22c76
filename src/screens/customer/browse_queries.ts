import {
  collection,
  getFirestore,
  query,
  where,
  type DocumentData,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from '../../platform/firestore';
import { ServiceModel } from '../../models/service_model';
import { queryStream, readEach, type Stream } from '../../services/stream';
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

/** The documents of one delivery that the app's part of the rule keeps. */
function kept(browse: BrowseQuery, docs: readonly QueryDocumentSnapshot[]): QueryDocumentSnapshot[] {
  const { keep } = browse;
  return keep === null ? [...docs] : docs.filter((snapshot) => keep(snapshot.data()));
}

/** The services tab's list, live, each unreadable service left out. */
export function browseServices(choices: BrowseChoices): Stream<ServiceModel[]> {
  const browse = servicesQuery(choices);
  return queryStream(browse.source, (docs) => readEach(kept(browse, docs), ServiceModel.fromFirestore));
}

/** The providers tab's list of profiles as stored, live. */
export function browseProfiles(choices: BrowseChoices): Stream<StoredDocument[]> {
  const browse = providersQuery(choices);
  return queryStream(browse.source, (docs) => kept(browse, docs).map((snapshot) => ({ id: snapshot.id, data: snapshot.data() })));
}

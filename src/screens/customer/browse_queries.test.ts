/*
 * Compares the paged store queries of the browse screen with a plain rule that filters every
 * document in memory. `writeWorld` fills a store, `shownByRule` gives the expected ids, and
 * `shownByPages` and `readToEnd` gather the same list from the raw queries and from the app's own
 * stream. This runs on the memory engine and, when one is configured, on the official emulator,
 * where index usage is checked as well. A store has to be configured before anything is written or
 * read, since the helpers here take it from `getFirestore()`. The last suite covers lists whose
 * pages lose documents after they are read.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  configureFirestore,
  createMemoryFirestore,
  collection,
  doc,
  getDocs,
  getFirestore,
  limit,
  query,
  setDoc,
  startAfter,
  terminate,
  type DocumentData,
  type Firestore,
  type QueryDocumentSnapshot,
} from '../../platform/firestore';
import { createFirebaseFirestore } from '../../platform/firestore/firebase_backend';
import { BusinessHours, BusinessProfileModel } from '../../models/business_profile_model';
import { ServiceModel, type ServiceCategory } from '../../models/service_model';
import { BusinessProfileService } from '../../services/business_profile_service';
import { ServiceManagementService } from '../../services/service_management_service';
import { searchKeys } from '../../utils/arabic_search';
import { declaredIndexes, missingIndexes } from '../../../local/firestore_indexes';
import { indexUsage } from '../../../local/firestore_emulator';
import { firestoreEmulatorConfigured, firestoreEmulatorHost } from '../../../tests/support/firestore_emulator';
import { profileMatches, serviceMatches, storedText } from './browse_filters';
import { browseProfiles, browseServices, providersQuery, servicesQuery, type BrowseChoices, type BrowseQuery } from './browse_queries';
import type { Paged } from '../../services/paged_stream';
import type { Stream } from '../../services/stream';

// The browse lists as the store pages them against the rule read over every document: for each filter,
// the same documents in the same order. Written by the app's own writers, one provider's city moved after.

const PAGE = 3;
const CITIES = ['رام الله', 'نابلس', 'الخليل', 'جنين'];
/**
 * The spellings differ in hamza, vowel marks and digit forms, so a search from `TEXTS` such as
 * "احمد" finds "أحمد" only through normalisation.
 */
const NAMES = ['استوديو أحمد', 'قاعة الأفراح', 'DJ سامي', 'مطبخ أُمّ علي', 'زهور إيمان', 'مُصوِّر ٱلمدينة', 'فرقة ١٧', 'آمال للتنظيم'];
/**
 * Runs parallel to `SERVICE_TITLES`: both have eight entries and a service uses one index for
 * both, so each subcategory comes with a fixed category.
 */
const CATEGORIES: ServiceCategory[] = ['photography', 'venue', 'music', 'catering', 'decoration', 'photography', 'music', 'planning'];
const SERVICE_TITLES = [
  ['تصوير أعراس', 'تصوير الأعراس والحفلات بجودة عالية', 'العرسان'],
  ['قاعة كبرى', 'قاعة للمناسبات تتسع ٣٠٠ ضيف', 'قاعة أعراس'],
  ['DJ حفلات', 'dj للأعراس وأعياد الميلاد', 'DJ أعراس'],
  ['بوفيه مفتوح', 'ضيافة أحمد للمناسبات ۲۰۲۴', 'بوفيه مفتوح'],
  ['ديكـور زفاف', 'تزيين القاعة بالورود', 'ديكور أعراس'],
  ['جلسة تصوير ١٧', 'تصوير خارجي في الحديقة', 'التخرج'],
  ['فرقة زفّة', 'زفة للعرسان مع الطبول', 'أجهزة صوت فقط'],
  ['تنظيم مؤتمر', 'إدارة يوم الحدث كاملاً', 'تنظيم حفلات'],
] as const;

function providerId(i: number): string {
  return `prov${String(i).padStart(2, '0')}`;
}

const when = new Date(2030, 0, 1);

/**
 * Writes 20 providers with three services each. The gaps are spread by remainders: providers 6 and
 * 13 have no city, 4, 9 and 14 no categories, 8 and 17 an inactive profile, and nine of the 60
 * services are inactive.
 */
async function writeWorld(): Promise<void> {
  for (let p = 0; p < 20; p++) {
    const category = CATEGORIES[p % CATEGORIES.length]!;
    const profile = {
      providerId: providerId(p),
      businessName: `${NAMES[p % NAMES.length]} ${p}`,
      description: p % 3 === 0 ? 'خدمات المناسبات في قاعة المدينة' : 'نُقدّم أفضل الخدمات',
      city: p % 7 === 6 ? '' : CITIES[p % CITIES.length]!,
      categories: p % 5 === 4 ? [] : [category, CATEGORIES[(p + 1) % CATEGORIES.length]!],
    };
    if (p % 9 === 8) {
      // An inactive profile: its provider's services belong to no city.
      const stored = new BusinessProfileModel({
        ...profile,
        id: '',
        logoUrl: '',
        coverImages: [],
        address: '',
        phone: '',
        email: '',
        website: '',
        socialMedia: {},
        businessHours: new BusinessHours({ days: {} }),
        latitude: 0,
        longitude: 0,
        isVerified: false,
        isActive: false,
        createdAt: when,
        updatedAt: when,
      });
      await setDoc(doc(getFirestore(), 'businessProfiles', `bp${p}`), stored.toFirestore());
    } else if (p !== 19) {
      // Provider 19 gets no profile at all, yet its services are written below; with no city to go
      // by, the rule drops them once a city is chosen.
      await BusinessProfileService.createBusinessProfile({
        ...profile,
        address: '',
        email: '',
        phone: '',
        businessHours: new BusinessHours({ days: {} }),
        socialMedia: {},
      });
    }
    for (let s = 0; s < 3; s++) {
      // For provider 3 and `s` = 2 the index is 5: the title "جلسة تصوير ١٧" with " 3" added, in
      // photography, and inactive since 5 % 6 is 5.
      const [title, description, subcategory] = SERVICE_TITLES[(p + s) % SERVICE_TITLES.length]!;
      await ServiceManagementService.addService(
        new ServiceModel({
          id: '',
          providerId: providerId(p),
          title: `${title}${s === 2 ? ` ${p}` : ''}`,
          description,
          category: CATEGORIES[(p + s) % CATEGORIES.length]!,
          subcategory,
          price: 100 + p,
          priceUnit: 'per event',
          imageUrls: [],
          isActive: (p + s) % 6 !== 5,
          createdAt: when,
          updatedAt: when,
          additionalInfo: null,
        }),
      );
    }
  }
  // A provider moves: its services follow it to the new city.
  const moved = await BusinessProfileService.getBusinessProfile(providerId(1));
  // The new city is not in `CITIES`, so provider 1 alone has it. Its three services are active,
  // and a search by "طولكرم" finds them only if the city they carry changed along with the
  // profile.
  await BusinessProfileService.updateBusinessProfile({ ...moved!, profileId: moved!.id, city: 'طولكرم' });
}

async function everyDocument(collectionName: 'services' | 'businessProfiles'): Promise<QueryDocumentSnapshot[]> {
  return (await getDocs(collection(getFirestore(), collectionName))).docs;
}

/** The rule over every document, in the store's order (by id). */
async function shownByRule(tab: 'services' | 'providers', choices: BrowseChoices): Promise<string[]> {
  const profiles = await everyDocument('businessProfiles');
  if (tab === 'providers') return profiles.filter((d) => d.data().isActive === true && profileMatches(d.data(), choices)).map((d) => d.id);
  // The city of a service is its provider's active profile's, as the profiles are now.
  const cities = new Map<string, string>();
  for (const profile of profiles) {
    const data = profile.data();
    // Inactive profiles and empty cities are left out, so the services of such a provider get null
    // from `cityOf`, which equals no chosen city but passes when none is chosen.
    if (data.isActive === true && storedText(data.city) !== '') cities.set(storedText(data.providerId), storedText(data.city));
  }
  const cityOf = (data: DocumentData) => cities.get(storedText(data.providerId)) ?? null;
  return (await everyDocument('services'))
    .filter((d) => {
      const data = d.data();
      if (data.isActive !== true) return false;
      if (choices.category !== null && data.category !== choices.category) return false;
      // A subcategory counts only together with a category; on its own it is ignored.
      if (choices.category !== null && choices.subcategory !== null && data.subcategory !== choices.subcategory) return false;
      return serviceMatches(data, choices, cityOf);
    })
    .map((d) => d.id);
}

/** Every page of the store's query, each checked as the app checks it. */
async function shownByPages(browse: BrowseQuery): Promise<string[]> {
  const ids: string[] = [];
  let last: QueryDocumentSnapshot | undefined;
  for (;;) {
    const page = await getDocs(query(browse.source, ...(last ? [startAfter(last)] : []), limit(PAGE)));
    for (const snapshot of page.docs) if (browse.keep === null || browse.keep(snapshot.data())) ids.push(snapshot.id);
    // A short page is the end. Six matches are read as 3, 3 and 0 documents: a full last page
    // costs one more read.
    if (page.docs.length < PAGE) return ids;
    // The cursor is the last document read, not the last one kept, so a page whose documents are
    // all left out still moves the reading forward.
    last = page.docs.at(-1);
  }
}

/** The ids the app's paged list shows once it has read on to its end. */
function readToEnd(stream: Stream<Paged<{ id: string } | null>>): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const stop = stream((paged) => {
      // Errors are looked at first, so a failed page rejects rather than being asked for again.
      // The list is complete when there is no more to load and no page is on its way.
      if (paged.moreError !== undefined) reject(paged.moreError as Error);
      else if (paged.hasMore) paged.loadMore();
      else if (!paged.loadingMore) {
        // Stops listening after this callback has returned, not from inside it.
        queueMicrotask(stop);
        resolve(paged.items.flatMap((item) => (item ? [item.id] : [])));
      }
    }, reject);
  });
}

const TEXTS = ['', 'احمد', 'قاعه', 'DJ', '١٧', 'تصوير الاعراس', 'صوير', 'مُصَوِّر', 'زفه', 'تصوير الأعراس والحفلات بجودة عالية'];
const CITY_CHOICES = [null, 'رام الله', 'نابلس', 'طولكرم'];

/**
 * Crosses every text with every category pair and city: the services get 10 × 4 × 4 = 160 filters,
 * the providers 10 × 3 × 4 = 120.
 */
function table(categories: ReadonlyArray<[string | null, string | null]>): BrowseChoices[] {
  return TEXTS.flatMap((searchQuery) =>
    categories.flatMap(([category, subcategory]) => CITY_CHOICES.map((city) => ({ searchQuery, category, subcategory, city }))),
  );
}

const SERVICE_FILTERS = table([
  [null, null],
  ['photography', null],
  ['photography', 'العرسان'],
  ['music', 'DJ أعراس'],
]);
const PROVIDER_FILTERS = table([
  [null, null],
  ['photography', null],
  ['music', null],
]);

const TABS = [
  { tab: 'services' as const, filters: SERVICE_FILTERS, browse: servicesQuery, read: browseServices, severalPages: 10 },
  { tab: 'providers' as const, filters: PROVIDER_FILTERS, browse: providersQuery, read: browseProfiles, severalPages: 5 },
];

/**
 * Registers the same suite for one engine. `open` is called in `beforeAll`, so no store is opened
 * while the tests are being collected; `unindexed` is given where the indexes used can be read
 * back.
 */
function describeComparison(
  engine: string,
  open: () => Promise<{ db: () => Firestore; close: () => Promise<void> }>,
  unindexed?: () => Promise<string[]>,
) {
  describe(`browse on ${engine}: the paged queries show what the rule shows`, () => {
    // Does nothing until the store is open, so `afterAll` has something to call even when `open`
    // fails.
    let close: () => Promise<void> = async () => {};
    beforeAll(async () => {
      const store = await open();
      close = store.close;
      configureFirestore(store.db);
      await writeWorld();
    }, 120_000);
    afterAll(() => close());

    it.each(TABS)(
      'the $tab tab, for every filter of the table',
      async ({ tab, filters, browse, read, severalPages }) => {
        // Mismatches are gathered so that one run names every failing filter with both id lists;
        // comparing as JSON makes the order count too.
        const wrong: string[] = [];
        let long = 0;
        for (const choices of filters) {
          const [expected, inPages, inApp] = await Promise.all([shownByRule(tab, choices), shownByPages(browse(choices)), readToEnd(read(choices))]);
          const say = (ids: string[]) => `${JSON.stringify(choices)}: ${ids.join(',')} ≠ ${expected.join(',')}`;
          if (JSON.stringify(inPages) !== JSON.stringify(expected)) wrong.push(`pages of ${PAGE}: ${say(inPages)}`);
          if (JSON.stringify(inApp) !== JSON.stringify(expected)) wrong.push(`the app's list: ${say(inApp)}`);
          if (expected.length > PAGE) long++;
        }
        expect(wrong).toEqual([]);
        // The table is only worth something where lists run over several pages.
        expect(long).toBeGreaterThanOrEqual(severalPages);
      },
      120_000,
    );

    // Stands after the table, so its queries have run by the time the usage is read; without
    // `unindexed`, as on the memory engine, it is skipped.
    it.runIf(unindexed)('uses no index that firestore.indexes.json lacks', async () => {
      expect(await unindexed!()).toEqual([]);
    });
  });
}

describeComparison('the memory engine', async () => {
  const db = createMemoryFirestore();
  return { db: () => db, close: () => terminate(db) };
});

const emulator = firestoreEmulatorConfigured();
/**
 * A fresh project name per run keeps documents and index usage apart from those of earlier runs on
 * the same emulator.
 */
const projectId = `demo-browse-${randomUUID().slice(0, 8)}`;
describe.skipIf(!emulator)('on the official emulator', () => {
  describeComparison(
    'the official emulator',
    async () => {
      const [host, port] = (await firestoreEmulatorHost()).split(':');
      const app = initializeApp({ projectId, apiKey: 'demo' }, projectId);
      const db = createFirebaseFirestore(app, { emulator: { host: host!, port: Number(port) } });
      return {
        db: () => db,
        close: async () => {
          await terminate(db);
          await deleteApp(app);
        },
      };
    },
    async () => missingIndexes(await indexUsage(emulator!, projectId), await declaredIndexes()),
  );
});

describe('a browse list whose pages the app checks', () => {
  beforeAll(async () => {
    configureFirestore(createMemoryFirestore);
    // 45 halls, two of them, past the first page of the store, also music.
    for (let i = 0; i < 45; i++) {
      // The padded ids sort as the numbers do, which puts the two music halls at places 26 and 39.
      // The documents are written directly, so their search keys have to be set here too.
      await setDoc(doc(getFirestore(), 'businessProfiles', `hall${String(i).padStart(2, '0')}`), {
        isActive: true,
        businessName: `قاعة ${i}`,
        categories: i === 25 || i === 38 ? ['venue', 'music'] : ['venue'],
        searchKeys: searchKeys(`قاعة ${i}`),
      });
    }
  });

  // Once normalised, the text with a final ه matches all 45 names, written with ة; the category
  // then leaves two.
  const musicHalls = () => browseProfiles({ searchQuery: 'قاعه', category: 'music', subcategory: null, city: null });

  it('reads on past pages it leaves out, and so reaches every kept document', async () => {
    expect(await readToEnd(musicHalls())).toEqual(['hall25', 'hall38']);
  });

  it('never shows an empty first page while kept documents follow', async () => {
    const first = await new Promise<Paged<unknown>>((resolve) => {
      // Takes the very first list the stream gives out; later ones cannot change the settled
      // promise.
      const stop = musicHalls()((paged) => {
        queueMicrotask(stop);
        resolve(paged);
      });
    });
    expect(first.items.filter((item) => item !== null)).toHaveLength(2);
  });
});

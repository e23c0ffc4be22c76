// Figures of both document engines with a marketplace's worth of data, side by side: the local store
// (through the app's own client) and the official Cloud Firestore emulator (through the cloud SDK),
// beside the same work done on plain arrays in this process.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import {
  collection,
  configureFirestore,
  createLocalFirestore,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  terminate,
  Timestamp,
  where,
  writeBatch,
  type Firestore,
  type Query,
  type QueryConstraint,
} from '../src/platform/firestore';
import { BookingService } from '../src/services/booking_service';
import { median } from './median';
import { adminFirestore } from '../local/admin_store';
import { startFirestoreEmulator } from '../local/firestore_emulator';
import { findFirestoreEmulator } from '../local/firestore_install';

/**
 * Document i gets its values from remainders of i, so every seeding writes the same data and match
 * counts can be worked out in advance.
 */
const SERVICES = 10_000;
/**
 * Service i belongs to provider i % 1,000. Since 5 cities divide 1,000 evenly, a service's
 * `providerCity` equals the city of that provider's profile.
 */
const PROFILES = 1_000;
const BOOKINGS = 2_000;
/**
 * Odd, so that `median` picks a run that really happened: the fourth of seven sorted times.
 */
const RUNS = 7;
const CATEGORIES = ['photography', 'catering', 'decoration', 'music', 'venue', 'planning', 'other'];
const CITIES = ['رام الله', 'نابلس', 'الخليل', 'بيت لحم', 'جنين'];
const PROVIDER = 'bench-provider';

interface Store {
  child: ChildProcess;
  port: number;
  startMs: number;
}

/**
 * Starts the store in a process of its own and answers once it prints its port. `startMs` runs
 * from before the spawn to that line, so it includes loading Node and tsx as well as opening the
 * data.
 */
async function startStore(dataDir: string): Promise<Store> {
  const started = performance.now();
  // Standard output is piped because the ready line arrives there; errors go straight to this
  // terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'store_server.ts'), dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  // The loop ends without a match only when the child's output closes, which is why falling out of
  // it is an error.
  for await (const line of lines) {
    const match = /^ready (\d+)$/.exec(line);
    if (match) return { child, port: Number(match[1]), startMs: performance.now() - started };
  }
  throw new Error('the store process ended before it was ready');
}

/**
 * Settles on the process's exit, not on sending the signal, so the next store on the same folder,
 * or the folder's removal, comes after this one is gone.
 */
function stopStore(store: Store): Promise<void> {
  return new Promise((resolve) => {
    store.child.once('exit', () => resolve());
    store.child.kill('SIGTERM');
  });
}

/**
 * Reads Linux's /proc, where VmRSS is given in kB: 204,800 becomes 200 MB. A status without that
 * line gives NaN.
 */
async function residentMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/**
 * Runs the work RUNS times, one after another, and answers the median in ms. The first, cold run
 * counts as well, but as one of seven it cannot shift the median far.
 */
async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * Settles with the size of a live query's first snapshot and then drops the listener, so each
 * timed run subscribes afresh. A listener error rejects and so ends the benchmark.
 */
function firstAnswer(q: Query): Promise<number> {
  return new Promise((resolve, reject) => {
    const stop = onSnapshot(
      q,
      (snapshot) => {
        // `stop` is assigned only when onSnapshot returns, so this relies on the first snapshot
        // arriving after that call, not during it.
        stop();
        resolve(snapshot.size);
      },
      reject,
    );
  });
}

/** Every start of every word, as the services keep them for search. */
function searchKeysOf(...texts: string[]): string[] {
  const words = texts.flatMap((text) => text.split(/\s+/).filter(Boolean));
  // "خدمة رقم 17" gives 4 + 3 + 2 = 9 keys, the last two "1" and "17". The Set keeps a start
  // shared by several words once.
  return [...new Set(words.flatMap((word) => Array.from({ length: word.length }, (_, n) => word.slice(0, n + 1))))];
}

/**
 * One service in ten is inactive, which leaves 9,000 active of 10,000. `createdAt` grows by a
 * second per document, so newest first is simply the highest i first, with no ties.
 */
function serviceDoc(i: number) {
  const category = CATEGORIES[i % CATEGORIES.length]!;
  return {
    providerCity: CITIES[(i % PROFILES) % CITIES.length],
    searchKeys: searchKeysOf(`خدمة رقم ${i}`),
    providerId: `provider-${i % PROFILES}`,
    title: `خدمة رقم ${i}`,
    description: `وصف الخدمة ${i} في ${CITIES[i % CITIES.length]}`,
    category,
    subcategory: `فرعية ${i % 4}`,
    price: 100 + (i % 900),
    priceUnit: 'per event',
    images: [],
    isActive: i % 10 !== 0,
    createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
    updatedAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
  };
}

/**
 * Every twentieth profile is inactive, leaving 950 active of 1,000.
 */
function profileDoc(i: number) {
  return {
    providerId: `provider-${i}`,
    businessName: `مزود ${i}`,
    description: `وصف ${i}`,
    city: CITIES[i % CITIES.length],
    categories: [CATEGORIES[i % CATEGORIES.length]],
    isActive: i % 20 !== 0,
    isVerified: i % 3 === 0,
    createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
    updatedAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
  };
}

function bookingDoc(i: number) {
  // Eight bookings fill a day, one an hour from 9:00 to 16:00. Date carries extra days into later
  // months: i = 321 gives 1 + 40, the 41st of January, which is 10 February.
  const day = new Date(2027, 0, 1 + Math.floor(i / 8), 0, 0, 0);
  const hour = 9 + (i % 8);
  return {
    customerId: `customer-${i % 50}`,
    providerId: PROVIDER,
    services: [],
    totalAmount: 250,
    eventDate: Timestamp.fromDate(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 0)),
    eventTime: `${String(hour).padStart(2, '0')}:00`,
    eventLocation: 'عنوان',
    status: ['pending', 'confirmed', 'completed', 'cancelled'][i % 4],
    createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
    updatedAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
  };
}

/**
 * Writes documents 0 to count - 1 under ids ending in their number, in batches of at most 500, the
 * classic Firestore limit for one commit. 2,000 bookings take four commits, each awaited before
 * the next.
 */
async function seed(db: Firestore, collectionName: string, count: number, make: (i: number) => Record<string, unknown>): Promise<void> {
  for (let start = 0; start < count; start += 500) {
    const batch = writeBatch(db);
    for (let i = start; i < Math.min(count, start + 500); i++) batch.set(doc(db, collectionName, `${collectionName}-${i}`), make(i));
    await batch.commit();
  }
}

/**
 * The same documents as `seed` writes, built once up front, so the array figures time only the
 * filter and sort.
 */
const services = Array.from({ length: SERVICES }, (_, i) => serviceDoc(i));
const profiles = Array.from({ length: PROFILES }, (_, i) => profileDoc(i));
const bookings = Array.from({ length: BOOKINGS }, (_, i) => bookingDoc(i));
/**
 * Months count from 0, so this is 10 February 2027. Its 10:00 booking is number 321 (40 × 8 + 1),
 * whose status is confirmed (321 % 4 = 1), so the conflict check has something to find.
 */
const CHECKED_DAY = new Date(2027, 1, 10);

/** One figure: the work through a store client, and the same filter and sort over the arrays. */
interface Figure {
  readonly label: string;
  /**
   * Called once per engine; only the function it answers is timed, so building the query stays out
   * of the figure.
   */
  client(db: Firestore): () => Promise<unknown>;
  array(): unknown;
}

const first = (make: (db: Firestore) => Query) => (db: Firestore) => {
  const q = make(db);
  return () => firstAnswer(q);
};

/**
 * Results are matched to these entries by position when printed, so `measure` must go through them
 * in this same order.
 */
const FIGURES: Figure[] = [
  {
    label: 'browse: active services',
    client: first((db) => query(collection(db, 'services'), where('isActive', '==', true))),
    array: () => services.filter((s) => s.isActive),
  },
  {
    label: 'browse: active services of one category',
    client: first((db) => query(collection(db, 'services'), where('isActive', '==', true), where('category', '==', 'music'))),
    // 1,429 services are music (i % 7 = 3) and 143 of those are inactive, so 1,286 match.
    array: () => services.filter((s) => s.isActive && s.category === 'music'),
  },
  {
    label: 'browse: category and subcategory',
    client: first((db) =>
      query(collection(db, 'services'), where('isActive', '==', true), where('category', '==', 'music'), where('subcategory', '==', 'فرعية 1')),
    ),
    array: () => services.filter((s) => s.isActive && s.category === 'music' && s.subcategory === 'فرعية 1'),
  },
  {
    label: 'two equalities, newest first, limit 20',
    client: first((db) =>
      query(collection(db, 'services'), where('isActive', '==', true), where('category', '==', 'music'), orderBy('createdAt', 'desc'), limit(20)),
    ),
    // `filter` makes a new array, so sorting in place leaves `services` in its own order for the
    // next run.
    array: () =>
      services
        .filter((s) => s.isActive && s.category === 'music')
        .sort((a, b) => b.createdAt.toMillis() - a.createdAt.toMillis())
        .slice(0, 20),
  },
  {
    label: 'browse: active business profiles',
    client: first((db) => query(collection(db, 'businessProfiles'), where('isActive', '==', true))),
    array: () => profiles.filter((p) => p.isActive),
  },
  {
    label: `dashboard: five newest of ${BOOKINGS} bookings`,
    client: first((db) => query(collection(db, 'bookings'), where('providerId', '==', PROVIDER), orderBy('createdAt', 'desc'), limit(5))),
    array: () =>
      bookings
        .filter((b) => b.providerId === PROVIDER)
        .sort((a, b) => b.createdAt.toMillis() - a.createdAt.toMillis())
        .slice(0, 5),
  },
  {
    label: 'the conflict check of a new booking',
    // The app's own check, through whichever store is the default database.
    client: () => () => BookingService.canBookAtTime(CHECKED_DAY, '10:00', PROVIDER),
    // `some` stops at the first match, booking 321, so it looks at 322 of the 2,000. toDateString
    // compares calendar days in local time, the same zone the bookings were made in.
    array: () =>
      bookings.some(
        (b) =>
          b.providerId === PROVIDER &&
          b.eventDate.toDate().toDateString() === CHECKED_DAY.toDateString() &&
          (b.status === 'pending' || b.status === 'confirmed') &&
          b.eventTime === '10:00',
      ),
  },
];

/** The browse lists read by pages of 20 in name order: each, its first page and a page deep into it by cursor. */
const PAGE_SIZES = [1_000, 10_000, 100_000];
/**
 * Sizes also found in PAGE_SIZES, so each emulator column has a local one to stand beside.
 */
const EMULATOR_PAGE_SIZES = [1_000, 10_000];
const PAGE = 20;
/**
 * Matches numbers starting with 17. Among 1,000 services those are 17 and 170 to 179, and 170 is
 * inactive, so 10 match: less than one page.
 */
const SEARCH_KEY = '17';
/**
 * `filters` and `matches` state one condition twice, for the store and for plain objects. They
 * must be changed together, because `measurePages` picks its cursor and checks its page size by
 * `matches`.
 */
const PAGED: ReadonlyArray<{ label: string; filters: (db: Firestore) => QueryConstraint[]; matches: (s: ReturnType<typeof serviceDoc>) => boolean }> =
  [
    { label: 'active', filters: () => [where('isActive', '==', true)], matches: (s) => s.isActive },
    {
      label: `active, search key "${SEARCH_KEY}"`,
      // array-contains compares whole elements; a search by the start of a word works because
      // `searchKeys` already holds every start.
      filters: () => [where('isActive', '==', true), where('searchKeys', 'array-contains', SEARCH_KEY)],
      matches: (s) => s.isActive && s.searchKeys.includes(SEARCH_KEY),
    },
    {
      label: `active, city`,
      filters: () => [where('isActive', '==', true), where('providerCity', '==', CITIES[1])],
      matches: (s) => s.isActive && s.providerCity === CITIES[1],
    },
  ];

/** The medians of each paged list at `size` services: first page, then the page after 80 % of its documents. */
async function measurePages(db: Firestore, size: number): Promise<number[]> {
  const name = `pages${size}`;
  await seed(db, name, size, serviceDoc);
  // Ids are sorted as text, as Firestore orders names when a query has no orderBy: `pages1000-10`
  // comes before `pages1000-2`. Sorting by number would put the cursor at the wrong depth.
  const ids = Array.from({ length: size }, (_, i) => [`${name}-${i}`, serviceDoc(i)] as const).sort(([a], [b]) => (a < b ? -1 : 1));
  const times: number[] = [];
  for (const list of PAGED) {
    const base = query(collection(db, name), ...list.filters(db));
    const matching = ids.filter(([, service]) => list.matches(service));
    // The cursor has to be a document that matches the list. With 10 matches it is the one at
    // index 8, which leaves a single document after it.
    const deep = await getDoc(doc(db, name, matching[Math.floor(matching.length * 0.8)]![0]));
    const firstPage = await getDocs(query(base, limit(PAGE)));
    const deepPage = await getDocs(query(base, startAfter(deep), limit(PAGE)));
    // Checked before timing, so that a wrong or empty answer cannot pass for a fast one.
    if (firstPage.size !== Math.min(PAGE, matching.length) || deepPage.empty) throw new Error(`unexpected pages of ${list.label} at ${size}`);
    // Each list adds two times, first page and then deep page; `printPages` names its rows in that
    // order.
    times.push(await timed(() => getDocs(query(base, limit(PAGE)))));
    times.push(await timed(() => getDocs(query(base, startAfter(deep), limit(PAGE)))));
  }
  return times;
}

async function measureAllPages(db: Firestore, sizes: readonly number[]): Promise<Map<number, number[]>> {
  const bySize = new Map<number, number[]>();
  for (const size of sizes) bySize.set(size, await measurePages(db, size));
  return bySize;
}

function printPages(local: Map<number, number[]>, emulator: Map<number, number[]>): void {
  // When the emulator was left out its map is empty, so `get` answers undefined and `ms` prints a
  // dash.
  const columns = [
    ...PAGE_SIZES.map((n) => [`local ${n}`, local.get(n)] as const),
    ...EMULATOR_PAGE_SIZES.map((n) => [`emul. ${n}`, emulator.get(n)] as const),
  ];
  console.log(`\nPages of ${PAGE} in name order, to the answer of getDocs (median of ${RUNS}):`);
  console.log(`${''.padEnd(44)} ${columns.map(([label]) => label.padStart(12)).join(' ')}`);
  const rows = PAGED.flatMap((list) => [`${list.label}: first page`, `${list.label}: deep page`]);
  for (const [i, row] of rows.entries()) console.log(`${row.padEnd(44)} ${columns.map(([, times]) => ms(times?.[i]).padStart(12)).join(' ')}`);
  console.log(`The emulator is measured at ${EMULATOR_PAGE_SIZES.join(' and ')} services only: seeding ${PAGE_SIZES.at(-1)} there takes too long.`);
}

/** Seeds a fresh engine and answers the median of each figure, in the order of FIGURES. */
async function measure(db: Firestore): Promise<number[]> {
  // The conflict check takes no database argument and uses the default one, so this must point to
  // `db` before the figures run.
  configureFirestore(() => db);
  await seed(db, 'services', SERVICES, serviceDoc);
  await seed(db, 'businessProfiles', PROFILES, profileDoc);
  await seed(db, 'bookings', BOOKINGS, bookingDoc);
  // Reads the bookings back, so that an incomplete seeding stops the run instead of giving figures
  // over too little data.
  const all = await getDocs(query(collection(db, 'bookings'), where('providerId', '==', PROVIDER)));
  if (all.size !== BOOKINGS) throw new Error(`expected ${BOOKINGS} bookings, read ${all.size}`);
  const times: number[] = [];
  for (const figure of FIGURES) times.push(await timed(figure.client(db)));
  return times;
}

/**
 * Both forms are 11 characters wide, to keep the columns aligned: 3.14159 becomes four spaces and
 * "3.14 ms".
 */
const ms = (value: number | undefined) => (value === undefined ? '—'.padStart(11) : `${value.toFixed(2).padStart(8)} ms`);

async function main(): Promise<void> {
  const install = findFirestoreEmulator();
  console.log(`Each engine is seeded with ${SERVICES} services, ${PROFILES} business profiles, ${BOOKINGS} bookings of one provider;`);
  console.log(`each figure is the median of ${RUNS}, to the first answer of a live query (or the check's reads).`);

  const dataDir = await mkdtemp(join(tmpdir(), 'corvanta-bench-'));
  let store = await startStore(dataDir);
  let local: number[];
  let localPages: Map<number, number[]>;
  let emulatorPages = new Map<number, number[]>();
  let memoryMb: number;
  try {
    const db = createLocalFirestore(`ws://127.0.0.1:${store.port}/ws`, { WebSocket });
    console.log('\nMeasuring the local store …');
    local = await measure(db);
    await terminate(db);
    // Read while the process still runs and before the page collections exist, so it covers the
    // marketplace data alone.
    memoryMb = await residentMb(store.child.pid!);
    await stopStore(store);
    // This second start opens the files the first one left, and its `startMs` is the restart time
    // printed at the end.
    store = await startStore(dataDir);
    // The pages in the store as it starts again, so that the figures above and its size are of the marketplace alone.
    const again = createLocalFirestore(`ws://127.0.0.1:${store.port}/ws`, { WebSocket });
    localPages = await measureAllPages(again, PAGE_SIZES);
    await terminate(again);
  } finally {
    // `store` is whichever process was started last. It is stopped before its folder is deleted.
    await stopStore(store);
    await rm(dataDir, { recursive: true, force: true });
  }

  let emulator: number[] = [];
  if ('missing' in install) {
    console.log(`\nThe official Cloud Firestore emulator is left out: ${install.missing}.`);
  } else {
    console.log('Measuring the official Cloud Firestore emulator …');
    const started = await startFirestoreEmulator({ install });
    try {
      // No rules are loaded, and the owner's token would pass them anyway.
      const db = adminFirestore({ store: 'emulator', firestoreEmulatorHost: started.host });
      emulator = await measure(db);
      emulatorPages = await measureAllPages(db, EMULATOR_PAGE_SIZES);
      await terminate(db);
    } finally {
      await started.stop();
    }
  }

  console.log(`\n${''.padEnd(44)} ${'local store'.padStart(11)} ${'emulator'.padStart(11)} ${'array'.padStart(11)}`);
  for (const [i, figure] of FIGURES.entries()) {
    // The array work is timed only here, after both engines have finished.
    console.log(`${figure.label.padEnd(44)} ${ms(local[i])} ${ms(emulator[i])} ${ms(await timed(figure.array))}`);
  }
  printPages(localPages, emulatorPages);
  console.log(
    `\nThe local store's process with this data: ${memoryMb.toFixed(0)} MB resident; it starts again from its files in ${store.startMs.toFixed(0)} ms.`,
  );
  console.log('The emulator keeps its data in memory only: a restart starts empty.');
}

await main();

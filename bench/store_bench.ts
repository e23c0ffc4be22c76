// Figures of the local document store with a marketplace's worth of data, measured through the app's
// own client and compared with the same work done on plain arrays in this process.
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
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  terminate,
  Timestamp,
  where,
  writeBatch,
  type Query,
} from '../src/platform/firestore';
import { BookingService } from '../src/services/booking_service';
import { median } from './median';

const SERVICES = 10_000;
const PROFILES = 1_000;
const BOOKINGS = 2_000;
const RUNS = 7;
const CATEGORIES = ['photography', 'catering', 'decoration', 'music', 'venue', 'planning', 'other'];
const CITIES = ['رام الله', 'نابلس', 'الخليل', 'بيت لحم', 'جنين'];
const PROVIDER = 'bench-provider';

interface Store {
  child: ChildProcess;
  port: number;
  startMs: number;
}

async function startStore(dataDir: string): Promise<Store> {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'store_server.ts'), dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) {
    const match = /^ready (\d+)$/.exec(line);
    if (match) return { child, port: Number(match[1]), startMs: performance.now() - started };
  }
  throw new Error('the store process ended before it was ready');
}

function stopStore(store: Store): Promise<void> {
  return new Promise((resolve) => {
    store.child.once('exit', () => resolve());
    store.child.kill('SIGTERM');
  });
}

async function residentMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return median(times);
}

function firstAnswer(q: Query): Promise<number> {
  return new Promise((resolve, reject) => {
    const stop = onSnapshot(
      q,
      (snapshot) => {
        stop();
        resolve(snapshot.size);
      },
      reject,
    );
  });
}

function serviceDoc(i: number) {
  const category = CATEGORIES[i % CATEGORIES.length]!;
  return {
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

async function seed(collectionName: string, count: number, make: (i: number) => Record<string, unknown>): Promise<void> {
  const db = getFirestore();
  for (let start = 0; start < count; start += 500) {
    const batch = writeBatch(db);
    for (let i = start; i < Math.min(count, start + 500); i++) batch.set(doc(db, collectionName, `${collectionName}-${i}`), make(i));
    await batch.commit();
  }
}

function line(label: string, clientMs: number, arrayMs: number): void {
  const ratio = clientMs / Math.max(arrayMs, 0.001);
  console.log(`${label.padEnd(62)} client ${clientMs.toFixed(2).padStart(8)} ms | array ${arrayMs.toFixed(3).padStart(7)} ms | ${ratio.toFixed(1)}×`);
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvanta-bench-'));
  let store = await startStore(dataDir);
  try {
    configureFirestore(() => createLocalFirestore(`ws://127.0.0.1:${store.port}/ws`, { WebSocket }));
    const db = getFirestore();
    console.log(`Seeding ${SERVICES} services, ${PROFILES} business profiles, ${BOOKINGS} bookings of one provider…`);
    await seed('services', SERVICES, serviceDoc);
    await seed('businessProfiles', PROFILES, profileDoc);
    await seed('bookings', BOOKINGS, bookingDoc);

    const services = Array.from({ length: SERVICES }, (_, i) => serviceDoc(i));
    const profiles = Array.from({ length: PROFILES }, (_, i) => profileDoc(i));
    const bookings = Array.from({ length: BOOKINGS }, (_, i) => bookingDoc(i));

    console.log(`\nBrowse tab, time to the first list (median of ${RUNS}), against the same filter over an array:`);
    const active = query(collection(db, 'services'), where('isActive', '==', true));
    line('services, active', await timed(() => firstAnswer(active)), await timed(() => services.filter((s) => s.isActive)));
    const byCategory = query(collection(db, 'services'), where('isActive', '==', true), where('category', '==', 'music'));
    line(
      'services, active, one category',
      await timed(() => firstAnswer(byCategory)),
      await timed(() => services.filter((s) => s.isActive && s.category === 'music')),
    );
    const bySubcategory = query(
      collection(db, 'services'),
      where('isActive', '==', true),
      where('category', '==', 'music'),
      where('subcategory', '==', 'فرعية 1'),
    );
    line(
      'services, active, category and subcategory',
      await timed(() => firstAnswer(bySubcategory)),
      await timed(() => services.filter((s) => s.isActive && s.category === 'music' && s.subcategory === 'فرعية 1')),
    );
    const firstPage = query(
      collection(db, 'services'),
      where('isActive', '==', true),
      where('category', '==', 'music'),
      orderBy('createdAt', 'desc'),
      limit(20),
    );
    line(
      'services, two equalities, newest first, 20 (the scan alone)',
      await timed(() => firstAnswer(firstPage)),
      await timed(() =>
        services
          .filter((s) => s.isActive && s.category === 'music')
          .sort((a, b) => b.createdAt.toMillis() - a.createdAt.toMillis())
          .slice(0, 20),
      ),
    );
    const activeProfiles = query(collection(db, 'businessProfiles'), where('isActive', '==', true));
    line('business profiles, active', await timed(() => firstAnswer(activeProfiles)), await timed(() => profiles.filter((p) => p.isActive)));

    console.log(`\nA provider with ${BOOKINGS} bookings:`);
    const newest = query(collection(db, 'bookings'), where('providerId', '==', PROVIDER), orderBy('createdAt', 'desc'), limit(5));
    line(
      "dashboard's five newest",
      await timed(() => firstAnswer(newest)),
      await timed(() =>
        bookings
          .filter((b) => b.providerId === PROVIDER)
          .sort((a, b) => b.createdAt.toMillis() - a.createdAt.toMillis())
          .slice(0, 5),
      ),
    );
    const day = new Date(2027, 1, 10);
    line(
      'conflict check of a new booking',
      await timed(() => BookingService.canBookAtTime(day, '10:00', PROVIDER)),
      await timed(() =>
        bookings.some(
          (b) =>
            b.providerId === PROVIDER &&
            b.eventDate.toDate().toDateString() === day.toDateString() &&
            (b.status === 'pending' || b.status === 'confirmed') &&
            b.eventTime === '10:00',
        ),
      ),
    );
    const all = await getDocs(query(collection(db, 'bookings'), where('providerId', '==', PROVIDER)));
    if (all.size !== BOOKINGS) throw new Error(`expected ${BOOKINGS} bookings, read ${all.size}`);

    console.log('\nThe store process with this data:');
    console.log(`resident memory                                            ${(await residentMb(store.child.pid!)).toFixed(0)} MB`);
    await terminate(db);
    await stopStore(store);
    store = await startStore(dataDir);
    console.log(`restart, from spawn to accepting connections               ${store.startMs.toFixed(0)} ms`);
    console.log(`resident memory after the restart                          ${(await residentMb(store.child.pid!)).toFixed(0)} MB`);
  } finally {
    await stopStore(store);
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();

// The booking road against the local backend: a real document store server over WebSocket.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { attachDocumentStore, type DocumentStore } from '../../local/docstore/server';
import { collection, configureFirestore, createLocalFirestore, getDocs, getFirestore, query, terminate, where } from '../platform/firestore';
import type { BookingModel } from '../models/booking_model';
import { sampleBooking, startingAt } from '../../tests/support/booking_fixtures';
import { errorText } from '../utils/errors';
import { BookingService } from './booking_service';
import { stored } from '../../tests/support/service_fixtures';

let server: Server;
let store: DocumentStore;
let dataDir: string;
let url: string;

// The store is attached before the server listens, so no client can connect to a server that does
// not yet answer on /ws.
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'bookings-'));
  server = createServer();
  store = await attachDocumentStore(server, { dataDir });
  // Port 0 makes the system pick a free port, so parallel runs do not collide. The number exists
  // only once listening has begun, hence the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // address() answers null for a server that is not listening and a string for a pipe; ruling both
  // out lets the compiler accept address.port.
  if (!address || typeof address === 'string') throw new Error('no port');
  url = `ws://127.0.0.1:${address.port}/ws`;
});

afterAll(async () => {
  // The store closes before its data directory is deleted at the end. Lingering HTTP connections
  // are cut first, because server.close calls back only after they have ended.
  await store.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(dataDir, { recursive: true, force: true });
});

// One server for the file: each test books for a provider of its own.
let providerId: string;
/**
 * Data stays in the shared store between tests. A fresh provider id keeps earlier bookings out of
 * the conflict check and out of the counts read through providerDocs.
 */
let testNumber = 0;
beforeEach(() => {
  testNumber += 1;
  providerId = `provider-${testNumber}`;
  // The `ws` class types its constructor more widely than the client needs.
  configureFirestore(() => createLocalFirestore(url, { WebSocket }));
});
afterEach(async () => {
  await terminate(getFirestore());
});

/**
 * Reads providerId at call time, so it must be called inside a test. The month here is 6 for June,
 * whereas the Date constructor in the tests counts from zero and takes 5.
 */
function booking(time: string, customerId = 'c1'): BookingModel {
  return sampleBooking({ customerId, providerId, ...startingAt(2030, 6, 10, time) });
}

/**
 * Filters by the current provider. Notifications name their receiver in userId, so that collection
 * needs the other key.
 */
async function providerDocs(collectionName: string, key = 'providerId') {
  const snapshot = await getDocs(query(collection(getFirestore(), collectionName), where(key, '==', providerId)));
  return snapshot.docs.map((d) => ({ id: d.id, ...d.data() }));
}

describe('the booking road on the local backend', () => {
  it('applies the conflict rule and stores booking, slot and notification', async () => {
    const id = await BookingService.createBooking(booking('10:00'));
    expect(await BookingService.canBookAtTime(new Date(2030, 5, 10, 10, 0), '10:00', providerId)).toBe(false);
    // The stored slot runs from 10 to 12, yet 10:30 is expected to be free: the rule pinned here
    // refuses an equal start time, not an overlap.
    expect(await BookingService.canBookAtTime(new Date(2030, 5, 10, 10, 30), '10:30', providerId)).toBe(true);
    expect(await BookingService.canBookAtTime(new Date(2030, 5, 11, 10, 0), '10:00', providerId)).toBe(true);
    // Matching against an array also compares its length, so this proves that exactly one slot
    // exists.
    expect(await providerDocs('schedules')).toMatchObject([{ type: 'booked', bookingId: id, startHour: 10, endHour: 12 }]);
    expect(await providerDocs('notifications', 'userId')).toMatchObject([{ type: 'newBooking', data: { bookingId: id } }]);
    await expect(BookingService.createBooking(booking('10:00', 'c2'))).rejects.toThrow('يوجد حجز آخر في نفس الوقت لهذا المزود');
  });

  it('frees the slot on rejection, so that the time can be booked into the same slot', async () => {
    const first = await BookingService.createBooking(booking('18:00'));
    await BookingService.updateBookingStatus(first, 'cancelled');
    expect(await BookingService.canBookAtTime(new Date(2030, 5, 10, 18, 0), '18:00', providerId)).toBe(true);
    const second = await BookingService.createBooking(booking('18:00', 'c2'));
    // One entry carrying the second id shows that the freed slot was taken over; a slot added
    // beside it would make the list two long.
    expect(await providerDocs('schedules')).toMatchObject([{ type: 'booked', bookingId: second }]);
  });

  it('lets only one of two simultaneous changes of a pending booking through', async () => {
    const id = await BookingService.createBooking(booking('12:00'));
    // allSettled waits for both calls and keeps each result; Promise.all would reject at the first
    // refusal and lose the other outcome.
    const outcomes = await Promise.allSettled([
      BookingService.updateBookingStatus(id, 'confirmed'),
      BookingService.updateBookingStatus(id, 'cancelled'),
    ]);
    const refused = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
    expect(refused).toHaveLength(1);
    expect(errorText(refused[0]?.reason)).toMatch(/^Exception: فشل في تحديث حالة الحجز: Exception: تغيّرت حالة الحجز/);
    const status = (await stored('bookings', id))?.['status'];
    // Either call may win the race, so the expected status follows from which promise was
    // fulfilled, and the loser must have left no trace.
    expect(status).toBe(outcomes[0]?.status === 'fulfilled' ? 'confirmed' : 'cancelled');
  });

  it('stores exactly one of many simultaneous bookings of one time', async () => {
    const customers = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6'];
    const outcomes = await Promise.allSettled(customers.map((customerId) => BookingService.createBooking(booking('16:00', customerId))));
    const refused = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
    // Six customers ask for 16:00, so five must be refused; the count read from the store below
    // confirms that no refused call left a booking behind.
    expect(refused).toHaveLength(customers.length - 1);
    for (const outcome of refused) expect(errorText(outcome.reason)).toContain('يوجد حجز آخر في نفس الوقت لهذا المزود');
    expect(await providerDocs('bookings')).toHaveLength(1);
  });
});

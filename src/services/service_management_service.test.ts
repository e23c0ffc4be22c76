/*
 * Covers the provider's side of service management: listing by pages, counting, editing, and the
 * dashboard figures. Documents go into an in-memory store, either through the service or directly
 * when a test needs an incomplete one. The store module is wrapped so that a test can make a
 * chosen operation fail or hold requests back, which is how the error prefixes and the parallel
 * loading are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAILURE_SENTENCES } from '../utils/errors';
import { ServiceModel, type ServiceFields } from '../models/service_model';
import { PAGE_SIZE } from './paged_stream';
import { ServiceManagementService } from './service_management_service';
import { everyPageOf } from '../../tests/support/paged_fixtures';
import { at, failOn, failureText, firstOf, holdRequests, put, stored, withMemoryStore } from '../../tests/support/service_fixtures';

// Vitest lifts this call above the imports, so the factory loads the fixtures itself with a
// dynamic import instead of using the names imported above. `failOn` and `holdRequests` act
// through this wrapped module.
vi.mock('../platform/firestore', async (importOriginal) =>
  (await import('../../tests/support/service_fixtures')).withFailures(await importOriginal()),
);

withMemoryStore();

function service(fields: Partial<ServiceFields> = {}): ServiceModel {
  return new ServiceModel({
    id: '',
    providerId: 'p1',
    title: 'تصوير',
    description: '',
    category: 'photography',
    subcategory: 'العرسان',
    price: 250,
    priceUnit: 'per event',
    imageUrls: [],
    isActive: true,
    createdAt: new Date(2030, 0, 1),
    updatedAt: new Date(2030, 0, 1),
    additionalInfo: null,
    ...fields,
  });
}

describe('the provider services', () => {
  it('lists every service of the provider newest first and counts inactive ones too', async () => {
    // Stored in the order old, new, mid, so neither insertion order nor its reverse gives the
    // expected list; only sorting by creation date does.
    await ServiceManagementService.addService(service({ title: 'old', createdAt: new Date(2030, 0, 1) }));
    await ServiceManagementService.addService(service({ title: 'new', isActive: false, createdAt: new Date(2030, 0, 3) }));
    await ServiceManagementService.addService(service({ title: 'mid', createdAt: new Date(2030, 0, 2) }));
    await ServiceManagementService.addService(service({ providerId: 'p2' }));
    const list = await firstOf(ServiceManagementService.getProviderServices('p1'));
    expect(list.items.map((s) => s.title)).toEqual(['new', 'mid', 'old']);
    expect(list.hasMore).toBe(false);
    expect(await ServiceManagementService.getProviderServicesCount('p1')).toBe(3);
  });

  it('reads the services a page at a time, newest first across the pages, and counts all of them', async () => {
    // Steps of 7 shuffle the numbers: with a modulus of 25 they would run 0, 7, 14, 21, 3. Each
    // number comes up once only while `PAGE_SIZE + 5` is not a multiple of 7; otherwise they
    // repeat and the creation dates tie.
    const days = Array.from({ length: PAGE_SIZE + 5 }, (_, i) => (i * 7) % (PAGE_SIZE + 5));
    // The number is passed as the hour, and values above 23 roll over into the following days, so
    // a larger number still means a newer service.
    for (const day of days) await put('services', service({ title: `day ${day}`, createdAt: new Date(2030, 0, 1, day) }).toFirestore());
    const first = await firstOf(ServiceManagementService.getProviderServices('p1'));
    expect(first.items).toHaveLength(PAGE_SIZE);
    expect(first.hasMore).toBe(true);
    // Copied first because `sort` reorders the array in place.
    const newestFirst = [...days].sort((a, b) => b - a).map((day) => `day ${day}`);
    expect((await everyPageOf(ServiceManagementService.getProviderServices('p1'))).map((s) => s.title)).toEqual(newestFirst);
    expect(await ServiceManagementService.getProviderServicesCount('p1')).toBe(PAGE_SIZE + 5);
  });

  it('fails the count when the services cannot be read, rather than counting 0', async () => {
    await ServiceManagementService.addService(service());
    failOn('getCountFromServer', 'services');
    expect(await failureText(ServiceManagementService.getProviderServicesCount('p1'))).toMatch(
      /^Exception: تعذر التحقق من عدد خدماتك، حاول مرة أخرى: /,
    );
  });

  it('reads one service by its id, null when it is gone', async () => {
    const id = await ServiceManagementService.addService(service({ title: 'تصوير خارجي' }));
    expect((await ServiceManagementService.getService(id))?.title).toBe('تصوير خارجي');
    expect(await ServiceManagementService.getService('gone')).toBeNull();
  });

  it('replaces a stored service and switches it off', async () => {
    const id = await ServiceManagementService.addService(service());
    await ServiceManagementService.updateService(id, service({ title: 'تصوير خارجي', price: 300 }));
    // Toggling writes only the status and the update time, so the title and price from the update
    // must still be there. It comes after the update, which writes `isActive` as true again.
    await ServiceManagementService.toggleServiceStatus(id, false);
    expect(await stored('services', id)).toMatchObject({ title: 'تصوير خارجي', price: 300, isActive: false });
    await ServiceManagementService.deleteService(id);
    expect(await stored('services', id)).toBeUndefined();
  });

  it.each([
    { name: 'update', run: () => ServiceManagementService.updateService('gone', service()), prefix: 'فشل في تحديث الخدمة: ' },
    { name: 'toggle', run: () => ServiceManagementService.toggleServiceStatus('gone', true), prefix: 'فشل في تحديث حالة الخدمة: ' },
  ])('a $name of a missing service fails with its prefix', async ({ run, prefix }) => {
    expect(await failureText(run())).toBe(`Exception: ${prefix}${FAILURE_SENTENCES.notFound}`);
  });
});

describe('getProviderStats', () => {
  // For `p1` this gives three services, one of them without `isActive`: it counts in the total but
  // does not match the active filter. Six bookings include two pending and one confirmed, and the
  // ratings 5, 4 and 4 average 13 / 3. The `p2` documents would shift the figures if a query lost
  // its provider filter.
  async function storeMarketplace() {
    await put('services', { providerId: 'p1', isActive: true });
    await put('services', { providerId: 'p1', isActive: false });
    await put('services', { providerId: 'p1' });
    await put('services', { providerId: 'p2', isActive: true });
    for (const status of ['pending', 'pending', 'confirmed', 'rejected', 'completed', 'cancelled']) {
      await put('bookings', { providerId: 'p1', status });
    }
    await put('bookings', { providerId: 'p2', status: 'pending' });
    for (const rating of [5, 4, 4]) await put('reviews', { providerId: 'p1', rating, createdAt: at(2030, 1, 1) });
    await put('reviews', { providerId: 'p2', rating: 1 });
  }
  const FIGURES = { totalServices: 3, activeServices: 1, totalBookings: 6, pendingBookings: 2, confirmedBookings: 1, totalReviews: 3 };

  it('counts the stored documents as they are', async () => {
    await storeMarketplace();
    // No provider document is stored here, so the average comes from reading the reviews.
    expect(await ServiceManagementService.getProviderStats('p1')).toEqual({ ...FIGURES, averageRating: 13 / 3 });
  });

  it('asks for every count and the rating summary before any of them answers', async () => {
    await storeMarketplace();
    await put('serviceProviders', { rating: { average: 13 / 3, totalReviews: 3 } }, 'p1');
    const held = holdRequests();
    const stats = ServiceManagementService.getProviderStats('p1');
    // A zero timeout lets the pending promise callbacks run first, so every request that waits for
    // no answer has been issued by now. Calls awaited one after another would show only the first
    // name.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Sorted because the order of issue does not matter: three booking counts, two service counts,
    // one review count and the summary read.
    expect([...held.names].sort()).toEqual([
      'getCountFromServer bookings',
      'getCountFromServer bookings',
      'getCountFromServer bookings',
      'getCountFromServer reviews',
      'getCountFromServer services',
      'getCountFromServer services',
      'getDoc serviceProviders',
    ]);
    // Without the release the held requests would not answer and the await below would hang.
    held.release();
    expect(await stats).toEqual({ ...FIGURES, averageRating: 13 / 3 });
    // The summary matched the reviews counted: none was read.
    expect(held.names).not.toContain('getDocs reviews');
  });

  // The matching summary says 4.5 on purpose, not the true 13 / 3, so the result reveals which
  // source was used. The second summary covers 1 review against 3 counted and is passed over; the
  // malformed one is rejected although its count matches.
  it.each([
    { name: 'a summary that matches the reviews', summary: { average: 4.5, totalReviews: 3 }, average: 4.5 },
    { name: 'a summary behind the reviews', summary: { average: 5, totalReviews: 1 }, average: 13 / 3 },
    { name: 'a malformed summary', summary: { average: 'x', totalReviews: 3 }, average: 13 / 3 },
    { name: 'no provider document', summary: undefined, average: 13 / 3 },
  ])('takes the average from $name, else from the reviews', async ({ summary, average }) => {
    await storeMarketplace();
    if (summary) await put('serviceProviders', { rating: summary }, 'p1');
    expect((await ServiceManagementService.getProviderStats('p1')).averageRating).toBe(average);
  });

  it('averages a missing rating as 0 and no reviews as 0', async () => {
    expect((await ServiceManagementService.getProviderStats('p1')).averageRating).toBe(0);
    await put('reviews', { providerId: 'p1', rating: 4 });
    await put('reviews', { providerId: 'p1' });
    // The review without a rating adds 0 but still counts in the divisor: (4 + 0) / 2 = 2.
    expect((await ServiceManagementService.getProviderStats('p1')).averageRating).toBe(2);
  });

  // The four sources asked at the start and the later read of the reviews must all fail the whole
  // call, so no partial figures are returned. `as const` keeps the names as literal types for
  // `failOn`.
  it.each([
    ['getCountFromServer', 'services'],
    ['getCountFromServer', 'bookings'],
    ['getCountFromServer', 'reviews'],
    ['getDoc', 'serviceProviders'],
    ['getDocs', 'reviews'],
  ] as const)('fails with its prefix when %s of %s fails', async (operation, collectionName) => {
    // No summary: the reviews themselves are read for the average.
    await put('reviews', { providerId: 'p1', rating: 4 });
    failOn(operation, collectionName);
    expect(await failureText(ServiceManagementService.getProviderStats('p1'))).toBe(
      `Exception: فشل في جلب الإحصائيات: ${FAILURE_SENTENCES.noConnection}`,
    );
  });
});

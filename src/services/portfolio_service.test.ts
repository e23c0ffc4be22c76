/*
 * Checks that portfolio documents in an in-memory store and pictures on a fake image server stay
 * in step. Items are added, changed and deleted through the service, then the stored document is
 * compared with the uploads and deletions the server recorded. Failures are switched on at either
 * side, through the server's flags or `failOn`, to see that no half-finished item or unused
 * picture remains. The rest covers listing order, category filtering, visibility and reading a
 * single item.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setImageClient } from './image_client';

// Vitest hoists this call above the imports, so the factory loads its helper dynamically instead
// of using an imported name. The wrapped module is what lets `failOn` make a chosen operation
// fail.
vi.mock('../platform/firestore', async (importOriginal) =>
  (await import('../../tests/support/service_fixtures')).withFailures(await importOriginal()),
);
import { everyPageOf } from '../../tests/support/paged_fixtures';
import { PortfolioService, type NewPortfolioItem } from './portfolio_service';
import { all, at, failOn, failureText, FakeImageServer, firstOf, picture, put, stored, withMemoryStore } from '../../tests/support/service_fixtures';

withMemoryStore();
let server: FakeImageServer;
// A fresh server for each test restarts the picture ids at `img1` and clears the recorded calls
// and failure flags, which the exact ids below depend on.
beforeEach(() => {
  server = new FakeImageServer();
  setImageClient(server);
});

/**
 * Private and with three pictures; tests vary it by spreading. Months count from zero, so this
 * date is in May.
 */
const ITEM: NewPortfolioItem = {
  category: 'التصوير',
  description: 'حفل زفاف في الحديقة',
  location: 'رام الله',
  providerId: 'p1',
  title: 'زفاف أحمد وليلى',
  eventDate: new Date(2030, 4, 1),
  images: [picture('1.jpg'), picture('2.jpg'), picture('3.jpg')],
  isPublic: false,
  tags: ['زفاف'],
};

/**
 * What an update rewrites. It names neither the owner nor the existing pictures, so the tests can
 * check that both survive.
 */
const content = { category: 'الديكور', description: 'd', location: 'l', title: 't', eventDate: new Date(2030, 4, 2), isPublic: true, tags: [] };

describe('PortfolioService', () => {
  it('stores a new item with its picture ids in upload order', async () => {
    const id = await PortfolioService.addPortfolioItem(ITEM);
    expect(await stored('portfolios', id)).toMatchObject({ providerId: 'p1', imageUrls: ['img1', 'img2', 'img3'], isPublic: false });
    // `entityId` is undefined because the pictures go up before the document exists and has an id.
    expect(server.uploads[0]).toMatchObject({
      fields: { entityType: 'portfolio_item', imageType: 'portfolio', relationType: 'gallery', userId: 'p1', entityId: undefined },
    });
  });

  it('stores nothing when the upload fails', async () => {
    server.failUploads = true;
    // The text nests: the service's own prefix wraps the text of the error that caused it.
    expect(await failureText(PortfolioService.addPortfolioItem(ITEM))).toBe('Exception: فشل في إضافة العمل: Error: upload refused');
    expect(await all('portfolios')).toEqual([]);
  });

  it.each([
    { pictures: [], urls: ['img1', 'img2', 'img3'] },
    { pictures: [picture('4.jpg')], urls: ['img1', 'img2', 'img3', 'img4'] },
  ])('rewrites the content and appends $pictures.length new pictures', async ({ pictures, urls }) => {
    const id = await PortfolioService.addPortfolioItem(ITEM);
    await PortfolioService.updatePortfolioItem({ ...content, portfolioId: id, newImages: pictures });
    // Only the presence of `eventDate` is checked, as its stored form need not equal the `Date`
    // passed in. New ids are appended after the old ones.
    expect(await stored('portfolios', id)).toMatchObject({ ...content, eventDate: expect.anything(), imageUrls: urls, providerId: 'p1' });
    // The server records one entry per upload call, not per picture: adding three pictures made
    // one, and an update without pictures makes none.
    expect(server.uploads).toHaveLength(pictures.length > 0 ? 2 : 1);
    if (pictures.length > 0) {
      // On an update the item already has an id, so the upload carries it.
      expect(server.uploads[1]).toMatchObject({ userId: 'p1', entityId: id, fields: { entityType: 'portfolio_item', relationType: 'gallery' } });
    }
  });

  it('deletes the item and then its pictures, even when the server refuses them', async () => {
    const id = await PortfolioService.addPortfolioItem(ITEM);
    // The server still records which deletions were asked for, so the test can see that all three
    // were tried although the call succeeds without them.
    server.failDeletes = true;
    await PortfolioService.deletePortfolioItem(id);
    expect(await stored('portfolios', id)).toBeUndefined();
    expect(server.deleted).toEqual(['img1', 'img2', 'img3']);
  });

  // `run` is a function so that the service is called inside the test, once the store is set up,
  // and not while the table is built.
  it.each([
    { name: 'changing', run: () => PortfolioService.updatePortfolioItem({ ...content, portfolioId: 'gone' }), prefix: 'فشل في تحديث العمل: ' },
    { name: 'deleting', run: () => PortfolioService.deletePortfolioItem('gone'), prefix: 'فشل في حذف العمل: ' },
  ])('$name a missing item fails with its prefix', async ({ run, prefix }) => {
    expect(await failureText(run())).toBe(`Exception: ${prefix}Exception: العمل غير موجود`);
  });

  it('lists private and public items of the provider newest first', async () => {
    // Only `Date` is faked, so real timers keep working. The two items share an event date, so
    // their creation times, a day apart, have to decide the order.
    vi.useFakeTimers({ now: new Date(2030, 0, 1), toFake: ['Date'] });
    const first = await PortfolioService.addPortfolioItem(ITEM);
    vi.setSystemTime(new Date(2030, 0, 2));
    const second = await PortfolioService.addPortfolioItem({ ...ITEM, isPublic: true, images: [] });
    vi.useRealTimers();
    expect((await firstOf(PortfolioService.getProviderPortfolio('p1'))).items.map((item) => item.id)).toEqual([second, first]);
  });

  // Null lists every category. Item `d` carries an English category name and shows up only there,
  // so the filter compares the stored text as it is.
  it.each([
    [null, ['d', 'c', 'b', 'a']],
    ['الطعام', ['c']],
    ['الموسيقى', []],
    ['التصوير', ['b', 'a']],
  ])('lists the category %j as %j, newest first', async (category, titles) => {
    // Stored oldest first, so newest first cannot come from the order of insertion.
    for (const [day, title, itemCategory] of [
      [1, 'a', 'التصوير'],
      [2, 'b', 'التصوير'],
      [3, 'c', 'الطعام'],
      [4, 'd', 'photography'],
    ] as const) {
      await put('portfolios', {
        providerId: 'p1',
        title,
        category: itemCategory,
        eventDate: at(2030, 1, day),
        createdAt: at(2030, 1, day),
        updatedAt: at(2030, 1, day),
      });
    }
    // Newer than the rest and in a category that is asked for, so it would come first if the
    // provider were not filtered.
    await put('portfolios', {
      providerId: 'p2',
      title: 'other',
      category: 'التصوير',
      eventDate: at(2030, 1, 5),
      createdAt: at(2030, 1, 5),
      updatedAt: at(2030, 1, 5),
    });
    const listed = await everyPageOf(PortfolioService.getProviderPortfolio('p1', category));
    expect(listed.map((item) => item.title)).toEqual(titles);
  });

  it('refuses an item without an owner before uploading anything', async () => {
    expect(await failureText(PortfolioService.addPortfolioItem({ ...ITEM, providerId: '' }))).toBe(
      'Exception: فشل في إضافة العمل: Exception: يجب تسجيل الدخول أولاً',
    );
    // The owner is checked before the first upload, so a refused item leaves no pictures to clean
    // up.
    expect(server.uploads).toEqual([]);
  });

  it('removes the pictures it just uploaded when the item cannot be stored', async () => {
    // The uploads succeed and only storing the document fails, which leaves three pictures that no
    // item refers to; the service has to delete them.
    failOn('addDoc', 'portfolios');
    expect(await failureText(PortfolioService.addPortfolioItem(ITEM))).toMatch(/^Exception: فشل في إضافة العمل: /);
    expect(server.deleted).toEqual(['img1', 'img2', 'img3']);
  });

  it('removes only the new pictures when an update cannot be written', async () => {
    const id = await PortfolioService.addPortfolioItem(ITEM);
    failOn('updateDoc', 'portfolios');
    const change = PortfolioService.updatePortfolioItem({ ...content, portfolioId: id, newImages: [picture('4.jpg')] });
    expect(await failureText(change)).toMatch(/^Exception: فشل في تحديث العمل: /);
    // Only `img4` may go: the stored item still refers to the other three, so deleting them would
    // break it.
    expect(server.deleted).toEqual(['img4']);
    expect(await stored('portfolios', id)).toMatchObject({ imageUrls: ['img1', 'img2', 'img3'] });
  });

  it('changes the visibility without touching newer edits', async () => {
    const id = await PortfolioService.addPortfolioItem(ITEM);
    // Another device renamed the item after this screen read it.
    await put('portfolios', { ...(await stored('portfolios', id)), title: 'عنوان أحدث' }, id);
    // Takes only the id and the new value, so the later title stays; writing back an item read
    // earlier would undo it.
    await PortfolioService.setPortfolioVisibility(id, true);
    expect(await stored('portfolios', id)).toMatchObject({ title: 'عنوان أحدث', isPublic: true, imageUrls: ['img1', 'img2', 'img3'] });
    expect(await failureText(PortfolioService.setPortfolioVisibility('gone', true))).toBe(
      'Exception: فشل في تحديث العمل: Exception: العمل غير موجود',
    );
  });

  // A missing item is an ordinary answer here, whereas changing or deleting one raises an error.
  it('reads one item by its id, null when it is gone', async () => {
    const id = await PortfolioService.addPortfolioItem(ITEM);
    expect((await PortfolioService.getPortfolioItem(id))?.title).toBe(ITEM.title);
    expect(await PortfolioService.getPortfolioItem('gone')).toBeNull();
  });
});

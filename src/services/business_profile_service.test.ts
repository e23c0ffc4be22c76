/*
 * Exercises the business profile service against a memory store and a fake image server, checking
 * both the stored documents and the pictures sent or deleted. The tests create a profile through
 * the service, change it, then read the raw document back. The fake numbers pictures in upload
 * order as img1, img2 and so on, so the expected ids reveal the order in which the service
 * uploads. Its upload and delete lists show when pictures are touched, and its failure switches
 * show what survives a failed upload or delete.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BusinessHours, DayHours } from '../models/business_profile_model';
import { BusinessProfileService, type BusinessProfileChange, type NewBusinessProfile } from './business_profile_service';
import { setImageClient } from './image_client';
import { all, failureText, FakeImageServer, picture, put, stored, withMemoryStore } from '../../tests/support/service_fixtures';

withMemoryStore();
let server: FakeImageServer;
// A new fake for each test restarts the picture numbers at img1 and empties the lists. The service
// looks its client up at each upload, so setting it here is enough.
beforeEach(() => {
  server = new FakeImageServer();
  setImageClient(server);
});

const HOURS = new BusinessHours({ days: { friday: new DayHours({ isOpen: true, openTime: '10:00', closeTime: '14:00' }) } });

/**
 * Has no logo, covers or website, so the service falls back to an empty string, an empty list and
 * an empty string.
 */
const NEW_PROFILE: NewBusinessProfile = {
  address: 'شارع الإرسال',
  businessName: 'استوديو النور',
  city: 'نابلس',
  description: 'تصوير مناسبات',
  email: 'info@example.com',
  phone: '0590000000',
  providerId: 'p1',
  businessHours: HOURS,
  categories: ['photography'],
  socialMedia: { instagram: 'nour' },
};

/**
 * The spread also carries providerId and socialMedia, which an update does not write. Overrides in
 * fields come last and therefore win.
 */
function change(profileId: string, fields: Partial<BusinessProfileChange> = {}): BusinessProfileChange {
  return { ...NEW_PROFILE, profileId, businessName: 'النور للتصوير', latitude: 32.2, longitude: 35.26, ...fields };
}

describe('createBusinessProfile', () => {
  it('stores a profile without pictures at the default position', async () => {
    const id = await BusinessProfileService.createBusinessProfile(NEW_PROFILE);
    // The coordinates are the service's fixed defaults; the city given in the profile does not
    // influence them.
    expect(await stored('businessProfiles', id)).toMatchObject({
      providerId: 'p1',
      logoUrl: '',
      coverImages: [],
      website: '',
      city: 'نابلس',
      latitude: 31.9038,
      longitude: 35.2034,
      isVerified: false,
      isActive: true,
      socialMedia: { instagram: 'nour' },
      businessHours: { friday: { isOpen: true, openTime: '10:00', closeTime: '14:00' } },
    });
    expect(server.uploads).toEqual([]);
    expect((await BusinessProfileService.getBusinessProfile('p1'))?.id).toBe(id);
    expect(await BusinessProfileService.getBusinessProfile('p2')).toBeNull();
  });

  it('uploads the logo and the covers first and stores their ids', async () => {
    const id = await BusinessProfileService.createBusinessProfile({
      ...NEW_PROFILE,
      logo: picture('logo.jpg'),
      coverImages: [picture('a.jpg'), picture('b.jpg')],
    });
    // The logo upload is awaited before the covers start, so it takes img1 and the covers take
    // img2 and img3.
    expect(await stored('businessProfiles', id)).toMatchObject({ logoUrl: 'img1', coverImages: ['img2', 'img3'] });
    // entityId is undefined because pictures go up before the new document has an id.
    expect(server.uploads[0]).toEqual({ kind: 'single', names: ['logo.jpg'], userId: 'p1', entityId: undefined });
    expect(server.uploads[1]).toMatchObject({
      kind: 'multiple',
      names: ['a.jpg', 'b.jpg'],
      fields: { entityType: 'business_profile', imageType: 'business_cover', relationType: 'cover', userId: 'p1', entityId: undefined },
    });
  });
});

describe('createBusinessProfile for a provider who has one', () => {
  // The check for an existing profile comes before the uploads, so a refused call leaves no
  // picture on the server that no document names.
  it('refuses before uploading anything and keeps the one profile', async () => {
    await BusinessProfileService.createBusinessProfile(NEW_PROFILE);
    expect(await failureText(BusinessProfileService.createBusinessProfile({ ...NEW_PROFILE, logo: picture('logo.jpg') }))).toBe(
      'Exception: فشل في إنشاء الملف التجاري: Exception: لديك ملف تجاري بالفعل',
    );
    expect(server.uploads).toEqual([]);
    expect((await all('businessProfiles')).length).toBe(1);
  });
});

describe('updateBusinessProfile', () => {
  // Sets the numbering the tests below rely on: with a logo, it is img1 and the covers are img2 to
  // img4; without one, the covers are img1 to img3.
  async function storedProfile(logo: boolean): Promise<string> {
    return BusinessProfileService.createBusinessProfile({
      ...NEW_PROFILE,
      logo: logo ? picture('logo.jpg') : undefined,
      coverImages: [picture('1.jpg'), picture('2.jpg'), picture('3.jpg')],
    });
  }

  it('appends new covers after the stored ones and keeps social links, owner and flags', async () => {
    const id = await storedProfile(true);
    await BusinessProfileService.updateBusinessProfile(change(id, { newCoverImages: [picture('4.jpg'), picture('5.jpg')] }));
    // Four pictures were stored, so the two new covers become img5 and img6 and follow the three
    // old ones. No new logo was given, so img1 stays and nothing is deleted.
    expect(await stored('businessProfiles', id)).toMatchObject({
      businessName: 'النور للتصوير',
      logoUrl: 'img1',
      coverImages: ['img2', 'img3', 'img4', 'img5', 'img6'],
      website: '',
      latitude: 32.2,
      providerId: 'p1',
      socialMedia: { instagram: 'nour' },
      isActive: true,
    });
    // Unlike on creation, the document already exists, so its id goes along with the upload.
    expect(server.uploads.at(-1)).toMatchObject({ entityId: id, userId: 'p1' });
    expect(server.deleted).toEqual([]);
  });

  it.each([
    { had: 'a stored logo', logo: true, deleted: ['img1'] },
    { had: 'no logo', logo: false, deleted: [] },
  ])('a new logo on a profile with $had deletes only an old one', async ({ logo, deleted }) => {
    const id = await storedProfile(logo);
    await BusinessProfileService.updateBusinessProfile(change(id, { newLogo: picture('new.jpg') }));
    // The new logo takes the next number: img5 after a logo and three covers, img4 after three
    // covers alone. An empty stored logoUrl means there is nothing to delete.
    expect((await stored('businessProfiles', id))?.['logoUrl']).toBe(logo ? 'img5' : 'img4');
    expect(server.uploads.at(-1)).toEqual({ kind: 'single', names: ['new.jpg'], userId: 'p1', entityId: id });
    expect(server.deleted).toEqual(deleted);
  });

  // Uploads precede the write, and the old logo is discarded only after it. A failed upload
  // therefore stops the update while the document still names a picture that exists.
  it('leaves the document and the old logo alone when an upload fails', async () => {
    const id = await storedProfile(true);
    const before = await stored('businessProfiles', id);
    server.failUploads = true;
    expect(await failureText(BusinessProfileService.updateBusinessProfile(change(id, { newLogo: picture('new.jpg') })))).toBe(
      'Exception: فشل في تحديث الملف التجاري: Error: upload refused',
    );
    expect(await stored('businessProfiles', id)).toEqual(before);
    expect(server.deleted).toEqual([]);
  });

  it('fails for a missing profile with the doubled exception text', async () => {
    // The inner exception comes from the lookup of the profile; the guard around the whole method
    // puts its own prefix before that text.
    expect(await failureText(BusinessProfileService.updateBusinessProfile(change('gone')))).toBe(
      'Exception: فشل في تحديث الملف التجاري: Exception: الملف التجاري غير موجود',
    );
  });

  it('changes the hours alone', async () => {
    const id = await storedProfile(false);
    const hours = new BusinessHours({ days: { monday: new DayHours({ isOpen: false, openTime: '09:00', closeTime: '18:00' }) } });
    await BusinessProfileService.updateBusinessHours(hours, id);
    expect(await stored('businessProfiles', id)).toMatchObject({ businessHours: hours.toMap(), businessName: 'استوديو النور' });
  });
});

describe('removeCoverImage', () => {
  it('removes every occurrence of the image, then deletes it on the server', async () => {
    const id = await BusinessProfileService.createBusinessProfile(NEW_PROFILE);
    // Writes the list directly, since uploads give each picture its own id and would not produce a
    // duplicate. Removing img1 from img1, x, img1 must leave only x.
    await put('businessProfiles', { ...(await stored('businessProfiles', id)), coverImages: ['img1', 'x', 'img1'] }, id);
    await BusinessProfileService.removeCoverImage(id, 'img1');
    expect((await stored('businessProfiles', id))?.['coverImages']).toEqual(['x']);
    expect(server.deleted).toEqual(['img1']);
  });

  // The document is changed before the picture is deleted, so a failed delete leaves at most an
  // unused picture and the removal still counts as done.
  it('succeeds when the server cannot delete the picture', async () => {
    const id = await BusinessProfileService.createBusinessProfile({ ...NEW_PROFILE, coverImages: [picture('a.jpg')] });
    server.failDeletes = true;
    await BusinessProfileService.removeCoverImage(id, 'img1');
    expect((await stored('businessProfiles', id))?.['coverImages']).toEqual([]);
  });

  it('fails for a missing profile with its prefix', async () => {
    expect(await failureText(BusinessProfileService.removeCoverImage('gone', 'img1'))).toBe(
      'Exception: فشل في حذف صورة الغلاف: Exception: الملف التجاري غير موجود',
    );
  });

  // Both calls may read the profile before either writes. The store applies each removal to its
  // current list, so img1 and img3 both go and img2 remains.
  it('keeps both removals when two run at once', async () => {
    const id = await BusinessProfileService.createBusinessProfile({
      ...NEW_PROFILE,
      coverImages: [picture('a.jpg'), picture('b.jpg'), picture('c.jpg')],
    });
    await Promise.all([BusinessProfileService.removeCoverImage(id, 'img1'), BusinessProfileService.removeCoverImage(id, 'img3')]);
    expect((await stored('businessProfiles', id))?.['coverImages']).toEqual(['img2']);
    // Sorted because the two calls may finish their deletions in either order.
    expect(server.deleted.sort()).toEqual(['img1', 'img3']);
  });
});

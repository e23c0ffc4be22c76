/*
 * Checks that the search fields stored on services and business profiles stay in step with their
 * sources. Services are written through the management service, profiles through the profile
 * service or straight into the in-memory store, and the stored documents are then read back. The
 * last group covers documents stored without the fields, which the backfill completes once per
 * provider.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BusinessHours } from '../models/business_profile_model';
import { ServiceModel, type ServiceFields } from '../models/service_model';
import { searchKeys } from '../utils/arabic_search';
import { BusinessProfileService, type NewBusinessProfile } from './business_profile_service';
import { setImageClient } from './image_client';
import { backfillSearchFields } from './search_fields_service';
import { ServiceManagementService } from './service_management_service';
import { all, FakeImageServer, put, stored, withMemoryStore } from '../../tests/support/service_fixtures';

withMemoryStore();
beforeEach(() => setImageClient(new FakeImageServer()));

/**
 * The default title and description are the texts the expected search keys are computed from; a
 * test that overrides them changes the keys too.
 */
function service(fields: Partial<ServiceFields> = {}): ServiceModel {
  const when = new Date(2030, 0, 1);
  return new ServiceModel({
    id: '',
    providerId: 'p1',
    title: 'قاعة الأفراح',
    description: 'للحفلات',
    category: 'venue',
    subcategory: 'قاعة أعراس',
    price: 900,
    priceUnit: 'per event',
    imageUrls: [],
    isActive: true,
    createdAt: when,
    updatedAt: when,
    additionalInfo: null,
    ...fields,
  });
}

const PROFILE: NewBusinessProfile = {
  address: 'شارع',
  businessName: 'قاعة النور',
  city: 'نابلس',
  description: 'مناسبات',
  email: 'a@b.co',
  phone: '0599',
  providerId: 'p1',
  businessHours: new BusinessHours({ days: {} }),
  categories: ['venue'],
  socialMedia: {},
};

/**
 * The cast checks nothing: a service stored without the field gives undefined, which is distinct
 * from a stored null.
 */
const citiesOf = async (providerId: string) =>
  (await all('services')).filter((s) => s.providerId === providerId).map((s) => s.providerCity as string | null | undefined);

describe('a service as written', () => {
  // An empty city and an inactive profile both end as null. The key must still be present, because
  // `toMatchObject` does not accept a missing field for an expected null.
  it.each([
    ['no profile', null, null],
    ['an active profile', { isActive: true, city: 'جنين' }, 'جنين'],
    ['an active profile without a city', { isActive: true, city: '' }, null],
    ['an inactive profile', { isActive: false, city: 'جنين' }, null],
  ])('with %s carries its keys and the city %j', async (_, profile, city) => {
    if (profile) await put('businessProfiles', { providerId: 'p1', ...profile });
    const id = await ServiceManagementService.addService(service());
    expect(await stored('services', id)).toMatchObject({ providerCity: city, searchKeys: searchKeys('قاعة الأفراح', 'للحفلات') });
  });

  it('takes new keys and the current city when it is edited', async () => {
    const id = await ServiceManagementService.addService(service());
    // The profile is put straight into the store, which leaves the service's city as it was; the
    // edit below is what looks the city up again.
    await put('businessProfiles', { providerId: 'p1', isActive: true, city: 'الخليل' });
    await ServiceManagementService.updateService(id, service({ title: 'DJ أعراس', description: '' }));
    const written = await stored('services', id);
    expect(written).toMatchObject({ providerCity: 'الخليل' });
    // Keys are normalised: Latin letters become lower case and the hamza is dropped from the alef,
    // so the new title is found as this phrase. The old title's word, in its normalised form, must
    // be gone, which shows that keys are replaced and not merged.
    expect(written?.searchKeys).toContain('dj اعراس');
    expect(written?.searchKeys).not.toContain('قاعه');
  });
});

describe("a business profile's city", () => {
  it('reaches the services stored before the profile, with the profile', async () => {
    const before = await ServiceManagementService.addService(service());
    const id = await BusinessProfileService.createBusinessProfile(PROFILE);
    expect(await stored('services', before)).toMatchObject({ providerCity: 'نابلس' });
    expect((await stored('businessProfiles', id))?.searchKeys).toEqual(searchKeys('قاعة النور', 'مناسبات'));
  });

  it("moves every one of the provider's services, and no other provider's, in commits of 500", async () => {
    const id = await BusinessProfileService.createBusinessProfile(PROFILE);
    // 520 services exceed the 500 writes one commit holds, so at least 20 of them are moved only
    // if a later commit runs too.
    for (let i = 0; i < 520; i++) await put('services', { providerId: 'p1', providerCity: 'نابلس' });
    await put('services', { providerId: 'p2', providerCity: 'نابلس' });
    await BusinessProfileService.updateBusinessProfile({
      ...PROFILE,
      profileId: id,
      city: 'رام الله',
      businessName: 'قاعة الفرح',
      latitude: 1,
      longitude: 2,
    });
    // The set reduces 520 equal cities to one element; a single service left behind would add a
    // second.
    expect(new Set(await citiesOf('p1'))).toEqual(new Set(['رام الله']));
    expect(await citiesOf('p2')).toEqual(['نابلس']);
    const profile = await stored('businessProfiles', id);
    expect(profile).toMatchObject({ city: 'رام الله', searchKeys: searchKeys('قاعة الفرح', 'مناسبات') });
  });
});

describe('backfillSearchFields', () => {
  it("gives the provider's documents stored without the fields theirs, once, and leaves the rest", async () => {
    await put('businessProfiles', { providerId: 'p1', isActive: true, city: 'طولكرم', businessName: 'أستوديو' }, 'old-profile');
    await put('services', { providerId: 'p1', title: 'تصوير', description: 'حفلات' }, 'old');
    // The stored null counts as present, so the backfill keeps it although the profile has a city.
    // The single key `x` stays for the same reason.
    await put('services', { providerId: 'p1', title: 'فيديو', searchKeys: ['x'], providerCity: null }, 'kept');
    await put('services', { providerId: 'p2', title: 'غيره' }, 'other');
    await backfillSearchFields('p1');
    expect(await stored('services', 'old')).toMatchObject({ providerCity: 'طولكرم', searchKeys: searchKeys('تصوير', 'حفلات') });
    expect(await stored('services', 'kept')).toMatchObject({ providerCity: null, searchKeys: ['x'] });
    expect(await stored('services', 'other')).toEqual({ providerId: 'p2', title: 'غيره' });
    expect((await stored('businessProfiles', 'old-profile'))?.searchKeys).toEqual(searchKeys('أستوديو', ''));

    // The first run recorded `p1` in a set that lives as long as the module, so the second call
    // returns before reading anything and this service gets no fields. Another test in this file
    // that backfills `p1` after this one would be skipped likewise, and needs a different provider
    // id.
    await put('services', { providerId: 'p1', title: 'later' }, 'later');
    await backfillSearchFields('p1');
    expect(await stored('services', 'later')).toEqual({ providerId: 'p1', title: 'later' });
  });
});

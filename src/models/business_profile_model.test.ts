/*
 * Pins the reading and writing of business profiles and their opening hours. A full profile makes
 * the round trip, including the search keys that are worked out only on writing. Sparse documents
 * show that defaults apply at every level: the profile, the week and the single day. The hours are
 * also tested alone, because reading completes the week while writing leaves it as it is.
 */
import { describe, expect, it } from 'vitest';
import { BusinessHours, BusinessProfileModel, DayHours } from './business_profile_model';
import { expectRoundTrip, failureText, snapshot, stamp } from '../../tests/support/record_fixtures';

/**
 * The twenty keys toFirestore writes. The last one, searchKeys, has no field on the record: it is
 * computed from the name and description.
 */
const KEYS = [
  'providerId',
  'businessName',
  'description',
  'logoUrl',
  'coverImages',
  'address',
  'city',
  'phone',
  'email',
  'website',
  'socialMedia',
  'categories',
  'businessHours',
  'latitude',
  'longitude',
  'isVerified',
  'isActive',
  'createdAt',
  'updatedAt',
  'searchKeys',
];
const times = { createdAt: stamp(2025, 1, 2), updatedAt: stamp(2025, 1, 3) };
/**
 * Equal to what a missing weekday reads as, so it serves both as stored data and as the expected
 * default.
 */
const closed = { isOpen: false, openTime: '09:00', closeTime: '18:00' };
const week = {
  monday: { isOpen: true, openTime: '08:00', closeTime: '16:30' },
  tuesday: closed,
  wednesday: closed,
  thursday: closed,
  friday: { isOpen: true, openTime: '10:00', closeTime: '22:00' },
  saturday: closed,
  sunday: closed,
};

describe('BusinessProfileModel', () => {
  it('round trip of a full profile', () => {
    // The search keys show the derivation: first the prefixes of the whole two-word name, then
    // those of its second word, then those of that word without its leading "ال", then those of
    // the description. A prefix that is already present, such as "ا" from the second word, is not
    // listed again.
    expectRoundTrip(
      BusinessProfileModel.fromFirestore,
      'bp1',
      {
        providerId: 'p1',
        businessName: 'استوديو النور',
        description: 'تصوير',
        logoUrl: 'img_1',
        coverImages: ['img_2', 'img_3'],
        address: 'شارع 1',
        city: 'رام الله',
        phone: '0599',
        email: 'a@b.co',
        website: '',
        socialMedia: { facebook: 'fb.com/x', instagram: 'ig/x' },
        categories: ['photography', 'music'],
        businessHours: week,
        latitude: 31.9,
        longitude: 35.2,
        isVerified: true,
        isActive: false,
        ...times,
        searchKeys: [
          'ا',
          'اس',
          'است',
          'استو',
          'استود',
          'استودي',
          'استوديو',
          'استوديو ا',
          'استوديو ال',
          'استوديو الن',
          'استوديو النو',
          'استوديو النور',
          'ال',
          'الن',
          'النو',
          'النور',
          'ن',
          'نو',
          'نور',
          'ت',
          'تص',
          'تصو',
          'تصوي',
          'تصوير',
        ],
      },
      KEYS,
    );
  });

  it('fills missing keys with defaults and all seven weekdays', () => {
    // Only the latitude is given, so the longitude falls back to 0 on its own. Note the two flags:
    // a profile without them is unverified but active. Empty name and description give no search
    // keys.
    const profile = BusinessProfileModel.fromFirestore(snapshot('bp1', { ...times, latitude: 31 }));
    expect(profile.toFirestore()).toStrictEqual({
      providerId: '',
      businessName: '',
      description: '',
      logoUrl: '',
      coverImages: [],
      address: '',
      city: '',
      phone: '',
      email: '',
      website: '',
      socialMedia: {},
      categories: [],
      businessHours: { monday: closed, tuesday: closed, wednesday: closed, thursday: closed, friday: closed, saturday: closed, sunday: closed },
      latitude: 31,
      longitude: 0,
      isVerified: false,
      isActive: true,
      ...times,
      searchKeys: [],
    });
  });

  // A fault in a nested map is named by its dotted path, and one bad entry fails the whole profile
  // instead of being skipped.
  it.each([
    ['a non-text social link', { socialMedia: { facebook: 3 } }, 'الحقل "socialMedia.facebook" ليس نصاً'],
    ['a day that is no map', { businessHours: { friday: 'open' } }, 'الحقل "businessHours.friday" ليس خريطة'],
    ['no creation time', { createdAt: null }, 'الحقل "createdAt" مطلوب'],
  ])('fails on %s', (_, change, problem) => {
    expect(failureText(() => BusinessProfileModel.fromFirestore(snapshot('bp1', { ...times, ...change })))).toBe(
      `Exception: تعذّر قراءة BusinessProfileModel "bp1": ${problem}`,
    );
  });
});

describe('BusinessHours', () => {
  // Defaults apply per day and per field: `{ isOpen: true }` alone means open from 09:00 to 18:00,
  // while a day that is null counts as missing and is closed.
  it.each([
    [
      'only friday stored',
      { friday: { isOpen: true, openTime: '10:00', closeTime: '23:00' } },
      'friday',
      { isOpen: true, openTime: '10:00', closeTime: '23:00' },
    ],
    ['only friday stored, another day', { friday: { isOpen: true } }, 'sunday', closed],
    ['an open day without hours', { monday: { isOpen: true } }, 'monday', { isOpen: true, openTime: '09:00', closeTime: '18:00' }],
    ['a null day', { monday: null }, 'monday', closed],
  ])('%s', (_, stored, day, hours) => {
    const read = BusinessHours.fromMap(stored);
    // Each case stores a single day, yet all seven come back, Monday first.
    expect(Object.keys(read.days)).toEqual(['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday']);
    expect(read.days[day]).toStrictEqual(new DayHours(hours));
  });

  it('ignores keys that are no weekday', () => {
    expect(Object.keys(BusinessHours.fromMap({ holiday: { isOpen: true } }).days)).not.toContain('holiday');
  });

  it('writes only the days it holds, in its own order', () => {
    // Built directly and not through fromMap, so no missing days are added and Sunday stays ahead
    // of Monday.
    const hours = new BusinessHours({
      days: { sunday: new DayHours({ isOpen: true, openTime: '07:00', closeTime: '12:00' }), monday: new DayHours(closed) },
    });
    expect(Object.keys(hours.toMap())).toEqual(['sunday', 'monday']);
    // toStrictEqual doesn't look at key order, which is why the line above compares the keys as a
    // list.
    expect(hours.toMap()).toStrictEqual({ sunday: { isOpen: true, openTime: '07:00', closeTime: '12:00' }, monday: closed });
  });
});

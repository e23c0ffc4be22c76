/*
 * Checks how services are read and written, how stored category text maps to the fixed categories,
 * and which labels are shown. A written service also carries search keys derived from its title
 * and description, although the model has no such field. Missing times are filled with the current
 * time, so that case runs on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { categoryShortLabel, priceUnitLabel, PRICE_UNITS, ServiceCategory, ServiceCategoryExtension, ServiceModel } from './service_model';
import { searchKeys } from '../utils/arabic_search';
import { expectRoundTrip, failureText, snapshot, stamp } from '../../tests/support/record_fixtures';

const KEYS = [
  'providerId',
  'title',
  'description',
  'category',
  'subcategory',
  'price',
  'priceUnit',
  'imageUrls',
  'isActive',
  'createdAt',
  'updatedAt',
  'additionalInfo',
  'searchKeys',
];

// Runs after a failed test too, so a frozen clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('ServiceModel', () => {
  // additionalInfo has no fixed shape, so both null and an object with mixed values are taken
  // through the round trip.
  it.each([
    ['no additional data', null],
    ['additional data', { featured: true, tags: ['x'] }],
  ])('round trip with %s', (_, additionalInfo) => {
    expectRoundTrip(
      ServiceModel.fromFirestore,
      's1',
      {
        providerId: 'p1',
        title: 'تصوير زفاف',
        description: 'يوم كامل',
        category: 'photography',
        subcategory: 'العرسان',
        price: 149.99,
        priceUnit: 'per day',
        imageUrls: ['img_1'],
        isActive: false,
        createdAt: stamp(2025, 4, 1, 8, 0),
        updatedAt: stamp(2025, 4, 2, 9, 30),
        additionalInfo,
        // The title's words, then the description's, from each word's start.
        searchKeys: searchKeys('تصوير زفاف', 'يوم كامل'),
      },
      KEYS,
    );
  });

  it('fills missing keys with defaults, times with the current time', () => {
    // The clock must be frozen before the read, because the missing times are filled during it and
    // are compared below with this same instant.
    vi.useFakeTimers({ now: new Date(2025, 5, 1, 12, 0) });
    // An empty document is enough here, since no key of a service is required. Both sides are
    // ServiceModel instances, as toStrictEqual compares the class too.
    expect(ServiceModel.fromFirestore(snapshot('s1', {}))).toStrictEqual(
      new ServiceModel({
        id: 's1',
        providerId: '',
        title: '',
        description: '',
        category: 'other',
        subcategory: 'أخرى',
        price: 0,
        priceUnit: 'per event',
        imageUrls: [],
        isActive: true,
        createdAt: new Date(2025, 5, 1, 12, 0),
        updatedAt: new Date(2025, 5, 1, 12, 0),
        additionalInfo: null,
      }),
    );
  });

  // The two values fall back separately. "Photography" with a capital reads as other, yet its
  // subcategory is kept; "catering" is known, but without a subcategory it takes the catch-all.
  it.each([
    [{ category: 'catering' }, 'catering', 'أخرى'],
    [{ category: 'Photography', subcategory: 'العرسان' }, 'other', 'العرسان'],
    [{ category: 'Music' }, 'other', 'أخرى'],
    [{ category: 'other' }, 'other', 'أخرى'],
    [{ category: null }, 'other', 'أخرى'],
    [{ category: 'venue', subcategory: 'قاعة خطبة' }, 'venue', 'قاعة خطبة'],
  ])('reads %j as %s / %s', (stored, category, subcategory) => {
    const service = ServiceModel.fromFirestore(snapshot('s1', stored));
    expect([service.category, service.subcategory]).toEqual([category, subcategory]);
  });

  it('fails on a category that is no text', () => {
    // Unknown text falls back to other, but a number is a wrong type and fails the read, so the
    // default does not hide it.
    expect(failureText(() => ServiceModel.fromFirestore(snapshot('s1', { category: 3 })))).toBe(
      'Exception: تعذّر قراءة ServiceModel "s1": الحقل "category" ليس نصاً',
    );
  });
});

describe('ServiceCategoryExtension', () => {
  it('offers the categories in their order', () => {
    // Comparing whole arrays pins the order as well as the names, so moving a category breaks this
    // case.
    expect(ServiceCategory.values).toEqual(['photography', 'catering', 'decoration', 'music', 'venue', 'planning', 'other']);
  });

  // The columns are the category, the length of its list and the first entry. For other the list
  // has a single entry, so its first and last are the same catch-all.
  it.each([
    ['photography', 9, 'العرسان'],
    ['catering', 7, 'بوفيه مفتوح'],
    ['decoration', 8, 'ديكور أعراس'],
    ['music', 7, 'DJ أعراس'],
    ['venue', 7, 'قاعة أعراس'],
    ['planning', 4, 'تنظيم حفلات'],
    ['other', 1, 'أخرى'],
  ] as const)('%s has %d subcategories from %s, ending with the catch-all', (category, count, first) => {
    const list = ServiceCategoryExtension.subcategories(category);
    expect(list).toHaveLength(count);
    expect(list[0]).toBe(first);
    expect(ServiceCategoryExtension.defaultSubcategory(category)).toBe('أخرى');
    expect(list.at(-1)).toBe('أخرى');
  });

  // Matching is by exact case, so "Music" gives other, and unknown text is no error.
  it.each([
    ['music', 'music'],
    ['other', 'other'],
    ['Music', 'other'],
    ['', 'other'],
  ])('fromString(%j) is %s', (text, category) => {
    expect(ServiceCategoryExtension.fromString(text)).toBe(category);
  });
});

describe('labels', () => {
  // "constructor" is a property name that ordinary objects inherit. The lookup must not pick up
  // that inherited value, so the name gets the catch-all label like other unknown text.
  it.each([
    ['photography', 'التصوير'],
    ['catering', 'الطعام'],
    ['venue', 'القاعات'],
    ['planning', 'التنظيم'],
    ['other', 'أخرى'],
    ['Venue', 'أخرى'],
    ['constructor', 'أخرى'],
    ['something', 'أخرى'],
  ])('short label of %s', (name, label) => {
    expect(categoryShortLabel(name)).toBe(label);
  });

  it('labels price units and shows any other unit as stored', () => {
    // map also hands its callback the index and the array, so an optional second parameter added
    // to priceUnitLabel would receive the index here.
    expect(PRICE_UNITS.map(priceUnitLabel)).toEqual(['لكل فعالية', 'لكل ساعة', 'لكل يوم', 'لكل شهر']);
    // Unlike an unknown category, an unknown unit has no catch-all label to fall back on.
    expect(priceUnitLabel('per week')).toBe('per week');
  });
});

/*
 * Checks the pure helpers behind the premium screen with tables of inputs and results: filtering,
 * price texts, parsing of the maximum and the check on sample addresses.
 */
import { describe, expect, it } from 'vitest';
import {
  filterPremiumServices,
  isLoadableSampleUrl,
  maxPriceChipText,
  NO_PREMIUM_FILTERS,
  parseMaxPrice,
  premiumPrices,
  type PremiumFilters,
} from './premium_format';
import { premiumOffer } from '../../../tests/support/premium_fixtures';

/**
 * The final prices are 200, 450, 150 and 201 in this order, since the level multiplies the base
 * price. The last offer sits just above the maximum of 200 used below.
 */
const offers = [
  premiumOffer({ title: 'Photo Editing Pro', level: 'premium', basePrice: 100 }),
  premiumOffer({ title: 'بث مباشر', type: 'liveStreaming', level: 'luxury', basePrice: 150, description: 'Streaming on YouTube' }),
  premiumOffer({ title: 'ألبوم', type: 'extraPhotos', level: 'standard', basePrice: 100 }),
  premiumOffer({ title: 'صور إضافية', type: 'extraPhotos', level: 'basic', basePrice: 201 }),
];

describe('filterPremiumServices', () => {
  it.each<[string, Partial<PremiumFilters>, string[]]>([
    ['nothing set keeps the loaded order', {}, ['Photo Editing Pro', 'بث مباشر', 'ألبوم', 'صور إضافية']],
    ['a type', { type: 'extraPhotos' }, ['ألبوم', 'صور إضافية']],
    ['a level', { level: 'luxury' }, ['بث مباشر']],
    ['a maximum equal to a final price lets it through', { maxPrice: 200 }, ['Photo Editing Pro', 'ألبوم']],
    ['a maximum under every price', { maxPrice: 99.99 }, []],
    ['the search ignores case', { searchQuery: 'photo' }, ['Photo Editing Pro']],
    ['the search reads the description', { searchQuery: 'YOUTUBE' }, ['بث مباشر']],
    ['all filters together', { type: 'extraPhotos', level: 'standard', maxPrice: 150, searchQuery: 'ألب' }, ['ألبوم']],
    ['filters that exclude each other', { type: 'liveStreaming', level: 'basic' }, []],
  ])('%s', (_case, filters, titles) => {
    // Each case names only the filters it sets; the rest come from `NO_PREMIUM_FILTERS`. Comparing
    // titles as a list checks the order too.
    expect(filterPremiumServices(offers, { ...NO_PREMIUM_FILTERS, ...filters }).map((offer) => offer.title)).toEqual(titles);
  });
});

describe('prices', () => {
  // Rounding comes after the multiplication: 99.5 at the luxury level is 298.5 and shows 299,
  // whereas tripling the rounded 100 would show 300.
  it.each([
    ['basic', 100, null, '100 ₪'],
    ['standard', 100, '100 ₪', '150 ₪'],
    ['premium', 100, '100 ₪', '200 ₪'],
    ['luxury', 150, '150 ₪', '450 ₪'],
    ['standard', 33, '33 ₪', '50 ₪'],
    ['luxury', 99.5, '100 ₪', '299 ₪'],
  ] as const)('a %s offer at %d shows the struck %s and %s', (level, basePrice, base, final) => {
    expect(premiumPrices(premiumOffer({ level, basePrice }))).toEqual({ base, final });
  });

  // Only the chip's text is rounded; the filter still compares with the exact maximum.
  it.each([
    [200, 'أقل من 200 ₪'],
    [149.5, 'أقل من 150 ₪'],
    [149.49, 'أقل من 149 ₪'],
  ])('the chip of a maximum of %d reads %s', (maxPrice, text) => {
    expect(maxPriceChipText(maxPrice)).toBe(text);
  });

  // Blank text needs its own check because `Number('')` is 0, which would act as a maximum of
  // zero. `Infinity` does parse as a number, so the finite check is what rejects it.
  it.each([
    ['200', 200],
    [' 99.5 ', 99.5],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['12abc', null],
    ['Infinity', null],
  ])('the maximum-price text "%s" reads %s', (text, value) => {
    expect(parseMaxPrice(text)).toBe(value);
  });
});

// The relative and empty addresses fail because `URL` throws without a base; the others parse and
// are judged by their protocol.
describe('isLoadableSampleUrl', () => {
  it.each([
    ['https://images.example/a.jpg', true],
    ['http://images.example/a.jpg', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['/relative/a.jpg', false],
    ['', false],
  ])('%s: %s', (url, loadable) => {
    expect(isLoadableSampleUrl(url)).toBe(loadable);
  });
});

/*
 * Checks the two document filters of the browse lists and the direction of a tab swipe, each
 * through a table of cases. A filter row gives the parts of the filter that matter, the stored
 * document and whether it is kept. The documents are plain objects, so no store is needed.
 */
import { describe, expect, it } from 'vitest';
import { profileMatches, serviceMatches, type BrowseFilter } from './browse_filters';
import { swipeStep } from './use_swipe_tabs';

/**
 * Filters nothing; each row lays its own fields over it.
 */
const none: BrowseFilter = { searchQuery: '', category: null, city: null };

describe('services tab filter', () => {
  const dj = { title: 'DJ أعراس', description: 'سماعات قوية', providerCity: 'رام الله' };
  const photos = { title: 'تصوير', description: 'جلسة خارجية', providerCity: 'نابلس' };
  // Has no `title` field at all and a null description, so it covers both forms of a missing
  // value, which `storedText` turns into empty text.
  const untitled = { description: null, providerCity: null };

  // The search goes from the start of a word: "صوير" is inside "تصوير" but starts none of its
  // words, so that row is not kept. A row with text and city needs both to hold.
  it.each<[string, Partial<BrowseFilter>, Record<string, unknown>, boolean]>([
    ['no filter keeps everything', {}, untitled, true],
    ['text in the title, any case', { searchQuery: 'dj' }, dj, true],
    ['text in the description', { searchQuery: 'خارجية' }, photos, true],
    ['text found nowhere', { searchQuery: 'كيك' }, dj, false],
    ['blanks only keep everything', { searchQuery: ' ' }, { title: 'DJ', description: 'x' }, true],
    ['text without hamza finds it written with one', { searchQuery: 'اعراس' }, dj, true],
    ['text from the middle of a word', { searchQuery: 'صوير' }, photos, false],
    ['missing title and description count as empty', { searchQuery: 'a' }, untitled, false],
    ['city of the provider', { city: 'رام الله' }, dj, true],
    ['another city', { city: 'رام الله' }, photos, false],
    ['a provider without a city never matches a city', { city: 'رام الله' }, untitled, false],
    ['text and city together', { searchQuery: 'dj', city: 'نابلس' }, dj, false],
    ['text and city both hold', { searchQuery: 'جلسة', city: 'نابلس' }, photos, true],
  ])('%s', (_, filter, data, kept) => {
    expect(serviceMatches(data, { ...none, ...filter })).toBe(kept);
  });
});

describe('providers tab filter', () => {
  const studio = { businessName: 'Studio Noor', description: 'تصوير الأعراس', categories: ['photography', 'decoration'], city: 'رام الله' };
  // Null categories count as an empty list and the absent city as empty text, so a chosen category
  // or city rules this profile out.
  const bare = { businessName: 'مطبخ', categories: null };

  it.each<[string, Partial<BrowseFilter>, Record<string, unknown>, boolean]>([
    ['no filter', {}, bare, true],
    ['name, any case', { searchQuery: 'NOOR' }, studio, true],
    ['description', { searchQuery: 'الأعراس' }, studio, true],
    ['description as typed without hamza', { searchQuery: 'الاعراس' }, studio, true],
    ['text not found', { searchQuery: 'حلويات' }, studio, false],
    ['category held', { category: 'decoration' }, studio, true],
    ['category not held', { category: 'music' }, studio, false],
    ['missing categories hold none', { category: 'photography' }, bare, false],
    ['city equal', { city: 'رام الله' }, studio, true],
    ['city differs', { city: 'نابلس' }, studio, false],
    ['missing city never matches', { city: 'رام الله' }, bare, false],
    ['all three hold', { searchQuery: 'studio', category: 'photography', city: 'رام الله' }, studio, true],
    ['one of three fails', { searchQuery: 'studio', category: 'music', city: 'رام الله' }, studio, false],
  ])('%s', (_, filter, data, kept) => {
    expect(profileMatches(data, { ...none, ...filter })).toBe(kept);
  });
});

describe('tab swipes', () => {
  // The columns are the travel across, the travel down, the right-to-left layout and the expected
  // step. The same 120 steps 1 right to left and -1 left to right; 40 across is too short to step,
  // and 120 across with 80 down is too slanted.
  it.each([
    [120, 10, true, 1],
    [-120, 10, true, -1],
    [120, 10, false, -1],
    [-120, 10, false, 1],
    [40, 0, true, 0],
    [120, 80, true, 0],
  ])('a travel of %i across and %i down (right to left: %s) steps %i', (dx, dy, rtl, step) => {
    expect(swipeStep(dx, dy, rtl)).toBe(step);
  });
});

/*
 * Tables of queries and texts pin down the normalising, the word-start matching rule and the
 * prefix keys stored for lookup. The key tests tie the two routes together: a query within the key
 * length that matchesQuery accepts must also be found by looking up its queryKey among the
 * searchKeys of the same text. A longer query is looked up by its start alone, and keyIsCut tells
 * when that happened.
 */
import { describe, expect, it } from 'vitest';
import { keyIsCut, matchesQuery, MAX_SEARCH_KEYS, normalise, queryKey, SEARCH_KEY_LENGTH, searchKeys } from './arabic_search';

describe('normalise', () => {
  it.each([
    ['أحمد', 'احمد'],
    ['إسراء', 'اسراء'],
    ['آمال', 'امال'],
    ['ٱلقاعة', 'القاعه'],
    ['قاعة', 'قاعه'],
    ['مستشفى', 'مستشفي'],
    ['مُحَمَّدٌ', 'محمد'],
    ['الرَّحْمٰنِ', 'الرحمن'],
    ['صلۖى', 'صلي'],
    ['جـــمـيـل', 'جميل'],
    ['DJ Party', 'dj party'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['  قاعة \t\n  الفرح  ', 'قاعه الفرح'],
    // A hamza written as a mark over a bare alef reads as the bare alef too.
    ['ا\u0654حمد', 'احمد'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(normalise(text)).toBe(expected);
  });
});

// Matching tries word starts only, and a joined article gives its word a second one. In "تزيين
// القاعه" the starts are offsets 0, 6 and 8, so "القاعه" and "قاعه" match while "لقاعه", at offset
// 7, does not.
describe('matchesQuery, the browse rule for one text', () => {
  it.each([
    ['احمد', 'استوديو أحمد للتصوير', true],
    ['قاعه', 'قاعة الأفراح الكبرى', true],
    ['قاعة', 'قاعه الافراح', true],
    ['مستشفي', 'قرب مستشفى المدينة', true],
    ['محمد', 'تصوير مُحَمَّد', true],
    ['جميل', 'ديكور جـمـيـل', true],
    ['dj', 'DJ أعراس', true],
    ['DJ', 'dj للحفلات', true],
    ['٢٠٢٤', 'موسم 2024', true],
    ['17', 'مزود ١٧', true],
    ['مزود 17', 'مزود ١٧ للخدمات', true],
    // From a word's start only.
    ['صوير', 'تصوير الأعراس', false],
    ['عراس', 'تصوير الأعراس', false],
    ['الاعراس', 'تصوير الأعراس', true],
    // The joined article: a word is found with or without it.
    ['اعراس', 'تصوير الأعراس', true],
    ['قاعه', 'تزيين القاعة بالورود', true],
    ['ال', 'تصوير الأعراس', true],
    ['لقاعه', 'تزيين القاعة', false],
    ['7', 'مزود 17', false],
    ['dj', '(DJ) للحفلات', true],
    // A query of several words is one run of text.
    ['تصوير الاعراس', 'تصوير   الأعراس', true],
    ['الاعراس تصوير', 'تصوير الأعراس', false],
    ['تصوير حفلات', 'تصوير الأعراس والحفلات', false],
    // An empty query, or blanks only, keeps everything.
    ['', 'أي نص', true],
    ['   ', 'أي نص', true],
    ['قاعه', '', false],
  ])('%j in %j: %s', (query, text, expected) => {
    expect(matchesQuery(query, text)).toBe(expected);
  });

  it('matches when any one of the texts matches, never across them', () => {
    // The article counts only at the very start of a word. "للحفلات" and "والاعراس" begin with
    // another letter, so each has a single start and is found only from its first letter.
    expect(matchesQuery('حفلات', 'قاعة', 'للحفلات والأعراس')).toBe(false);
    expect(matchesQuery('اعراس', 'قاعة', 'للحفلات والأعراس')).toBe(false);
    expect(matchesQuery('والاعراس', 'قاعة', 'للحفلات والأعراس')).toBe(true);
    expect(matchesQuery('قاعه للحفلات', 'قاعة', 'للحفلات')).toBe(false);
  });
});

describe('searchKeys', () => {
  it('holds each prefix of each word start, as normalised, once, and none that ends in a blank', () => {
    // The first text normalises to "قاعه ا", with starts at 0 and 5. The prefix "قاعه " is
    // skipped, but its blank stays in the growing key, so "قاعه ا" follows. The second text adds
    // nothing, as its four prefixes are already held.
    expect(searchKeys('قاعة أ', 'قاعة')).toEqual(['ق', 'قا', 'قاع', 'قاعه', 'قاعه ا', 'ا']);
  });

  it('stops a key at the key length', () => {
    const keys = searchKeys('abcdefghijklmnopqrstuvwxyz');
    // One word of 26 letters has one start, so the keys are its prefixes of 1 to 20 letters, the
    // last ending at "t".
    expect(keys).toHaveLength(SEARCH_KEY_LENGTH);
    expect(keys.at(-1)).toBe('abcdefghijklmnopqrst');
  });

  it('is found by every query the rule matches, for queries up to the key length', () => {
    const title = 'استوديو أحمد للتصوير (DJ) ٢٠٢٤';
    const keys = new Set(searchKeys(title));
    // Punctuation survives normalising and may sit inside a key; only the first character must be
    // a letter or digit. Hence "dj) 2024" is a key, though none begins with the bracket.
    for (const query of ['احمد', 'استوديو احمد', 'dj', 'dj) 2024', '2024', 'للتصوير (dj']) {
      expect(matchesQuery(query, title)).toBe(true);
      expect(keys.has(queryKey(query)!)).toBe(true);
    }
  });

  it('keeps to its bound on a long text, the first text kept whole', () => {
    const description = Array.from({ length: 400 }, (_, i) => `كلمة${i}`).join(' ');
    const keys = searchKeys('قاعة الفرح', description);
    // The limit is checked after each added key, so the count stops exactly on it. Keys of the
    // first text go in first and cannot be crowded out by the second.
    expect(keys).toHaveLength(MAX_SEARCH_KEYS);
    expect(keys).toEqual(expect.arrayContaining(searchKeys('قاعة الفرح')));
  });
});

describe('queryKey', () => {
  it.each([
    ['  أحمد ', 'احمد', false],
    ['', null, false],
    [' \t', null, false],
    ['a'.repeat(SEARCH_KEY_LENGTH), 'a'.repeat(SEARCH_KEY_LENGTH), false],
    ['a'.repeat(SEARCH_KEY_LENGTH + 5), 'a'.repeat(SEARCH_KEY_LENGTH), true],
    // Cut where a blank falls, the key drops it: no key ends in one.
    [`${'a'.repeat(SEARCH_KEY_LENGTH - 1)} b`, 'a'.repeat(SEARCH_KEY_LENGTH - 1), true],
  ])('%j → %j (cut: %s)', (query, key, cut) => {
    expect(queryKey(query)).toBe(key);
    // The cut is judged on the normalised length before trimming. In the last row 19 letters, a
    // blank and "b" make 21 characters: the key shrinks to 19 letters and still counts as cut.
    expect(keyIsCut(query)).toBe(cut);
  });
});

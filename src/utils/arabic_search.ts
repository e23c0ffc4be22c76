// Arabic text as people type it: without hamza, with "ه" for "ة", without diacritics. The search keys
// stored with a document and the typed query go through the same normalise(), so both sides agree.

const ALEF_FORMS = /[\u0622\u0623\u0625\u0671]/g;
// Tashkeel, the superscript alef, the Quranic annotation marks, and tatweel (so that no key holds one: the
// access rules split the keys at it).
const MARKS = /[\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06dc\u06df-\u06e4\u06e7\u06e8\u06ea-\u06ed\u0640]/g;
const INDIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;
const WHITE_SPACE = /\s+/g;
// A letter or digit that follows none: where a word begins.
const WORD_START = /(?<![\p{L}\p{N}])[\p{L}\p{N}]/gu;

/** The longest key, in characters; a longer query is sent cut to this length and checked in the app. */
export const SEARCH_KEY_LENGTH = 20;
/**
 * At most this many keys a document: about 50 word starts of keys, some 30 KB and 1,000 index entries of
 * each index over them. Title keys come first; words of a longer description beyond that are not found.
 */
export const MAX_SEARCH_KEYS = 1000;

function westernDigit(digit: string): string {
  const code = digit.charCodeAt(0);
  return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
}

/** The text as it is compared: one spelling of each letter, lower case, digits 0–9, single blanks, trimmed. */
export function normalise(text: string): string {
  return text
    .replace(MARKS, '')
    .replace(ALEF_FORMS, 'ا')
    .replaceAll('ة', 'ه')
    .replaceAll('ى', 'ي')
    .replace(INDIC_DIGITS, westernDigit)
    .toLowerCase()
    .replace(WHITE_SPACE, ' ')
    .trim();
}

// The definite article, written joined to its word: "قاعه" is looked for in "القاعه" too.
const ARTICLE = /^ال[\p{L}\p{N}]/u;

/** Where words begin in a normalised text, as string offsets; a word with the article begins after it as well. */
function wordStarts(text: string): number[] {
  return Array.from(text.matchAll(WORD_START), (match) => match.index).flatMap((start) =>
    ARTICLE.test(text.slice(start, start + 3)) ? [start, start + 2] : [start],
  );
}

/**
 * The keys a document is found by: from every word start of each text, every prefix of up to
 * `SEARCH_KEY_LENGTH` characters, without repeats, at most `MAX_SEARCH_KEYS`, earlier texts first.
 */
export function searchKeys(...texts: readonly string[]): string[] {
  const keys = new Set<string>();
  for (const text of texts) {
    const normalised = normalise(text);
    for (const start of wordStarts(normalised)) {
      let key = '';
      for (const character of Array.from(normalised.slice(start, start + 2 * SEARCH_KEY_LENGTH)).slice(0, SEARCH_KEY_LENGTH)) {
        key += character;
        // A query never ends in a blank (it is trimmed), so no key does.
        if (character === ' ') continue;
        keys.add(key);
        if (keys.size === MAX_SEARCH_KEYS) return [...keys];
      }
    }
  }
  return [...keys];
}

/** The key a query is looked up by in the store: the normalised query, cut to the key length; null for none. */
export function queryKey(query: string): string | null {
  const normalised = normalise(query);
  return normalised === '' ? null : Array.from(normalised).slice(0, SEARCH_KEY_LENGTH).join('').trimEnd();
}

/** Whether the store's key is only the start of the query, so that what it finds must be checked whole. */
export function keyIsCut(query: string): boolean {
  return Array.from(normalise(query)).length > SEARCH_KEY_LENGTH;
}

/** Whether the normalised query occurs in one of the texts starting at a word start; an empty query keeps all. */
export function matchesQuery(query: string, ...texts: readonly string[]): boolean {
  const needle = normalise(query);
  if (needle === '') return true;
  return texts.some((text) => {
    const haystack = normalise(text);
    return wordStarts(haystack).some((start) => haystack.startsWith(needle, start));
  });
}

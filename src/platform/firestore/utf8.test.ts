/*
 * Compares utf8Length with the byte count of the platform's TextEncoder, over text with characters
 * of one to four bytes and over unpaired surrogates, which the encoder replaces with the
 * three-byte U+FFFD.
 */
import { describe, expect, it } from 'vitest';
import { utf8Length } from './utf8';

describe('utf8Length', () => {
  it.each([
    ['nothing', ''],
    ['Latin letters and digits', 'services/abc123'],
    ['Arabic', 'قاعة أفراح'],
    ['two-byte and three-byte letters side by side', 'é€ع'],
    ['a letter outside the basic plane', 'ا😀ب'],
    ['a lone high surrogate inside', 'a\ud83db'],
    ['a lone high surrogate at the end', 'a\ud83d'],
    ['a lone low surrogate', '\ude00x'],
    ['two high surrogates then a low one', '\ud83d\ud83d\ude00'],
  ])('counts %s as the encoder writes it', (_, text) => {
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});

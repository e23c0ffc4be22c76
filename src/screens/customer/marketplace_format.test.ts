/*
 * Checks the text helpers of the marketplace pages and the link helpers of a provider's profile as
 * plain pairs of input and expected output. Nothing is rendered and no store is set up, so each
 * case depends only on its arguments. The cases sit on the edges: missing or mistyped fields,
 * empty texts, the exact length at which a value is cut, and stored links that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { businessHoursRows, categoryChips, chatProviderName, initialOf, providerCardFields, shortContactValue } from './marketplace_format';
import { socialChipLook, socialLinkUrl } from './social_links';

describe('provider card fields', () => {
  // A plain string under categories is no array and gives an empty list; 'yes' is truthy but not
  // the boolean true, so the provider stays unverified.
  it('falls back for every missing or mistyped key', () => {
    expect(providerCardFields({ categories: 'photography', isVerified: 'yes' })).toEqual({
      providerId: '',
      businessName: 'مزود خدمة',
      description: '',
      city: '',
      categories: [],
      logoUrl: '',
      isVerified: false,
    });
  });

  it('keeps an empty business name as stored', () => {
    expect(providerCardFields({ businessName: '' }).businessName).toBe('');
  });

  // The list is cut before it is labelled, so the unknown second entry still uses up one of the
  // three places and 'planning' does not move up.
  it('labels the first three categories only, unknown ones as other', () => {
    expect(categoryChips(['venue', 'التصوير', 'music', 'planning', 'catering'])).toEqual(['القاعات', 'أخرى', 'الموسيقى']);
  });
});

describe('texts of the pages', () => {
  it.each([
    ['sara', 'خ', 'S'],
    ['', 'خ', 'خ'],
    ['سارة', '؟', 'س'],
  ])('the initial of %j (fallback %s) is %s', (text, fallback, expected) => {
    expect(initialOf(text, fallback)).toBe(expected);
  });

  // The limit is inclusive: 15 characters stay whole, while 16 become the first 15 and three dots.
  it.each([
    ['0599123456', '0599123456'],
    ['123456789012345', '123456789012345'],
    ['1234567890123456', '123456789012345...'],
  ])('a contact value %s shows as %s', (value, shown) => {
    expect(shortContactValue(value)).toBe(shown);
  });

  it.each([
    [null, 'مزود خدمة'],
    [{}, 'مزود خدمة'],
    [{ displayName: 'سامي' }, 'سامي'],
    [{ businessName: 'استوديو', displayName: 'سامي' }, 'استوديو'],
  ])('the chat name from %j is %s', (data, name) => {
    expect(chatProviderName(data)).toBe(name);
  });

  // Friday still has its times but isOpen is false, and Saturday has no entry; both rows get null
  // hours.
  it('lists the week from Sunday, a closed or missing day as closed', () => {
    const open = { isOpen: true, openTime: '09:00', closeTime: '17:00' };
    const days = { sunday: open, monday: open, tuesday: open, wednesday: open, thursday: open, friday: { ...open, isOpen: false } };
    expect(businessHoursRows(days).map((row) => `${row.day} ${row.hours ?? 'مغلق'}`)).toEqual([
      'الأحد 09:00 - 17:00',
      'الاثنين 09:00 - 17:00',
      'الثلاثاء 09:00 - 17:00',
      'الأربعاء 09:00 - 17:00',
      'الخميس 09:00 - 17:00',
      'الجمعة مغلق',
      'السبت مغلق',
    ]);
  });
});

describe('provider links', () => {
  it.each<[string, string | null]>([
    ['instagram.com/studio', 'https://instagram.com/studio'],
    ['  facebook.com/studio  ', 'https://facebook.com/studio'],
    ['http://example.com/a', 'http://example.com/a'],
    ['https://example.com', 'https://example.com'],
    ['HTTPS://example.com', 'https://HTTPS://example.com'],
    ['   ', null],
    ['', null],
    ['javascript:alert(1)', null],
    ['https://', null],
    ['exa mple.com', null],
  ])('%j opens as %j', (stored, url) => {
    expect(socialLinkUrl(stored)).toBe(url);
  });

  it.each([
    ['WhatsApp', '#25D366'],
    ['facebook', '#1877F2'],
    ['tiktok', '#7B3FF2'],
  ])('the chip of %s is coloured %s', (key, color) => {
    expect(socialChipLook(key).color).toBe(color);
  });
});

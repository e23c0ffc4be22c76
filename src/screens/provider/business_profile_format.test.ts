/*
 * Pins down the pure rules behind the provider's profile forms: field checks, trimming, social
 * links, categories, cities and opening hours. Most cases are tables of an input and its exact
 * result. Creating and editing have different checks, so each has its own table. The hours tests
 * also fix the key order of the maps, since copying depends on it.
 */
import { describe, expect, it } from 'vitest';
import { DayHours } from '../../models/business_profile_model';
import {
  CREATE_CITY_NAMES,
  defaultHours,
  EDIT_CITY_NAMES,
  hoursSummary,
  socialLinks,
  toggleCategory,
  trimmedFields,
  validateCreateFields,
  validateEditFields,
  type ProfileFields,
} from './business_profile_format';
import { copySource, copyToAll, parseTime, withDay } from './business_hours_format';

/**
 * Passes the creation checks as it stands, because the email is optional there. The edit checks
 * demand one, so their tests fill it in.
 */
const VALID: ProfileFields = {
  businessName: 'استوديو النور',
  description: 'تصوير',
  address: 'شارع الإرسال',
  phone: '0599123456',
  email: '',
  website: '',
};

describe('creation checks', () => {
  // Required texts fail when they hold only blanks. The email may be blank, but once it has
  // content it is checked untrimmed, so a space on either side fails, as does the seven-letter
  // ending "travels". The web site is not checked.
  it.each([
    { field: 'businessName', text: '   ', message: 'يرجى إدخال اسم الشركة' },
    { field: 'description', text: '', message: 'يرجى إدخال وصف الشركة' },
    { field: 'address', text: ' \t', message: 'يرجى إدخال العنوان' },
    { field: 'phone', text: '  ', message: 'يرجى إدخال رقم الهاتف' },
    { field: 'email', text: 'info@company', message: 'يرجى إدخال بريد إلكتروني صحيح' },
    { field: 'email', text: ' info@company.ps', message: 'يرجى إدخال بريد إلكتروني صحيح' },
    { field: 'email', text: 'info@company.ps ', message: 'يرجى إدخال بريد إلكتروني صحيح' },
    { field: 'email', text: 'info@company.travels', message: 'يرجى إدخال بريد إلكتروني صحيح' },
    { field: 'email', text: '   ', message: undefined },
    { field: 'email', text: 'first.last-1@mail.company.ps', message: undefined },
    { field: 'website', text: 'not a url', message: undefined },
  ] as const)('$field "$text" gives $message', ({ field, text, message }) => {
    // Compares the whole result, so an extra error on another field fails the case too.
    expect(validateCreateFields({ ...VALID, [field]: text })).toEqual(message ? { [field]: message } : {});
  });

  // The list also fixes the order of the errors: name, phone, email.
  it('reports every failing field at once', () => {
    expect(Object.keys(validateCreateFields({ ...VALID, businessName: '', phone: '', email: 'x' }))).toEqual(['businessName', 'phone', 'email']);
  });
});

describe('edit checks', () => {
  // Here only the empty string fails: three blanks pass as a name. The email is required, yet its
  // form is not checked.
  it.each([
    { field: 'businessName', text: '', message: 'يرجى إدخال اسم العمل' },
    { field: 'businessName', text: '   ', message: undefined },
    { field: 'description', text: '', message: 'يرجى إدخال وصف' },
    { field: 'address', text: '', message: 'يرجى إدخال العنوان' },
    { field: 'phone', text: '', message: 'يرجى إدخال رقم الهاتف' },
    { field: 'email', text: '', message: 'يرجى إدخال البريد الإلكتروني' },
    { field: 'email', text: 'not an address', message: undefined },
    { field: 'website', text: '', message: undefined },
  ] as const)('$field "$text" gives $message', ({ field, text, message }) => {
    // The valid email comes before the tested field, so it hides the sample's empty one but still
    // gives way in the rows that test the email itself.
    expect(validateEditFields({ ...VALID, email: 'a@b.ps', [field]: text })).toEqual(message ? { [field]: message } : {});
  });

  // Follows from the edit checks: a name of three blanks passes them and is then trimmed to "".
  it('stores blanks-only texts as "" and an empty web site as none', () => {
    expect(trimmedFields({ ...VALID, businessName: '   ', website: '  ', email: ' a@b.ps ' })).toMatchObject({
      businessName: '',
      email: 'a@b.ps',
      website: undefined,
    });
  });
});

describe('social links', () => {
  it.each([
    { given: { facebook: '', instagram: '', twitter: '' }, links: {} },
    { given: { facebook: ' fb.com/x ', instagram: '', twitter: 'tw/x' }, links: { facebook: 'fb.com/x', twitter: 'tw/x' } },
    { given: { facebook: '  ', instagram: 'ig/x', twitter: '' }, links: { instagram: 'ig/x' } },
  ])('$given gives $links', ({ given, links }) => {
    const result = socialLinks(given);
    expect(result).toEqual(links);
    // `toEqual` ignores properties that are undefined, so the keys are compared as well: a blank
    // link must be absent, not present without a value.
    expect(Object.keys(result)).toEqual(Object.keys(links));
  });
});

describe('category labels and chips', () => {
  it('appends in the order chosen and removes on a second tap', () => {
    // ["music"] becomes ["music", "venue"], and the second call takes "music" out again.
    expect(toggleCategory(toggleCategory(['music'], 'venue'), 'music')).toEqual(['venue']);
    expect(toggleCategory(['music'], 'photography')).toEqual(['music', 'photography']);
  });

  it('offers two different lists of 25 cities', () => {
    // A set as large as its list proves that no city occurs twice.
    expect([CREATE_CITY_NAMES.length, new Set(CREATE_CITY_NAMES).size, EDIT_CITY_NAMES.length, new Set(EDIT_CITY_NAMES).size]).toEqual([
      25, 25, 25, 25,
    ]);
    expect(CREATE_CITY_NAMES).not.toEqual(EDIT_CITY_NAMES);
  });
});

const open = (openTime: string, closeTime: string) => new DayHours({ isOpen: true, openTime, closeTime });
/**
 * The closing time defaults to 18:00, while a new form uses 17:00, so tests of the form's defaults
 * pass both times.
 */
const closed = (openTime = '09:00', closeTime = '18:00') => new DayHours({ isOpen: false, openTime, closeTime });

describe('hours summary', () => {
  it('lists Saturday to Friday, closed and missing days as closed whatever their times', () => {
    // Three days in another order go in, seven come out from Saturday on. Friday has times but is
    // closed, so its hours are null.
    const summary = hoursSummary({ monday: open('08:30', '16:00'), friday: closed('10:00', '12:00'), saturday: open('09:00', '17:00') });
    expect(summary).toEqual([
      { name: 'السبت', hours: '09:00 - 17:00' },
      { name: 'الأحد', hours: null },
      { name: 'الاثنين', hours: '08:30 - 16:00' },
      { name: 'الثلاثاء', hours: null },
      { name: 'الأربعاء', hours: null },
      { name: 'الخميس', hours: null },
      { name: 'الجمعة', hours: null },
    ]);
  });

  it('starts a new form with Friday closed and the rest open from 09:00 to 17:00, Saturday first', () => {
    const hours = defaultHours();
    // The order is part of the rule, as it makes Saturday the day that a copy starts from.
    expect(Object.keys(hours)).toEqual(['saturday', 'sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday']);
    // The closed Friday still carries times, which appear as soon as it is switched on.
    expect(hours['friday']).toEqual(closed('09:00', '17:00'));
    expect(hours['thursday']).toEqual(open('09:00', '17:00'));
  });
});

describe('hours editing', () => {
  // Single digits are accepted, so "7:5" is five past seven. "24:00" and "09:60" have the right
  // shape but exceed 23 and 59; "0900" and "09:00:00" fail on the shape.
  it.each([
    ['09:00', { hour: 9, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['7:5', { hour: 7, minute: 5 }],
    ['', null],
    ['0900', null],
    ['09:00:00', null],
    ['ab:cd', null],
    ['24:00', null],
    ['09:60', null],
  ])('"%s" reads as %o', (text, time) => expect(parseTime(text)).toEqual(time));

  it('copies from the first open day in the map order, opening closed days', () => {
    // The stored order starts with Monday and ends with Sunday.
    const stored = { monday: open('10:00', '14:00'), friday: closed(), sunday: open('08:00', '20:00') };
    const source = copySource(stored);
    expect(source).toEqual(open('10:00', '14:00'));
    const copied = copyToAll(stored, source!);
    // The given keys keep their places, and the four missing days follow in weekday order from
    // Saturday: saturday, tuesday, wednesday, thursday.
    expect(Object.keys(copied)).toEqual(['monday', 'friday', 'sunday', 'saturday', 'tuesday', 'wednesday', 'thursday']);
    expect(Object.values(copied).every((day) => day.isOpen && day.openTime === '10:00' && day.closeTime === '14:00')).toBe(true);
    expect(copySource(defaultHours())).toEqual(open('09:00', '17:00'));
  });

  it('finds nothing to copy when every day is closed', () => {
    // Null, not an empty day, is what lets the screen skip its question.
    expect(copySource({ monday: closed(), friday: closed() })).toBeNull();
  });

  it('replaces one entry and leaves the given map alone; a closed day keeps its times', () => {
    const given = { monday: open('10:00', '14:00') };
    // The change is merged over the old entry, so switching Monday off keeps 10:00 - 14:00 for
    // when it is switched on again.
    const off = withDay(given, 'monday', { isOpen: false });
    // The editor shares its day objects with the opener's map, so changing an entry in place would
    // alter hours that were never saved.
    expect(given.monday.isOpen).toBe(true);
    expect(withDay(off, 'monday', { isOpen: true })).toEqual({ monday: open('10:00', '14:00') });
  });
});

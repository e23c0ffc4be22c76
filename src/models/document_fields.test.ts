/*
 * Checks the reading rules of FieldReader, and with them defineEnumeration and withPatch, on small
 * in-memory documents. Two tables drive the reader: one pairs a read with the value it must give,
 * the other pairs it with the tail of the error text it must raise. The cases build a fresh reader
 * from plain data, so they share no mutable state. The one global a case touches is the clock,
 * which is put back before that case ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/firestore/timestamp';
import { defineEnumeration, FieldReader, withPatch } from './document_fields';
import { failureText as failure, snapshot } from '../../tests/support/record_fixtures';

/**
 * The third argument makes this a readable enumeration with fromName, which enumValue needs. The
 * mixed-case name greenBlue lets the cases show that stored names are matched exactly.
 */
const Color = defineEnumeration('Color', ['red', 'greenBlue', 'other'], 'other');

/**
 * Wraps the data as a document with id doc1, read as the record Thing. Both names show up in error
 * texts, which is why the failure table expects messages about Thing "doc1".
 */
function reader(data: Record<string, unknown>): FieldReader {
  return FieldReader.ofSnapshot(snapshot('doc1', data), 'Thing');
}

describe('FieldReader', () => {
  // Months count from zero, so this is 5 March 2025, 09:07:03.250 local time. The 250 ms show that
  // a fraction of a second survives the way through Timestamp and back.
  const time = new Date(2025, 2, 5, 9, 7, 3, 250);

  // Columns are the case name, the read, the stored data and the expected result. An absent key
  // and a stored null both reach the fallback because raw turns both into null. The fallback is
  // applied with ??, so 0 and false are kept: number('v', 0.05) on { v: 0 } gives 0, not 0.05. The
  // toString row holds because raw looks at own keys and ignores what the map inherits from its
  // prototype.
  it.each([
    ['text present', (r: FieldReader) => r.text('v', 'd'), { v: 'x' }, 'x'],
    ['text absent', (r: FieldReader) => r.text('v', 'd'), {}, 'd'],
    ['text null', (r: FieldReader) => r.text('v', 'd'), { v: null }, 'd'],
    ['nullable text null', (r: FieldReader) => r.optionalText('v'), { v: null }, null],
    ['money stored whole', (r: FieldReader) => r.number('v'), { v: 2 }, 2],
    ['money absent', (r: FieldReader) => r.number('v'), {}, 0],
    ['money with own default', (r: FieldReader) => r.number('v', 0.05), {}, 0.05],
    ['zero is a value, not absent', (r: FieldReader) => r.number('v', 0.05), { v: 0 }, 0],
    ['integer', (r: FieldReader) => r.integer('v'), { v: 7 }, 7],
    ['integer absent', (r: FieldReader) => r.integer('v', 1), {}, 1],
    ['negative limit', (r: FieldReader) => r.integer('v'), { v: -1 }, -1],
    ['flag absent', (r: FieldReader) => r.flag('v', true), {}, true],
    ['flag false kept', (r: FieldReader) => r.flag('v', true), { v: false }, false],
    ['text list', (r: FieldReader) => r.textList('v'), { v: ['a', 'b'] }, ['a', 'b']],
    ['text list absent', (r: FieldReader) => r.textList('v'), {}, []],
    ['map absent', (r: FieldReader) => r.map('v'), { v: null }, {}],
    ['text map', (r: FieldReader) => r.textMap('v'), { v: { facebook: 'f' } }, { facebook: 'f' }],
    ['integer map', (r: FieldReader) => r.integerMap('v'), { v: { u1: 2 } }, { u1: 2 }],
    ['time', (r: FieldReader) => r.requiredTime('v'), { v: Timestamp.fromDate(time) }, time],
    ['optional time null', (r: FieldReader) => r.optionalTime('v'), { v: null }, null],
    ['enum by exact name', (r: FieldReader) => r.enumValue('v', Color), { v: 'greenBlue' }, 'greenBlue'],
    ['enum in another case', (r: FieldReader) => r.enumValue('v', Color), { v: 'Red' }, 'other'],
    ['enum unknown name', (r: FieldReader) => r.enumValue('v', Color), { v: 'blue' }, 'other'],
    ['enum not a text', (r: FieldReader) => r.enumValue('v', Color), { v: 3 }, 'other'],
    ['enum absent', (r: FieldReader) => r.enumValue('v', Color), {}, 'other'],
    ['inherited names are not keys', (r: FieldReader) => r.text('toString', 'd'), {}, 'd'],
  ])('%s', (_, read, data, expected) => {
    // Compares by content, so new lists, maps and Date objects pass as long as they hold equal
    // values.
    expect(read(reader(data))).toEqual(expected);
  });

  // Callers may change what they get back without touching the stored data. The copies are one
  // level deep: objects nested inside a map would still be shared.
  it('copies stored lists and maps', () => {
    const list = ['a'];
    const map = { k: 1 };
    const r = reader({ list, map });
    // toBe compares identity, so this fails if the reader hands out the stored list itself, even
    // though the contents are equal.
    expect(r.textList('list')).not.toBe(list);
    expect(r.map('map')).not.toBe(map);
  });

  // timeOrNow replaces a missing time with the clock's value, while requiredTime fails and
  // optionalTime gives null for the same document.
  it('falls back to the current time only where asked', () => {
    // Faking Date alone freezes the clock, so the expected time can be compared exactly, and
    // leaves the real timers running.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 5, 9, 0) });
    try {
      expect(reader({}).timeOrNow('t').getTime()).toBe(new Date(2025, 2, 5, 9, 0).getTime());
    } finally {
      // Runs even when the expectation throws; otherwise the frozen clock would leak into later
      // cases.
      vi.useRealTimers();
    }
  });

  // The last column is the end of the message, starting at the field path. Paths grow as readers
  // nest: child('a') reads under "a.", its child('b') under "a.b.", so flag c is reported as
  // "a.b.c". In the same way, element 1 of the list s reads under "s[1]." and its key p becomes
  // "s[1].p". A null inside a text map fails, unlike a null key of the document, because typedMap
  // tests entry values directly and has no default for them.
  it.each([
    ['a missing required time', (r: FieldReader) => r.requiredTime('createdAt'), {}, 'الحقل "createdAt" مطلوب'],
    ['a text of another kind', (r: FieldReader) => r.text('v'), { v: 5 }, 'الحقل "v" ليس نصاً'],
    ['a non-integral whole number', (r: FieldReader) => r.integer('v'), { v: 2.5 }, 'الحقل "v" ليس عدداً صحيحاً'],
    ['an integer stored as text', (r: FieldReader) => r.integer('v'), { v: '2' }, 'الحقل "v" ليس عدداً صحيحاً'],
    ['a money value that is not finite', (r: FieldReader) => r.number('v'), { v: Number.NaN }, 'الحقل "v" ليس رقماً'],
    ['a flag stored as text', (r: FieldReader) => r.flag('v', false), { v: 'true' }, 'الحقل "v" ليس قيمة منطقية'],
    ['a list element that is no text', (r: FieldReader) => r.textList('v'), { v: ['a', 1] }, 'الحقل "v[1]" ليس نصاً'],
    ['a map that is a list', (r: FieldReader) => r.map('v'), { v: [] }, 'الحقل "v" ليس خريطة'],
    ['a text map with a number', (r: FieldReader) => r.textMap('v'), { v: { a: 1 } }, 'الحقل "v.a" ليس نصاً'],
    ['a text map with a null', (r: FieldReader) => r.textMap('v'), { v: { a: null } }, 'الحقل "v.a" ليس نصاً'],
    ['a time stored as a date text', (r: FieldReader) => r.optionalTime('v'), { v: '2025-01-01' }, 'الحقل "v" ليس طابعاً زمنياً'],
    ['a nested key', (r: FieldReader) => r.child('a').child('b').flag('c', false), { a: { b: { c: 1 } } }, 'الحقل "a.b.c" ليس قيمة منطقية'],
    ['a key inside a list of maps', (r: FieldReader) => r.mapList('s')[1]!.number('p'), { s: [{}, { p: 'x' }] }, 'الحقل "s[1].p" ليس رقماً'],
    ['a list of maps holding a text', (r: FieldReader) => r.mapList('s'), { s: ['x'] }, 'الحقل "s[0]" ليس خريطة'],
  ])('fails clearly on %s', (_, read, data, problem) => {
    // The read runs inside the closure so that its error is caught and turned into text. The fixed
    // start of the message names the record and document, and the row adds the problem.
    expect(failure(() => read(reader(data)))).toBe(`Exception: تعذّر قراءة Thing "doc1": ${problem}`);
  });

  // Undefined data means there is no document, which differs from an empty one: {} gives a reader
  // full of defaults, while this throws before a reader exists. The message therefore names no
  // field.
  it('fails on a document that does not exist', () => {
    expect(failure(() => FieldReader.ofSnapshot(snapshot('gone', undefined), 'Thing'))).toBe('Exception: تعذّر قراءة Thing "gone": المستند غير موجود');
  });
});

describe('defineEnumeration', () => {
  // Positions are zero-based indexes into the declared list, so greenBlue, the second name, is 1.
  // Reordering the names would change the positions.
  it('keeps the declaration order and gives the text form', () => {
    expect(Color.values).toEqual(['red', 'greenBlue', 'other']);
    expect(Color.position('greenBlue')).toBe(1);
    expect(Color.text('greenBlue')).toBe('Color.greenBlue');
  });
});

describe('withPatch', () => {
  // From a = 1 and b = 'x', the patch { a: 2, b: undefined } gives a = 2 and leaves b at 'x',
  // while { b: null } clears b.
  it('replaces given values, keeps left-out and undefined ones, and takes null as a value', () => {
    // The cast widens b to allow null; without it the type would be string and the null patch
    // below would not compile.
    const base = { a: 1, b: 'x' as string | null, c: true };
    expect(withPatch(base, { a: 2, b: undefined })).toEqual({ a: 2, b: 'x', c: true });
    expect(withPatch(base, { b: null })).toEqual({ a: 1, b: null, c: true });
    // withPatch writes into a shallow copy, so the base still has its first values after both
    // patches.
    expect(base).toEqual({ a: 1, b: 'x', c: true });
  });
});

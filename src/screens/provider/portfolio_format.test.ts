/*
 * Checks the portfolio text and date helpers as plain functions, mostly through tables of input
 * and expected result, with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { chipCategory, formatDayMonthYearTime, pickerStartDate, splitTags, validatePortfolioForm } from './portfolio_format';

describe('the portfolio editor', () => {
  it.each([
    ['', []],
    ['زفاف, تصوير', ['زفاف', 'تصوير']],
    [' زفاف ,, تصوير , ', ['زفاف', 'تصوير']],
    ['زفاف، تصوير، احترافي', ['زفاف', 'تصوير', 'احترافي']],
    ['زفاف, تصوير،احترافي', ['زفاف', 'تصوير', 'احترافي']],
    [',', []],
  ])('splits %j into %j', (text, tags) => {
    // The third row splits into four parts, two of them blank once trimmed, which leaves two tags.
    expect(splitTags(text)).toEqual(tags);
  });

  it.each([
    [{ title: '   ', description: 'd', location: 'l' }, { title: 'يرجى إدخال عنوان العمل' }],
    [
      { title: 't', description: ' ', location: '' },
      { description: 'يرجى إدخال وصف العمل', location: 'يرجى إدخال موقع الحدث' },
    ],
    [{ title: 't', description: 'd', location: 'l' }, {}],
  ])('checks %j', (values, errors) => {
    // Each field is judged on its own, so the second row brings two messages at once; an empty
    // object means the form may be saved.
    expect(validatePortfolioForm(values)).toEqual(errors);
  });

  it.each([
    [new Date(1999, 11, 31), new Date(2000, 0, 1)],
    [new Date(2031, 0, 1), new Date(2030, 5, 1)],
    [new Date(2020, 4, 4), new Date(2020, 4, 4)],
  ])('starts the picker for %s at %s', (eventDate, start) => {
    // Months count from 0, so "today" is 1 June 2030; the second row's January 2031 lies after it
    // and is pulled back.
    expect(pickerStartDate(eventDate, new Date(2030, 5, 1))).toEqual(start);
  });
});

describe('the portfolio views', () => {
  it.each([
    ['الكل', null],
    ['الطعام', 'الطعام'],
    ['التصوير', 'التصوير'],
  ])('the chip %s asks for the category %j', (chip, category) => {
    expect(chipCategory(chip)).toBe(category);
  });

  it('shows times as dd/MM/yyyy - HH:mm', () => {
    // Month 2 is March, hence `03`; single digits are padded.
    expect(formatDayMonthYearTime(new Date(2025, 2, 5, 9, 7))).toBe('05/03/2025 - 09:07');
  });
});

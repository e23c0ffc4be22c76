import { describe, expect, it } from 'vitest';
import { PortfolioModel } from '../../models/portfolio_model';
import { formatDayMonthYearTime, itemsInCategory, pickerStartDate, splitTags, validatePortfolioForm } from './portfolio_format';

function item(id: string, category: string): PortfolioModel {
  const at = new Date(2030, 0, 1);
  return new PortfolioModel({
    id,
    providerId: 'p1',
    title: id,
    description: '',
    imageUrls: [],
    category,
    eventDate: at,
    location: '',
    tags: [],
    isPublic: true,
    createdAt: at,
    updatedAt: at,
  });
}

describe('the portfolio editor', () => {
  it.each([
    ['', []],
    ['زفاف, تصوير', ['زفاف', 'تصوير']],
    [' زفاف ,, تصوير , ', ['زفاف', 'تصوير']],
    ['زفاف، تصوير، احترافي', ['زفاف', 'تصوير', 'احترافي']],
    ['زفاف, تصوير،احترافي', ['زفاف', 'تصوير', 'احترافي']],
    [',', []],
  ])('splits %j into %j', (text, tags) => {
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
    expect(validatePortfolioForm(values)).toEqual(errors);
  });

  it.each([
    [new Date(1999, 11, 31), new Date(2000, 0, 1)],
    [new Date(2031, 0, 1), new Date(2030, 5, 1)],
    [new Date(2020, 4, 4), new Date(2020, 4, 4)],
  ])('starts the picker for %s at %s', (eventDate, start) => {
    expect(pickerStartDate(eventDate, new Date(2030, 5, 1))).toEqual(start);
  });
});

describe('the portfolio views', () => {
  const items = [item('a', 'التصوير'), item('b', 'التصوير'), item('c', 'الطعام'), item('d', 'photography')];

  it.each([
    ['الكل', ['a', 'b', 'c', 'd']],
    ['الطعام', ['c']],
    ['الموسيقى', []],
    ['التصوير', ['a', 'b']],
  ])('the chip %s shows %j', (chip, ids) => {
    expect(itemsInCategory(items, chip).map((i) => i.id)).toEqual(ids);
  });

  it('shows times as dd/MM/yyyy - HH:mm', () => {
    expect(formatDayMonthYearTime(new Date(2025, 2, 5, 9, 7))).toBe('05/03/2025 - 09:07');
  });
});

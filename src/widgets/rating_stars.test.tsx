// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ratingBarLabel, ratingBarRows, RatingOverview, RatingStars, starKinds } from './rating_stars';

// Unmounts what a test rendered. getByText searches the whole body and throws on a second match,
// so an overview left behind could break a later query.
afterEach(cleanup);

const F = 'full';
const H = 'half';
const E = 'empty';

describe('starKinds', () => {
  // The pairs 2.5 and 2.49, and 0.5 and 0.49, sit on both sides of the half-star limit. 4.99 shows
  // that a rating is not rounded up to a full star, and NaN that an unusable number still gives
  // five stars, all empty.
  it.each([
    [0, [E, E, E, E, E]],
    [5, [F, F, F, F, F]],
    [3.7, [F, F, F, H, E]],
    [3.4, [F, F, F, E, E]],
    [2.5, [F, F, H, E, E]],
    [2.49, [F, F, E, E, E]],
    [0.5, [H, E, E, E, E]],
    [0.49, [E, E, E, E, E]],
    [4.99, [F, F, F, F, H]],
    [1, [F, E, E, E, E]],
    [Number.NaN, [E, E, E, E, E]],
  ])('%s stars -> %j', (rating, expected) => {
    expect(starKinds(rating)).toEqual(expected);
  });
});

describe('rating distribution rows', () => {
  it('reads missing keys as 0 and shares of all reviews, five stars first', () => {
    // The expected shares repeat the code's own order, division first and then times 100, so the
    // floating-point results are equal to the last digit.
    expect(ratingBarRows(3, { 5: 2, 3: 1 })).toEqual([
      { stars: 5, count: 2, percentage: (2 / 3) * 100 },
      { stars: 4, count: 0, percentage: 0 },
      { stars: 3, count: 1, percentage: (1 / 3) * 100 },
      { stars: 2, count: 0, percentage: 0 },
      { stars: 1, count: 0, percentage: 0 },
    ]);
  });

  it('accepts a Map and gives 0 % without reviews', () => {
    // The total of 0 contradicts the 2 reviews in the map on purpose: the count is still reported,
    // but its share is 0 instead of Infinity.
    expect(ratingBarRows(0, new Map([[4, 2]])).map((row) => [row.count, row.percentage])).toEqual([
      [0, 0],
      [2, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
  });

  // 12.5 fixes how a tie is rounded: up, to 13.
  it.each([
    [3, 42.9, '3 (43%)'],
    [2, (2 / 3) * 100, '2 (67%)'],
    [1, 12.5, '1 (13%)'],
    [0, 0, '0 (0%)'],
  ])('%s reviews at %s %% read %s', (count, percentage, expected) => {
    expect(ratingBarLabel(count, percentage)).toBe(expected);
  });
});

/**
 * Reads the kinds from the drawn icons in document order, so comparing the arrays checks the order
 * of the stars as well as their number.
 */
function starsOf(container: Element): string[] {
  return [...container.querySelectorAll('[data-star]')].map((star) => star.getAttribute('data-star') ?? '');
}

describe('rating views', () => {
  it('RatingStars draws one icon per star kind', () => {
    const { container } = render(<RatingStars rating={3.7} size={14} />);
    expect(starsOf(container)).toEqual([F, F, F, H, E]);
  });

  it('RatingOverview without reviews shows 0.0, empty stars and five empty rows', () => {
    const { container, getByText } = render(<RatingOverview average={0} totalReviews={0} distribution={{}} />);
    expect(getByText('التقييمات')).toBeTruthy();
    expect(container.querySelector('.rating-overview__average')?.textContent).toBe('0.0');
    expect(starsOf(container)).toEqual([E, E, E, E, E]);
    expect(getByText('0 تقييم')).toBeTruthy();
    const labels = [...container.querySelectorAll('.rating-bar__label')].map((label) => label.textContent);
    expect(labels).toEqual(['0 (0%)', '0 (0%)', '0 (0%)', '0 (0%)', '0 (0%)']);
    const fills = [...container.querySelectorAll<HTMLElement>('.rating-bar__fill')].map((fill) => fill.style.width);
    expect(fills).toEqual(['0%', '0%', '0%', '0%', '0%']);
  });

  it('RatingOverview rounds the label but fills the bar exactly', () => {
    // The average of 4.666 reads 4.7 but leaves 0.666 for the fifth position, which is a half
    // star.
    const { container } = render(<RatingOverview average={4.666} totalReviews={3} distribution={{ 5: 2, 4: 1 }} />);
    expect(container.querySelector('.rating-overview__average')?.textContent).toBe('4.7');
    expect(starsOf(container)).toEqual([F, F, F, F, H]);
    const labels = [...container.querySelectorAll('.rating-bar__label')].map((label) => label.textContent);
    expect(labels).toEqual(['2 (67%)', '1 (33%)', '0 (0%)', '0 (0%)', '0 (0%)']);
    // The first fill is the five-star row, 2 of 3 reviews. If the element were missing, the empty
    // text would parse to NaN and the check would fail.
    expect(parseFloat(container.querySelector<HTMLElement>('.rating-bar__fill')?.style.width ?? '')).toBeCloseTo(66.667, 2);
  });
});

/*
 * Pins the review form's rules: the label for each star count, the messages for comments that are
 * empty or too short, and the cut at the limit.
 */
import { describe, expect, it } from 'vitest';
import { COMMENT_LIMIT, commentError, ratingLabel, visibleLength, withinCommentLimit } from './review_format';

describe('the review form', () => {
  it.each([
    [1, 'ضعيف جداً'],
    [2, 'ضعيف'],
    [3, 'متوسط'],
    [4, 'جيد'],
    [5, 'ممتاز'],
  ])('labels %i stars "%s"', (stars, label) => {
    expect(ratingLabel(stars)).toBe(label);
  });

  // Length is judged after trimming: nine letters between spaces fail, ten pass.
  it.each([
    { comment: '     ', error: 'يرجى كتابة تعليق' },
    { comment: '  تسعة حرف  ', error: 'التعليق قصير جداً (الحد الأدنى 10 أحرف)' },
    { comment: ' abcdefghi ', error: 'التعليق قصير جداً (الحد الأدنى 10 أحرف)' },
    { comment: ' abcdefghij ', error: null },
    { comment: 'خدمة ممتازة', error: null },
  ])('checks "$comment"', ({ comment, error }) => {
    expect(commentError(comment)).toBe(error);
  });

  it('cuts a comment at 500 characters as the reader counts them, a combined emoji once', () => {
    // Three emoji held together by two joiners: 8 UTF-16 units but one visible character, so the
    // kept 500 are 4,000 units long.
    const family = '👨‍👩‍👧';
    const long = family.repeat(COMMENT_LIMIT + 3);
    const kept = withinCommentLimit(long);
    expect(visibleLength(kept)).toBe(COMMENT_LIMIT);
    expect(kept).toBe(family.repeat(COMMENT_LIMIT));
    expect(withinCommentLimit('ا'.repeat(COMMENT_LIMIT + 1))).toHaveLength(COMMENT_LIMIT);
    expect(withinCommentLimit('قصير')).toBe('قصير');
  });
});

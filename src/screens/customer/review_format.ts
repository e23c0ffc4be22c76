export const COMMENT_LIMIT = 500;
const COMMENT_MINIMUM = 10;

const RATING_LABELS = ['ضعيف جداً', 'ضعيف', 'متوسط', 'جيد', 'ممتاز'] as const;

/** The label of a whole-star rating, 1 to 5. */
export function ratingLabel(rating: number): string {
  return RATING_LABELS[Math.min(Math.max(Math.round(rating), 1), 5) - 1]!;
}

/** The comment's message under its field, or null when it may be sent. */
export function commentError(comment: string): string | null {
  const text = comment.trim();
  if (text === '') return 'يرجى كتابة تعليق';
  // The minimum counts UTF-16 units, as the check has always done; Arabic letters count one each.
  if (text.length < COMMENT_MINIMUM) return 'التعليق قصير جداً (الحد الأدنى 10 أحرف)';
  return null;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters as the reader sees them: a combined emoji counts once. */
export function visibleLength(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}

/** The text cut to the comment's limit of visible characters. */
export function withinCommentLimit(text: string): string {
  if (text.length <= COMMENT_LIMIT) return text;
  let kept = '';
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === COMMENT_LIMIT) break;
    kept += segment;
    count += 1;
  }
  return kept;
}

import type { CSSProperties } from 'react';
import './row_icon.css';

// The icon set draws its outlines with classes of its own element's style sheet; in a mask those classes mean
// nothing, so they become the attributes they stand for.
const OUTLINE_CLASSES: ReadonlyArray<readonly [RegExp, string]> = [
  [/ class='ionicon-fill-none ionicon-stroke-width'/g, " fill='none' stroke='black' stroke-width='32'"],
  [/ class='ionicon-fill-none'/g, " fill='none' stroke='black'"],
  [/ class='ionicon-stroke-width'/g, " stroke='black' stroke-width='32'"],
];

const masks = new Map<string, string>();

/** The CSS image of one of the icon set's icons (an SVG data address), its outlines drawn as strokes. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = OUTLINE_CLASSES.reduce((text, [pattern, attributes]) => text.replace(pattern, attributes), icon);
    mask = `url("${svg.replace(/"/g, "'")}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * One of the icon set's icons in the colour of its text, drawn by CSS alone. A card of a long list is built as it
 * scrolls into view, and the toolkit's icon element (a shadow root, an observer and a parse of its picture each)
 * made each card's building several times dearer.
 */
export function RowIcon({ icon, className, flipRtl = false, label }: { icon: string; className?: string; flipRtl?: boolean; label?: string }) {
  const style = { '--row-icon': iconMask(icon) } as CSSProperties;
  const classes = ['row-icon', flipRtl && 'row-icon--flip-rtl', className].filter(Boolean).join(' ');
  return label ? (
    <span className={classes} style={style} role="img" aria-label={label} />
  ) : (
    <span className={classes} style={style} aria-hidden="true" />
  );
}

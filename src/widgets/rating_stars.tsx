/*
 * Turns a rating from 0 to 5 and the number of reviews per star into views. Pure functions do the
 * arithmetic: one splits a rating into five star kinds, the others turn a distribution into rows
 * and a row into its text. The components draw those results: the overview gives the average to
 * the star row and the total with the distribution to the row builder, whose rows become the bars'
 * props unchanged. No state is kept, and the total is not checked against the distribution.
 */
import { IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { formatFixed } from '../utils/money';

export type StarKind = 'full' | 'half' | 'empty';

/** The five stars of a rating from 0 to 5, in reading order: whole stars, then a half star from .5 up. */
export function starKinds(rating: number): StarKind[] {
  // For 3.7, positions 0 to 2 lie below the floor of 3 and are full, position 3 has 0.7 left and
  // is half, and position 4 is empty. NaN fails each comparison and gives five empty stars; a
  // rating above 5 gives five full ones.
  return Array.from({ length: 5 }, (_, i): StarKind => {
    if (i < Math.floor(rating)) return 'full';
    if (rating > i && rating - i >= 0.5) return 'half';
    return 'empty';
  });
}

/** A distribution from a whole number of stars to the number of reviews with that many; keys may be missing. */
export type RatingDistribution = ReadonlyMap<number, number> | Readonly<Partial<Record<number, number>>>;

export interface RatingBarRow {
  stars: number;
  count: number;
  percentage: number;
}

/** The rows of a distribution, from five stars down to one; shares are of all reviews, 0 without reviews. */
export function ratingBarRows(totalReviews: number, distribution: RatingDistribution): RatingBarRow[] {
  return [5, 4, 3, 2, 1].map((stars) => {
    // The cast is needed because the instanceof test does not rule out ReadonlyMap for the type
    // checker. Only a missing count becomes 0.
    const count = (distribution instanceof Map ? distribution.get(stars) : (distribution as Partial<Record<number, number>>)[stars]) ?? 0;
    // Dividing by a total of 0 would give NaN or Infinity. The share stays unrounded here, so the
    // bar can be exact while the label rounds.
    const percentage = totalReviews < 1 ? 0 : (count / totalReviews) * 100;
    return { stars, count, percentage };
  });
}

/** "3 (43%)": the count and its share as a whole per cent. */
export function ratingBarLabel(count: number, percentage: number): string {
  return `${count} (${formatFixed(percentage, 0)}%)`;
}

const AMBER = 'var(--ion-color-warning)';
const iconOfKind: Record<StarKind, string> = { full: star, half: starHalf, empty: starOutline };

/**
 * Assistive technology gets one image named by the rating to one decimal, while the icons are
 * hidden from it. Only the half star is mirrored in right-to-left text, since the other shapes are
 * symmetric.
 */
export function RatingStars({ rating, size }: { rating: number; size: number }) {
  return (
    <span
      className="rating-stars"
      role="img"
      aria-label={`${formatFixed(rating, 1)} / 5`}
      style={{ display: 'inline-flex', alignItems: 'center', lineHeight: 0 }}
    >
      {starKinds(rating).map((kind, i) => (
        <IonIcon
          key={i}
          icon={iconOfKind[kind]}
          data-star={kind}
          flipRtl={kind === 'half'}
          aria-hidden="true"
          style={{ fontSize: size, color: AMBER }}
        />
      ))}
    </span>
  );
}

export function RatingBar({ stars, count, percentage }: RatingBarRow) {
  // Keeps the bar inside its track when a count exceeds the total: 2 reviews of a total of 1 give
  // 200, drawn as 100. The label still gets the unclamped percentage.
  const fill = Math.min(100, Math.max(0, percentage));
  return (
    <div className="rating-bar" style={{ display: 'flex', alignItems: 'center', width: '100%', gap: 4 }}>
      <span style={{ fontSize: 14, fontWeight: 500, minWidth: 10, textAlign: 'center' }}>{stars}</span>
      <IonIcon icon={star} aria-hidden="true" style={{ fontSize: 16, color: AMBER }} />
      <div
        role="progressbar"
        aria-label={`${stars} نجوم`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={fill}
        style={{ flex: 1, height: 6, margin: '0 4px', borderRadius: 3, background: '#eeeeee', overflow: 'hidden' }}
      >
        <div className="rating-bar__fill" style={{ width: `${fill}%`, height: '100%', background: AMBER }} />
      </div>
      <span className="rating-bar__label" style={{ fontSize: 12, color: 'var(--corvanta-grey-text)', whiteSpace: 'nowrap' }}>
        {ratingBarLabel(count, percentage)}
      </span>
    </div>
  );
}

export interface RatingOverviewProps {
  average: number;
  totalReviews: number;
  distribution: RatingDistribution;
}

export function RatingOverview({ average, totalReviews, distribution }: RatingOverviewProps) {
  return (
    <IonCard className="rating-overview">
      <IonCardContent>
        <div style={{ fontSize: 18, fontWeight: 700, color: 'var(--ion-text-color)', marginBottom: 16 }}>التقييمات</div>
        {/* The bars go under the average when both do not fit side by side (a large system font). */}
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 16 }}>
          <div style={{ flex: '2 1 6em', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
            <span className="rating-overview__average" style={{ fontSize: 48, fontWeight: 700, color: 'var(--ion-color-primary)', lineHeight: 1.1 }}>
              {formatFixed(average, 1)}
            </span>
            <RatingStars rating={average} size={20} />
            <span style={{ fontSize: 14, color: 'var(--corvanta-grey-text)' }}>{`${totalReviews} تقييم`}</span>
          </div>
          <div style={{ flex: '3 1 12em', display: 'flex', flexDirection: 'column', gap: 6 }}>
            {ratingBarRows(totalReviews, distribution).map((row) => (
              <RatingBar key={row.stars} {...row} />
            ))}
          </div>
        </div>
      </IonCardContent>
    </IonCard>
  );
}

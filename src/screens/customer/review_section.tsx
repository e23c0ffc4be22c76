/*
 * Shows a provider's reviews on the details page: a rating overview, the newest few reviews, and a
 * sheet with all of them. Two sources feed the section: a live paged list, and a separate count
 * that is asked for again when the review at the head of the list changes. The sheet takes its own
 * one-time read when it is opened, so what arrives in the live list meanwhile does not alter it.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { closeOutline, starOutline } from 'ionicons/icons';
import { ReviewStats, type ReviewModel } from '../../models/review_model';
import { ReviewService } from '../../services/review_service';
import { RatingOverview, RatingStars } from '../../widgets/rating_stars';
import { formatShortDate } from '../../utils/dates';
import { onceStream, type Stream } from '../../services/stream';
import type { Paged } from '../../services/paged_stream';
import { usePagedList } from '../../widgets/use_paged_list';
import { RetryButton } from '../../widgets/retry_button';
import { useStream } from '../../widgets/use_stream';
import { PagedVirtualList } from '../../widgets/virtual_list';
import { initialOf } from './marketplace_format';

/** How many of the newest reviews the section shows before "all reviews". */
export const LATEST_REVIEWS = 3;

/**
 * Used both in the section and in the sheet. A review without a comment leaves out the paragraph
 * rather than drawing an empty one.
 */
export function ReviewCard({ review }: { review: ReviewModel }) {
  return (
    <div className="market-card review-card">
      <div className="review-card-top">
        <div className="market-initial market-initial--small" aria-hidden="true">
          {initialOf(review.customerName, '؟')}
        </div>
        <div>
          <div className="review-card-name">{review.customerName}</div>
          <div className="review-card-meta">
            <RatingStars rating={review.rating} size={14} />
            <span>{formatShortDate(review.createdAt)}</span>
          </div>
        </div>
      </div>
      {review.comment !== '' && <p className="review-card-comment">{review.comment}</p>}
    </div>
  );
}

const REVIEW_CARD_HEIGHT = 120;

/** The open sheet: the number it names and its reviews, read from the moment it was opened. */
interface ShownSheet {
  /**
   * Copied from the figures on screen at the press, so the title keeps its number even if the
   * section counts again while the sheet is open.
   */
  readonly count: number;
  readonly reviews: Stream<Paged<ReviewModel>>;
}

/** Every review as it stood when the sheet opened, read page by page as it scrolls; it opens at 70 % and moves between 50 % and 90 %. */
function AllReviewsSheet({ shown, onClose }: { shown: ShownSheet | null; onClose: () => void }) {
  // The modal is open exactly while there is something to show. The close button clears that, and
  // the dismissal that follows calls onClose again, which merely sets null a second time. The
  // breakpoint 0 is what lets a swipe down close the sheet. The list is mounted only while shown
  // is set, so a closed sheet holds no stream.
  return (
    <IonModal isOpen={shown !== null} onDidDismiss={onClose} breakpoints={[0, 0.5, 0.7, 0.9]} initialBreakpoint={0.7}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{`جميع التقييمات (${shown?.count ?? 0})`}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="إغلاق" onClick={onClose}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={closeOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{shown !== null && <AllReviews reviews={shown.reviews} />}</IonContent>
    </IonModal>
  );
}

function AllReviews({ reviews: pages }: { reviews: Stream<Paged<ReviewModel>> }) {
  // The stream itself is the dependency: each opening brings a new one and so a new read, while a
  // redraw with the same sheet keeps the pages already loaded.
  const reviews = usePagedList(() => pages, [pages]);
  if (reviews.kind === 'waiting') return <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />;
  if (reviews.kind === 'error') return <RetryButton onRetry={reviews.retry} />;
  return (
    <PagedVirtualList
      paged={reviews.value}
      keyOf={(review) => review.id}
      estimateHeight={REVIEW_CARD_HEIGHT}
      renderItem={(review) => <ReviewCard review={review} />}
    />
  );
}

/** The provider's reviews, live: the rating overview counted by the store, and the newest three. */
export function ReviewsSection({ providerId, round, onAddReview }: { providerId: string; round: number; onAddReview: () => void }) {
  // A change of round alone opens the stream afresh for the same provider, which gives the caller
  // a way to force a new read.
  const reviews = usePagedList(() => ReviewService.getProviderReviews(providerId), [providerId, round]);
  const [sheet, setSheet] = useState<ShownSheet | null>(null);
  // Any state other than a value gives an empty list, so the lines below need not look at the kind
  // again.
  const list = reviews.kind === 'value' ? reviews.value.items : [];
  // Counted again whenever a newer review heads the list.
  const newest = list[0]?.id ?? null;
  // With no review there is nothing to count, and null asks for nothing. Keying on the newest id
  // means that loading older pages does not trigger another count.
  const counted = useStream(newest === null ? null : () => onceStream(ReviewService.countProviderReviews(providerId)), [providerId, newest]);
  // While a newer review is counted, the figures counted before stay shown.
  const [lastCounted, setLastCounted] = useState<ReviewStats | null>(null);
  const countedValue = counted.kind === 'value' ? counted.value : null;
  // Stores only real counts. The null seen while a count is under way must not overwrite the last
  // figures: with 23 on screen and a new review arriving, 23 stays until the next count answers.
  useEffect(() => {
    if (countedValue) setLastCounted(countedValue);
  }, [countedValue]);
  const known = countedValue ?? lastCounted;
  // Falls back in order: the current count, the one before, and last the figures of the reviews
  // loaded so far, which serve when a count fails with none before it.
  const stats = known ?? ReviewStats.fromReviews(list);

  // The spinner covers the first read and the first count; later counts leave the section in place
  // because known is already set. The button for all reviews depends on the total: three reviews
  // are all on screen already, so it appears from the fourth. Pressing it fixes the count and
  // starts the one-time read together.
  return (
    <section className="details-section">
      <div className="details-section-head">
        <h2 className="details-caption">التقييمات والمراجعات</h2>
        <IonButton fill="clear" size="small" onClick={onAddReview}>
          إضافة تقييم
        </IonButton>
      </div>
      {reviews.kind === 'waiting' || (list.length > 0 && counted.kind === 'waiting' && known === null) ? (
        <div className="market-centre market-centre--small">
          <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
        </div>
      ) : list.length > 0 ? (
        <>
          <RatingOverview average={stats.average} totalReviews={stats.totalReviews} distribution={stats.distribution} />
          <h3 className="details-subcaption">آخر التقييمات</h3>
          {list.slice(0, LATEST_REVIEWS).map((review) => (
            <ReviewCard key={review.id} review={review} />
          ))}
          {stats.totalReviews > LATEST_REVIEWS && (
            <div className="details-centred">
              <IonButton
                fill="clear"
                onClick={() => setSheet({ count: stats.totalReviews, reviews: ReviewService.getProviderReviews(providerId, 'once') })}
              >
                {`عرض جميع التقييمات (${stats.totalReviews})`}
              </IonButton>
            </div>
          )}
        </>
      ) : (
        <div className="market-card details-no-reviews">
          <IonIcon icon={starOutline} className="market-state-icon" aria-hidden="true" />
          <div className="market-state-title">لا توجد تقييمات بعد</div>
          <div className="market-state-line">كن أول من يقيم هذا المزود</div>
          <IonButton onClick={onAddReview}>إضافة تقييم</IonButton>
        </div>
      )}
      <AllReviewsSheet shown={sheet} onClose={() => setSheet(null)} />
    </section>
  );
}

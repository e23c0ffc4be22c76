/*
 * Lets a customer rate a provider with stars and a comment, and stores the result through
 * ReviewService. The screen first settles what the form is about, either from the arguments of the
 * page that opened it or by asking the store, and shows progress until then. The form keeps rating
 * and comment as local state, checks the comment on submit and closes with true once the review is
 * stored. After a failure it stays open with its entries.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { useParams } from 'react-router-dom';
import { ReviewModel } from '../../models/review_model';
import { useAuthProviderOnce } from '../../providers/auth_context';
import { ReviewService } from '../../services/review_service';
import { AppException, errorText } from '../../utils/errors';
import { useClosePage, usePageArgs } from '../../utils/navigation';
import { useMounted } from '../../utils/use_mounted';
import { useSnackBar } from '../../widgets/snack_bar';
import { lookUpProviderDisplayName } from '../chat/provider_display_name';
import { RoadPage, RoadProgress, useLeaveForHome } from '../payment/road_page';
import type { AddReviewArgs } from '../routes';
import { initialLetter } from './booking_format';
import { COMMENT_LIMIT, commentError, ratingLabel, visibleLength, withinCommentLimit } from './review_format';
import './add_review_screen.css';

/**
 * What the form was opened with; reached by its address it asks the store whether the customer may
 * review this provider, and names the provider from the store.
 */
function useReviewArgs(): AddReviewArgs | null | undefined {
  const args = usePageArgs<AddReviewArgs>();
  const { providerId = '' } = useParams();
  const auth = useAuthProviderOnce();
  // Three states: undefined while the store is being asked, null when the customer may not review,
  // and the arguments once the form can open.
  const [found, setFound] = useState<AddReviewArgs | null | undefined>(args);
  useEffect(() => {
    if (args) return;
    // Cleanup clears this flag, so an answer that arrives after the page has gone, or after the
    // effect has run again for another provider, is dropped.
    let current = true;
    const customerId = auth.userModel?.id;
    void (async () => {
      const allowed = customerId ? await ReviewService.canUserReviewProvider(customerId, providerId) : false;
      // The name is looked up only for an allowed customer. That lookup falls back to a general
      // label when it fails, so a missing name does not keep the form closed.
      const answer = allowed ? { providerId, providerName: await lookUpProviderDisplayName(providerId) } : null;
      if (current) setFound(answer);
    })();
    return () => {
      current = false;
    };
  }, [args, auth, providerId]);
  return found;
}

/** A customer's stars and comment about a provider, stored once. */
export function AddReviewScreen() {
  const args = useReviewArgs();
  // Only null means refused. Testing for any missing value would also send away a customer whose
  // check is still running.
  useLeaveForHome(args === null, 'لا يمكنك تقييم هذا المزود');
  return (
    <RoadPage className="add-review-screen" title="إضافة تقييم">
      <IonContent className="ion-padding">{args ? <ReviewForm {...args} /> : <RoadProgress />}</IonContent>
    </RoadPage>
  );
}

function ReviewForm({ providerId, providerName, serviceId, serviceName, bookingId }: AddReviewArgs) {
  const auth = useAuthProviderOnce();
  const close = useClosePage();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  // Runs from 1 to 5. Stars with an index below it are filled, but only one button is checked: a
  // rating of 2 fills indexes 0 and 1 and checks the second button.
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // A ref changes at once, while isSubmitting reaches the buttons only with the next render. A
  // second tap in between would get past a check of the state.
  const busy = useRef(false);

  const submit = async () => {
    if (busy.current) return;
    const problem = commentError(comment);
    // Set also when there is no problem, which clears the message of an earlier attempt. Outer
    // spaces do not count towards the minimum: 12 characters of which 4 are outer spaces count as
    // 8, and are refused for being under 10.
    setError(problem);
    if (problem) return;
    busy.current = true;
    setIsSubmitting(true);
    try {
      const user = auth.userModel;
      // Thrown inside the try so that a missing user takes the same path as a store failure: a
      // message, then the buttons are enabled again.
      if (!user) throw new AppException('يجب تسجيل الدخول أولاً');
      const createdAt = new Date();
      await ReviewService.addReview(
        new ReviewModel({
          id: '',
          customerId: user.id,
          customerName: user.displayName,
          providerId,
          providerName,
          bookingId: bookingId ?? null,
          serviceId: serviceId ?? null,
          serviceName: serviceName ?? null,
          rating,
          comment: comment.trim(),
          createdAt,
          updatedAt: new Date(),
        }),
      );
      // The customer may have left during the write. The review is stored by then, but closing now
      // would act on whatever page is open instead.
      if (!mounted.current) return;
      void showSnackBar('تم إضافة التقييم بنجاح', { kind: 'success' });
      close(true);
    } catch (failure) {
      // Rating and comment are left as they were, so the customer can send again without retyping.
      if (mounted.current) void showSnackBar(`خطأ في إضافة التقييم: ${errorText(failure)}`, { kind: 'error' });
    } finally {
      // The flag is released on success and failure alike. Only the state update depends on the
      // form still being mounted.
      busy.current = false;
      if (mounted.current) setIsSubmitting(false);
    }
  };

  return (
    <div className="review-form">
      <section className="road-card review-provider">
        <span className="review-provider__avatar" aria-hidden="true">
          {initialLetter(providerName, '؟')}
        </span>
        <span className="review-provider__text">
          <strong className="review-provider__name">{providerName}</strong>
          <span className="review-provider__service">{serviceName ?? ''}</span>
        </span>
      </section>

      <h2 className="review-caption">التقييم</h2>
      <section className="road-card review-stars">
        <div className="review-stars__row" role="radiogroup" aria-label="التقييم">
          {[0, 1, 2, 3, 4].map((i) => (
            <button
              key={i}
              type="button"
              role="radio"
              aria-checked={rating === i + 1}
              aria-label={`${i + 1} من 5`}
              className="review-star"
              onClick={() => setRating(i + 1)}
            >
              <IonIcon aria-hidden="true" icon={rating > i ? star : starOutline} />
            </button>
          ))}
        </div>
        <span className="review-stars__label">{ratingLabel(rating)}</span>
      </section>

      <h2 className="review-caption">التعليق</h2>
      <IonTextarea
        name="comment"
        className={error ? 'review-comment ion-touched ion-invalid' : 'review-comment'}
        fill="outline"
        rows={5}
        placeholder="شاركنا تجربتك مع هذا المزود..."
        value={comment}
        errorText={error ?? undefined}
        onIonInput={(event) => {
          // Writing the shortened text back to the field is needed because state alone may not do
          // it. With 500 characters entered, a 501st is cut off, the state receives the same text
          // as before, no render follows, and the field would go on showing the extra character.
          const text = withinCommentLimit(event.detail.value ?? '');
          // The field keeps what the limit allows, also when the typed text went past it.
          if (event.target.value !== text) event.target.value = text;
          setComment(text);
        }}
      />
      {/* Beside the field's own message, which takes the place of a helper text once a check failed. */}
      <div className="review-counter">{`${visibleLength(comment)}/${COMMENT_LIMIT}`}</div>

      <div className="review-buttons">
        <IonButton fill="outline" disabled={isSubmitting} onClick={() => close()}>
          إلغاء
        </IonButton>
        <IonButton className="review-submit" disabled={isSubmitting} onClick={() => void submit()}>
          {isSubmitting ? <IonSpinner aria-label="جارٍ التحميل" name="circular" color="light" /> : 'إرسال التقييم'}
        </IonButton>
      </div>
    </div>
  );
}

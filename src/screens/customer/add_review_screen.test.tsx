// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReviewModel } from '../../models/review_model';
import { ReviewService } from '../../services/review_service';
import { deferred } from '../../../tests/support/fake_auth_provider';
import { isDisabled } from '../../../tests/support/ionic_dom';
import { openRoadPage, toastMessages } from '../../../tests/support/road_pages';
import { ADD_REVIEW_ROUTE, addReviewPath, type AddReviewArgs } from '../routes';
import { AddReviewScreen } from './add_review_screen';

const { router } = vi.hoisted(() => ({ router: { push: vi.fn(), goBack: vi.fn(), canGoBack: vi.fn(() => true) } }));
vi.mock('@ionic/react', async (importOriginal) => ({ ...(await importOriginal<typeof import('@ionic/react')>()), useIonRouter: () => router }));
vi.mock('../../services/review_service', () => ({ ReviewService: { addReview: vi.fn(), canUserReviewProvider: vi.fn() } }));

setupIonicReact({ mode: 'md' });
const addReview = vi.mocked(ReviewService.addReview);
afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  vi.clearAllMocks();
});

function openForm(args: AddReviewArgs = { providerId: 'p1', providerName: 'استوديو النور', serviceId: 's1', serviceName: 'تصوير عرس' }) {
  openRoadPage({ router, route: ADD_REVIEW_ROUTE, path: addReviewPath(args.providerId), args, page: <AddReviewScreen /> });
}

const commentField = () => document.querySelector<HTMLElement & { errorText?: string }>('ion-textarea.review-comment')!;

/** Types the whole comment into the toolkit's text area, as the keyboard would. */
async function typeComment(text: string) {
  const input = await waitFor(() => {
    const found = commentField().querySelector('textarea');
    if (!found) throw new Error('no text area yet');
    return found;
  });
  fireEvent.input(input, { target: { value: text } });
}

const commentError = () => (commentField().classList.contains('ion-invalid') ? (commentField().errorText ?? null) : null);

const submitButton = () => document.querySelector<HTMLElement>('ion-button.review-submit')!;
const submit = () => act(async () => submitButton().click());
const toasts = toastMessages;

describe('AddReviewScreen', () => {
  it('opens on five stars, and a tap on the second leaves two and "ضعيف"', async () => {
    openForm();
    expect(screen.getByText('ممتاز')).toBeTruthy();
    expect(document.querySelector('.review-provider__avatar')?.textContent).toBe('ا');
    await act(async () => screen.getByRole('radio', { name: '2 من 5' }).click());
    expect(screen.getByText('ضعيف')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((star) => star.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false', 'false', 'false']);
  });

  it.each([
    { comment: '   ', message: 'يرجى كتابة تعليق' },
    { comment: '  تسعة حرف  ', message: 'التعليق قصير جداً (الحد الأدنى 10 أحرف)' },
  ])('refuses the comment "$comment" under the field and sends nothing', async ({ comment, message }) => {
    openForm();
    await typeComment(comment);
    await submit();
    expect(commentError()).toBe(message);
    // The counter stays beside the message.
    expect(document.querySelector('.review-counter')?.textContent).toBe(`${comment.length}/500`);
    expect(addReview).not.toHaveBeenCalled();
  });

  it('sends once while a review is on its way, stores the trimmed comment and closes with true', async () => {
    const answer = deferred<string>();
    addReview.mockReturnValue(answer.promise);
    openForm();
    await act(async () => screen.getByRole('radio', { name: '4 من 5' }).click());
    await typeComment('  تنظيم رائع جداً  ');
    await submit();
    await submit();
    expect(addReview).toHaveBeenCalledTimes(1);
    expect(isDisabled(submitButton())).toBe(true);
    const review = addReview.mock.calls[0]![0] as ReviewModel;
    expect(review).toMatchObject({ customerId: 'c1', customerName: 'سارة', providerId: 'p1', providerName: 'استوديو النور', rating: 4 });
    expect(review.comment).toBe('تنظيم رائع جداً');
    await act(async () => answer.resolve('c1_p1'));
    expect(toasts()).toEqual(['تم إضافة التقييم بنجاح']);
    expect(router.goBack).toHaveBeenCalledTimes(1);
  });

  it('keeps the stars and the comment after a refused review, with the reason', async () => {
    addReview.mockRejectedValue(new Error('لقد قمت بتقييم هذا المزود من قبل'));
    openForm({ providerId: 'p1', providerName: '' });
    expect(document.querySelector('.review-provider__avatar')?.textContent).toBe('؟');
    await typeComment('تجربة جيدة جداً');
    await submit();
    expect(toasts()).toEqual(['خطأ في إضافة التقييم: Error: لقد قمت بتقييم هذا المزود من قبل']);
    expect(isDisabled(submitButton())).toBe(false);
    expect(screen.getByText('ممتاز')).toBeTruthy();
    expect(router.goBack).not.toHaveBeenCalled();
  });
});

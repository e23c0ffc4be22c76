// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReviewModel } from '../../models/review_model';
import { ServiceModel } from '../../models/service_model';
import { addDoc, collection, configureFirestore, createMemoryFirestore, doc, getFirestore, setDoc } from '../../platform/firestore';
import { AuthProviderScope } from '../../providers/auth_context';
import type { AuthStatus } from '../../providers/auth_provider';
import { ChatService } from '../../services/chat_service';
import { ReviewService } from '../../services/review_service';
import { FakeAuthProvider } from '../../../tests/support/fake_auth_provider';
import { pushPage } from '../../utils/navigation';
import { bookingPath, serviceDetailsPath, SERVICE_DETAILS_ROUTE } from '../routes';
import { customerRecord, storeService, textsOf } from '../../../tests/support/marketplace_records';
import { ROUTER_FUTURE } from '../../utils/router_future';

const { router } = vi.hoisted(() => ({ router: { push: vi.fn(), goBack: vi.fn(), canGoBack: vi.fn(() => false) } }));
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonRouter: () => router,
}));

const { ServiceProviderDetailsScreen } = await import('./service_provider_details_screen');

setupIonicReact({ mode: 'md' });

const at = new Date(2025, 2, 5);
const shownService = new ServiceModel({
  id: 's1',
  providerId: 'p1',
  title: 'تصوير الأعراس',
  description: 'وصف',
  category: 'photography',
  subcategory: 'العرسان',
  price: 149.6,
  priceUnit: 'per event',
  imageUrls: [],
  isActive: true,
  createdAt: at,
  updatedAt: at,
  additionalInfo: null,
});

const sara = customerRecord({ phoneNumber: null });

/** One review per name, each a day newer than the one before, from `firstDay` of March 2025. */
async function storeReviews(names: string[], firstDay = 1) {
  for (const [index, customerName] of names.entries()) {
    const createdAt = new Date(2025, 2, firstDay + index);
    const review = new ReviewModel({
      id: '',
      customerId: `c${index}`,
      customerName,
      providerId: 'p1',
      providerName: '',
      bookingId: null,
      serviceId: null,
      serviceName: null,
      rating: 4,
      comment: `تعليق ${customerName}`,
      createdAt,
      updatedAt: createdAt,
    });
    await addDoc(collection(getFirestore(), 'reviews'), review.toFirestore());
  }
}

function renderDetails(status: AuthStatus = 'authenticated') {
  pushPage({ push: vi.fn() } as never, serviceDetailsPath('s1'), { service: shownService });
  const auth = new FakeAuthProvider({ status, userModel: status === 'authenticated' ? sara : null });
  return render(
    <AuthProviderScope provider={auth.asProvider()}>
      <MemoryRouter initialEntries={[serviceDetailsPath('s1')]} future={ROUTER_FUTURE}>
        <Routes>
          <Route path={SERVICE_DETAILS_ROUTE} element={<ServiceProviderDetailsScreen />} />
        </Routes>
      </MemoryRouter>
    </AuthProviderScope>,
  );
}

const button = (text: string) => [...document.querySelectorAll<HTMLElement>('ion-button')].find((element) => element.textContent?.trim() === text)!;
const toasts = () => [...document.querySelectorAll<HTMLElement & { message?: string; color?: string }>('ion-toast')].map((t) => [t.message, t.color]);

beforeEach(() => configureFirestore(createMemoryFirestore));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  router.push.mockClear();
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

describe('service details', () => {
  it.each([
    [3, ['ج', 'ب', 'أ'], null],
    [4, ['د', 'ج', 'ب'], 'عرض جميع التقييمات (4)'],
  ])('with %i reviews shows the newest three and %s', async (count, initials, allButton) => {
    await storeReviews(['أحمد', 'بلال', 'جود', 'دانة'].slice(0, count));
    const { container } = renderDetails();
    await waitFor(() => expect(textsOf(container, '.review-card .market-initial')).toEqual(initials));
    expect(textsOf(container, 'ion-button').filter((text) => text.startsWith('عرض جميع'))).toEqual(allButton ? [allButton] : []);
  });

  it('lists every review in the sheet as it was when the sheet opened', async () => {
    await storeReviews(['أحمد', 'بلال', 'جود', 'دانة']);
    const { findByText } = renderDetails();
    await findByText('عرض جميع التقييمات (4)');
    act(() => fireEvent.click(button('عرض جميع التقييمات (4)')));
    await waitFor(() => expect(document.querySelector('ion-modal ion-title')?.textContent).toBe('جميع التقييمات (4)'));
    await waitFor(() => expect(textsOf(document.querySelector('ion-modal')!, '.review-card-name')).toHaveLength(4));
    await storeReviews(['هالة'], 20);
    await waitFor(() => expect(textsOf(document.body, '.details-section > .review-card .review-card-name')[0]).toBe('هالة'));
    expect(textsOf(document.querySelector('ion-modal')!, '.review-card-name')).toEqual(['دانة', 'جود', 'بلال', 'أحمد']);
  });

  it('marks a review without a name with a question mark, and says when there are none', async () => {
    await storeReviews(['']);
    const { container } = renderDetails();
    await waitFor(() => expect(textsOf(container, '.review-card .market-initial')).toEqual(['؟']));
    cleanup();
    configureFirestore(createMemoryFirestore);
    const empty = renderDetails();
    await empty.findByText('لا توجد تقييمات بعد');
  });

  it("lists the provider's other active services, never the one shown", async () => {
    await setDoc(doc(getFirestore(), 'services', 's1'), shownService.toFirestore());
    await storeService({ providerId: 'p1', title: 'ألبوم', price: 250.5 });
    await storeService({ providerId: 'p1', title: 'متوقفة', isActive: false });
    await storeService({ providerId: 'p2', title: 'لغيره' });
    const { container } = renderDetails();
    await waitFor(() => expect(textsOf(container, '.other-service-title')).toEqual(['ألبوم']));
    expect(textsOf(container, '.other-service-price')).toEqual(['₪251']);
    expect(textsOf(container, '.details-price')).toEqual(['₪150']);
  });

  it.each<[AuthStatus, unknown[]]>([
    ['authenticated', [bookingPath('s1'), 'forward', 'push', undefined, undefined]],
    ['loading', ['/login', 'forward', 'push', undefined, undefined]],
    ['unauthenticated', ['/login', 'forward', 'push', undefined, undefined]],
  ])('books with the status %s through %j', async (status, call) => {
    const { findByText } = renderDetails(status);
    await findByText('وصف الخدمة');
    act(() => fireEvent.click(button('احجز الآن')));
    expect(router.push).toHaveBeenCalledWith(...call);
  });

  it('names the provider in the chat by the display name when the business name is missing', async () => {
    await setDoc(doc(getFirestore(), 'serviceProviders', 'p1'), { displayName: 'سامي' });
    const create = vi.spyOn(ChatService, 'createOrGetChatRoom').mockResolvedValue('room1');
    const rename = vi.spyOn(ChatService, 'updateProviderNameInChatRoom').mockResolvedValue();
    const { container, findByText } = renderDetails();
    await findByText('معلومات مزود الخدمة');
    expect(textsOf(container, '.details-provider-name')).toEqual(['مزود خدمة']);
    expect(textsOf(container, '.details-provider .market-initial')).toEqual(['م']);
    act(() => fireEvent.click(button('محادثة')));
    await waitFor(() => expect(router.push).toHaveBeenCalledWith('/chat/room1', 'forward', 'push', undefined, undefined));
    expect(create).toHaveBeenCalledWith('c1', 'سارة', 'p1', 'سامي', 's1', 'تصوير الأعراس');
    expect(rename).toHaveBeenCalledWith('room1', 'سامي');
  });

  it('reports a chat that cannot start, and opens nothing', async () => {
    vi.spyOn(ChatService, 'createOrGetChatRoom').mockRejectedValue(new Error('offline'));
    const { findByText } = renderDetails();
    await findByText('وصف الخدمة');
    act(() => fireEvent.click(button('محادثة')));
    await waitFor(() => expect(toasts()).toContainEqual(['خطأ في بدء المحادثة: Error: offline', 'danger']));
    expect(router.push).not.toHaveBeenCalled();
  });

  it('refuses the review form to a customer who may not review', async () => {
    vi.spyOn(ReviewService, 'canUserReviewProvider').mockResolvedValue(false);
    const { findByText } = renderDetails();
    await findByText('لا توجد تقييمات بعد');
    act(() => fireEvent.click(button('إضافة تقييم')));
    await waitFor(() => expect(toasts()).toContainEqual(['يجب إكمال حجز أولاً لتتمكن من إضافة تقييم، أو أنك قمت بالتقييم من قبل', 'warning']));
    expect(router.push).not.toHaveBeenCalled();
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PremiumService } from '../../models/premium_service_model';
import { addDoc, collection, configureFirestore, createMemoryFirestore, getFirestore, Timestamp } from '../../platform/firestore';
import { AuthProviderScope } from '../../providers/auth_context';
import { FakeAuthProvider } from '../../../tests/support/fake_auth_provider';
import { pushPage } from '../../utils/navigation';
import { PREMIUM_SERVICE_DETAILS_ROUTE, premiumServiceDetailsPath } from '../routes';
import { router, showSnackBar } from '../../../tests/support/page_fakes';
import { premiumOffer } from '../../../tests/support/premium_fixtures';
import { ROUTER_FUTURE } from '../../utils/router_future';

// Vitest moves vi.mock above the imports, so the factory cannot rely on bindings imported at the
// top and loads page_fakes itself.
vi.mock('@ionic/react', async (original) => (await import('../../../tests/support/page_fakes')).ionicWithFakeRouter(original));
vi.mock('../../widgets/snack_bar', async () => (await import('../../../tests/support/page_fakes')).fakeSnackBarModule);

/**
 * Loaded with the mocks in place, so the screen gets the fake router and snack bar whose calls the
 * tests check.
 */
const { OFFER_GONE, PremiumServiceDetailsScreen } = await import('./premium_service_details_screen');

/**
 * A raw record for the memory store. It has no isActive because the tests that store it add the
 * flag, which decides whether the offer opens or counts as gone. It also leaves out requirements,
 * deliverables and sampleUrls, yet the loaded offer must carry them as lists, since the page reads
 * their length.
 */
const storedOffer = {
  providerId: 'p1',
  serviceId: 's1',
  type: 'liveStreaming',
  level: 'basic',
  title: 'عرض',
  description: 'بث الحفل',
  basePrice: 100,
  estimatedDays: 2,
  features: [],
  createdAt: Timestamp.now(),
};

setupIonicReact({ mode: 'md' });

let auth: FakeAuthProvider;
beforeEach(() => {
  auth = new FakeAuthProvider();
});
// Without clearing the recorded calls, the checks that router.push was not called would see the
// pushes of earlier tests.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * Gives each page opened without an explicit id its own path, offer-1, then offer-2, so those
 * tests do not share an address.
 */
let opened = 0;

/** Opens the details page as the list does, handing `service` over; without one, as a reload would. */
function openDetails(service?: PremiumService, offerId = `offer-${++opened}`) {
  const path = premiumServiceDetailsPath(offerId);
  if (service) {
    // This must come before the render: the screen reads its arguments on the first render and
    // seeds its state with them.
    pushPage(router as never, path, { service });
    // Forgets the push made by this helper, so that later checks on router.push see only what the
    // page itself does.
    router.push.mockClear();
  }
  render(
    <AuthProviderScope provider={auth.asProvider()}>
      <MemoryRouter initialEntries={[path]} future={ROUTER_FUTURE}>
        <Routes>
          <Route path={PREMIUM_SERVICE_DETAILS_ROUTE} element={<PremiumServiceDetailsScreen />} />
        </Routes>
      </MemoryRouter>
    </AuthProviderScope>,
  );
}

/**
 * null means that the element is missing, which is how a test expects no struck price; an element
 * without text would give a string instead.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
const orderButton = () => document.querySelector('ion-button.premium-details-order') as HTMLElement;
/**
 * The titles come in document order, so comparing the array checks the order of the sections as
 * well as their presence.
 */
const sectionTitles = () => [...document.querySelectorAll('.premium-details-section-title')].map((title) => title.textContent);

describe('PremiumServiceDetailsScreen', () => {
  // The struck price is the stored one and the final price follows the level: 150 becomes 450 for
  // luxury, 99 becomes 149 for standard, and 100 stays 100 for basic, where null stands for no
  // struck price.
  it.each([
    ['luxury', 150, '150 ₪', '450 ₪'],
    ['standard', 99, '99 ₪', '149 ₪'],
    ['basic', 100, null, '100 ₪'],
  ] as const)('a %s offer at %d shows %s struck, %s as the total and in the button', (level, basePrice, base, final) => {
    openDetails(premiumOffer({ level, basePrice }));
    expect(text('.premium-details-base-price')).toBe(base);
    expect(text('.premium-details-final-price')).toBe(final);
    // The button repeats the total from the price box, so both must come from the same computed
    // prices.
    expect(orderButton().textContent).toBe(`طلب الخدمة - ${final}`);
  });

  it('shows only the header, the description and the button for an offer without lists', () => {
    // The single section title relies on the fixture's defaults: no features, requirements,
    // deliverables or samples, and a delivery time of 3 days.
    openDetails(premiumOffer({ description: 'وصف قصير' }));
    expect(sectionTitles()).toEqual(['وصف الخدمة']);
    expect(text('.premium-details-description')).toBe('وصف قصير');
    expect(text('.premium-details-days')).toBe('3');
  });

  it('lists features, requirements, deliverables and samples, loading only secure pictures without a referrer', () => {
    // The addresses cover the three outcomes of a sample: an https one that stays, an http one
    // refused before any request, and an https one whose loading fails later.
    openDetails(
      premiumOffer({
        features: ['<b>ميزة</b>'],
        requirements: ['صور الحفل'],
        deliverables: ['ألبوم'],
        sampleUrls: ['https://img.example/1.jpg', 'http://img.example/2.jpg', 'https://img.example/broken.jpg'],
      }),
    );
    expect(sectionTitles()).toEqual(['وصف الخدمة', 'الميزات المتضمنة', 'المتطلبات من العميل', 'ما ستحصل عليه', 'عينات من الأعمال السابقة']);
    // Stored text stays text.
    expect(text('.premium-details-features .premium-details-entry')).toBe('<b>ميزة</b>');
    expect(text('.premium-details-requirements .premium-details-entry')).toBe('صور الحفل');
    // A function rather than a stored list, because a failed picture is replaced by another
    // element and the query has to run again after the error.
    const pictures = () => [...document.querySelectorAll('.premium-details-sample')];
    // The refused picture is drawn as a span without a src, hence the null in the middle; it still
    // keeps its place between the others.
    expect(pictures().map((picture) => picture.getAttribute('src'))).toEqual(['https://img.example/1.jpg', null, 'https://img.example/broken.jpg']);
    expect(pictures()[0].getAttribute('referrerpolicy')).toBe('no-referrer');
    // jsdom does not load images by default, so the failure is fired by hand. The third picture
    // then becomes a placeholder like the second, and the first is untouched.
    fireEvent.error(pictures()[2]);
    expect(pictures().map((picture) => picture.classList.contains('premium-details-sample-missing'))).toEqual([false, true, true]);
  });

  it.each([
    ['nobody signed in', null, 'يجب تسجيل الدخول أولاً', 'error'],
    ['a signed-in customer', { id: 'u1', displayName: 'سارة', userType: 'customer' as const }, 'شاشة طلب الخدمة المميزة قيد التطوير', 'info'],
  ])('ordering with %s answers with a message only', async (_case, userModel, message, kind) => {
    // Signed in before the page opens, so the first case differs between opening and pressing: a
    // user captured at opening would bring the info message instead of the error.
    auth.update({ userModel: { id: 'before', displayName: 'x', userType: 'customer' } });
    openDetails(premiumOffer());
    // The state at the press counts, not the one the page opened with.
    auth.update({ userModel });
    await act(async () => orderButton().click());
    expect(showSnackBar).toHaveBeenCalledWith(message, { kind });
    expect(router.push).not.toHaveBeenCalled();
  });

  it('reached without its record, reads the offer by the id in its address', async () => {
    // A new memory store, set before getFirestore is used to add the offer, so records of other
    // tests cannot be found here.
    configureFirestore(createMemoryFirestore);
    const { id } = await addDoc(collection(getFirestore(), 'premium_services'), { ...storedOffer, title: 'بث مباشر', isActive: true });
    openDetails(undefined, id);
    // The page first renders without an offer and fills in once the read resolves, so the test
    // waits. The selector is needed because the back header carries the same title.
    await screen.findByText('بث مباشر', { selector: '.premium-heading-title' });
    expect(router.push).not.toHaveBeenCalled();
  });

  // null stands for an offer that is never stored, false for one stored with isActive false. Both
  // must end the same way, so the visitor cannot tell them apart.
  it.each([
    ['no such offer', null],
    ['an offer no longer offered', false],
  ])('goes home with a message when its address names %s', async (_case, isActive) => {
    configureFirestore(createMemoryFirestore);
    const id = isActive === null ? 'gone' : (await addDoc(collection(getFirestore(), 'premium_services'), { ...storedOffer, isActive })).id;
    openDetails(undefined, id);
    // The replace action matters: it takes the place of the dead address in the history instead of
    // adding a page after it.
    await waitFor(() => expect(router.push).toHaveBeenCalledWith('/home', 'root', 'replace'));
    expect(showSnackBar).toHaveBeenCalledWith(OFFER_GONE, { kind: 'error' });
    expect(screen.queryByText('وصف الخدمة')).toBeNull();
  });
});

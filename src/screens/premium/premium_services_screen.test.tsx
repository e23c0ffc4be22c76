// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PremiumService } from '../../models/premium_service_model';
import { PremiumServiceService } from '../../services/premium_service_service';
import { deferred } from '../../../tests/support/fake_auth_provider';
import { PREMIUM_SERVICES_FOR_SERVICE_ROUTE, PREMIUM_SERVICES_ROUTE } from '../routes';
import { router, showSnackBar } from '../../../tests/support/page_fakes';
import { premiumOffer } from '../../../tests/support/premium_fixtures';
import { ROUTER_FUTURE } from '../../utils/router_future';

// The factory imports page_fakes itself, since hoisted mocks run before the imports at the top are
// bound.
vi.mock('@ionic/react', async (original) => (await import('../../../tests/support/page_fakes')).ionicWithFakeRouter(original));
vi.mock('../../widgets/snack_bar', async () => (await import('../../../tests/support/page_fakes')).fakeSnackBarModule);
// Bare mocks without answers: the popular list is set in beforeEach, the list of one service in
// the test that opens that route.
vi.mock('../../services/premium_service_service', () => ({
  PremiumServiceService: { getPopularPremiumServices: vi.fn(), getPremiumServicesForService: vi.fn() },
}));

const { PremiumServicesScreen } = await import('./premium_services_screen');

setupIonicReact({ mode: 'md' });
/**
 * The mocked object itself, typed so that mockResolvedValue and its relatives can be called on it.
 */
const service = vi.mocked(PremiumServiceService);

/**
 * The offers differ in what the filters look at. Their levels are luxury, basic and premium, only
 * the first has features, and only the second has a Latin title, which the search test needs to
 * check upper and lower case.
 */
const OFFERS = [
  premiumOffer({ title: 'تصوير جوي', type: 'dronePhotography', level: 'luxury', basePrice: 150, features: ['1', '2', '3', '4', '5'] }),
  premiumOffer({ id: 'offer-edit', title: 'Photo editing', level: 'basic', basePrice: 100 }),
  premiumOffer({ title: 'بث مباشر', type: 'liveStreaming', level: 'premium', basePrice: 100 }),
];

beforeEach(() => {
  // The usual answer; a test that needs a failure or a pending load replaces it before opening the
  // screen.
  service.getPopularPremiumServices.mockResolvedValue(OFFERS);
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * Both routes render the same screen, so the path alone decides whether serviceId is set and which
 * loader is called. It does not wait for the offers, because some tests look at the loading state
 * or close the screen before they arrive.
 */
async function openAt(path: string) {
  render(
    <MemoryRouter initialEntries={[path]} future={ROUTER_FUTURE}>
      <Routes>
        <Route path={PREMIUM_SERVICES_ROUTE} element={<PremiumServicesScreen />} />
        <Route path={PREMIUM_SERVICES_FOR_SERVICE_ROUTE} element={<PremiumServicesScreen />} />
      </Routes>
    </MemoryRouter>,
  );
}

const titles = () => [...document.querySelectorAll('.premium-card .premium-heading-title')].map((title) => title.textContent);
const chips = () => [...document.querySelectorAll('.premium-chip ion-label')].map((chip) => chip.textContent);

/**
 * Retries until the titles match in order, since the offers appear only after the load has
 * resolved.
 */
async function shownTitles(expected: string[]) {
  await waitFor(() => expect(titles()).toEqual(expected));
}

const ALL = ['تصوير جوي', 'Photo editing', 'بث مباشر'];

/** The popular list, loaded. */
async function openPopular() {
  // Waiting for all three offers means that a test starts with a finished load and cannot take the
  // spinner for an empty result.
  await openAt('/premium');
  await shownTitles(ALL);
}

async function search(text: string) {
  const bar = document.querySelector('ion-searchbar')!;
  // The screen reads event.detail.value, which a native input event does not carry, so the
  // searchbar's own event is built by hand. act applies the state update before the test reads the
  // page.
  await act(async () => {
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  });
}

async function openDialog() {
  await act(async () => (document.querySelector('ion-button[aria-label="فلترة الخدمات"]') as HTMLElement).click());
  // The dialog's fields are not certain to be there right after the click, so the helper waits for
  // the type field before a test changes anything.
  await waitFor(() => expect(screen.getByLabelText('نوع الخدمة:')).toBeTruthy());
}

async function pressInDialog(label: string) {
  // Compares the whole button text, so the label must be exact; with a wrong one, find gives
  // undefined and the click throws.
  const button = [...document.querySelectorAll<HTMLElement>('.premium-filter-actions ion-button')].find((b) => b.textContent === label)!;
  await act(async () => button.click());
}

describe('PremiumServicesScreen', () => {
  it('shows the popular offers with their prices, days and at most three features', async () => {
    await openPopular();
    expect(screen.getByText('جميع الخدمات المميزة')).toBeTruthy();
    // The cards follow the order of OFFERS, so these are the luxury and the basic offer.
    const [drone, photo] = document.querySelectorAll('.premium-card');
    expect(drone.querySelector('.premium-card-base-price')?.textContent).toBe('150 ₪');
    expect(drone.querySelector('.premium-card-final-price')?.textContent).toBe('450 ₪');
    expect(drone.querySelector('.premium-level-badge')?.textContent).toBe('فاخر');
    // The record holds five features, so this checks the cut and not just the presence of the
    // list.
    expect(drone.querySelectorAll('.premium-card-feature')).toHaveLength(3);
    expect(drone.querySelector('.premium-card-days')?.textContent).toBe('3 أيام');
    // For a basic offer without features the elements are left out altogether rather than drawn
    // empty.
    expect(photo.querySelector('.premium-card-base-price')).toBeNull();
    expect(photo.querySelector('.premium-card-features')).toBeNull();
  });

  it('takes only the first list of one service and stops following it', async () => {
    // Does nothing until the screen subscribes; the mock then swaps in a function that sends a
    // list to the screen inside act.
    let deliver: (offers: PremiumService[]) => void = () => undefined;
    const stop = vi.fn();
    // The loader returns a subscribe function, which takes the listener and returns the function
    // that ends the subscription, here stop.
    service.getPremiumServicesForService.mockReturnValue((onNext) => {
      deliver = (offers) => act(() => onNext(offers));
      return stop;
    });
    await openAt('/premium/for/svc-1');
    expect(service.getPremiumServicesForService).toHaveBeenCalledWith('svc-1');
    expect(screen.getByText('الخدمات المميزة')).toBeTruthy();
    // Nothing has been delivered yet, so the screen must still show the spinner and not the empty
    // state.
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    deliver([OFFERS[1]]);
    await shownTitles(['Photo editing']);
    expect(stop).toHaveBeenCalled();
    // The fake can still call the listener after stop, so this checks that the screen itself
    // ignores a second list and does not rely on the subscription having ended.
    deliver(OFFERS);
    await shownTitles(['Photo editing']);
  });

  it('shows the empty state and the error text when loading fails', async () => {
    service.getPopularPremiumServices.mockRejectedValue(new Error('offline'));
    await openAt('/premium');
    // A failed load also ends the loading state and leaves no offers, which is why the empty state
    // takes the place of the spinner.
    await waitFor(() => expect(screen.getByText('لا توجد خدمات مميزة')).toBeTruthy());
    expect(showSnackBar).toHaveBeenCalledWith('خطأ في تحميل الخدمات المميزة: Error: offline', { kind: 'error' });
  });

  it('drops a list that arrives after the screen closed', async () => {
    // A promise settled by hand, so the answer can come after cleanup has unmounted the screen.
    const answer = deferred<PremiumService[]>();
    service.getPopularPremiumServices.mockReturnValue(answer.promise);
    await openAt('/premium');
    cleanup();
    // A rejection is used because it would show a message if it were still handled; a late list
    // would leave nothing to check.
    await act(async () => answer.reject(new Error('late')));
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('searches the title and description as typed, and shows the empty state for no match', async () => {
    await openPopular();
    await search('PHOTO');
    await shownTitles(['Photo editing']);
    // No title contains this word, so all three offers match through the description that the
    // fixture gives by default.
    await search('تحسين');
    await shownTitles(ALL);
    await search('لا شيء');
    expect(screen.getByText('جرب تغيير الفلاتر أو البحث بكلمات أخرى')).toBeTruthy();
    // The search text filters the list but gets no chip of its own.
    expect(chips()).toEqual([]);
  });

  it("applies the dialog's choices with a chip each; deleting a chip clears that filter only", async () => {
    await openPopular();
    await openDialog();
    fireEvent.change(screen.getByLabelText('مستوى الخدمة:'), { target: { value: 'premium' } });
    // The maximum is compared with the final price. The luxury offer is stored at 150, below 200,
    // yet it stays hidden even after the level filter is gone, because its final price is 450.
    fireEvent.change(screen.getByLabelText('السعر الأقصى:'), { target: { value: '200' } });
    await pressInDialog('تطبيق');
    await shownTitles(['بث مباشر']);
    expect(chips()).toEqual(['مميز', 'أقل من 200 ₪']);
    // querySelector takes the first chip, which is the level; the price chip comes after it and
    // must survive.
    await act(async () => (document.querySelector('.premium-chip') as HTMLElement).click());
    await shownTitles(['Photo editing', 'بث مباشر']);
    expect(chips()).toEqual(['أقل من 200 ₪']);
  });

  // Follows the dialog's choices through two cancels. The first leaves a type and a maximum of 50
  // chosen but not applied, the second replaces the 50 with no maximum, and a search then applies
  // what is left.
  it('keeps a cancelled choice for the next filtering, and letters in the price field clear the maximum', async () => {
    await openPopular();
    await openDialog();
    fireEvent.change(screen.getByLabelText('نوع الخدمة:'), { target: { value: 'liveStreaming' } });
    fireEvent.change(screen.getByLabelText('السعر الأقصى:'), { target: { value: '50' } });
    await pressInDialog('إلغاء');
    await shownTitles(ALL);
    expect(chips()).toEqual([]);

    await openDialog();
    fireEvent.change(screen.getByLabelText('السعر الأقصى:'), { target: { value: 'abc' } });
    await pressInDialog('إلغاء');
    // Any search applies the pending choices, even one that does not narrow the text. Only the
    // type remains by now; had the maximum of 50 stayed, the live streaming offer at 100 would be
    // hidden too.
    await search('');
    await shownTitles(['بث مباشر']);
    expect(chips()).toEqual(['بث مباشر']);

    await openDialog();
    await pressInDialog('مسح الكل');
    await shownTitles(ALL);
    expect(chips()).toEqual([]);
  });

  it('opens a card in the details page at its id, with its record', async () => {
    await openPopular();
    await act(async () => (document.querySelectorAll('.premium-card')[1] as HTMLElement).click());
    // The path carries the id of the second offer. The last two arguments are undefined, so the
    // record is not part of what the router receives.
    expect(router.push).toHaveBeenCalledWith('/premium/offer/offer-edit', 'forward', 'push', undefined, undefined);
  });
});

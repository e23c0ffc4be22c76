// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDoc, collection, configureFirestore, createMemoryFirestore, getFirestore, Timestamp } from '../../platform/firestore';
import { BrowserLinks } from '../../platform/links';
import { pushPage } from '../../utils/navigation';
import { providerProfilePath, PROVIDER_PROFILE_ROUTE } from '../routes';
import { storeProfile, storeService, textsOf } from '../../../tests/support/marketplace_records';
import { ROUTER_FUTURE } from '../../utils/router_future';

// The promise never settles, so pictures stay in their loading state: no image store is needed and
// no late update lands in the middle of a test.
vi.mock('../../services/local_image_service', () => ({
  LocalImageService: { getImageData: () => new Promise(() => {}) },
}));

/**
 * Loaded after the mock is registered, so the widgets below the screen get the mocked image
 * service.
 */
const { ProviderProfileScreen } = await import('./provider_profile_screen');

// A fixed mode keeps Ionic from choosing the look by the platform it detects.
setupIonicReact({ mode: 'md' });

/** A portfolio document; `createdAt` null stores one without its required creation time. */
function storeWork(title: string, createdAt: Timestamp | null, isPublic = true) {
  // With null the createdAt key is left out of the document altogether, which is not the same as
  // storing null in it.
  return addDoc(collection(getFirestore(), 'portfolios'), {
    providerId: 'p1',
    title,
    description: '',
    imageUrls: ['a', 'b'],
    category: 'التصوير',
    eventDate: Timestamp.now(),
    location: '',
    tags: [],
    isPublic,
    ...(createdAt === null ? {} : { createdAt }),
    updatedAt: Timestamp.now(),
  });
}

/**
 * The stub's push does nothing; the call is made so that pushPage records the arguments for this
 * path, where the screen finds them. The memory router then opens the same path, and the two must
 * agree or the handed name is lost.
 */
function renderProfile() {
  pushPage({ push: vi.fn() } as never, providerProfilePath('p1'), { businessName: 'من البطاقة' });
  return render(
    <MemoryRouter initialEntries={[providerProfilePath('p1')]} future={ROUTER_FUTURE}>
      <Routes>
        <Route path={PROVIDER_PROFILE_ROUTE} element={<ProviderProfileScreen />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * The change event is dispatched by hand with the detail.value the screen reads, so the test does
 * not depend on Ionic's segment reacting to a click in jsdom.
 */
function showTab(container: HTMLElement, tab: 'about' | 'portfolio' | 'services') {
  act(() => {
    fireEvent(container.querySelector('ion-segment')!, new CustomEvent('ionChange', { detail: { value: tab } }));
  });
}

/**
 * Toasts are looked up in the whole document, since they are not inside the rendered container,
 * and their text is read from the message property.
 */
const toasts = () => [...document.querySelectorAll<HTMLElement & { message?: string }>('ion-toast')].map((toast) => toast.message);

/**
 * A chip is found by its exact text, which is the stored key. The async act lets the promises
 * started by the click run on before the test continues.
 */
async function tapSocial(container: HTMLElement, key: string) {
  const chip = [...container.querySelectorAll<HTMLElement>('.social-chip')].find((element) => element.textContent === key)!;
  await act(async () => fireEvent.click(chip));
}

// Each test gets its own empty store. The console is muted because the screen logs its counts and
// failed reads.
beforeEach(() => {
  configureFirestore(createMemoryFirestore);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// cleanup only unmounts the React tree, so toasts are removed by hand; one left over could satisfy
// the next test's check. Restoring the mocks also gives BrowserLinks its real methods back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

describe('provider profile', () => {
  // Of four stored works two remain: the one without a creation time cannot be read and the
  // private one is not listed. The others come newest first, 2025 before 2024, though they were
  // stored the other way round. The five categories also end up as three chips.
  it('keeps the services and the other works when one portfolio document cannot be read', async () => {
    await storeProfile({ providerId: 'p1', businessName: 'استوديو النور', categories: ['photography', 'music', 'venue', 'planning', 'other'] });
    await storeWork('قديم', Timestamp.fromDate(new Date(2024, 0, 1)));
    await storeWork('جديد', Timestamp.fromDate(new Date(2025, 0, 1)));
    await storeWork('بلا تاريخ', null);
    await storeWork('خاص', Timestamp.now(), false);
    await storeService({ providerId: 'p1', title: 'تصوير', price: 150 });
    const { container, findByText } = renderProfile();
    await findByText('ساعات العمل');
    expect(textsOf(container, '.profile-info .market-chip')).toEqual(['التصوير', 'الموسيقى', 'القاعات']);

    showTab(container, 'portfolio');
    expect(textsOf(container, '.portfolio-card-title')).toEqual(['جديد', 'قديم']);
    showTab(container, 'services');
    expect(textsOf(container, '.profile-service-title')).toEqual(['تصوير']);
    expect(textsOf(container, '.profile-service-price')).toEqual(['150 ₪']);
  });

  // An inactive profile counts as none, so the contact row is missing and the name comes from the
  // card. The active service is still listed, and the visitor stays on the page.
  it('shows the name handed by the card when the provider has no active profile', async () => {
    await storeProfile({ providerId: 'p1', businessName: 'موقوف', isActive: false });
    await storeService({ providerId: 'p1', title: 'تصوير' });
    const { container, findByText } = renderProfile();
    await findByText('لا توجد معلومات متاحة');
    expect(textsOf(container, '.profile-name')).toEqual(['من البطاقة']);
    expect(container.querySelector('.contact-row')).toBeNull();
    showTab(container, 'services');
    expect(textsOf(container, '.profile-service-title')).toEqual(['تصوير']);
  });

  // The handed name stands in for a missing profile, not for an empty name in a loaded one.
  it("shows a stored empty name rather than the card's", async () => {
    await storeProfile({ providerId: 'p1', businessName: '' });
    const { container, findByText } = renderProfile();
    await findByText('ساعات العمل');
    expect(textsOf(container, '.profile-name')).toEqual(['']);
  });

  describe('social links', () => {
    // One entry for each path through openLink: an address without a scheme, a complete one, a
    // blank one, and a scheme that is refused.
    beforeEach(() =>
      storeProfile({
        providerId: 'p1',
        businessName: 'استوديو',
        socialMedia: { instagram: 'instagram.com/noor', WhatsApp: 'https://wa.me/970599', blank: '   ', bad: 'javascript:alert(1)' },
      }),
    );

    it('opens a link without a scheme as https in another application', async () => {
      const external = vi.spyOn(BrowserLinks.prototype, 'openExternal').mockResolvedValue(true);
      const { container, findByText } = renderProfile();
      await findByText('وسائل التواصل');
      await tapSocial(container, 'instagram');
      expect(external).toHaveBeenCalledWith('https://instagram.com/noor');
    });

    // Both ways of opening resolve to false, which is an answer and not an exception, so the
    // message names the link's key and carries no error text.
    it('tries the in-app view next and says so when neither opens', async () => {
      vi.spyOn(BrowserLinks.prototype, 'openExternal').mockResolvedValue(false);
      const inApp = vi.spyOn(BrowserLinks.prototype, 'openInApp').mockResolvedValue(false);
      const { container, findByText } = renderProfile();
      await findByText('وسائل التواصل');
      await tapSocial(container, 'WhatsApp');
      expect(inApp).toHaveBeenCalledWith('https://wa.me/970599');
      await waitFor(() => expect(toasts()).toContain('لا يمكن فتح رابط WhatsApp'));
    });

    it.each(['blank', 'bad'])('refuses the %s link without opening anything', async (key) => {
      const external = vi.spyOn(BrowserLinks.prototype, 'openExternal');
      const { container, findByText } = renderProfile();
      await findByText('وسائل التواصل');
      await tapSocial(container, key);
      await waitFor(() => expect(toasts()).toContain('خطأ في فتح الرابط: الرابط غير صالح'));
      expect(external).not.toHaveBeenCalled();
    });
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PortfolioModel } from '../../models/portfolio_model';
import { configureFirestore, createMemoryFirestore, doc, getFirestore, setDoc } from '../../platform/firestore';
import { pushPage } from '../../utils/navigation';
import { portfolioDetailsPath, PORTFOLIO_DETAILS_ROUTE } from '../routes';
import { textsOf } from '../../../tests/support/marketplace_records';
import { ROUTER_FUTURE } from '../../utils/router_future';

const { router } = vi.hoisted(() => ({ router: { push: vi.fn(), goBack: vi.fn(), canGoBack: vi.fn(() => false) } }));
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonRouter: () => router,
}));
vi.mock('../../services/local_image_service', () => ({
  LocalImageService: { getImageData: () => new Promise(() => {}) },
}));

const { PortfolioDetailsScreen } = await import('./portfolio_details_screen');

setupIonicReact({ mode: 'md' });

function item(fields: Partial<PortfolioModel> = {}): PortfolioModel {
  const at = new Date(2025, 4, 12);
  return new PortfolioModel({
    id: 'w1',
    providerId: 'p1',
    title: 'زفاف في الحديقة',
    description: 'حفل',
    imageUrls: ['a', 'b', 'c', 'd', 'e'],
    category: 'venues',
    eventDate: at,
    location: 'رام الله',
    tags: ['زفاف'],
    isPublic: true,
    createdAt: at,
    updatedAt: at,
    ...fields,
  });
}

/** The details page at the item's path; `handed` is what the opening page hands over. */
function renderDetails(id: string, handed?: PortfolioModel) {
  if (handed) pushPage({ push: vi.fn() } as never, portfolioDetailsPath(id), { portfolio: handed });
  return render(
    <MemoryRouter initialEntries={[portfolioDetailsPath(id)]} future={ROUTER_FUTURE}>
      <Routes>
        <Route path={PORTFOLIO_DETAILS_ROUTE} element={<PortfolioDetailsScreen />} />
      </Routes>
    </MemoryRouter>,
  );
}

const infoValues = (container: HTMLElement) => textsOf(container, '.info-row-value');

beforeEach(() => configureFirestore(createMemoryFirestore));
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  document.querySelectorAll('ion-toast, ion-modal').forEach((element) => element.remove());
});

describe('portfolio details', () => {
  it('shows the item it was handed, with its info rows, tags and place', () => {
    const { container, getByText } = renderDetails('w1', item());
    expect(infoValues(container)).toEqual(['12/05/2025', 'القاعات والأماكن', '5 صورة']);
    expect(textsOf(container, '.market-chip')).toEqual(['زفاف']);
    getByText('الموقع');
  });

  it('shows no gallery, tags or place for an item without them', () => {
    const { container, getByText, queryByText } = renderDetails('w2', item({ id: 'w2', imageUrls: [], tags: [], location: '', category: 'venue' }));
    getByText('لا توجد صور متاحة');
    expect(infoValues(container)).toEqual(['12/05/2025', 'venue', '0 صورة']);
    expect(queryByText('العلامات')).toBeNull();
    expect(queryByText('الموقع')).toBeNull();
  });

  it('shows one picture without dots or thumbnails', () => {
    const { container } = renderDetails('w3', item({ id: 'w3', imageUrls: ['a'] }));
    expect(container.querySelectorAll('.picture-pager-page')).toHaveLength(1);
    expect(container.querySelector('.picture-dots')).toBeNull();
    expect(container.querySelector('.picture-thumbs')).toBeNull();
  });

  it('moves to a tapped thumbnail and opens the viewer at a tapped picture', async () => {
    const { container } = renderDetails('w4', item({ id: 'w4' }));
    act(() => fireEvent.click(container.querySelectorAll('.picture-thumb')[3]));
    expect(container.querySelectorAll('.picture-thumb')[3].getAttribute('aria-current')).toBe('true');
    expect(container.querySelectorAll('.picture-dot')[3].classList).toContain('picture-dot--current');

    act(() => fireEvent.click(container.querySelectorAll('.picture-pager-page')[2]));
    await waitFor(() => expect(document.querySelector('ion-modal ion-title')?.textContent).toBe('3 من 5'));
  });

  it('reads the item again when reached by a link, and leaves a private one for the home', async () => {
    await setDoc(doc(getFirestore(), 'portfolios', 'w5'), item().toFirestore());
    await setDoc(doc(getFirestore(), 'portfolios', 'w6'), item({ isPublic: false }).toFirestore());

    const shown = renderDetails('w5');
    await waitFor(() => expect(shown.container.querySelector('.portfolio-title')?.textContent).toBe('زفاف في الحديقة'));
    cleanup();

    renderDetails('w6');
    await waitFor(() => expect(router.push).toHaveBeenCalledWith('/home', 'root', 'replace'));
  });
});

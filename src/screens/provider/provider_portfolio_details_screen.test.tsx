// @vitest-environment jsdom
import { cleanup, fireEvent, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PortfolioModel, type PortfolioFields } from '../../models/portfolio_model';
import { PortfolioService } from '../../services/portfolio_service';
import { FakeAuthProvider } from '../../../tests/support/fake_auth_provider';
import { renderRouted } from '../../../tests/support/routed_screen';
import { pushPage } from '../../utils/navigation';
import { PROVIDER_PORTFOLIO_DETAILS_ROUTE, providerPortfolioDetailsPath } from '../routes';

const { router, showSnackBar } = vi.hoisted(() => ({
  router: { push: vi.fn(), goBack: vi.fn(), canGoBack: vi.fn(() => true) },
  showSnackBar: vi.fn(async () => undefined),
}));
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonRouter: () => router,
}));
vi.mock('../../widgets/snack_bar', () => ({ useSnackBar: () => showSnackBar }));
// Pictures stay loading: the layout around them is what these tests read.
vi.mock('../../widgets/local_image_widget', () => ({ LocalImageWidget: () => <span className="picture" /> }));

const { ProviderPortfolioDetailsScreen } = await import('./provider_portfolio_details_screen');

setupIonicReact({ mode: 'md' });
beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function item(fields: Partial<PortfolioFields> = {}): PortfolioModel {
  const at = new Date(2030, 0, 2, 9, 5);
  return new PortfolioModel({
    id: 'w1',
    providerId: 'p1',
    title: 'زفاف الحديقة',
    description: 'تنسيق كامل',
    imageUrls: ['a', 'b', 'c', 'd', 'e'],
    category: 'venues',
    eventDate: new Date(2029, 11, 31),
    location: 'نابلس',
    tags: ['زفاف', 'حديقة'],
    isPublic: true,
    createdAt: at,
    updatedAt: at,
    ...fields,
  });
}

function openDetails(portfolio: PortfolioModel) {
  const path = providerPortfolioDetailsPath(portfolio.id);
  pushPage({ push: () => undefined } as never, path, { portfolio });
  return renderRouted(<ProviderPortfolioDetailsScreen />, { path, route: PROVIDER_PORTFOLIO_DETAILS_ROUTE, auth: new FakeAuthProvider() }).container;
}

const rowValues = (container: HTMLElement) => [...container.querySelectorAll('.portfolio-details-row dd')].map((value) => value.textContent);

describe('ProviderPortfolioDetailsScreen', () => {
  it('shows the record it was handed, with its rows, tags and place', () => {
    const container = openDetails(item());
    expect(rowValues(container)).toEqual(['31/12/2029', 'القاعات والأماكن', '5 صورة', '02/01/2030 - 09:05', '02/01/2030 - 09:05']);
    expect([...container.querySelectorAll('.portfolio-tag')].map((tag) => tag.textContent)).toEqual(['زفاف', 'حديقة']);
    expect(container.textContent).toContain('الموقع');
    expect(container.querySelector('.portfolio-visibility')?.textContent).toBe('مرئي');
  });

  it('moves the pager to the thumbnail that was tapped and marks it and its dot', () => {
    // jsdom lays nothing out and has no scrolling.
    const scrollTo = vi.fn();
    HTMLElement.prototype.scrollTo = scrollTo;
    const container = openDetails(item());
    fireEvent.click(container.querySelectorAll('.picture-thumb')[2]!);
    expect(container.querySelector('.picture-thumb--current')).toBe(container.querySelectorAll('.picture-thumb')[2]);
    expect([...container.querySelectorAll('.picture-dot')].findIndex((dot) => dot.classList.contains('picture-dot--current'))).toBe(2);
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'smooth' }));
  });

  it.each([
    [['a'], 1, 0, false],
    [[], 0, 0, true],
  ])('with pictures %j shows %i pages, %i dots, the empty area: %s', (imageUrls, pages, dots, empty) => {
    const container = openDetails(item({ imageUrls, tags: [], location: '', category: 'الديكور' }));
    expect(container.querySelectorAll('.picture-pager-page')).toHaveLength(pages);
    expect(container.querySelectorAll('.picture-dot')).toHaveLength(dots);
    expect(container.textContent?.includes('لا توجد صور متاحة')).toBe(empty);
    expect(container.textContent).not.toContain('العلامات');
    expect(container.textContent).not.toContain('الموقع');
    expect(rowValues(container)[1]).toBe('الديكور');
  });

  it.each([
    [true, false, 'تم إخفاء العمل بنجاح', 'إخفاء'],
    [false, true, 'تم إظهار العمل بنجاح', 'إظهار'],
  ])('public %s: the visibility button stores %s alone and closes with %s', async (isPublic, stored, message, label) => {
    const change = vi.spyOn(PortfolioService, 'setPortfolioVisibility').mockResolvedValue();
    const container = openDetails(item({ isPublic }));
    fireEvent.click([...container.querySelectorAll('ion-button')].find((button) => button.textContent === label)!);
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith(message, { kind: 'success' }));
    expect(change).toHaveBeenCalledWith('w1', stored);
    expect(router.goBack).toHaveBeenCalled();
  });

  it('stays open with the error when the visibility cannot be changed', async () => {
    vi.spyOn(PortfolioService, 'setPortfolioVisibility').mockRejectedValue(new Error('offline'));
    const container = openDetails(item());
    fireEvent.click([...container.querySelectorAll('ion-button')].find((button) => button.textContent === 'إخفاء')!);
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('فشل في تحديث حالة العمل: Error: offline', { kind: 'error' }));
    expect(router.goBack).not.toHaveBeenCalled();
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProviderScope } from '../../providers/auth_context';
import { PortfolioService } from '../../services/portfolio_service';
import { at, put, withMemoryStore } from '../../../tests/support/service_fixtures';
import { FakeAuthProvider } from '../../../tests/support/fake_auth_provider';
import { answerDialog, chooseMenuEntry, shownDialog } from '../../../tests/support/ionic_dialog';

const { router, showSnackBar } = vi.hoisted(() => ({
  router: { push: vi.fn() },
  showSnackBar: vi.fn(async () => undefined),
}));
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonRouter: () => router,
}));
vi.mock('../../widgets/snack_bar', () => ({ useSnackBar: () => showSnackBar }));
vi.mock('../../widgets/local_image_widget', () => ({ LocalImageWidget: () => <span className="picture" /> }));

const { PortfolioManagementScreen } = await import('./portfolio_management_screen');

setupIonicReact({ mode: 'md' });
withMemoryStore();
beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function putItem(title: string, category: string, day: number, extra: Record<string, unknown> = {}) {
  return put('portfolios', {
    providerId: 'p1',
    title,
    description: '',
    imageUrls: [],
    category,
    eventDate: at(2030, 1, 1),
    location: 'رام الله',
    tags: [],
    isPublic: true,
    createdAt: at(2030, 1, day),
    updatedAt: at(2030, 1, day),
    ...extra,
  });
}

function openGrid(userModel: FakeAuthProvider['userModel'] = { id: 'p1', displayName: 'استوديو', userType: 'serviceProvider' }) {
  return render(
    <AuthProviderScope provider={new FakeAuthProvider({ status: 'authenticated', user: { uid: 'p1' }, userModel }).asProvider()}>
      <PortfolioManagementScreen />
    </AuthProviderScope>,
  ).container;
}

const titles = (container: HTMLElement) => [...container.querySelectorAll('.portfolio-card-title')].map((title) => title.textContent);
const chip = (container: HTMLElement, label: string) => [...container.querySelectorAll('ion-chip')].find((c) => c.textContent === label)!;

describe('PortfolioManagementScreen', () => {
  it.each([
    ['الكل', ['c', 'b', 'a', 'x']],
    ['الطعام', ['c']],
    ['التصوير', ['b', 'a']],
  ])('the chip %s shows %j, newest first', async (label, shown) => {
    await putItem('a', 'التصوير', 3);
    await putItem('b', 'التصوير', 4);
    await putItem('c', 'الطعام', 5);
    await putItem('x', 'photography', 1);
    await putItem('other', 'التصوير', 6, { providerId: 'p2' });
    const container = openGrid();
    await waitFor(() => expect(titles(container)).toHaveLength(4));
    fireEvent.click(chip(container, label));
    await waitFor(() => expect(titles(container)).toEqual(shown));
    expect(chip(container, label).classList.contains('portfolio-chip--selected')).toBe(true);
  });

  it('shows the empty view with its add button when a chip filters everything out', async () => {
    await putItem('a', 'التصوير', 3);
    const container = openGrid();
    await waitFor(() => expect(titles(container)).toHaveLength(1));
    fireEvent.click(chip(container, 'الموسيقى'));
    await waitFor(() => expect(container.textContent).toContain('لا توجد أعمال في معرض الأعمال'));
    expect([...container.querySelectorAll('ion-button')].some((button) => button.textContent?.includes('إضافة عمل جديد'))).toBe(true);
  });

  it("shows a card's badge and picture count", async () => {
    await putItem('خاص', 'التصوير', 3, { isPublic: false, imageUrls: ['i1', 'i2', 'i3'] });
    const container = openGrid();
    await waitFor(() => expect(titles(container)).toHaveLength(1));
    expect(container.querySelector('.portfolio-card-badge')?.textContent).toBe('خاص');
    expect(container.querySelector('.portfolio-card-count')?.textContent).toBe('3 صورة');
  });

  it('lists nothing and asks for nothing without a loaded user record', async () => {
    const follow = vi.spyOn(PortfolioService, 'getProviderPortfolio');
    await putItem('a', 'التصوير', 3, { providerId: '' });
    const container = openGrid(null);
    await act(async () => undefined);
    expect(container.textContent).toContain('لا توجد أعمال في معرض الأعمال');
    expect(follow).not.toHaveBeenCalled();
  });
});

describe('PortfolioManagementScreen deleting a work', () => {
  afterEach(() => document.querySelectorAll('ion-alert').forEach((alert) => alert.remove()));

  /** Opens the card's menu, chooses "حذف" and reads the question it asks. */
  async function askToDelete(card: string): Promise<string | undefined> {
    await chooseMenuEntry(document.querySelector(`article[aria-label="${card}"] ion-button`)!, 'حذف');
    return (await shownDialog()).message;
  }

  it('names the work, keeps it on cancel and deletes only it once confirmed', async () => {
    await putItem('a', 'التصوير', 3);
    await putItem('b', 'التصوير', 4);
    const container = openGrid();
    await waitFor(() => expect(titles(container)).toEqual(['b', 'a']));

    expect(await askToDelete('a')).toBe('هل أنت متأكد من حذف "a"؟');
    await answerDialog('إلغاء');
    expect(titles(container)).toEqual(['b', 'a']);

    await askToDelete('a');
    await answerDialog('حذف');
    await waitFor(() => expect(titles(container)).toEqual(['b']));
    expect(showSnackBar).toHaveBeenCalledWith('تم حذف العمل بنجاح', { kind: 'success' });
  });

  it('keeps the work and says why when the delete fails', async () => {
    vi.spyOn(PortfolioService, 'deletePortfolioItem').mockRejectedValue(new Error('offline'));
    await putItem('a', 'التصوير', 3);
    const container = openGrid();
    await waitFor(() => expect(titles(container)).toEqual(['a']));
    await askToDelete('a');
    await answerDialog('حذف');
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('فشل في حذف العمل: Error: offline', { kind: 'error' }));
    expect(titles(container)).toEqual(['a']);
  });
});

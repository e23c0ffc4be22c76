// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProviderScope } from '../../providers/auth_context';
import { ServiceManagementService } from '../../services/service_management_service';
import { at, put, stored, withMemoryStore } from '../../../tests/support/service_fixtures';
import { sampleBooking } from '../../../tests/support/booking_fixtures';
import { FakeAuthProvider } from '../../../tests/support/fake_auth_provider';

const { router, showSnackBar } = vi.hoisted(() => ({
  router: { push: vi.fn() },
  showSnackBar: vi.fn(async () => undefined),
}));
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonRouter: () => router,
}));
vi.mock('../../widgets/snack_bar', () => ({ useSnackBar: () => showSnackBar }));
// The chats and the notification bell have their own tests.
vi.mock('../chat/chat_list_screen', () => ({ ChatListScreen: () => <div>المحادثات</div> }));
vi.mock('../../widgets/notification_badge', () => ({ NotificationIcon: () => null }));

const { ServiceProviderHomeScreen } = await import('./service_provider_home_screen');

setupIonicReact({ mode: 'md' });
withMemoryStore();
beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function openHome(
  auth = new FakeAuthProvider({
    status: 'authenticated',
    user: { uid: 'p1' },
    userModel: { id: 'p1', displayName: 'استوديو النور', userType: 'serviceProvider' },
  }),
) {
  render(
    <AuthProviderScope provider={auth.asProvider()}>
      <ServiceProviderHomeScreen />
    </AuthProviderScope>,
  );
  return auth;
}

const tab = (label: string) => [...document.querySelectorAll('.home-tab-button')].find((button) => button.textContent === label)!;
const shownPage = () => document.querySelector('section.provider-page--shown')?.getAttribute('aria-label');
const serviceCards = () => [...document.querySelectorAll('.provider-service-card')];

describe('building the pages', () => {
  /** Holds the frames the home waits for, so that the test decides when the first page has been painted. */
  function holdFrames(): () => void {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    return () => act(() => frames.splice(0).forEach((callback) => callback(0)));
  }
  const built = (label: string) => (document.querySelector(`section[aria-label="${label}"]`)?.childElementCount ?? 0) > 0;

  it('asks for the figures and builds only the dashboard until it has been painted, then builds the rest', async () => {
    const paint = holdFrames();
    const stats = vi.spyOn(ServiceManagementService, 'getProviderStats');
    const services = vi.spyOn(ServiceManagementService, 'getProviderServices');
    openHome();
    expect(stats).toHaveBeenCalledWith('p1');
    expect(built('لوحة التحكم')).toBe(true);
    expect(['الأعمال', 'الخدمات', 'الجدول', 'المحادثات'].filter(built)).toEqual([]);
    expect(services).not.toHaveBeenCalled();

    paint();
    // Four whole screens are built at low priority: on a busy machine that takes seconds in jsdom.
    await waitFor(() => expect(['الأعمال', 'الخدمات', 'الجدول', 'المحادثات'].filter(built)).toHaveLength(4), { timeout: 12_000 });
    await waitFor(() => expect(services).toHaveBeenCalledWith('p1'));
    expect(stats.mock.invocationCallOrder[0]).toBeLessThan(services.mock.invocationCallOrder[0]!);
  });

  it('builds a page chosen before the others at once and keeps it when another is chosen', () => {
    holdFrames();
    openHome();
    fireEvent.click(tab('الخدمات'));
    expect(built('الخدمات')).toBe(true);
    fireEvent.click(tab('المحادثات'));
    expect(['لوحة التحكم', 'الخدمات', 'المحادثات'].every(built)).toBe(true);
    expect(['الأعمال', 'الجدول'].filter(built)).toEqual([]);
  });
});

describe('ServiceProviderHomeScreen', () => {
  it('greets the provider, or "مزود الخدمة" without a user record', () => {
    const auth = openHome();
    expect(screen.getByText('مرحباً استوديو النور')).toBeTruthy();
    act(() => auth.update({ userModel: null }));
    expect(screen.getByText('مرحباً مزود الخدمة')).toBeTruthy();
  });

  it('keeps every page mounted and shows the one chosen in the bottom bar', async () => {
    openHome();
    expect(shownPage()).toBe('لوحة التحكم');
    await waitFor(() => expect(document.querySelectorAll('.provider-page')).toHaveLength(9)); // five pages, two of them with two sub-tabs
    fireEvent.click(tab('الخدمات'));
    expect(shownPage()).toBe('الخدمات');
    expect(tab('الخدمات').getAttribute('aria-current')).toBe('page');
    expect(document.querySelector('[aria-label="لوحة التحكم"]')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('lists the services with their labels, rounded prices and badges', async () => {
    await put('services', {
      providerId: 'p1',
      title: 'قاعة',
      description: 'قاعة كبيرة',
      category: 'venue',
      price: 99.6,
      isActive: false,
      createdAt: at(2030, 1, 2),
    });
    await put('services', {
      providerId: 'p1',
      title: 'تصوير',
      description: 'تصوير',
      category: 'photography',
      price: 150,
      isActive: true,
      createdAt: at(2030, 1, 1),
    });
    openHome();
    await waitFor(() => expect(serviceCards()).toHaveLength(2));
    const text = (selector: string) => serviceCards().map((card) => card.querySelector(selector)?.textContent);
    expect(text('.provider-service-title')).toEqual(['قاعة', 'تصوير']);
    expect(text('.provider-service-category')).toEqual(['القاعات والأماكن', 'التصوير']);
    expect(text('.provider-service-price')).toEqual(['₪100', '₪150']);
    expect(text('.provider-badge')).toEqual(['غير متاحة', 'متاحة']);
  });

  it.each([
    [true, null, 'تم تفعيل الخدمة', 'success'],
    [false, null, 'تم إلغاء تفعيل الخدمة', 'success'],
    [false, new Error('offline'), 'خطأ: Error: offline', 'error'],
  ])('a switch to %s (failure %s) shows %s', async (isActive, failure, message, kind) => {
    const toggle = vi.spyOn(ServiceManagementService, 'toggleServiceStatus');
    if (failure) toggle.mockRejectedValue(failure);
    else toggle.mockResolvedValue();
    await put(
      'services',
      { providerId: 'p1', title: 'تصوير', description: 'تصوير', category: 'photography', price: 150, isActive: !isActive, createdAt: at(2030, 1, 1) },
      's1',
    );
    openHome();
    await waitFor(() => expect(serviceCards()).toHaveLength(1));
    // The list arrived outside act: let its cards' effects run, as they do before any tap.
    await act(async () => undefined);
    const toggleElement = document.querySelector('.provider-service-card ion-toggle')!;
    toggleElement.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: isActive } }));
    await waitFor(() => expect(toggle).toHaveBeenCalledWith('s1', isActive));
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith(message, { kind }));
    expect(router.push).not.toHaveBeenCalled();
  });

  it('shows the services error without a signed-in provider', async () => {
    openHome(new FakeAuthProvider());
    await waitFor(() => expect(screen.getAllByText('خطأ في تحديد مزود الخدمة').length).toBeGreaterThanOrEqual(2));
  });

  it("claims the time of the provider's bookings stored without a claim", async () => {
    const id = await put('bookings', sampleBooking({ providerId: 'p1', status: 'confirmed' }).toFirestore());
    openHome();
    await waitFor(async () => expect(await stored('booking_slots', 'p1_20300610_1000')).toMatchObject({ bookingId: id, status: 'confirmed' }));
  });
});

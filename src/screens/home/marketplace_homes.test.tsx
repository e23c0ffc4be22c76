// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureFirestore, createMemoryFirestore } from '../../platform/firestore';
import { AuthProviderScope } from '../../providers/auth_context';
import { FakeAuthProvider } from '../../../tests/support/fake_auth_provider';
import { PageTransitions } from '../../utils/page_transitions';
import { customerRecord, textsOf } from '../../../tests/support/marketplace_records';
import { premiumServicesPath, PROVIDERS_MAP_ROUTE, SERVICE_PROVIDERS_ROUTE } from '../routes';

const { router } = vi.hoisted(() => ({ router: { push: vi.fn(), goBack: vi.fn(), canGoBack: vi.fn(() => false) } }));
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonRouter: () => router,
}));

const { CustomerHomeScreen } = await import('./customer_home_screen');
const { GuestHomeScreen } = await import('./guest_home_screen');
const { HoverableCard } = await import('./customer_home/picture_tile');

setupIonicReact({ mode: 'md' });

beforeEach(() => configureFirestore(createMemoryFirestore));
afterEach(() => {
  cleanup();
  router.push.mockClear();
});

function renderCustomerHome(auth = new FakeAuthProvider({ status: 'authenticated', user: { uid: 'c1' }, userModel: customerRecord() })) {
  return {
    auth,
    ...render(
      <AuthProviderScope provider={auth.asProvider()}>
        <CustomerHomeScreen />
      </AuthProviderScope>,
    ),
  };
}

const tile = (container: HTMLElement, caption: string) =>
  [...container.querySelectorAll<HTMLElement>('.tile-button, .hoverable-card')].find((element) => element.textContent === caption)!;
const tabButton = (container: HTMLElement, label: string) =>
  [...container.querySelectorAll<HTMLElement>('.home-tab-button')].find((element) => element.textContent === label)!;

describe('customer home', () => {
  it('greets the customer, or "العميل" while no record is held', () => {
    const { container } = renderCustomerHome(new FakeAuthProvider({ status: 'authenticated', user: { uid: 'c1' }, userModel: null }));
    expect(textsOf(container, '.welcome-card-title')).toEqual(['مرحباً العميل! 👋']);
    expect(textsOf(container, 'ion-title')).toEqual(['مرحباً العميل']);
  });

  it.each<[string, string, unknown[]]>([
    ['التصوير', 'category', [SERVICE_PROVIDERS_ROUTE, 'forward', 'push', undefined, PageTransitions.slideTransition]],
    ['الديكور', 'category', [SERVICE_PROVIDERS_ROUTE, 'forward', 'push', undefined, PageTransitions.slideTransition]],
    ['عرض الخريطة', 'quick action', [PROVIDERS_MAP_ROUTE, 'forward', 'push', undefined, PageTransitions.slideTransition]],
    ['الخدمات المميزة', 'quick action', [premiumServicesPath(), 'forward', 'push', undefined, PageTransitions.slideTransition]],
    ['حزمة كاملة', 'premium tile', [premiumServicesPath(), 'forward', 'push', undefined, undefined]],
  ])('the %s %s opens %j', (caption, _, call) => {
    const { container } = renderCustomerHome();
    act(() => fireEvent.click(tile(container, caption)));
    expect(router.push).toHaveBeenCalledWith(...call);
  });

  it('keeps a page built, with its state, while another page is shown', async () => {
    const { container } = renderCustomerHome();
    act(() => fireEvent.click(tabButton(container, 'البحث')));
    const searchbar = container.querySelector('ion-searchbar')!;
    act(() => {
      fireEvent(searchbar, new CustomEvent('ionInput', { detail: { value: 'تصوير' } }));
    });
    act(() => fireEvent.click(tabButton(container, 'الرئيسية')));
    expect(searchbar.closest('.home-tab-page')?.hasAttribute('hidden')).toBe(true);
    act(() => fireEvent.click(tabButton(container, 'البحث')));
    await waitFor(() => expect((container.querySelector('ion-searchbar') as HTMLElement & { value?: string }).value).toBe('تصوير'));
    expect(tabButton(container, 'البحث').getAttribute('aria-current')).toBe('page');
  });
});

describe('hover card', () => {
  it('grows while touched and shrinks back when the touch turns into a scroll, opening nothing', () => {
    const onTap = vi.fn();
    const { container } = render(
      <HoverableCard label="عرض الخريطة" onTap={onTap}>
        <span>عرض الخريطة</span>
      </HoverableCard>,
    );
    const card = container.querySelector('.hoverable-card')!;
    fireEvent.pointerDown(card);
    expect(card.classList).toContain('hoverable-card--pressed');
    fireEvent.pointerCancel(card);
    expect(card.classList).not.toContain('hoverable-card--pressed');
    expect(onTap).not.toHaveBeenCalled();

    fireEvent.pointerDown(card);
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    expect(card.classList).not.toContain('hoverable-card--pressed');
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('guest home', () => {
  it('opens the welcome page over itself from a category, and in its place from the sign-in button', () => {
    const { container } = render(<GuestHomeScreen />);
    expect(textsOf(container, '.featured-card')).toHaveLength(5);
    expect(textsOf(container, '.guest-provider')).toHaveLength(3);
    act(() => fireEvent.click(tile(container, 'الموسيقى')));
    expect(router.push).toHaveBeenLastCalledWith('/welcome', 'forward', 'push', undefined, undefined);
    act(() => fireEvent.click(container.querySelector('.home-header-actions ion-button')!));
    expect(router.push).toHaveBeenLastCalledWith('/welcome', 'root', 'replace');
  });

  it('names its other two pages only', () => {
    const { container, getByText } = render(<GuestHomeScreen />);
    act(() => fireEvent.click(tabButton(container, 'الفئات')));
    getByText('الفئات - وضع الضيف');
    act(() => fireEvent.click(tabButton(container, 'البحث')));
    getByText('البحث - وضع الضيف');
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureFirestore, createMemoryFirestore } from '../../platform/firestore';
import { AuthProviderScope } from '../../providers/auth_context';
import { FakeAuthProvider, type FakeAuthState } from '../../../tests/support/fake_auth_provider';

const { router } = vi.hoisted(() => ({
  router: { push: vi.fn(), navigateRoot: vi.fn(), goBack: vi.fn(), canGoBack: vi.fn(() => false) },
}));
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonRouter: () => router,
}));

const { HomeScreen, RECORD_RELOAD_ATTEMPTS, RECORD_RELOAD_INTERVAL_MS } = await import('./home_screen');
const homes = await import('../screen_chunks');

// Loaded ahead, so that a busy machine's slow first import does not decide the waits below.
beforeAll(() => Promise.all([homes.GuestHomeScreen.preload(), homes.CustomerHomeScreen.preload(), homes.ServiceProviderHomeScreen.preload()]));

const sara = { id: 'u1', displayName: 'سارة', userType: 'customer' } as const;
const studio = { id: 'u2', displayName: 'استوديو النور', userType: 'serviceProvider' } as const;

function renderHome(state: Partial<FakeAuthState>) {
  const auth = new FakeAuthProvider(state);
  const view = render(
    <AuthProviderScope provider={auth.asProvider()}>
      <HomeScreen />
    </AuthProviderScope>,
  );
  return { auth, ...view };
}

/** Which page the dispatcher shows. */
function shown(container: HTMLElement): string {
  const page = container.querySelector('.home-page');
  if (page) return `${[...page.classList].find((name) => name.endsWith('-home'))}: ${page.querySelector('ion-title')?.textContent}`;
  if (container.querySelector('.home-record-missing')) return 'record missing';
  if (container.querySelector('ion-spinner')) return 'progress';
  return 'nothing';
}

beforeEach(() => {
  vi.clearAllMocks();
  // The signed-in homes follow the user's chats and notifications.
  configureFirestore(createMemoryFirestore);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('HomeScreen dispatch', () => {
  it.each<[Partial<FakeAuthState>, string]>([
    [{ status: 'uninitialized' }, 'progress'],
    [{ status: 'loading' }, 'progress'],
    [{ status: 'unauthenticated' }, 'guest-home: كورفانتا - وضع الضيف'],
    [{ status: 'authenticated', user: { uid: 'u1' }, userModel: sara }, 'customer-home: مرحباً سارة'],
    [{ status: 'authenticated', user: { uid: 'u2' }, userModel: studio }, 'service-provider-home: مرحباً استوديو النور'],
    [{ status: 'authenticated', user: { uid: 'u1' }, userModel: null }, 'progress'],
  ])('%j shows %s', async (state, expected) => {
    const { container } = renderHome(state);
    await waitFor(() => expect(shown(container)).toBe(expected));
  });

  it('rebuilds for the kind of the account now signed in, and for a sign-out', async () => {
    const { auth, container } = renderHome({ status: 'authenticated', user: { uid: 'u1' }, userModel: sara });
    await waitFor(() => expect(shown(container)).toBe('customer-home: مرحباً سارة'));
    act(() => auth.update({ status: 'loading' }));
    expect(shown(container)).toBe('progress');
    act(() => auth.update({ status: 'authenticated', user: { uid: 'u2' }, userModel: studio }));
    await waitFor(() => expect(shown(container)).toBe('service-provider-home: مرحباً استوديو النور'));
    act(() => auth.update({ status: 'unauthenticated', user: null, userModel: null }));
    await waitFor(() => expect(shown(container)).toBe('guest-home: كورفانتا - وضع الضيف'));
  });

  it('keeps the page element it opened with whichever home it shows', async () => {
    const { auth, container } = renderHome({ status: 'loading' });
    const page = container.querySelector('.ion-page');
    expect(shown(container)).toBe('progress');
    act(() => auth.update({ status: 'authenticated', user: { uid: 'u1' }, userModel: sara }));
    await waitFor(() => expect(shown(container)).toBe('customer-home: مرحباً سارة'));
    act(() => auth.update({ status: 'unauthenticated', user: null, userModel: null }));
    await waitFor(() => expect(shown(container)).toBe('guest-home: كورفانتا - وضع الضيف'));
    expect(container.querySelectorAll('.ion-page')).toHaveLength(1);
    expect(container.querySelector('.ion-page')).toBe(page);
  });
});

describe('HomeScreen with a signed-in user whose record is missing', () => {
  it('loads the record again a few times, then offers a retry and a sign-out instead of waiting for ever', async () => {
    vi.useFakeTimers();
    const { auth, container, getByText } = renderHome({ status: 'authenticated', user: { uid: 'u1' }, userModel: null });
    const reload = vi.spyOn(auth, 'reloadUserData');
    for (let attempt = 1; attempt <= RECORD_RELOAD_ATTEMPTS; attempt++) {
      await act(() => vi.advanceTimersByTimeAsync(RECORD_RELOAD_INTERVAL_MS - 1));
      expect(reload).toHaveBeenCalledTimes(attempt - 1);
      expect(shown(container)).toBe('progress');
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(reload).toHaveBeenCalledTimes(attempt);
    }
    expect(shown(container)).toBe('record missing');
    await act(() => vi.advanceTimersByTimeAsync(10 * RECORD_RELOAD_INTERVAL_MS));
    expect(reload).toHaveBeenCalledTimes(RECORD_RELOAD_ATTEMPTS);

    // A retry starts the attempts again; the record that arrives ends them.
    reload.mockImplementation(async () => auth.update({ userModel: sara }));
    fireEvent.click(getByText('إعادة المحاولة'));
    expect(shown(container)).toBe('progress');
    await act(() => vi.advanceTimersByTimeAsync(RECORD_RELOAD_INTERVAL_MS));
    await vi.waitFor(() => expect(shown(container)).toBe('customer-home: مرحباً سارة'));
    await act(() => vi.advanceTimersByTimeAsync(10 * RECORD_RELOAD_INTERVAL_MS));
    expect(reload).toHaveBeenCalledTimes(RECORD_RELOAD_ATTEMPTS + 1);
  });

  it('keeps trying when a reload fails, and the sign-out leads to the welcome page', async () => {
    vi.useFakeTimers();
    const { auth, container, getByText } = renderHome({ status: 'authenticated', user: { uid: 'u1' }, userModel: null });
    const reload = vi.spyOn(auth, 'reloadUserData').mockRejectedValue(new Error('offline'));
    const signOut = vi.spyOn(auth, 'signOut');
    await act(() => vi.advanceTimersByTimeAsync(RECORD_RELOAD_ATTEMPTS * RECORD_RELOAD_INTERVAL_MS));
    expect(reload).toHaveBeenCalledTimes(RECORD_RELOAD_ATTEMPTS);
    expect(shown(container)).toBe('record missing');
    fireEvent.click(getByText('تسجيل الخروج'));
    expect(signOut).toHaveBeenCalled();
    expect(router.push).toHaveBeenCalledWith('/welcome', 'root', 'replace');
  });

  it('stops reloading once the page is gone', async () => {
    vi.useFakeTimers();
    const { auth, unmount } = renderHome({ status: 'authenticated', user: { uid: 'u1' }, userModel: null });
    const reload = vi.spyOn(auth, 'reloadUserData');
    unmount();
    await vi.advanceTimersByTimeAsync(RECORD_RELOAD_ATTEMPTS * RECORD_RELOAD_INTERVAL_MS);
    expect(reload).not.toHaveBeenCalled();
  });
});

// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureFirestore, createMemoryFirestore } from '../../platform/firestore';
import { AuthProviderScope } from '../../providers/auth_context';
import { FakeAuthProvider } from '../../../tests/support/fake_auth_provider';
import { CustomerHomeScreen, HomeScreen, WelcomeScreen } from '../screen_chunks';
import { AuthGate, type AuthStateChanges } from './auth_gate';

// Loaded ahead, so that a busy machine's slow first import does not decide the waits below.
beforeAll(() => Promise.all([WelcomeScreen.preload(), HomeScreen.preload(), CustomerHomeScreen.preload()]));

// The signed-in homes follow the user's chats and notifications.
beforeEach(() => configureFirestore(createMemoryFirestore));

// Unmounts what each test rendered, so its gate and pages do not linger into the next one.
afterEach(cleanup);

/** A hand-driven authentication stream. */
function stream() {
  const listeners: { next: (user: { uid: string } | null) => void; error?: (error: unknown) => void }[] = [];
  // One mock serves every subscription, so its call count shows how often the gate let go of the
  // stream.
  const unsubscribe = vi.fn();
  const changes: AuthStateChanges = (next, error) => {
    listeners.push({ next, error });
    return unsubscribe;
  };
  return {
    changes,
    unsubscribe,
    // Running the listeners inside act applies the gate's state update before the call returns.
    emit: (user: { uid: string } | null) => act(() => listeners.forEach((l) => l.next(user))),
    fail: (error: unknown) => act(() => listeners.forEach((l) => l.error?.(error))),
  };
}

/**
 * The fake sign-in state stays authenticated throughout, even after the stream emits null. It only
 * feeds the screens below the gate, so a switch to the welcome page shows that the gate follows
 * the stream alone.
 */
function renderGate(changes: AuthStateChanges) {
  const auth = new FakeAuthProvider({
    status: 'authenticated',
    user: { uid: 'u1' },
    userModel: { id: 'u1', displayName: 'سارة', userType: 'customer' },
  });
  return render(
    <AuthProviderScope provider={auth.asProvider()}>
      <AuthGate authStateChanges={changes} />
    </AuthProviderScope>,
  );
}

const welcomeShown = (container: HTMLElement) => container.querySelector('.welcome-page') !== null;
const homeShown = (container: HTMLElement) => container.querySelector('.customer-home') !== null;

describe('AuthGate', () => {
  it('waits on a progress page for the first state, then follows every change', async () => {
    const auth = stream();
    const { container } = renderGate(auth.changes);
    // Nothing has been emitted yet, so the gate is still waiting and must show neither screen.
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    expect(welcomeShown(container) || homeShown(container)).toBe(false);

    auth.emit(null);
    // The screens sit behind Suspense, so the progress page may appear first; the check is
    // repeated until the screen is there.
    await waitFor(() => expect(welcomeShown(container)).toBe(true));
    auth.emit({ uid: 'u1' });
    await waitFor(() => expect(homeShown(container)).toBe(true));
    expect(welcomeShown(container)).toBe(false);
    auth.emit(null);
    await waitFor(() => expect(welcomeShown(container)).toBe(true));
  });

  it('keeps one page element through waiting, sign-in and sign-out', async () => {
    const auth = stream();
    const { container } = renderGate(auth.changes);
    // Taken while the gate is still waiting, as the reference for the comparison at the end.
    const page = container.querySelector('.ion-page');
    expect(page).not.toBeNull();
    auth.emit(null);
    await waitFor(() => expect(welcomeShown(container)).toBe(true));
    auth.emit({ uid: 'u1' });
    await waitFor(() => expect(homeShown(container)).toBe(true));
    auth.emit(null);
    await waitFor(() => expect(welcomeShown(container)).toBe(true));
    expect(container.querySelectorAll('.ion-page')).toHaveLength(1);
    // Compares the DOM node itself: a remounted page would carry the same class but be a different
    // element. The count before it rules out a second page nested by one of the screens.
    expect(container.querySelector('.ion-page')).toBe(page);
  });

  it('shows the welcome page when the stream fails, and stops following it when closed', async () => {
    // Silences the gate's own log lines, including the one for the error below.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const auth = stream();
    const { container, unmount } = renderGate(auth.changes);
    // The error handler treats a failure as signed out, so the gate does not stay on the progress
    // page.
    auth.fail(new Error('network'));
    await waitFor(() => expect(welcomeShown(container)).toBe(true));
    unmount();
    // The effect returns the stream's unsubscribe as its cleanup. The stream function stays the
    // same between renders, so the effect runs once and the cleanup is called just once, on
    // unmount.
    expect(auth.unsubscribe).toHaveBeenCalledTimes(1);
  });
});

// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CorvantaApp, loadShell } from './app';
import type { AuthStateChanges } from './screens/auth/auth_gate';
import { FakeAuthProvider } from '../tests/support/fake_auth_provider';

// Unmounting also clears the active flag in CorvantaApp's effect, so a shell load that settles
// late cannot rewrite the address the next test has set.
afterEach(cleanup);

// As the page does before start-up: the shell and the first screens load ahead of the splash's end.
beforeAll(async () => {
  const shell = await loadShell();
  // loadShell starts this preloading itself but only logs a failure. Awaiting it here makes a
  // failure stop the tests and keeps loading time out of their own limits.
  await shell.preloadFirstScreens();
}, 20_000);

const signedOut: AuthStateChanges = (next) => {
  // The answer comes on a later turn, not inside the subscribing call, and the returned function
  // cancels it if it is still due.
  const timer = setTimeout(() => next(null), 0);
  return () => clearTimeout(timer);
};

function openAt(path: string) {
  // The address must be in place before rendering, because CorvantaApp reads the pathname on its
  // first render and keeps that decision.
  window.history.replaceState(null, '', path);
  const createAuthProvider = vi.fn(async () => new FakeAuthProvider().asProvider());
  const view = render(<CorvantaApp createAuthProvider={createAuthProvider} authStateChanges={signedOut} />);
  return { ...view, createAuthProvider };
}

/** Records every moment at which a page shows while the splash is still up. */
function watchPagesUnderSplash(container: HTMLElement): { shownUnderSplash: string[]; stop: () => void } {
  const shownUnderSplash: string[] = [];
  const observer = new MutationObserver(() => {
    if (!container.querySelector('.splash')) return;
    for (const page of container.querySelectorAll('.ion-page')) {
      // A page inside the hidden wrapper is only laid out; one without such an ancestor counts as
      // shown.
      if (!page.closest('[style*="visibility: hidden"]')) shownUnderSplash.push(page.className);
    }
  });
  // Attributes are watched because uncovering the page changes only the wrapper's style, which
  // adds and removes no node.
  observer.observe(container, { subtree: true, childList: true, attributes: true });
  return { shownUnderSplash, stop: () => observer.disconnect() };
}

describe('CorvantaApp', () => {
  it('starts with the splash, which gives way to the gate\'s welcome page at "/auth"', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { container, getByText, createAuthProvider } = openAt('/');
    const { shownUnderSplash, stop } = watchPagesUnderSplash(container);
    expect(getByText('منصة مزودي الخدمات والزبائن')).toBeTruthy();
    await waitFor(() => expect(container.querySelector('.welcome-page')).not.toBeNull(), { timeout: 15_000 });
    await waitFor(() => expect(container.querySelector('.splash')).toBeNull(), { timeout: 5_000 });
    stop();
    // The page may be made beneath the splash, but it shows only once the splash is gone.
    expect(shownUnderSplash).toEqual([]);
    expect(container.querySelector('.welcome-page')!.closest('[style*="visibility"]')).toBeNull();
    expect(window.location.pathname).toBe('/auth');
    expect(createAuthProvider).toHaveBeenCalledTimes(1);
  }, 20_000);

  it.each([
    ['/login', '.auth-page'],
    ['/welcome', '.welcome-page'],
    ['/home', '.guest-home'],
    ['/no-such-page', '.not-found'],
  ])(
    'opened at %s shows %s without the splash',
    async (path, selector) => {
      const { container } = openAt(path);
      // Checked without waiting, since the first render already decides whether there is a splash.
      expect(container.querySelector('.splash')).toBeNull();
      await waitFor(() => expect(container.querySelector(selector)).not.toBeNull(), { timeout: 15_000 });
      // Only a start at "/" has its address replaced by "/auth"; these must stay as opened.
      expect(window.location.pathname).toBe(path);
    },
    20_000,
  );
});

// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CorvantaApp } from './app';
import type { AuthStateChanges } from './screens/auth/auth_gate';
import { FakeAuthProvider } from './test_support/fake_auth_provider';

afterEach(cleanup);

const signedOut: AuthStateChanges = (next) => {
  const timer = setTimeout(() => next(null), 0);
  return () => clearTimeout(timer);
};

function openAt(path: string) {
  window.history.replaceState(null, '', path);
  const createAuthProvider = vi.fn(async () => new FakeAuthProvider().asProvider());
  const view = render(<CorvantaApp createAuthProvider={createAuthProvider} authStateChanges={signedOut} />);
  return { ...view, createAuthProvider };
}

describe('CorvantaApp', () => {
  it('starts with the splash, which gives way to the gate\'s welcome page at "/auth"', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { container, getByText, createAuthProvider } = openAt('/');
    expect(getByText('منصة مزودي الخدمات والزبائن')).toBeTruthy();
    // The shell is a lazily loaded chunk: on a busy machine it can arrive well after the splash's 2.2 s.
    await waitFor(() => expect(container.querySelector('.welcome-page')).not.toBeNull(), { timeout: 15_000 });
    expect(window.location.pathname).toBe('/auth');
    expect(container.querySelector('.splash')).toBeNull();
    expect(createAuthProvider).toHaveBeenCalledTimes(1);
  }, 20_000);

  it.each([
    ['/login', '.auth-page'],
    ['/welcome', '.welcome-page'],
    ['/home', '.guest-home'],
    ['/no-such-page', '.not-found'],
  ])('opened at %s shows %s without the splash', async (path, selector) => {
    const { container } = openAt(path);
    expect(container.querySelector('.splash')).toBeNull();
    await waitFor(() => expect(container.querySelector(selector)).not.toBeNull(), { timeout: 15_000 });
    expect(window.location.pathname).toBe(path);
  }, 20_000);
});

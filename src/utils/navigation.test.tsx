import { act, cleanup, render } from '@testing-library/react';
import type { UseIonRouterResult } from '@ionic/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ROUTER_FUTURE } from './router_future';

const router = vi.hoisted(() => ({
  push: vi.fn(),
  goBack: vi.fn(),
  canGoBack: vi.fn(() => true),
}));
vi.mock('@ionic/react', async (original) => ({
  ...(await original<typeof import('@ionic/react')>()),
  useIonRouter: () => router,
}));

const { pushPage, pushPageForResult, useClosePage, usePageArgs } = await import('./navigation');

interface Shown {
  args: unknown;
  close: (result?: unknown) => void;
}

/** Mounts a page at `path` the way the router does after a push. */
function mountPage(path: string): { shown: Shown; unmount: () => void } {
  const shown = {} as Shown;
  function Page() {
    shown.args = usePageArgs();
    shown.close = useClosePage();
    return null;
  }
  const { unmount } = render(
    <MemoryRouter initialEntries={[path]} future={ROUTER_FUTURE}>
      <Page />
    </MemoryRouter>,
  );
  return { shown, unmount };
}

const ionRouter = router as unknown as UseIonRouterResult;

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  router.canGoBack.mockReturnValue(true);
});

describe('page hand-over', () => {
  it('hands the opened page its records and pushes its path', () => {
    pushPage(ionRouter, '/book/s1', { service: 's1' });
    expect(router.push).toHaveBeenCalledWith('/book/s1', 'forward', 'push', undefined, undefined);
    expect(mountPage('/book/s1').shown.args).toEqual({ service: 's1' });
  });

  it('gives a page reached without a push no records, also after an earlier push with records', () => {
    pushPage(ionRouter, '/book/s2', { service: 's2' });
    pushPage(ionRouter, '/book/s2');
    expect(mountPage('/book/s2').shown.args).toBeUndefined();
    expect(mountPage('/book/never-pushed').shown.args).toBeUndefined();
  });

  it.each([
    ['closed with a result', (page: Shown) => page.close(true), true],
    ['closed without one', (page: Shown) => page.close(), undefined],
  ])('answers the opener when the page is %s', async (_name, leave, expected) => {
    const result = pushPageForResult<boolean>(ionRouter, '/my/services/new');
    const { shown } = mountPage('/my/services/new');
    act(() => leave(shown));
    await expect(result).resolves.toBe(expected);
    expect(router.goBack).toHaveBeenCalledOnce();
  });

  it('answers undefined when the page goes away by the back button', async () => {
    const result = pushPageForResult<boolean>(ionRouter, '/my/portfolio/new');
    const { unmount } = mountPage('/my/portfolio/new');
    unmount();
    await expect(result).resolves.toBeUndefined();
  });

  it('answers an earlier waiter of the same path with undefined when the page is opened again', async () => {
    const first = pushPageForResult<boolean>(ionRouter, '/my/business-hours');
    const second = pushPageForResult<boolean>(ionRouter, '/my/business-hours');
    const { shown } = mountPage('/my/business-hours');
    act(() => shown.close(true));
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBe(true);
  });

  it('goes home when a page that closes has nothing beneath it', () => {
    router.canGoBack.mockReturnValue(false);
    const { shown } = mountPage('/my/services/x/edit');
    act(() => shown.close(true));
    expect(router.goBack).not.toHaveBeenCalled();
    expect(router.push).toHaveBeenCalledWith('/home', 'root', 'replace');
  });
});

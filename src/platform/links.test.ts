// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLinks, getLinks, isOpenable } from './links';

describe('links', () => {
  afterEach(() => vi.restoreAllMocks());

  // The URL parser lower-cases the scheme, so `JavaScript:` is refused just like `javascript:`.
  // Surrounding spaces are trimmed before parsing. `instagram.com/studio` has no scheme, fails to
  // parse as an absolute URL and is refused too.
  it.each([
    ['https://instagram.com/studio', true],
    ['http://example.com', true],
    ['  https://wa.me/970599000000  ', true],
    ['mailto:support@example.com?subject=%D8%AF%D8%B9%D9%85', true],
    ['tel:+970599000000', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['instagram.com/studio', false],
    ['', false],
  ])('%j can be opened: %s', (url, openable) => {
    expect(isOpenable(url)).toBe(openable);
  });

  it('is the browser form in a browser', () => {
    expect(getLinks()).toBeInstanceOf(BrowserLinks);
  });

  it('opens a web page in a new tab that cannot reach back into the application', async () => {
    // `opener` starts out as the real window, so the null expected below can only come from
    // `openTab` clearing it.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);

    expect(await new BrowserLinks().openExternal(' https://facebook.com/studio ')).toBe(true);

    expect(open).toHaveBeenCalledWith('https://facebook.com/studio', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('answers false when the browser blocks the tab, so the caller can try another way', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new BrowserLinks().openExternal('https://facebook.com/studio')).toBe(false);
  });

  // `mailto:` passes `isOpenable`, but `openInApp` accepts only http and https, so it is refused
  // there. `as const` keeps the method names as literal types, which lets them index
  // `BrowserLinks`.
  it.each([
    ['openExternal', 'javascript:alert(1)'],
    ['openInApp', 'javascript:alert(1)'],
    ['openInApp', 'mailto:support@example.com'],
  ] as const)('%s refuses %s without opening anything', async (method, url) => {
    // The scheme check comes before `openTab`, so a refused link never reaches `window.open`.
    const open = vi.spyOn(window, 'open');
    expect(await new BrowserLinks()[method](url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

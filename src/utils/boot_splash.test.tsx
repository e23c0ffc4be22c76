// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isBootSplashShown, removeBootSplash } from './boot_splash';

/**
 * Puts a bare element with the looked-up id in the page, in place of the one index.html paints.
 */
function paint() {
  const splash = document.createElement('div');
  splash.id = 'boot-splash';
  document.body.append(splash);
  return splash;
}

afterEach(() => {
  document.getElementById('boot-splash')?.remove();
  vi.useRealTimers();
});

describe('removeBootSplash', () => {
  it('takes the painted splash away at once when the app shows the same look', () => {
    paint();
    removeBootSplash({ fade: false });
    expect(isBootSplashShown()).toBe(false);
  });

  it('fades it out before another page, and removes it even when no transition ends', () => {
    // The fake clock must be in place before the removal starts, or its fallback timer would run
    // on real time.
    vi.useFakeTimers();
    const splash = paint();
    removeBootSplash({ fade: true });
    expect(splash.classList.contains('splash--leaving')).toBe(true);
    expect(isBootSplashShown()).toBe(true);
    // jsdom runs no CSS transitions, so no `transitionend` arrives and the 400 ms timer alone
    // removes the element.
    vi.advanceTimersByTime(400);
    expect(isBootSplashShown()).toBe(false);
  });

  it('does nothing when there is no painted splash', () => {
    expect(() => removeBootSplash({ fade: true })).not.toThrow();
  });
});

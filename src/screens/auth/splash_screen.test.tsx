// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { remainingSplashMs, SPLASH_DURATION_MS, SplashScreen } from './splash_screen';

// React unmounts first, so the component's own clean-up still clears its timer and frame on the
// fake clock that created them; real timers come back last. The painted splash is appended to the
// body, outside React's container, so it has to be removed by hand.
afterEach(() => {
  cleanup();
  document.getElementById('boot-splash')?.remove();
  vi.useRealTimers();
});

describe('remainingSplashMs', () => {
  // The last row shows the formula with a later opening: 4000 + 2200 - 4500 = 1700. At 5000 the
  // sum is negative and is held at 0.
  it.each([
    [0, 0, 2200],
    [0, 900, 1300],
    [0, 2200, 0],
    [0, 5000, 0],
    [4000, 4500, 1700],
  ])('opened at %s, now %s -> %s ms', (openedAt, now, expected) => {
    expect(remainingSplashMs(openedAt, now)).toBe(expected);
  });
});

describe('SplashScreen', () => {
  beforeEach(() => vi.useFakeTimers());

  it('shows the name and the line, and finishes once after its time', () => {
    const onFinished = vi.fn();
    const { getByText } = render(<SplashScreen onFinished={onFinished} />);
    expect(getByText('كورفانتا')).toBeTruthy();
    expect(getByText('منصة مزودي الخدمات والزبائن')).toBeTruthy();
    // No painted splash is on the page here, so the time counts from mounting: nothing may happen
    // up to 2199 ms, and the next millisecond ends it.
    vi.advanceTimersByTime(SPLASH_DURATION_MS - 1);
    expect(onFinished).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onFinished).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10 * SPLASH_DURATION_MS);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('counts from the page start while the painted splash is up, and takes it away', async () => {
    const painted = document.createElement('div');
    painted.id = 'boot-splash';
    document.body.append(painted);
    vi.advanceTimersByTime(1000);
    const onFinished = vi.fn();
    render(<SplashScreen onFinished={onFinished} />);
    const elapsed = performance.now();
    // The async form also lets promises settle between timers, which the removal needs, since it
    // waits for a promise and then two frames. The lower bound of 0 covers a page clock already
    // past 2200 ms.
    await vi.advanceTimersByTimeAsync(Math.max(0, SPLASH_DURATION_MS - elapsed - 1));
    expect(onFinished).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(document.getElementById('boot-splash')).toBeNull();
  });

  it('takes the painted splash away when it goes before its copy had a frame', () => {
    const painted = document.createElement('div');
    painted.id = 'boot-splash';
    document.body.append(painted);
    // Fake timers hold back the frames in which the copy would replace the painted splash.
    const { unmount } = render(<SplashScreen onFinished={vi.fn()} />);
    expect(document.getElementById('boot-splash')).not.toBeNull();
    unmount();
    expect(document.getElementById('boot-splash')).toBeNull();
  });

  it('opens nothing when closed before its time', () => {
    const onFinished = vi.fn();
    const { unmount } = render(<SplashScreen onFinished={onFinished} />);
    unmount();
    // Unmounting clears the timer, so even ten full durations later the callback stays silent.
    vi.advanceTimersByTime(10 * SPLASH_DURATION_MS);
    expect(onFinished).not.toHaveBeenCalled();
  });
});

// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedListView, itemAnimationMs, REVEAL_DELAY_MS } from './animated_list_view';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still installed, so the component clears its
// reveal timer on the same clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const items = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('.animated-list-view__item')];
const strip = (itemCount: number) => (
  <AnimatedListView
    itemCount={itemCount}
    itemBuilder={(index) => <span>item {index}</span>}
    scrollDirection="horizontal"
    padding="0 16px"
    height={140}
  />
);

describe('AnimatedListView', () => {
  it('reveals every item 100 ms after it is first shown, each over 300 + 50 × index ms', () => {
    const { container } = render(strip(6));
    expect(items(container).map((item) => item.style.opacity)).toEqual(['0', '0', '0', '0', '0', '0']);
    expect(items(container)[0].style.transform).toBe('translateX(20%)');
    // Stops one millisecond short (99 of 100 ms) to pin the exact moment: everything is still
    // hidden here, and the next millisecond reveals all items together. Only the length of their
    // transitions differs.
    act(() => vi.advanceTimersByTime(REVEAL_DELAY_MS - 1));
    expect(items(container)[0].style.opacity).toBe('0');
    act(() => vi.advanceTimersByTime(1));
    expect(items(container).map((item) => item.style.opacity)).toEqual(['1', '1', '1', '1', '1', '1']);
    expect(items(container)[5].style.transform).toBe('none');
    // The last of six items has index 5: 300 + 50 × 5 = 550 ms.
    expect(items(container)[5].style.transition).toContain('550ms');
    expect([0, 5].map(itemAnimationMs)).toEqual([300, 550]);
  });

  // A horizontal strip sets `minHeight` rather than `height`, so 140 px is its lower bound even
  // with nothing inside.
  it('shows an empty strip of the given height for no items, a height a sideways strip may grow past', () => {
    const { container } = render(strip(0));
    const box = container.querySelector<HTMLElement>('.animated-list-view');
    expect(box?.style.minHeight).toBe('140px');
    expect(items(container)).toHaveLength(0);
  });

  // The count of animated items is fixed at the first render, here 2. After the rerender, index 2
  // is not below that count, so it is visible before any reveal and gets no transition, while
  // index 0 still waits for the timer, which this test never advances.
  it('shows items added after the first showing at once, without animating them', () => {
    const { container, rerender } = render(strip(2));
    rerender(strip(4));
    const [first, , third] = items(container);
    expect(first.style.opacity).toBe('0');
    expect(third.style.opacity).toBe('1');
    expect(third.style.transition).toBe('');
  });

  it('leaves nothing pending when closed within its first 100 ms', () => {
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(strip(3));
    unmount();
    // The effect's cleanup has to cancel the timeout; a timer left behind would call `setRevealed`
    // on a component that is gone.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(REVEAL_DELAY_MS);
    expect(errors).not.toHaveBeenCalled();
  });
});

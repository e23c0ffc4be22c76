import { useRef, type PointerEvent } from 'react';

/** How far a finger must travel sideways, and how much more sideways than up or down, to change tabs. */
const SWIPE_MIN_PX = 60;
const SWIPE_RATIO = 2;

/** Which way a finger's travel moves through the tabs: 1 to the next, -1 to the previous, 0 for no swipe. */
export function swipeStep(dx: number, dy: number, rtl: boolean): -1 | 0 | 1 {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < SWIPE_RATIO * Math.abs(dy)) return 0;
  return dx > 0 === rtl ? 1 : -1;
}

/**
 * Pointer handlers that turn a sideways swipe over a tab page into the next or the previous tab.
 * Right to left, the next tab lies to the left, so a swipe towards the right moves to it.
 */
export function useSwipeTabs<T extends string>(tabs: readonly T[], current: T, onChange: (tab: T) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onPointerDown: (event: PointerEvent) => {
      start.current = { x: event.clientX, y: event.clientY };
    },
    onPointerCancel: () => {
      start.current = null;
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      const from = start.current;
      start.current = null;
      if (!from) return;
      const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
      const step = swipeStep(event.clientX - from.x, event.clientY - from.y, rtl);
      const next = step === 0 ? undefined : tabs[tabs.indexOf(current) + step];
      if (next !== undefined) onChange(next);
    },
  };
}

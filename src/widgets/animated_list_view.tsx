import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export type ScrollDirection = 'horizontal' | 'vertical';

export interface AnimatedListViewProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  scrollDirection: ScrollDirection;
  /** Space kept around the items inside the scrolling area, as a CSS padding value. */
  padding?: string;
  /** Height of the strip in pixels; a sideways strip grows past it when its items do (a large system font). */
  height: number;
}

export const REVEAL_DELAY_MS = 100;

/** How long item `index` takes to settle once the strip reveals its items. */
export function itemAnimationMs(index: number): number {
  return 300 + 50 * index;
}

/**
 * A scrolling strip whose items fade in and slide into place one after another, once, shortly after the
 * strip is first shown. Items added later than the first showing appear at once.
 */
export function AnimatedListView({ itemCount, itemBuilder, scrollDirection, padding, height }: AnimatedListViewProps) {
  const [revealed, setRevealed] = useState(false);
  // The items present at the first showing are the ones that animate.
  const animatedCount = useRef(itemCount).current;

  useEffect(() => {
    const timer = setTimeout(() => setRevealed(true), REVEAL_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const horizontal = scrollDirection === 'horizontal';
  const stripStyle: CSSProperties = {
    ...(horizontal ? { minHeight: height } : { height }),
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: horizontal ? 'row' : 'column',
    overflowX: horizontal ? 'auto' : 'hidden',
    overflowY: horizontal ? 'hidden' : 'auto',
    padding,
  };

  return (
    <div className="animated-list-view" style={stripStyle} data-testid="animated-list-view">
      {Array.from({ length: itemCount }, (_, index) => {
        const visible = revealed || index >= animatedCount;
        const ms = itemAnimationMs(index);
        const itemStyle: CSSProperties = {
          flex: '0 0 auto',
          opacity: visible ? 1 : 0,
          transform: visible ? 'none' : 'translateX(20%)',
          transition: index < animatedCount ? `opacity ${ms}ms linear, transform ${ms}ms linear` : undefined,
        };
        return (
          <div key={index} className="animated-list-view__item" style={itemStyle}>
            {itemBuilder(index)}
          </div>
        );
      })}
    </div>
  );
}

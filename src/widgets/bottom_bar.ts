import { useEffect, useState } from 'react';

/**
 * The bar along the bottom of the page on screen, if it has one: a home's tab bar or a footer of
 * actions ("احجز الآن", "تأكيد الحجز", the chat's input). Lines that report something sit above it.
 */
export function shownBottomBar(root: Document = document): HTMLElement | null {
  const pages = root.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const page = pages[pages.length - 1];
  if (!page) return null;
  let top: HTMLElement | null = null;
  for (const bar of page.querySelectorAll<HTMLElement>('ion-footer, .home-tab-bar')) {
    const box = bar.getBoundingClientRect();
    if (box.height === 0) continue;
    if (!top || box.top < top.getBoundingClientRect().top) top = bar;
  }
  return top;
}

/** How far above the screen's bottom the shown page's bottom bar begins, followed while `active`. */
export function useBottomBarOffset(active: boolean): number {
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    if (!active) return undefined;
    const measure = () => {
      const bar = shownBottomBar();
      setOffset(bar ? Math.max(0, window.innerHeight - bar.getBoundingClientRect().top) : 0);
    };
    measure();
    // Pages come and go by their classes; a rotation or a growing text changes the bar's height.
    const changes = new MutationObserver(measure);
    changes.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class', 'hidden'], childList: true });
    window.addEventListener('resize', measure);
    return () => {
      changes.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [active]);
  return offset;
}

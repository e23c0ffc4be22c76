import { useEffect, useRef, type RefObject } from 'react';
import type { BackButtonEvent } from '@ionic/react';

// Above page navigation (0), below menus and overlays (99, 100), so dialogs still close on back.
const IGNORE_BACK_PRIORITY = 10;

/** The router's position of the current history entry. */
function entryIndex(): number | null {
  const index = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof index === 'number' ? index : null;
}

/**
 * Neither the system back action nor the browser's back leaves the page while it is the one shown
 * (a page pushed over it, or the one after it, is not held). The browser has already moved when it
 * tells, so the move is undone before the router hears of it. `allowLeaving` lets the page's own
 * links go back.
 */
export function useBackDoesNothing(page: RefObject<HTMLElement | null>): { allowLeaving: () => void } {
  const leaving = useRef(false);

  useEffect(() => {
    const ownEntry = entryIndex();
    const shown = () => !leaving.current && page.current !== null && !page.current.classList.contains('ion-page-hidden');

    const ignoreSystemBack = (event: Event) => {
      if (shown()) (event as BackButtonEvent).detail.register(IGNORE_BACK_PRIORITY, () => undefined);
    };
    // Capture on the window runs before the router's own listener.
    const stayOnBrowserMove = (event: PopStateEvent) => {
      if (!shown() || ownEntry === null) return;
      event.stopImmediatePropagation();
      const reached = (event.state as { idx?: unknown } | null)?.idx;
      if (typeof reached === 'number' && reached !== ownEntry) window.history.go(ownEntry - reached);
    };

    document.addEventListener('ionBackButton', ignoreSystemBack);
    window.addEventListener('popstate', stayOnBrowserMove, { capture: true });
    return () => {
      document.removeEventListener('ionBackButton', ignoreSystemBack);
      window.removeEventListener('popstate', stayOnBrowserMove, { capture: true });
    };
  }, [page]);

  return {
    allowLeaving: () => {
      leaving.current = true;
    },
  };
}

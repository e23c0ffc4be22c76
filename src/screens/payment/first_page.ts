import { useEffect } from 'react';
import type { BackButtonEvent, UseIonRouterResult } from '@ionic/react';
import { entriesAboveFirst, popToFirstPage } from '../../utils/navigation';

// Above page navigation (0), below menus and overlays (99, 100), so dialogs still close on back.
const FIRST_PAGE_BACK_PRIORITY = 10;

// A booking form opened by a link or a reload is itself the first page; its road then ends at the home.
let roadOpenedOnTop = true;

/** Notes, when the booking form opens, whether a page lies beneath it. */
export function noteRoadStart(): void {
  roadOpenedOnTop = entriesAboveFirst() !== null;
}

/**
 * Closes every page above the first page, which shows again as it was left (its tab, its scroll).
 * Without a known history, or when the road itself began the history, it goes to the home.
 */
export function returnToFirstPage(router: UseIonRouterResult): void {
  popToFirstPage(router, { homeInstead: !roadOpenedOnTop });
}

/** The system back action does what `action` does while this page is shown. */
export function useHardwareBack(action: () => void): void {
  useEffect(() => {
    const listener = (event: Event) => (event as BackButtonEvent).detail.register(FIRST_PAGE_BACK_PRIORITY, action);
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [action]);
}

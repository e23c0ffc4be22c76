import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { usePageOpening } from './navigation';

/**
 * Builds the routed page anew each time the navigation helpers open its path. The page of the last
 * opening goes first, so that the router finds no page element for the path and waits for the new
 * page's own, as for a page it never showed; the new page comes right after.
 */
export function FreshOpening({ children }: { children: ReactNode }) {
  const opening = usePageOpening();
  const [shown, setShown] = useState(opening);
  useEffect(() => {
    if (shown !== opening) setShown(opening);
  }, [shown, opening]);
  return shown === opening ? <Fragment key={opening}>{children}</Fragment> : null;
}

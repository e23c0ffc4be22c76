import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is shown; awaited work checks it before it changes state or navigates.
 * Set as the component is committed: a passive effect can run after its buttons already take taps.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

import { useCallback, useRef, useState } from 'react';
import { useMounted } from '../../utils/use_mounted';

/**
 * One operation at a time for a screen's buttons: a second start while one runs does nothing, and
 * the busy flag is cleared in every outcome while the screen is still shown.
 */
export function useBusy() {
  const mounted = useMounted();
  const running = useRef(false);
  const [isBusy, setIsBusy] = useState(false);

  const run = useCallback(
    async (steps: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setIsBusy(true);
      try {
        await steps();
      } finally {
        running.current = false;
        if (mounted.current) setIsBusy(false);
      }
    },
    [mounted],
  );

  return { isBusy, run, mounted };
}

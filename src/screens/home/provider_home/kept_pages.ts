import { startTransition, useEffect, useState } from 'react';

/** Runs `run` once the frame now being prepared has been painted; the answer cancels it. */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs just before the paint; a task queued from it runs just after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

export interface KeptPages {
  /** Whether page `index` is to be built now. */
  readonly built: (index: number) => boolean;
  /** True once the first page has been painted and the others are being built. */
  readonly settled: boolean;
}

/**
 * Pages under one selector: the selected one is built at once, the others after it has been painted,
 * at low priority so that taps and the first page's answers are not held up; a page once built stays.
 */
export function useKeptPages(selected: number): KeptPages {
  const [settled, setSettled] = useState(false);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([selected]));
  // A page chosen before the others were built is built at once, and kept.
  if (!visited.has(selected)) setVisited(new Set(visited).add(selected));

  useEffect(() => afterNextPaint(() => startTransition(() => setSettled(true))), []);

  return { built: (index) => settled || visited.has(index) || index === selected, settled };
}

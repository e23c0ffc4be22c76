// The splash that index.html paints before any script runs (element "#boot-splash").

const BOOT_SPLASH_ID = 'boot-splash';

function bootSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(BOOT_SPLASH_ID);
}

export function isBootSplashShown(): boolean {
  return bootSplash() !== null;
}

/**
 * Lets the animations of a newly rendered copy of the splash continue exactly where the painted one is,
 * so that swapping one for the other shows no jump.
 */
export function continueBootSplashAnimations(copy: Element): void {
  const painted = bootSplash();
  if (!painted || typeof painted.getAnimations !== 'function' || typeof copy.getAnimations !== 'function') return;
  const paintedAnimations = painted.getAnimations({ subtree: true });
  for (const animation of copy.getAnimations({ subtree: true })) {
    const name = (animation as CSSAnimation).animationName;
    const twin = paintedAnimations.find((candidate) => (candidate as CSSAnimation).animationName === name);
    if (twin && twin.startTime !== null) animation.startTime = twin.startTime;
  }
}

/** Takes the painted splash away: at once when the app shows the same look, else with a short fade. */
export function removeBootSplash({ fade }: { fade: boolean }): void {
  const painted = bootSplash();
  if (!painted) return;
  if (!fade) {
    painted.remove();
    return;
  }
  painted.classList.add('splash--leaving');
  painted.addEventListener('transitionend', () => painted.remove(), { once: true });
  // In case no transition runs (hidden tab, reduced motion settings).
  setTimeout(() => painted.remove(), 400);
}

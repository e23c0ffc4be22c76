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
 * so that swapping one for the other shows no jump. Settles once the copy is in step.
 */
export async function continueBootSplashAnimations(copy: Element): Promise<void> {
  const painted = bootSplash();
  if (!painted || typeof painted.getAnimations !== 'function' || typeof copy.getAnimations !== 'function') return;
  const paintedAnimations = painted.getAnimations({ subtree: true });
  await Promise.all(
    copy.getAnimations({ subtree: true }).map(async (animation) => {
      const name = (animation as CSSAnimation).animationName;
      const twin = paintedAnimations.find((candidate) => (candidate as CSSAnimation).animationName === name);
      if (!twin) return;
      // A painted animation that has not had its first frame yet has no start time.
      await twin.ready;
      if (twin.startTime !== null) animation.startTime = twin.startTime;
    }),
  );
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

/** Start-up could not set up the cloud: the painted splash says so instead of spinning for ever. */
export function showStartupFailure(): void {
  const painted = bootSplash();
  if (!painted) return;
  const message = document.createElement('p');
  message.className = 'splash__failure';
  message.setAttribute('role', 'alert');
  message.textContent = 'تعذّر تشغيل التطبيق. تحقق من الاتصال ثم أعد فتح التطبيق.';
  painted.querySelector('.splash__spinner')?.replaceWith(message);
}

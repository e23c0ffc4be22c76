import { useEffect, useLayoutEffect, useRef } from 'react';
import { continueBootSplashAnimations, isBootSplashShown, removeBootSplash } from '../../utils/boot_splash';

export const SPLASH_DURATION_MS = 2200;

/**
 * How long the splash still stays. The page's painted splash counts from the page's start, so a late
 * script does not make the splash last longer; a splash opened later counts from its own opening.
 */
export function remainingSplashMs(openedAt: number, now: number): number {
  return Math.max(0, openedAt + SPLASH_DURATION_MS - now);
}

/**
 * The first screen: the product's name over the brand gradient. It takes over the look that the page
 * painted before any script ran (same classes, animations continued) and calls `onFinished` when its
 * time is up; it does not depend on the toolkit, so it needs none of it loaded.
 */
export function SplashScreen({ onFinished }: { onFinished: () => void }) {
  const splashRef = useRef<HTMLDivElement>(null);
  const onFinishedRef = useRef(onFinished);
  onFinishedRef.current = onFinished;

  // Before the first paint of the copy, so that it never shows out of step.
  const inStep = useRef<Promise<void>>(Promise.resolve());
  useLayoutEffect(() => {
    if (splashRef.current) inStep.current = continueBootSplashAnimations(splashRef.current);
  }, []);

  useEffect(() => {
    const openedAt = isBootSplashShown() ? 0 : performance.now();
    let closed = false;
    let frame = 0;
    // Once in step and painted (two frames), the identical painted splash goes.
    void inStep.current.finally(() => {
      if (closed) return;
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => removeBootSplash({ fade: false }));
      });
    });
    const timer = setTimeout(() => onFinishedRef.current(), remainingSplashMs(openedAt, performance.now()));
    return () => {
      closed = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      // Gone before its copy was painted (a page that never got a frame): the painted splash goes with it.
      removeBootSplash({ fade: false });
    };
  }, []);

  return (
    <div className="splash splash--app" ref={splashRef} aria-busy="true">
      <div className="splash__content">
        <div className="splash__box">
          <img className="splash__icon" src="/assets/images/app_icon.svg" alt="" width={80} height={80} />
        </div>
        <h1 className="splash__name">كورفانتا</h1>
        <p className="splash__tagline">منصة مزودي الخدمات والزبائن</p>
        <div className="splash__spinner" role="progressbar" />
      </div>
    </div>
  );
}

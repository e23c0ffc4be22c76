import { createAnimation, getIonPageElement, type Animation, type TransitionOptions } from '@ionic/react';

// The cubic ease-in-out curve.
const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.645, 0.045, 0.355, 1)';
const OPEN_MS = 500;
const CLOSE_MS = 300;
// One full width to the right, whatever the reading direction.
const OFF_SCREEN = 'translateX(100%)';
const IN_PLACE = 'translateX(0)';

/**
 * A page change that slides the new page in from the right over the current one and, going back,
 * slides it out the same way. Pass it as the animation of a navigation:
 * `router.push(path, 'forward', 'push', undefined, PageTransitions.slideTransition)`.
 */
function slideTransition(_baseEl: unknown, opts: TransitionOptions): Animation {
  const closing = opts.direction === 'back';
  const enteringPage = getIonPageElement(opts.enteringEl);
  const transition = createAnimation().addElement(enteringPage).fill('both').beforeRemoveClass('ion-page-invisible').easing(EASE_IN_OUT_CUBIC);

  if (!closing) {
    return transition.duration(OPEN_MS).fromTo('transform', OFF_SCREEN, IN_PLACE);
  }

  transition.duration(CLOSE_MS);
  if (opts.leavingEl) {
    const leaving = createAnimation()
      .addElement(getIonPageElement(opts.leavingEl))
      .fromTo('transform', IN_PLACE, OFF_SCREEN)
      .onFinish((step) => {
        if (step === 1) leaving.elements[0]?.style.setProperty('display', 'none');
      });
    transition.addAnimation(leaving);
  }
  return transition;
}

/** Page transitions of the application. */
export const PageTransitions = Object.freeze({ slideTransition });

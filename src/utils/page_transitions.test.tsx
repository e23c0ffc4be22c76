// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Animation } from '@ionic/react';
import { PageTransitions } from './page_transitions';

/**
 * The element carries `ion-page` itself, so `getIonPageElement` hands back this same object and
 * the tests can compare pages by identity. Pages stay in the body after a test, which does no harm
 * because no test looks them up by selector.
 */
function page(): HTMLElement {
  const element = document.createElement('div');
  element.className = 'ion-page ion-page-invisible';
  document.body.append(element);
  return element;
}

/**
 * `fromTo` stores a start and an end keyframe, so a sliding animation gives two transforms; one
 * that was never given keyframes gives an empty list.
 */
const transforms = (animation: Animation) => animation.getKeyframes().map((frame) => frame.transform);

describe('PageTransitions.slideTransition', () => {
  it('opens over 500 ms, sliding the new page from one full width to the right into place', () => {
    const entering = page();
    const animation = PageTransitions.slideTransition(document.body, {
      enteringEl: entering,
      leavingEl: page(),
      direction: 'forward',
      baseEl: document.body,
    });
    expect(animation.getDuration()).toBe(500);
    expect(animation.getEasing()).toBe('cubic-bezier(0.645, 0.045, 0.355, 1)');
    expect(transforms(animation)).toEqual(['translateX(100%)', 'translateX(0)']);
    expect(animation.elements).toEqual([entering]);
    // The page below stays where it is.
    expect(animation.childAnimations).toHaveLength(0);
  });

  it('closes over 300 ms, sliding the leaving page back out to the right', () => {
    const leaving = page();
    const animation = PageTransitions.slideTransition(document.body, {
      enteringEl: page(),
      leavingEl: leaving,
      direction: 'back',
      baseEl: document.body,
    });
    expect(animation.getDuration()).toBe(300);
    // Going back, the movement belongs to a child animation on the leaving page; the child sets no
    // duration of its own and runs for the parent's 300 ms.
    const [slideOut] = animation.childAnimations;
    expect(slideOut.elements).toEqual([leaving]);
    expect(transforms(slideOut)).toEqual(['translateX(0)', 'translateX(100%)']);
    // The parent still holds the entering page but has no keyframes: the page beneath is uncovered
    // without moving.
    expect(transforms(animation)).toEqual([]);
  });
});

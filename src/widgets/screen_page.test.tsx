// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProgressPage } from './progress_page';
import { ScreenPage } from './screen_page';

afterEach(cleanup);

type Inner = 'progress' | 'plain' | 'named' | 'nestedNamed';

/**
 * Each variant has its own place among the children, so changing `inner` unmounts one part and
 * mounts another inside an outer ScreenPage that stays.
 */
function Screen({ inner }: { inner: Inner }) {
  return (
    <ScreenPage className="outer">
      {inner === 'progress' && <ProgressPage />}
      {inner === 'plain' && <ScreenPage>plain</ScreenPage>}
      {inner === 'named' && <ScreenPage className="home-page guest-home">named</ScreenPage>}
      {inner === 'nestedNamed' && (
        // A dispatcher without a class of its own around a sub-screen with one.
        <ScreenPage>
          <ScreenPage className="welcome-page">nested</ScreenPage>
        </ScreenPage>
      )}
    </ScreenPage>
  );
}

describe('ScreenPage', () => {
  it('keeps one page element while what it holds changes, with the classes of what shows', () => {
    const { container, rerender } = render(<Screen inner="progress" />);
    const page = container.querySelector('.ion-page');
    expect(container.querySelector('ion-spinner')).not.toBeNull();

    // The order matters: each step must also drop the classes of the one before. In nestedNamed
    // the middle page has no class and passes welcome-page on to the outer one.
    const steps: [Inner, string[]][] = [
      ['named', ['outer', 'home-page', 'guest-home']],
      ['nestedNamed', ['outer', 'welcome-page']],
      ['plain', ['outer']],
      ['named', ['outer', 'home-page', 'guest-home']],
      ['progress', ['outer']],
    ];
    for (const [inner, classes] of steps) {
      rerender(<Screen inner={inner} />);
      expect(container.querySelectorAll('.ion-page')).toHaveLength(1);
      // Compares identity, not looks: a new element with the same classes would fail here, as the
      // router would not have animated it.
      expect(container.querySelector('.ion-page')).toBe(page);
      const userClasses = [...page!.classList].filter((name) => name !== 'ion-page');
      // Both lists are sorted because class order is free; `inner` names the failing step in the
      // message.
      expect(userClasses.sort(), inner).toEqual([...classes].sort());
    }
  });
});

// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { clampScale, ZoomableView } from './zoomable_view';

afterEach(cleanup);

const transform = (container: HTMLElement) => container.querySelector<HTMLElement>('.zoomable-content')!.style.transform;

describe('ZoomableView', () => {
  it.each([
    [0.1, 0.5],
    [2, 2],
    [9, 4],
  ])('keeps a scale of %s at %s', (scale, kept) => {
    expect(clampScale(scale)).toBe(kept);
  });

  it('zooms by a pinch, pans while enlarged, and stops at four times', () => {
    const { container } = render(<ZoomableView>picture</ZoomableView>);
    const view = container.querySelector('.zoomable-view')!;
    fireEvent.pointerDown(view, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(view, { pointerId: 2, clientX: 200, clientY: 100 });
    // The fingers start 100 px apart and end 200 px apart, so the scale doubles from 1 to 2 while
    // the offset stays at zero.
    fireEvent.pointerMove(view, { pointerId: 2, clientX: 300, clientY: 100 });
    expect(transform(container)).toBe('translate(0px, 0px) scale(2)');
    // 1900 px against the 100 px at the start would give 19, which the upper bound cuts to 4.
    fireEvent.pointerMove(view, { pointerId: 2, clientX: 2000, clientY: 100 });
    expect(transform(container)).toBe('translate(0px, 0px) scale(4)');
    fireEvent.pointerUp(view, { pointerId: 2 });
    // With one pointer left the pinch is over and this move pans: from (100, 100) to (130, 90) is
    // 30 px right and 10 px up, not divided by the scale.
    fireEvent.pointerMove(view, { pointerId: 1, clientX: 130, clientY: 90 });
    expect(transform(container)).toBe('translate(30px, -10px) scale(4)');
  });
});

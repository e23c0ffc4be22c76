// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IonApp } from '@ionic/react';
import { useSnackBar, type ShowSnackBar } from './snack_bar';

// Toasts come from the toast controller, not from React's rendering, so they are removed by hand;
// one left over would be counted by the next test.
afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

type Toast = HTMLElement & { message?: string; color?: string; duration?: number; position?: string };

/**
 * Each Screen stores its function under its own index while rendering. render finishes that before
 * it returns, so the array is already filled for the caller.
 */
function renderWithSnackBars(count: number): ShowSnackBar[] {
  const shows: ShowSnackBar[] = [];
  function Screen({ index }: { index: number }) {
    shows[index] = useSnackBar();
    return null;
  }
  render(
    <IonApp>
      {Array.from({ length: count }, (_, index) => (
        <Screen key={index} index={index} />
      ))}
    </IonApp>,
  );
  return shows;
}

/**
 * A toast element can be in the document without being up; the class overlay-hidden marks those,
 * and they are not counted.
 */
const shownToasts = () => [...document.querySelectorAll<Toast>('ion-toast')].filter((toast) => !toast.classList.contains('overlay-hidden'));

describe('useSnackBar', () => {
  // Empty options stand for the default kind, info, which is drawn in the primary colour; plain
  // sets no colour at all.
  it.each([
    [{ kind: 'success' as const }, 'success', 4000],
    [{ kind: 'error' as const }, 'danger', 4000],
    [{ kind: 'warning' as const }, 'warning', 4000],
    [{}, 'primary', 4000],
    [{ kind: 'plain' as const }, undefined, 4000],
    [{ kind: 'success' as const, durationMs: 2000 }, 'success', 2000],
  ])('%j shows a %s bar at the bottom for %s ms', async (options, color, duration) => {
    const [show] = renderWithSnackBars(1);
    await act(() => show('تم الحفظ', options));
    const [toast] = await waitFor(() => {
      const found = shownToasts();
      expect(found).toHaveLength(1);
      return found;
    });
    expect([toast.message, toast.color, toast.duration, toast.position]).toEqual(['تم الحفظ', color, duration, 'bottom']);
  });

  it('replaces the bar that is showing, even one shown by another screen', async () => {
    // Two screens ask for the function, and calls alternate between them, so a bar tracked per
    // screen would leave more than one up.
    const [first, second] = renderWithSnackBars(2);
    await act(() => first('الأول'));
    await act(() => second('الثاني', { kind: 'error' }));
    await act(() => first('الثالث'));
    await waitFor(() => expect(shownToasts().map((toast) => toast.message)).toEqual(['الثالث']));
  });

  it('keeps the bar of a screen that closes right after showing it', async () => {
    let show: ShowSnackBar | undefined;
    function Editor() {
      show = useSnackBar();
      return null;
    }
    const { rerender } = render(
      <IonApp>
        <Editor />
      </IonApp>,
    );
    // Deliberately not awaited: the call has only reached its first await, so the toast is not yet
    // created when the next line removes the Editor. The promise is awaited after that, to show
    // that the unmount did not cancel the bar.
    const shownBar = show!('تم الحفظ', { kind: 'success' });
    rerender(<IonApp />);
    await act(() => shownBar);
    await waitFor(() => expect(shownToasts().map((toast) => toast.message)).toEqual(['تم الحفظ']));
  });
});

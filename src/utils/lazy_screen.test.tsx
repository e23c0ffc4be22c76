// @vitest-environment jsdom
import { Suspense, type ComponentType } from 'react';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

afterEach(cleanup);

const Greeting = ({ name }: { name: string }) => <p>مرحباً {name}</p>;

/**
 * Supplies the Suspense boundary that a screen needs while its chunk is still loading.
 */
function show(Screen: ComponentType<{ name: string }>) {
  return render(
    <Suspense fallback={<p>loading</p>}>
      <Screen name="سارة" />
    </Suspense>,
  );
}

describe('lazyScreen', () => {
  it('suspends until its chunk is loaded, loading it once', async () => {
    const load = vi.fn(async () => Greeting);
    const Screen = lazyScreen(load);
    const { getByText, queryByText } = show(Screen);
    // The load settles in a later microtask at the earliest, so the fallback is what stands right
    // after the first render.
    expect(getByText('loading')).toBeTruthy();
    await waitFor(() => expect(queryByText('مرحباً سارة')).not.toBeNull());
    // Unmounting does not discard the chunk: it is held in the closure of lazyScreen, so the
    // second showing makes no further call.
    cleanup();
    show(Screen);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('renders at once after a preload, without the fallback', async () => {
    const Screen = lazyScreen(async () => Greeting);
    // Once preload settles, the component itself is rendered instead of the `lazy` wrapper, which
    // would suspend on its first showing even with the chunk at hand.
    await act(() => Screen.preload());
    const { queryByText } = show(Screen);
    expect(queryByText('loading')).toBeNull();
    expect(queryByText('مرحباً سارة')).not.toBeNull();
  });

  it('tries the download again after a failure', async () => {
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);
    // The rejection reaches the caller and also clears the remembered promise. Were it kept, the
    // second preload would get the same failure back and `load` would run only once.
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

import { createElement, lazy, type ComponentType } from 'react';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Loads the screen's chunk ahead of time, so that its first showing does not wait. */
  preload(): Promise<void>;
};

/**
 * A screen in its own chunk. Before its chunk is loaded it suspends (the nearest Suspense shows its
 * fallback); once loaded, for instance by `preload`, it renders at once.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed download may succeed on the next showing.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Suspending = lazy(() => fetchScreen().then((screen) => ({ default: screen })));
  const Screen = (props: P) => createElement((loaded ?? Suspending) as ComponentType<P>, props);
  return Object.assign(Screen, { preload: () => fetchScreen().then(() => undefined) });
}

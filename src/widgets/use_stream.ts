import { useEffect, useState } from 'react';
import type { Stream } from '../services/stream';

/** What a live stream has delivered so far. */
export type StreamState<T> =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

const WAITING = { kind: 'waiting' } as const;

/**
 * Follows the stream that `open` answers while the calling view is shown, and again
 * from the start whenever one of `key` changes. `open` null follows nothing.
 */
export function useStream<T>(open: (() => Stream<T>) | null, key: readonly unknown[]): StreamState<T> {
  const [state, setState] = useState<{ key: readonly unknown[]; value: StreamState<T> }>({ key, value: WAITING });

  useEffect(() => {
    setState({ key, value: WAITING });
    if (!open) return undefined;
    let live = true;
    const stop = open()(
      (value) => {
        if (live) setState({ key, value: { kind: 'value', value } });
      },
      (error) => {
        if (live) setState({ key, value: { kind: 'error', error } });
      },
    );
    return () => {
      live = false;
      stop();
    };
    // The caller names what the stream depends on; `open` itself is a new function each render.
  }, key);

  // Between a key change and its effect, the old stream's value must not show for the new key.
  return sameKey(state.key, key) ? state.value : WAITING;
}

function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
}

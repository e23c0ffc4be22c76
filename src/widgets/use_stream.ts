import { useEffect, useState } from 'react';
import { connectionReturns, type Stream } from '../services/stream';

/** What a live stream has delivered so far; a failed one can be followed again from the start. */
export type StreamState<T> =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown; readonly retry: () => void };

type Delivered<T> =
  { readonly kind: 'waiting' } | { readonly kind: 'value'; readonly value: T } | { readonly kind: 'error'; readonly error: unknown };

const WAITING = { kind: 'waiting' } as const;

/**
 * Follows the stream that `open` answers while the calling view is shown, and again
 * from the start whenever one of `key` changes. `open` null follows nothing. A stream
 * that failed is followed again when its retry is pressed, and by itself once the
 * store's connection comes back.
 */
export function useStream<T>(open: (() => Stream<T>) | null, key: readonly unknown[]): StreamState<T> {
  const [round, setRound] = useState(0);
  const [state, setState] = useState<{ key: readonly unknown[]; value: Delivered<T> }>({ key, value: WAITING });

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
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what the stream depends on; `open` itself is a new function each render.
  }, [...key, round]);

  // Between a key change and its effect, the old stream's value must not show for the new key.
  const shown = sameKey(state.key, key) ? state.value : WAITING;
  const failed = shown.kind === 'error';
  useEffect(() => (failed ? connectionReturns(() => setRound((value) => value + 1)) : undefined), [failed]);

  if (shown.kind !== 'error') return shown;
  return { ...shown, retry: () => setRound((value) => value + 1) };
}

function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
}

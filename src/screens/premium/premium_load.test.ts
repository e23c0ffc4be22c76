/*
 * Checks that `firstValue` settles with whatever a source delivers first, value or failure, and
 * stops that source exactly once.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Stream } from '../../services/stream';
import { firstValue } from './premium_load';

/** A source that delivers `values` (an Error as a failure), at once or after the subscription returned. */
function source(values: (number | Error)[], timing: 'at once' | 'later', stop: () => void): Stream<number> {
  return (onNext, onError) => {
    const deliver = () => values.forEach((value) => (value instanceof Error ? onError?.(value) : onNext(value)));
    // Delivering here happens before the caller holds the stop handle, so `firstValue` has to stop
    // the source after the subscription returns.
    if (timing === 'at once') deliver();
    else queueMicrotask(deliver);
    return stop;
  };
}

describe('firstValue', () => {
  it.each(['at once', 'later'] as const)('answers the first value delivered %s and stops the source once', async (timing) => {
    const stop = vi.fn();
    await expect(firstValue(source([1, 2], timing, stop))).resolves.toBe(1);
    // Leaves room for a late second stop call before counting.
    await Promise.resolve();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it.each(['at once', 'later'] as const)('fails with a failure delivered %s first', async (timing) => {
    const stop = vi.fn();
    await expect(firstValue(source([new Error('denied'), 3], timing, stop))).rejects.toThrow('denied');
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

import { vi } from 'vitest';
import type { Paged } from '../../src/services/paged_stream';
import type { Stream } from '../../src/services/stream';

/** What a paged list delivers when `items` are all it holds, unless `overrides` say more is to come. */
export function pagedOf<T>(items: readonly T[], overrides: Partial<Paged<T>> = {}): Paged<T> {
  return { items, hasMore: false, loadingMore: false, moreError: undefined, loadMore: vi.fn(), ...overrides };
}

/** Every row of a paged stream: its first page, then each further page asked for in turn until one comes short. */
export function everyPageOf<T>(stream: Stream<Paged<T>>): Promise<readonly T[]> {
  return new Promise((resolve, reject) => {
    const finish = (end: () => void) => {
      queueMicrotask(stop);
      end();
    };
    const stop = stream(
      (paged) => {
        if (paged.loadingMore) return;
        if (paged.moreError !== undefined) finish(() => reject(paged.moreError));
        else if (paged.hasMore) paged.loadMore();
        else finish(() => resolve(paged.items));
      },
      (error) => finish(() => reject(error)),
    );
  });
}

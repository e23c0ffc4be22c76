import { vi } from 'vitest';
import type { Paged } from '../../src/services/paged_stream';

/** What a paged list delivers when `items` are all it holds, unless `overrides` say more is to come. */
export function pagedOf<T>(items: readonly T[], overrides: Partial<Paged<T>> = {}): Paged<T> {
  return { items, hasMore: false, loadingMore: false, moreError: undefined, loadMore: vi.fn(), ...overrides };
}

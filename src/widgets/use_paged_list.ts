import { useEffect } from 'react';
import { connectionReturns, type Stream } from '../services/stream';
import type { Paged } from '../services/paged_stream';
import { useStream, type StreamState } from './use_stream';

/**
 * Follows a paged list as `useStream` follows a stream: waiting, then its rows, or its error with a retry
 * (and again by itself once the connection comes back). A further page that failed is asked again then too.
 */
export function usePagedList<T>(open: (() => Stream<Paged<T>>) | null, key: readonly unknown[]): StreamState<Paged<T>> {
  const state = useStream(open, key);
  const failedMore = state.kind === 'value' && state.value.moreError !== undefined ? state.value.loadMore : null;
  useEffect(() => (failedMore ? connectionReturns(failedMore) : undefined), [failedMore]);
  return state;
}

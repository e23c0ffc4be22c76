import { getFirestore, writeBatch, type WriteBatch } from '../platform/firestore';

/**
 * Writes per commit. The cloud no longer limits their number, only a request's size (10 MiB);
 * this many small writes stay far below it, however long the list.
 */
export const MAX_BATCH_WRITES = 500;

/**
 * Writes one change per item in as many commits of up to 500 writes as it takes. Each commit is
 * all-or-nothing on its own; a failed one stops the rest, and what was committed before it stays.
 */
export async function commitInBatches<T>(items: readonly T[], write: (batch: WriteBatch, item: T) => void): Promise<void> {
  for (let start = 0; start < items.length; start += MAX_BATCH_WRITES) {
    const batch = writeBatch(getFirestore());
    for (const item of items.slice(start, start + MAX_BATCH_WRITES)) write(batch, item);
    await batch.commit();
  }
}

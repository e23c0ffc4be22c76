import { FirestoreError } from './errors';
import type { TransactionContext, VersionCheck, VersionedStore, Write } from './backend';

const MAX_TRANSACTION_ATTEMPTS = 5;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs a transaction body against a versioned store: reads remember the
 * version they saw, the commit fails with 'aborted' when any of them changed,
 * and the body runs again, a few times at most.
 */
export async function runOptimisticTransaction<T>(
  store: VersionedStore,
  body: (tx: TransactionContext) => Promise<T>,
): Promise<T> {
  let lastError: FirestoreError | null = null;
  for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt++) {
    const versions = new Map<string, number | null>();
    const writes: Write[] = [];
    const result = await body({
      async get(path) {
        const doc = await store.getDocument(path);
        if (!versions.has(path)) versions.set(path, doc?.version ?? null);
        return doc;
      },
      write(write) {
        writes.push(write);
      },
    });
    const checks: VersionCheck[] = [...versions].map(([path, version]) => ({ path, version }));
    try {
      await store.commit(writes, checks);
      return result;
    } catch (error) {
      if (!(error instanceof FirestoreError) || error.code !== 'aborted') throw error;
      lastError = error;
      // Spread competing retries apart.
      await delay(Math.random() * 10 * attempt);
    }
  }
  throw new FirestoreError('aborted', `Transaction failed after ${MAX_TRANSACTION_ATTEMPTS} attempts: ${lastError?.message}`);
}

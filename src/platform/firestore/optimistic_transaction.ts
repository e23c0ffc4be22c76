import { FirestoreError } from './errors';
import type { TransactionContext, VersionCheck, VersionedStore, Write } from './backend';

/** When and how often a conflicting transaction runs again. */
export interface RetryPolicy {
  readonly maxAttempts: number;
  /** The delay before the first retry, growing by `backoffFactor` for each one after. */
  readonly initialDelayMs: number;
  readonly backoffFactor: number;
  readonly maxDelayMs: number;
  /** Uniform in [0, 1); a test passes its own. */
  readonly random: () => number;
  readonly sleep: (ms: number) => Promise<void>;
}

/** The cloud SDK's own schedule: 5 attempts, retries after 1 s growing by half each time, each ±50 %. */
export const SDK_RETRY_POLICY: RetryPolicy = {
  maxAttempts: 5,
  initialDelayMs: 1000,
  backoffFactor: 1.5,
  maxDelayMs: 60_000,
  random: Math.random,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** What the cloud reports when retries could not get past other writers. */
const CONTENTION_MESSAGE = 'Too much contention on these documents. Please try again.';

/** A schedule of growing, jittered delays: those before attempts 2, 3, … of a transaction, or of a reconnect. */
export type BackoffPolicy = Pick<RetryPolicy, 'initialDelayMs' | 'backoffFactor' | 'maxDelayMs' | 'random'>;

/** The delays before attempts 2, 3, … under a policy. */
export function* retryDelays(policy: BackoffPolicy): Generator<number, never> {
  let base = policy.initialDelayMs;
  for (;;) {
    // Jitter spreads competing clients apart, so that they stop meeting at the same moment.
    yield base + (policy.random() - 0.5) * base;
    base = Math.min(base * policy.backoffFactor, policy.maxDelayMs);
  }
}

/**
 * Runs a transaction body against a versioned store: reads remember the
 * version they saw, the commit fails with 'aborted' when any of them changed,
 * and the body runs again after a growing, jittered delay, a few times at most.
 */
export async function runOptimisticTransaction<T>(
  store: VersionedStore,
  body: (tx: TransactionContext) => Promise<T>,
  policy: RetryPolicy = SDK_RETRY_POLICY,
): Promise<T> {
  const delays = retryDelays(policy);
  for (let attempt = 1; ; attempt++) {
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
      if (attempt >= policy.maxAttempts) throw new FirestoreError('aborted', CONTENTION_MESSAGE);
      await policy.sleep(delays.next().value);
    }
  }
}

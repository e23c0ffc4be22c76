/*
 * Checks the retry schedule by itself, then the transaction loop that uses it, against a store
 * that conflicts a set number of times. Sleeps are recorded rather than waited for.
 */
import { describe, expect, it } from 'vitest';
import { FirestoreError } from './errors';
import { retryDelays, runOptimisticTransaction, SDK_RETRY_POLICY } from './optimistic_transaction';
import type { VersionedStore } from './backend';

/**
 * The delay generator never ends, so only a fixed number of values may be taken from it.
 */
function first<T>(values: Iterator<T>, count: number): T[] {
  return Array.from({ length: count }, () => values.next().value as T);
}

/** A store whose commits conflict `conflicts` times, then succeed. */
function conflictingStore(conflicts: number): VersionedStore & { commits: number } {
  return {
    commits: 0,
    async getDocument(path) {
      return { path, data: { n: 1 }, version: 1 };
    },
    async commit() {
      // Counts failed commits too: with 4 conflicts, calls 1 to 4 throw and the fifth succeeds,
      // leaving the count at 5.
      if (this.commits++ < conflicts) throw new FirestoreError('aborted', 'Transaction conflict: changed after it was read.');
    },
  };
}

describe('transaction retries', () => {
  it.each([
    ['the lowest jitter', 0, [500, 750, 1125, 1687.5]],
    ['no jitter', 0.5, [1000, 1500, 2250, 3375]],
    ['the highest jitter', 1, [1500, 2250, 3375, 5062.5]],
  ])('wait as the cloud SDK does, with %s', (_, random, expected) => {
    expect(first(retryDelays({ ...SDK_RETRY_POLICY, random: () => random }), 4)).toEqual(expected);
  });

  it('never wait longer than the cap', () => {
    // Twenty are enough: 1000 * 1.5^10 is about 57,665, so the twelfth delay is the first held at
    // 60,000.
    const delays = first(retryDelays({ ...SDK_RETRY_POLICY, random: () => 0.5 }), 20);
    expect(Math.max(...delays)).toBe(SDK_RETRY_POLICY.maxDelayMs);
  });

  it.each<[number, string, number]>([
    [4, 'ok', 5],
    [5, 'aborted: Too much contention on these documents. Please try again.', 5],
  ])('after %i conflicts the transaction ends as %s, having committed %i times', async (conflicts, outcome, commits) => {
    const store = conflictingStore(conflicts);
    const waited: number[] = [];
    const policy = { ...SDK_RETRY_POLICY, random: () => 0.5, sleep: async (ms: number) => void waited.push(ms) };
    const result = await runOptimisticTransaction(store, async (tx) => (await tx.get('c/x'))?.data.n, policy).then(
      () => 'ok',
      (error: FirestoreError) => `${error.code}: ${error.message}`,
    );
    expect(result).toBe(outcome);
    expect(store.commits).toBe(commits);
    // The same four waits fit both cases, since a fifth conflict throws without sleeping again.
    expect(waited).toEqual([1000, 1500, 2250, 3375]);
  });
});

/*
 * Puts the engine behind the interface that the Firestore API talks to, with no socket or wire
 * format between. Reads, commits and listeners go straight to the engine, while transactions run
 * through the optimistic retry loop, which comes back to this object for its reads and its commit.
 * The factory at the end gives each caller an engine of its own, so two databases share no
 * documents.
 */
import { FirestoreImpl } from './api/refs';
import { Engine } from './engine/engine';
import { runOptimisticTransaction, SDK_RETRY_POLICY, type RetryPolicy } from './optimistic_transaction';
import {
  alwaysConnected,
  type Backend,
  type ConnectionListener,
  type ErrorListener,
  type TransactionContext,
  type VersionCheck,
  type VersionedDocument,
  type Write,
} from './backend';
import type { Change } from './doc_changes';
import type { QueryDef } from './query';
import type { Firestore, Unsubscribe } from './types';

/** The engine behind the backend interface, in the same process. */
export class EngineBackend implements Backend {
  constructor(
    private readonly engine: Engine,
    private readonly retryPolicy: RetryPolicy = SDK_RETRY_POLICY,
  ) {}

  async getDocument(path: string): Promise<VersionedDocument | null> {
    return this.engine.getDocument(path);
  }

  async runQuery(query: QueryDef): Promise<VersionedDocument[]> {
    return this.engine.runQuery(query);
  }

  async countQuery(query: QueryDef): Promise<number> {
    return this.engine.countQuery(query);
  }

  /**
   * Without checks the writes carry no version conditions; the transaction loop passes one check
   * for each path it read.
   */
  commit(writes: readonly Write[], checks: readonly VersionCheck[] = []): Promise<void> {
    return this.engine.commit(writes, checks);
  }

  runTransaction<T>(body: (tx: TransactionContext) => Promise<T>): Promise<T> {
    // Passes itself as the store: the body's reads go through getDocument, and an 'aborted' commit
    // makes the body run again, so the body must tolerate repeated runs.
    return runOptimisticTransaction(this, body, this.retryPolicy);
  }

  listenDocument(path: string, onNext: (doc: VersionedDocument | null) => void, onError: ErrorListener): Unsubscribe {
    // The engine call is wrapped in a function so that it runs inside the try block of listen.
    return this.listen(() => this.engine.listenDocument(path, onNext), onError);
  }

  listenQuery(query: QueryDef, onNext: (docs: VersionedDocument[], changes: readonly Change[]) => void, onError: ErrorListener): Unsubscribe {
    return this.listen(() => this.engine.listenQuery(query, onNext), onError);
  }

  watchConnection(listener: ConnectionListener): Unsubscribe {
    return alwaysConnected(listener);
  }

  async close(): Promise<void> {
    // Closing resolves only after the engine's flush has.
    await this.engine.flush();
  }

  /** A listener the engine refuses reports its error like any later failure. */
  private listen(start: () => Unsubscribe, onError: ErrorListener): Unsubscribe {
    try {
      return start();
    } catch (error) {
      // Deferred so that the caller holds its unsubscribe function before the error callback runs.
      queueMicrotask(() => onError(error as Error));
      return () => undefined;
    }
  }
}

export interface MemoryFirestoreOptions {
  /** How conflicting transactions run again; the cloud SDK's schedule unless a test shortens it. */
  readonly transactionRetry?: Partial<RetryPolicy>;
}

/** A fresh, empty database in this process, for tests. */
export function createMemoryFirestore(options: MemoryFirestoreOptions = {}): Firestore {
  // Later fields win, so passing only a sleep function keeps the five attempts and the growth
  // factor.
  return new FirestoreImpl(new EngineBackend(new Engine(), { ...SDK_RETRY_POLICY, ...options.transactionRetry }));
}

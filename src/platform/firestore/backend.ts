import type { Change } from './doc_changes';
import type { QueryDef } from './query';
import type { DocumentData, Unsubscribe } from './types';

/** A stored document as a backend hands it to the public layer. Never mutated. */
export interface StoredDocument {
  readonly path: string;
  readonly data: DocumentData;
}

/** A document with the number of the commit that last wrote it. */
export interface VersionedDocument extends StoredDocument {
  readonly version: number;
}

/**
 * One write of a commit. Data is already checked by the public layer; update
 * data is keyed by dotted field paths.
 */
export type Write =
  | { readonly kind: 'set'; readonly path: string; readonly data: DocumentData; readonly merge: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly data: DocumentData }
  | { readonly kind: 'delete'; readonly path: string };

/** A transaction's condition that a document it read is still as read (null: still missing). */
export interface VersionCheck {
  readonly path: string;
  readonly version: number | null;
}

/** What a transaction body may do on a backend. */
export interface TransactionContext {
  get(path: string): Promise<StoredDocument | null>;
  write(write: Write): void;
}

export type ErrorListener = (error: Error) => void;

/** Whether the backend reaches its store now; 'disconnected' while it tries to get back. */
export type ConnectionState = 'connected' | 'disconnected';
export type ConnectionListener = (state: ConnectionState) => void;

/** The connection state of a backend that is never away (in this process, or one that hides its own reconnects). */
export function alwaysConnected(listener: ConnectionListener): Unsubscribe {
  listener('connected');
  return () => undefined;
}

/** The small surface every backend provides; the public API is built on it. */
export interface Backend {
  getDocument(path: string): Promise<StoredDocument | null>;
  runQuery(query: QueryDef): Promise<StoredDocument[]>;
  /** How many documents the query returns, counted where they are stored. */
  countQuery(query: QueryDef): Promise<number>;
  /** Applies all writes or none. */
  commit(writes: readonly Write[]): Promise<void>;
  /** Runs the body, retrying it on conflicts, and commits its writes. */
  runTransaction<T>(body: (tx: TransactionContext) => Promise<T>): Promise<T>;
  listenDocument(path: string, onNext: (doc: StoredDocument | null) => void, onError: ErrorListener): Unsubscribe;
  /** `changes` from the last result, when the backend knows them; otherwise the caller works them out. */
  listenQuery(query: QueryDef, onNext: (docs: StoredDocument[], changes?: readonly Change[]) => void, onError: ErrorListener): Unsubscribe;
  /** Calls the listener with the state now and at each change. */
  watchConnection(listener: ConnectionListener): Unsubscribe;
  close(): Promise<void>;
}

/** A backend that versions documents, on which transactions are optimistic. */
export interface VersionedStore {
  getDocument(path: string): Promise<VersionedDocument | null>;
  commit(writes: readonly Write[], checks: readonly VersionCheck[]): Promise<void>;
}

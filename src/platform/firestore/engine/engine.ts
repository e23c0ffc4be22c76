import { FirestoreError } from '../errors';
import { checkDocumentPath, lastSegment, parentPath } from '../paths';
import { checkQuery, runQueryOver, type QueryDef } from '../query';
import { Timestamp } from '../timestamp';
import { checkDocumentSize } from '../document_size';
import { applyWrite } from './apply_write';
import { CollectionIndexes } from './equality_index';
import type { VersionCheck, VersionedDocument, Write } from '../backend';
import type { DocumentData, Unsubscribe } from '../types';

export interface EngineState {
  /** The number of the last commit; document versions are commit numbers. */
  readonly sequence: number;
  readonly documents: readonly VersionedDocument[];
}

/** One document of a commit about to apply: as stored, and as the whole commit leaves it. */
export interface PendingChange {
  readonly path: string;
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
  /** An update of a document that is not there: the commit fails with "not-found" unless the judge refuses it first. */
  readonly updatesMissing: boolean;
}

/**
 * Decides a commit in its turn, on the store exactly as the commit meets it; throws to refuse it.
 * `stored` reads any document as it is before the commit.
 */
export type CommitJudge = (changes: readonly PendingChange[], stored: (path: string) => DocumentData | null, commitTime: Timestamp) => void;

/** What one commit changed: each path with its new document, or null when deleted. */
export interface CommitRecord {
  readonly sequence: number;
  readonly changes: ReadonlyArray<{ readonly path: string; readonly doc: VersionedDocument | null }>;
}

export interface EngineOptions {
  readonly initial?: EngineState;
  /** Makes a commit durable; the commit takes effect only once this resolves. */
  readonly persist?: (commit: CommitRecord) => Promise<void>;
  /**
   * Runs the delivery of a commit to the listeners; at once unless told otherwise.
   * A server defers it, so that a write is acknowledged without waiting for them.
   */
  readonly scheduleDelivery?: (deliver: () => void) => void;
}

interface QueryListener {
  readonly def: QueryDef;
  readonly onNext: (docs: VersionedDocument[]) => void;
  /** The result last delivered; null until the first delivery. */
  last: VersionedDocument[] | null;
}

interface DocumentListener {
  readonly onNext: (doc: VersionedDocument | null) => void;
  delivered: boolean;
}

function deliver<T>(listener: (value: T) => void, value: T): void {
  try {
    listener(value);
  } catch (error) {
    console.error('A document store listener failed:', error);
  }
}

function sameResult(a: readonly VersionedDocument[], b: readonly VersionedDocument[]): boolean {
  return a.length === b.length && a.every((doc, i) => doc.path === b[i].path && doc.version === b[i].version);
}

/**
 * The document store itself: documents by path with versions, atomic commits
 * with preconditions, queries and live listeners. Plain TypeScript, so it runs
 * in a browser, in tests and in the local server.
 */
export class Engine {
  private readonly collections = new Map<string, Map<string, VersionedDocument>>();
  private readonly indexes = new Map<string, CollectionIndexes>();
  private readonly documentListeners = new Map<string, Set<DocumentListener>>();
  private readonly queryListeners = new Set<QueryListener>();
  private readonly persist: EngineOptions['persist'];
  private readonly scheduleDelivery: NonNullable<EngineOptions['scheduleDelivery']>;
  private sequence = 0;
  private lastCommitMicros = 0;
  private queue: Promise<void> = Promise.resolve();

  constructor(options: EngineOptions = {}) {
    this.persist = options.persist;
    this.scheduleDelivery = options.scheduleDelivery ?? ((deliverNow) => deliverNow());
    if (options.initial) {
      this.sequence = options.initial.sequence;
      for (const doc of options.initial.documents) this.store(doc.path, doc);
    }
  }

  getDocument(path: string): VersionedDocument | null {
    return this.lookup(checkDocumentPath(path));
  }

  runQuery(def: QueryDef): VersionedDocument[] {
    checkQuery(def);
    const docs = this.collections.get(def.collection);
    if (!docs) return [];
    let indexes = this.indexes.get(def.collection);
    if (!indexes) this.indexes.set(def.collection, (indexes = new CollectionIndexes(docs)));
    return runQueryOver(def, indexes.candidates(def.filters) ?? docs.values());
  }

  countQuery(def: QueryDef): number {
    return this.runQuery(def).length;
  }

  /**
   * Applies every write or none; commits run one after another. A judge decides the commit in
   * the same turn, after every commit queued before it.
   */
  commit(writes: readonly Write[], checks: readonly VersionCheck[] = [], judge?: CommitJudge): Promise<void> {
    const run = this.queue.then(() => this.commitNow(writes, checks, judge));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Resolves once every commit started so far has finished. */
  flush(): Promise<void> {
    return this.queue;
  }

  listenDocument(path: string, onNext: (doc: VersionedDocument | null) => void): Unsubscribe {
    checkDocumentPath(path);
    let listeners = this.documentListeners.get(path);
    if (!listeners) this.documentListeners.set(path, (listeners = new Set()));
    const listener: DocumentListener = { onNext, delivered: false };
    listeners.add(listener);
    queueMicrotask(() => {
      if (!listeners.has(listener)) return;
      listener.delivered = true;
      deliver(onNext, this.lookup(path));
    });
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this.documentListeners.get(path) === listeners) this.documentListeners.delete(path);
    };
  }

  listenQuery(def: QueryDef, onNext: (docs: VersionedDocument[]) => void): Unsubscribe {
    checkQuery(def);
    const listener: QueryListener = { def, onNext, last: null };
    this.queryListeners.add(listener);
    queueMicrotask(() => {
      if (!this.queryListeners.has(listener)) return;
      listener.last = this.runQuery(def);
      deliver(onNext, listener.last);
    });
    return () => {
      this.queryListeners.delete(listener);
    };
  }

  exportState(): EngineState {
    const documents = [...this.collections.values()].flatMap((collection) => [...collection.values()]);
    return { sequence: this.sequence, documents };
  }

  private lookup(path: string): VersionedDocument | null {
    return this.collections.get(parentPath(path))?.get(lastSegment(path)) ?? null;
  }

  private store(path: string, doc: VersionedDocument | null): void {
    const collectionPath = parentPath(path);
    const id = lastSegment(path);
    let collection = this.collections.get(collectionPath);
    const before = collection?.get(id);
    if (doc) {
      if (!collection) this.collections.set(collectionPath, (collection = new Map()));
      collection.set(id, doc);
    } else if (collection) {
      collection.delete(id);
      if (collection.size === 0) {
        this.collections.delete(collectionPath);
        this.indexes.delete(collectionPath);
        return;
      }
    }
    this.indexes.get(collectionPath)?.update(id, before, doc);
  }

  /** Commit times are unique and increasing, with microsecond precision. */
  private nextCommitTime(): Timestamp {
    this.lastCommitMicros = Math.max(Date.now() * 1000, this.lastCommitMicros + 1);
    return Timestamp.fromMicros(this.lastCommitMicros);
  }

  private async commitNow(writes: readonly Write[], checks: readonly VersionCheck[], judge?: CommitJudge): Promise<void> {
    for (const check of checks) {
      if ((this.lookup(checkDocumentPath(check.path))?.version ?? null) !== check.version) {
        throw new FirestoreError('aborted', `Transaction conflict: the document ${check.path} changed after it was read.`);
      }
    }
    const sequence = this.sequence + 1;
    const commitTime = this.nextCommitTime();
    const pending = new Map<string, VersionedDocument | null>();
    const updatesMissing = new Set<string>();
    for (const write of writes) {
      const path = checkDocumentPath(write.path);
      const before = pending.has(path) ? (pending.get(path) ?? null) : this.lookup(path);
      // An update of a missing document is judged as the update over nothing, and then fails.
      if (write.kind === 'update' && before === null) updatesMissing.add(path);
      const data = applyWrite(before?.data ?? (updatesMissing.has(path) ? {} : null), write, commitTime);
      if (data) checkDocumentSize(path, data);
      pending.set(path, data ? { path, data, version: sequence } : null);
    }
    judge?.(
      [...pending].map(([path, doc]) => ({
        path,
        before: this.lookup(path)?.data ?? null,
        after: doc?.data ?? null,
        updatesMissing: updatesMissing.has(path),
      })),
      (path) => this.lookup(checkDocumentPath(path))?.data ?? null,
      commitTime,
    );
    const missing = updatesMissing.values().next();
    if (!missing.done) throw new FirestoreError('not-found', `No document to update: ${missing.value}`);
    // Deleting a missing document changes nothing.
    const changes = [...pending].filter(([path, doc]) => doc !== null || this.lookup(path) !== null).map(([path, doc]) => ({ path, doc }));
    if (changes.length === 0) return;
    await this.persist?.({ sequence, changes });
    this.sequence = sequence;
    for (const { path, doc } of changes) this.store(path, doc);
    this.scheduleDelivery(() => this.notify(changes));
  }

  private notify(changes: CommitRecord['changes']): void {
    const collections = new Set<string>();
    for (const { path, doc } of changes) {
      collections.add(parentPath(path));
      const listeners = this.documentListeners.get(path);
      for (const listener of listeners ? [...listeners] : []) {
        if (listener.delivered && listeners?.has(listener)) deliver(listener.onNext, doc);
      }
    }
    for (const listener of [...this.queryListeners]) {
      // The first delivery, still to come, will carry this commit.
      if (listener.last === null || !collections.has(listener.def.collection)) continue;
      if (!this.queryListeners.has(listener)) continue;
      const result = this.runQuery(listener.def);
      if (sameResult(result, listener.last)) continue;
      listener.last = result;
      deliver(listener.onNext, result);
    }
  }
}

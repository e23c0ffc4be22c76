import { FirestoreError } from '../errors';
import { checkDocumentPath, lastSegment, parentPath } from '../paths';
import { checkQuery, fullOrder, queryComparator, queryMatcher, runQueryOver, type Bound, type QueryableDocument, type QueryDef } from '../query';
import { compareStrings } from '../values';
import { allAdded, changesAmong, lowerBound, transitionsBetween, type Change, type Transition } from '../doc_changes';
import { Timestamp } from '../timestamp';
import { checkDocumentSize } from '../document_size';
import { applyWrite } from './apply_write';
import { CollectionIndexes, commonIds } from './equality_index';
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

export type QueryListenerCallback = (docs: VersionedDocument[], changes: Change<VersionedDocument>[]) => void;

interface QueryListener {
  readonly def: QueryDef;
  readonly matches: (doc: QueryableDocument) => boolean;
  readonly compare: (a: QueryableDocument, b: QueryableDocument) => number;
  readonly onNext: QueryListenerCallback;
  /** The result as last delivered, in query order; null until the first delivery. */
  docs: VersionedDocument[] | null;
  byPath: Map<string, VersionedDocument>;
}

type CommitChange = CommitRecord['changes'][number];

interface DocumentListener {
  readonly onNext: (doc: VersionedDocument | null) => void;
  delivered: boolean;
}

function deliver(call: () => void): void {
  try {
    call();
  } catch (error) {
    console.error('A document store listener failed:', error);
  }
}

/** The id a cursor of a query ordered by name alone stands at; null when it names no document. */
function cursorId(bound: Bound | undefined): string | null {
  return bound?.values.length === 1 ? lastSegment(bound.values[0] as string) : null;
}

/** A page of a query ordered by name alone, read from its indexes' id lists in name order. */
function pageByName(def: QueryDef, docs: ReadonlyMap<string, VersionedDocument>, lists: readonly string[][]): VersionedDocument[] {
  const matches = queryMatcher(def);
  const startId = cursorId(def.start);
  const endId = cursorId(def.end);
  const page: VersionedDocument[] = [];
  for (const id of commonIds(lists, startId, def.start?.inclusive ?? true)) {
    if (endId !== null) {
      const c = compareStrings(id, endId);
      if (c > 0 || (c === 0 && !def.end!.inclusive)) break;
    }
    const doc = docs.get(id)!;
    if (matches(doc) && page.push(doc) === def.limit) break;
  }
  return page;
}

/** A listener's result with the commit's documents of its collection applied; without a limit, only those are touched. */
function withChanges(listener: QueryListener, docs: VersionedDocument[], touched: readonly CommitChange[]): Transition<VersionedDocument>[] {
  return touched.map(({ path, doc }) => {
    const before = listener.byPath.get(path);
    if (before) docs.splice(lowerBound(docs, before, listener.compare), 1);
    const after = doc && listener.matches(doc) ? doc : undefined;
    if (after) docs.splice(lowerBound(docs, after, listener.compare), 0, after);
    return { before, after };
  });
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
  /** Live queries by the path of their collection. */
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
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

  /**
   * A query ordered by name alone whose filters an index answers reads its page straight from the
   * index, from its cursor to its limit; any other sorts the documents its indexes leave.
   */
  runQuery(def: QueryDef): VersionedDocument[] {
    checkQuery(def);
    const docs = this.collections.get(def.collection);
    if (!docs) return [];
    const lists = this.indexesOf(def.collection, docs).lists(def.filters);
    if (lists && fullOrder(def).length === 0) return pageByName(def, docs, lists);
    return runQueryOver(def, lists ? [...commonIds(lists)].map((id) => docs.get(id)!) : docs.values());
  }

  /** Counts without sorting what it counts. */
  countQuery(def: QueryDef): number {
    checkQuery(def);
    const docs = this.collections.get(def.collection);
    if (!docs) return 0;
    const lists = this.indexesOf(def.collection, docs).lists(def.filters);
    const matches = queryMatcher(def);
    let count = 0;
    for (const id of lists ? commonIds(lists) : docs.keys()) {
      if (matches(docs.get(id)!) && ++count === def.limit) break;
    }
    return count;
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
      deliver(() => onNext(this.lookup(path)));
    });
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this.documentListeners.get(path) === listeners) this.documentListeners.delete(path);
    };
  }

  /**
   * The first call carries the whole result; later ones come only when a commit changed it, with
   * what changed. A commit reaches only the listeners whose result its documents were in or enter.
   */
  listenQuery(def: QueryDef, onNext: QueryListenerCallback): Unsubscribe {
    checkQuery(def);
    const listener: QueryListener = {
      def,
      matches: queryMatcher(def),
      compare: queryComparator(def),
      onNext,
      docs: null,
      byPath: new Map(),
    };
    let listeners = this.queryListeners.get(def.collection);
    if (!listeners) this.queryListeners.set(def.collection, (listeners = new Set()));
    listeners.add(listener);
    queueMicrotask(() => {
      if (!listeners.has(listener)) return;
      const docs = this.runQuery(def);
      listener.docs = docs;
      listener.byPath = new Map(docs.map((doc) => [doc.path, doc]));
      deliver(() => onNext(docs, allAdded(docs)));
    });
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this.queryListeners.get(def.collection) === listeners) this.queryListeners.delete(def.collection);
    };
  }

  exportState(): EngineState {
    const documents = [...this.collections.values()].flatMap((collection) => [...collection.values()]);
    return { sequence: this.sequence, documents };
  }

  private indexesOf(collection: string, docs: ReadonlyMap<string, VersionedDocument>): CollectionIndexes {
    let indexes = this.indexes.get(collection);
    if (!indexes) this.indexes.set(collection, (indexes = new CollectionIndexes(docs)));
    return indexes;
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
    const byCollection = new Map<string, CommitChange[]>();
    for (const change of changes) {
      const collection = parentPath(change.path);
      const ofCollection = byCollection.get(collection);
      if (ofCollection) ofCollection.push(change);
      else byCollection.set(collection, [change]);
      const listeners = this.documentListeners.get(change.path);
      for (const listener of listeners ? [...listeners] : []) {
        if (listener.delivered && listeners?.has(listener)) deliver(() => listener.onNext(change.doc));
      }
    }
    for (const [collection, touched] of byCollection) {
      const listeners = this.queryListeners.get(collection);
      for (const listener of listeners ? [...listeners] : []) {
        // The first delivery, still to come, will carry this commit.
        if (listener.docs !== null && listeners?.has(listener)) this.advance(listener, touched);
      }
    }
  }

  /** Moves a listener's result past a commit's documents of its collection, and tells it what changed. */
  private advance(listener: QueryListener, commitChanges: readonly CommitChange[]): void {
    const previous = listener.docs!;
    const { limit, limitToLast } = listener.def;
    const full = limit !== null && previous.length >= limit;
    // A document that would sort beyond the kept end of a full page stays out of it.
    const outside = (doc: VersionedDocument) =>
      full && (limitToLast ? listener.compare(doc, previous[0]) < 0 : listener.compare(doc, previous.at(-1)!) > 0);
    const touched = commitChanges.filter(({ path, doc }) => listener.byPath.has(path) || (doc !== null && listener.matches(doc) && !outside(doc)));
    if (touched.length === 0) return;
    let docs: VersionedDocument[];
    let transitions: Transition<VersionedDocument>[];
    if (limit === null) {
      docs = previous.slice();
      transitions = withChanges(listener, docs, touched);
    } else {
      // A page that loses a document takes in the next one, which only the query can find.
      docs = this.runQuery(listener.def);
      transitions = transitionsBetween(previous, docs);
    }
    const changes = changesAmong(previous, transitions, listener.compare);
    listener.docs = docs;
    for (const { before, after } of transitions) {
      if (before) listener.byPath.delete(before.path);
      if (after) listener.byPath.set(after.path, after);
    }
    if (changes.length > 0) deliver(() => listener.onNext(docs, changes));
  }
}

/*
 * Carries out the store's backend operations through the cloud SDK. Reads and writes first await
 * one shared load of the SDK and its database, then translate on the way in (toSdkQuery,
 * applyWrite, toSdk) and on the way out (storedOf, fromSdk). Callers thus deal in this store's own
 * timestamps and markers and not the SDK's. Listeners start through the private listen method,
 * which bridges the gap between a synchronous unsubscribe function and the asynchronous load.
 */
import { FirestoreImpl } from './api/refs';
import { FieldValue } from './field_value';
import { Timestamp } from './timestamp';
import { isPlainObject } from './values';
import type { FirebaseApp } from 'firebase/app';
import type * as Sdk from 'firebase/firestore';
import {
  alwaysConnected,
  type Backend,
  type ConnectionListener,
  type ErrorListener,
  type StoredDocument,
  type TransactionContext,
  type Write,
} from './backend';
import { fullOrder, type Bound, type QueryDef } from './query';
import { lastSegment } from './paths';
import type { DocumentData, Firestore, Unsubscribe } from './types';

type SdkModule = typeof Sdk;

interface Loaded {
  readonly sdk: SdkModule;
  readonly db: Sdk.Firestore;
}

/** What a cloud write batch and a cloud transaction have in common. */
interface SdkWriter {
  set(ref: Sdk.DocumentReference, data: Sdk.DocumentData, options: Sdk.SetOptions): unknown;
  update(ref: Sdk.DocumentReference, data: Sdk.UpdateData<Sdk.DocumentData>): unknown;
  delete(ref: Sdk.DocumentReference): unknown;
}

/**
 * Converts recursively into new arrays and maps, leaving the input untouched. Timestamps and
 * markers are tested first because they are class instances that need the SDK's own counterpart;
 * anything not recognised passes through as it is.
 */
function toSdk(sdk: SdkModule, value: unknown): unknown {
  if (value instanceof Timestamp) return new sdk.Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldValue) {
    switch (value.kind) {
      case 'serverTimestamp':
        return sdk.serverTimestamp();
      case 'deleteField':
        return sdk.deleteField();
      case 'increment':
        return sdk.increment(value.operand as number);
      case 'arrayUnion':
        // The elements are converted one by one, since a union or removal may itself contain
        // timestamps or maps.
        return sdk.arrayUnion(...(value.operand as unknown[]).map((e) => toSdk(sdk, e)));
      case 'arrayRemove':
        return sdk.arrayRemove(...(value.operand as unknown[]).map((e) => toSdk(sdk, e)));
    }
  }
  if (Array.isArray(value)) return value.map((e) => toSdk(sdk, e));
  if (isPlainObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toSdk(sdk, v)]));
  return value;
}

/**
 * The reverse of toSdk for stored data. Markers need no case here, because the cloud resolves them
 * when it applies the write.
 */
function fromSdk(sdk: SdkModule, value: unknown): unknown {
  if (value instanceof sdk.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((e) => fromSdk(sdk, e));
  if (isPlainObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromSdk(sdk, v)]));
  return value;
}

/** Pending server times read as the SDK's local estimate, so that required times are never null. */
function storedOf(sdk: SdkModule, snapshot: Sdk.DocumentSnapshot): StoredDocument | null {
  if (!snapshot.exists()) return null;
  return { path: snapshot.ref.path, data: fromSdk(sdk, snapshot.data({ serverTimestamps: 'estimate' })) as DocumentData };
}

/**
 * The query in the SDK's terms. A cursor that carries a document's name (one made from a snapshot)
 * names the full order, the document id last, so that the cloud pages exactly as this store does.
 */
function toSdkQuery({ sdk, db }: Loaded, def: QueryDef): Sdk.Query {
  // A bound with more values than the full order has fields carries the document's path as its
  // extra, last value. If the full order is just price, [40] is an unnamed cursor and [40,
  // 'services/s00150'] a named one.
  const named = [def.start, def.end].some((bound) => bound && bound.values.length > fullOrder(def).length);
  // The SDK refuses a cursor with more values than there are orderings, so a named cursor needs
  // the document id spelled out as one. It follows the direction of the last explicit ordering, or
  // ascending when there is none.
  const orders = named
    ? [...fullOrder(def).map((o) => sdk.orderBy(o.field, o.direction)), sdk.orderBy(sdk.documentId(), def.orderBy.at(-1)?.direction ?? 'asc')]
    : def.orderBy.map((o) => sdk.orderBy(o.field, o.direction));
  // The value at the index just past the full order is the document's path. In a query on one
  // collection the SDK expects a plain document id there, so it goes through lastSegment instead
  // of toSdk.
  const values = (bound: Bound) => bound.values.map((value, i) => (i === fullOrder(def).length ? lastSegment(value as string) : toSdk(sdk, value)));
  return sdk.query(
    sdk.collection(db, def.collection),
    ...def.filters.map((f) => sdk.where(f.field, f.op, toSdk(sdk, f.value))),
    ...orders,
    ...(def.start ? [(def.start.inclusive ? sdk.startAt : sdk.startAfter)(...values(def.start))] : []),
    ...(def.end ? [(def.end.inclusive ? sdk.endAt : sdk.endBefore)(...values(def.end))] : []),
    ...(def.limit === null ? [] : [(def.limitToLast ? sdk.limitToLast : sdk.limit)(def.limit)]),
  );
}

/**
 * Only queues the write on the batch or transaction; nothing reaches the cloud until that is
 * committed.
 */
function applyWrite({ sdk, db }: Loaded, writer: SdkWriter, write: Write): void {
  const ref = sdk.doc(db, write.path);
  switch (write.kind) {
    case 'set':
      writer.set(ref, toSdk(sdk, write.data) as Sdk.DocumentData, { merge: write.merge });
      return;
    case 'update':
      // Keys keep their text in the conversion, so a dotted key such as 'unreadCount.uid' arrives
      // at the SDK as a field path and changes just that nested field.
      writer.update(ref, toSdk(sdk, write.data) as Sdk.UpdateData<Sdk.DocumentData>);
      return;
    case 'delete':
      writer.delete(ref);
  }
}

export interface FirebaseFirestoreOptions {
  /**
   * The official emulator's address, for tests and local trials. `token` is sent instead of the
   * signed-in user's: the emulator lets "owner" past the rules (the stack's own tools).
   */
  readonly emulator?: { readonly host: string; readonly port: number; readonly token?: string };
}

/** The cloud SDK behind the backend interface; the SDK is loaded on first use. */
class FirebaseBackend implements Backend {
  /**
   * Holds the promise and not its result, so calls made while the SDK is still loading share one
   * load and one database.
   */
  private loaded: Promise<Loaded> | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly options: FirebaseFirestoreOptions,
  ) {}

  async getDocument(path: string): Promise<StoredDocument | null> {
    const loaded = await this.load();
    return storedOf(loaded.sdk, await loaded.sdk.getDoc(loaded.sdk.doc(loaded.db, path)));
  }

  async runQuery(query: QueryDef): Promise<StoredDocument[]> {
    const loaded = await this.load();
    const snapshot = await loaded.sdk.getDocs(toSdkQuery(loaded, query));
    // Documents in a query result always exist, so storedOf cannot return null for them.
    return snapshot.docs.map((doc) => storedOf(loaded.sdk, doc)!);
  }

  async countQuery(query: QueryDef): Promise<number> {
    const loaded = await this.load();
    return (await loaded.sdk.getCountFromServer(toSdkQuery(loaded, query))).data().count;
  }

  async commit(writes: readonly Write[]): Promise<void> {
    const loaded = await this.load();
    const batch = loaded.sdk.writeBatch(loaded.db);
    // The batch applies its writes in the order given and as a unit: either all take effect or
    // none.
    for (const write of writes) applyWrite(loaded, batch, write);
    await batch.commit();
  }

  async runTransaction<T>(body: (tx: TransactionContext) => Promise<T>): Promise<T> {
    const loaded = await this.load();
    const { sdk, db } = loaded;
    // The SDK may run the body again when a document it read has changed meanwhile, so the body
    // must tolerate repetition. It also requires all reads to come before the first write.
    return sdk.runTransaction(db, (transaction) =>
      body({
        get: async (path) => storedOf(sdk, await transaction.get(sdk.doc(db, path))),
        write: (write) => applyWrite(loaded, transaction, write),
      }),
    );
  }

  listenDocument(path: string, onNext: (doc: StoredDocument | null) => void, onError: ErrorListener): Unsubscribe {
    // The error listener is passed twice: the inner one hears failures of the running
    // subscription, the outer one a failure to load the SDK.
    return this.listen(({ sdk, db }) => sdk.onSnapshot(sdk.doc(db, path), (snapshot) => onNext(storedOf(sdk, snapshot)), onError), onError);
  }

  listenQuery(query: QueryDef, onNext: (docs: StoredDocument[]) => void, onError: ErrorListener): Unsubscribe {
    return this.listen(
      (loaded) =>
        loaded.sdk.onSnapshot(toSdkQuery(loaded, query), (snapshot) => onNext(snapshot.docs.map((doc) => storedOf(loaded.sdk, doc)!)), onError),
      onError,
    );
  }

  watchConnection(listener: ConnectionListener): Unsubscribe {
    return alwaysConnected(listener);
  }

  async close(): Promise<void> {
    // If nothing was ever loaded there is nothing to terminate, and closing should not trigger the
    // load.
    if (!this.loaded) return;
    const { sdk, db } = await this.loaded;
    await sdk.terminate(db);
  }

  private load(): Promise<Loaded> {
    this.loaded ??= import('firebase/firestore').then((sdk) => {
      const db = sdk.getFirestore(this.app);
      const emulator = this.options.emulator;
      // The SDK accepts an emulator only before the database is first used. Connecting here,
      // before the promise resolves, guarantees that for every caller.
      if (emulator) sdk.connectFirestoreEmulator(db, emulator.host, emulator.port, emulator.token ? { mockUserToken: emulator.token } : {});
      return { sdk, db };
    });
    return this.loaded;
  }

  /** Listening has to wait for the SDK, so an early unsubscribe is remembered. */
  private listen(start: (loaded: Loaded) => Unsubscribe, onError: ErrorListener): Unsubscribe {
    let unsubscribe: Unsubscribe | null = null;
    let cancelled = false;
    this.load().then((loaded) => {
      // If the caller has unsubscribed before the load finishes, the subscription is not started
      // at all.
      if (!cancelled) unsubscribe = start(loaded);
    }, onError);
    // Works at either stage: before the start there is no unsubscribe function yet and the flag
    // alone prevents the subscription; afterwards the SDK's own function ends it.
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }
}

/** A database in the cloud project of the given app (or its emulator). */
export function createFirebaseFirestore(app: FirebaseApp, options: FirebaseFirestoreOptions = {}): Firestore {
  return new FirestoreImpl(new FirebaseBackend(app, options));
}

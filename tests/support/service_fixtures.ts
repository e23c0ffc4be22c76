// Fixtures shared by the service tests. Imports the store's own files, not its index,
// so that a test may replace the index with `withFailures`.
import { beforeEach } from 'vitest';
import { collection, doc } from '../../src/platform/firestore/api/refs';
import { addDoc, getDoc, getDocs, setDoc } from '../../src/platform/firestore/api/operations';
import { configureFirestore, getFirestore } from '../../src/platform/firestore/api/default_db';
import { FirestoreError } from '../../src/platform/firestore/errors';
import { createMemoryFirestore } from '../../src/platform/firestore/memory_backend';
import { Timestamp } from '../../src/platform/firestore/timestamp';
import type { DocumentData } from '../../src/platform/firestore/types';
import { errorText } from '../../src/utils/errors';
import type { LocalImageServiceApi, MultipleImagesUpload } from '../../src/services/image_client';

/** Every test starts on an empty in-process store, installed as the app's default. */
export function withMemoryStore(): void {
  beforeEach(() => {
    failing.clear();
    held = null;
    configureFirestore(createMemoryFirestore);
  });
}

/** 'transaction' fails the reads that a transaction makes of the collection. */
type Guarded = 'getDocs' | 'getDoc' | 'getCountFromServer' | 'addDoc' | 'updateDoc' | 'transaction';

const failing = new Set<string>();

/** Makes one operation fail on one collection for the rest of the test (a lost connection, a missing index). */
export function failOn(operation: Guarded, collectionName: string): void {
  failing.add(`${operation} ${collectionName}`);
}

/** The store answers again: what `failOn` named works for the rest of the test. */
export function clearFailures(): void {
  failing.clear();
}

type StoreModule = typeof import('../../src/platform/firestore');

function collectionOf(target: unknown): string {
  const t = target as { def?: { collection: string }; path: string; parent?: { path: string }; type: string };
  if (t.def) return t.def.collection;
  return t.type === 'document' ? (t.parent?.path ?? '') : t.path;
}

/** Requests that `holdRequests` keeps from the store, each named "<operation> <collection>". */
interface HeldRequests {
  readonly names: string[];
  readonly released: Promise<void>;
}

let held: HeldRequests | null = null;

/**
 * Keeps every guarded request from reaching the store until `release` is called: what `names` holds
 * then was all asked before any got an answer.
 */
export function holdRequests(): { names: readonly string[]; release: () => void } {
  let release = () => undefined as void;
  held = { names: [], released: new Promise<void>((resolve) => (release = resolve)) };
  return { names: held.names, release };
}

function guard<A extends unknown[], R>(name: Guarded, operation: (target: never, ...rest: A) => Promise<R>) {
  return async (target: unknown, ...rest: A): Promise<R> => {
    const key = `${name} ${collectionOf(target)}`;
    if (held) {
      held.names.push(key);
      await held.released;
    }
    return failing.has(key) ? unavailable() : operation(target as never, ...rest);
  };
}

function unavailable(): Promise<never> {
  return Promise.reject(new FirestoreError('unavailable', 'The service is currently unavailable.'));
}

/** The store's index with the operations that `failOn` names failing. */
export function withFailures(real: StoreModule): StoreModule {
  const runTransaction: StoreModule['runTransaction'] = (db, body) =>
    real.runTransaction(db, (transaction) =>
      body({
        get: (ref) => (failing.has(`transaction ${collectionOf(ref)}`) ? unavailable() : transaction.get(ref)),
        set: (ref, data, options) => transaction.set(ref, data, options),
        update: (ref, data) => transaction.update(ref, data),
        delete: (ref) => transaction.delete(ref),
      }),
    );
  return {
    ...real,
    runTransaction,
    getDocs: guard('getDocs', real.getDocs),
    getDoc: guard('getDoc', real.getDoc),
    getCountFromServer: guard('getCountFromServer', real.getCountFromServer),
    addDoc: guard('addDoc', real.addDoc),
    updateDoc: guard('updateDoc', real.updateDoc),
  } as StoreModule;
}

/** The text form of the failure that the promise ends with. */
export async function failureText(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return errorText(error);
  }
  throw new Error('expected a failure');
}

/** A stored timestamp of a local date-time. */
export function at(year: number, month: number, day: number, hour = 0, minute = 0): Timestamp {
  return Timestamp.fromDate(new Date(year, month - 1, day, hour, minute));
}

export async function put(collectionName: string, data: DocumentData, id?: string): Promise<string> {
  const db = getFirestore();
  if (id === undefined) return (await addDoc(collection(db, collectionName), data)).id;
  await setDoc(doc(db, collectionName, id), data);
  return id;
}

export async function stored(collectionName: string, id: string): Promise<DocumentData | undefined> {
  return (await getDoc(doc(getFirestore(), collectionName, id))).data();
}

/** Every document of a collection with its id, in id order. */
export async function all(collectionName: string): Promise<(DocumentData & { id: string })[]> {
  const snapshot = await getDocs(collection(getFirestore(), collectionName));
  return snapshot.docs.map((d) => ({ id: d.id, ...d.data() }));
}

/** The first value of a stream, or its first error. */
export function firstOf<T>(stream: (onNext: (v: T) => void, onError: (e: unknown) => void) => () => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = stream(
      (value) => {
        queueMicrotask(stop);
        resolve(value);
      },
      (error) => {
        queueMicrotask(stop);
        reject(error);
      },
    );
  });
}

/** An image server that keeps what it was asked to do and answers ids "img1", "img2", …. */
export class FakeImageServer implements LocalImageServiceApi {
  readonly uploads: {
    kind: 'single' | 'multiple';
    names: string[];
    userId: string;
    entityId?: string;
    fields?: Omit<MultipleImagesUpload, 'images'>;
  }[] = [];
  readonly deleted: string[] = [];
  failUploads = false;
  failDeletes = false;
  private next = 0;

  private newId(): { id: string } {
    this.next += 1;
    return { id: `img${this.next}` };
  }

  async uploadImage(file: File, userId: string, options: { entityId?: string } = {}) {
    if (this.failUploads) throw new Error('upload refused');
    this.uploads.push({ kind: 'single', names: [file.name], userId, entityId: options.entityId });
    return this.newId();
  }

  async uploadMultipleImages(upload: MultipleImagesUpload) {
    if (this.failUploads) throw new Error('upload refused');
    const { images, ...fields } = upload;
    this.uploads.push({ kind: 'multiple', names: images.map((f) => f.name), userId: upload.userId, entityId: upload.entityId, fields });
    return images.map(() => this.newId());
  }

  async deleteImage(imageId: string) {
    this.deleted.push(imageId);
    if (this.failDeletes) throw new Error('delete refused');
    return true;
  }
}

export function picture(name: string): File {
  return new File([new Uint8Array([1, 2, 3])], name, { type: 'image/jpeg' });
}

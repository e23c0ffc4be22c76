/**
 * The document store seam. Its API mirrors the cloud SDK's modular API; the
 * backend behind a handle is the in-process engine, the local server, or the
 * cloud (`createFirebaseFirestore` in ./firebase_backend, kept out of this
 * module so that the SDK is only loaded where that backend is used).
 */
export { collection, doc, endAt, endBefore, limit, limitToLast, orderBy, query, startAfter, startAt, where } from './api/refs';
export { addDoc, deleteDoc, getCountFromServer, getDoc, getDocs, onSnapshot, setDoc, terminate, updateDoc } from './api/operations';
export { writeBatch } from './api/write_batch';
export { runTransaction } from './api/transaction';
export { onConnectionStateChange } from './api/connection';
export type { ConnectionState } from './backend';
export { configureFirestore, getFirestore } from './api/default_db';
export { arrayRemove, arrayUnion, deleteField, FieldValue, increment, serverTimestamp } from './field_value';
export { FirestoreError, type FirestoreErrorCode } from './errors';
export { Timestamp } from './timestamp';
export { createMemoryFirestore, type MemoryFirestoreOptions } from './memory_backend';
export { createLocalFirestore, type LocalFirestoreOptions, type WebSocketConstructor } from './local_client';
export type {
  AggregateQuerySnapshot,
  CollectionReference,
  DocumentChange,
  DocumentChangeType,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  OrderByDirection,
  Query,
  QueryConstraint,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  Transaction,
  Unsubscribe,
  WhereFilterOp,
  WriteBatch,
} from './types';

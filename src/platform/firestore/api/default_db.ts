import { FirestoreError } from '../errors';
import type { Firestore } from '../types';

let factory: (() => Firestore) | null = null;
let instance: Firestore | null = null;

/** Start-up names the backend of the application's default database. */
export function configureFirestore(create: () => Firestore): void {
  factory = create;
  instance = null;
}

/** The application's default database, made on first use. */
export function getFirestore(): Firestore {
  if (instance) return instance;
  if (!factory) {
    throw new FirestoreError('failed-precondition', 'No document store is configured: start-up must call configureFirestore() first.');
  }
  instance = factory();
  return instance;
}

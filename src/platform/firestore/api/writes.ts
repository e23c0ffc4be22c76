/*
 * Turns the arguments of the public write methods into the plain writes a backend accepts, for
 * batches and transactions alike. The method name passed along goes to the argument checks.
 */
import { FirestoreError } from '../errors';
import { parseSetData, parseUpdateData } from '../user_data';
import { toDocumentRef, type DocumentReferenceImpl, type FirestoreImpl } from './refs';
import type { Write } from '../backend';
import type { DocumentData, DocumentReference, SetOptions } from '../types';

/** The reference, checked to belong to the database of a batch or transaction. */
export function ownRef(db: FirestoreImpl, ref: DocumentReference, method: string): DocumentReferenceImpl {
  const own = toDocumentRef(ref, method);
  // Compares by identity: another instance is refused even if it was set up the same way.
  if (own.firestore !== db) {
    throw new FirestoreError('invalid-argument', 'Provided document reference is from a different Firestore instance.');
  }
  return own;
}

export function setWrite(ref: DocumentReferenceImpl, data: DocumentData, options: SetOptions | undefined, method: string): Write {
  // Without options, or with merge not exactly true, the write replaces the whole document.
  const merge = options?.merge === true;
  return { kind: 'set', path: ref.path, data: parseSetData(data, merge, method, ref.path), merge };
}

export function updateWrite(ref: DocumentReferenceImpl, data: DocumentData, method: string): Write {
  return { kind: 'update', path: ref.path, data: parseUpdateData(data, method, ref.path) };
}

export function deleteWrite(ref: DocumentReferenceImpl): Write {
  return { kind: 'delete', path: ref.path };
}

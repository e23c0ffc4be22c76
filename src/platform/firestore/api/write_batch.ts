/*
 * Collects writes in memory and sends them to the backend in one commit, in the order they were
 * added. Each write method first passes its reference through a check that the batch is still
 * open, then queues the built write and returns the batch for chaining.
 */
import { FirestoreError } from '../errors';
import { backendOf } from './operations';
import { toFirestore, type FirestoreImpl } from './refs';
import { deleteWrite, ownRef, setWrite, updateWrite } from './writes';
import type { Write } from '../backend';
import type { DocumentData, DocumentReference, Firestore, SetOptions, WriteBatch } from '../types';

class WriteBatchImpl implements WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;

  constructor(private readonly db: FirestoreImpl) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    return this.add(setWrite(this.ref(ref, 'WriteBatch.set'), data, options, 'WriteBatch.set'));
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    return this.add(updateWrite(this.ref(ref, 'WriteBatch.update'), data, 'WriteBatch.update'));
  }

  delete(ref: DocumentReference): WriteBatch {
    return this.add(deleteWrite(this.ref(ref, 'WriteBatch.delete')));
  }

  async commit(): Promise<void> {
    this.checkOpen();
    // Set before the await, so a second commit() or a late write is refused while the first is
    // pending. It stays set if the commit fails, so the same batch cannot be sent again.
    this.committed = true;
    await backendOf(this.db).commit(this.writes);
  }

  private ref(ref: DocumentReference, method: string) {
    // Comes first, so a used batch reports that before any fault in the reference or data.
    this.checkOpen();
    return ownRef(this.db, ref, method);
  }

  private add(write: Write): WriteBatch {
    this.writes.push(write);
    return this;
  }

  private checkOpen(): void {
    if (this.committed) {
      throw new FirestoreError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
    }
  }
}

/** Writes that are applied together or not at all. */
export function writeBatch(firestore: Firestore): WriteBatch {
  return new WriteBatchImpl(toFirestore(firestore, 'writeBatch'));
}

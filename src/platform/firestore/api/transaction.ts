/*
 * Gives a transaction body its reads and writes and passes them to the backend's transaction
 * context. Each write method checks the reference, builds a plain write and hands it to one shared
 * step, which also closes the transaction to further reads. The backend decides when the body runs
 * and commits what it wrote.
 */
import { FirestoreError } from '../errors';
import { backendOf } from './operations';
import { toFirestore, type FirestoreImpl } from './refs';
import { DocumentSnapshotImpl } from './snapshots';
import { deleteWrite, ownRef, setWrite, updateWrite } from './writes';
import type { TransactionContext, Write } from '../backend';
import type { DocumentData, DocumentReference, DocumentSnapshot, Firestore, SetOptions, Transaction } from '../types';

class TransactionImpl implements Transaction {
  private wrote = false;

  constructor(
    private readonly db: FirestoreImpl,
    private readonly context: TransactionContext,
  ) {}

  async get(reference: DocumentReference): Promise<DocumentSnapshot> {
    const ref = ownRef(this.db, reference, 'Transaction.get');
    // Tested before the await, so a read begun before the first write still completes if a write
    // follows while it is pending.
    if (this.wrote) {
      throw new FirestoreError('invalid-argument', 'Firestore transactions require all reads to be executed before all writes.');
    }
    const stored = await this.context.get(ref.path);
    // A missing document gives a snapshot whose exists() is false, not an error.
    return new DocumentSnapshotImpl(ref, stored?.data ?? null);
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    return this.add(setWrite(ownRef(this.db, ref, 'Transaction.set'), data, options, 'Transaction.set'));
  }

  update(ref: DocumentReference, data: DocumentData): Transaction {
    return this.add(updateWrite(ownRef(this.db, ref, 'Transaction.update'), data, 'Transaction.update'));
  }

  delete(ref: DocumentReference): Transaction {
    return this.add(deleteWrite(ownRef(this.db, ref, 'Transaction.delete')));
  }

  private add(write: Write): Transaction {
    // Arguments are built before this runs, so a write refused for its reference or data leaves
    // reads open.
    this.wrote = true;
    this.context.write(write);
    return this;
  }
}

/**
 * Runs the function and commits its writes only if no document it read has
 * changed meanwhile; otherwise runs it again, up to 5 times in all. The
 * function may therefore run more than once.
 */
export async function runTransaction<T>(firestore: Firestore, updateFunction: (transaction: Transaction) => Promise<T>): Promise<T> {
  const db = toFirestore(firestore, 'runTransaction');
  // Every run needs a new object: with a reused one, the flag set by the first run's writes would
  // refuse the second run's reads.
  return backendOf(db).runTransaction((context) => updateFunction(new TransactionImpl(db, context)));
}

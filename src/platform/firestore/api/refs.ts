/*
 * Builds the reference and query objects that the operations take, and checks that arguments are
 * such objects. A query is a database plus a definition; constraints are functions from one
 * definition to the next, which query() applies from left to right before checking the outcome.
 * Definitions are copied rather than changed, so a base query can be extended several times
 * without its variants affecting each other.
 */
import { invalidArgument } from '../errors';
import { autoId, checkCollectionPath, checkDocumentPath, joinPath, lastSegment, parentPath } from '../paths';
import { checkQuery, fullOrder, type Bound, type Filter, type Order, type QueryDef } from '../query';
import { parseQueryValue } from '../user_data';
import { getField, parseFieldPath } from '../field_path';
import { DocumentSnapshotImpl } from './snapshots';
import type { Backend } from '../backend';
import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  OrderByDirection,
  Query,
  QueryConstraint,
  WhereFilterOp,
} from '../types';

export class FirestoreImpl implements Firestore {
  readonly type = 'firestore';
  /**
   * Changes once, when terminate() sets it; backendOf reads it before handing out the backend.
   */
  terminated = false;

  constructor(readonly backend: Backend) {}
}

export class DocumentReferenceImpl implements DocumentReference {
  readonly type = 'document';

  constructor(
    readonly firestore: FirestoreImpl,
    readonly path: string,
  ) {}

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): CollectionReferenceImpl {
    return new CollectionReferenceImpl(this.firestore, parentPath(this.path));
  }
}

export class QueryImpl implements Query {
  readonly type: 'query' | 'collection' = 'query';

  constructor(
    readonly firestore: FirestoreImpl,
    readonly def: QueryDef,
  ) {}
}

/**
 * A collection is a query without filters, order or limit, which is why toQuery accepts it
 * wherever a query is expected.
 */
export class CollectionReferenceImpl extends QueryImpl implements CollectionReference {
  override readonly type = 'collection';

  constructor(
    firestore: FirestoreImpl,
    readonly path: string,
  ) {
    super(firestore, { collection: path, filters: [], orderBy: [], limit: null });
  }

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): DocumentReferenceImpl | null {
    const parent = parentPath(this.path);
    // A top-level collection has an empty parent path and so no parent document.
    return parent === '' ? null : new DocumentReferenceImpl(this.firestore, parent);
  }
}

/**
 * Names the offending value in error messages: primitives and null as text, objects by constructor
 * name, with a fallback for those that have no constructor.
 */
function describe(value: unknown): string {
  return value === null || typeof value !== 'object' ? String(value) : (value.constructor?.name ?? 'an object');
}

export function toFirestore(db: unknown, method: string): FirestoreImpl {
  // The check is by class, so a look-alike object with the same fields is refused.
  if (!(db instanceof FirestoreImpl)) {
    throw invalidArgument(`Function ${method}() expects a Firestore instance, but it was: ${describe(db)}`);
  }
  return db;
}

export function toDocumentRef(ref: unknown, method: string): DocumentReferenceImpl {
  if (!(ref instanceof DocumentReferenceImpl)) {
    throw invalidArgument(`Function ${method}() expects a DocumentReference, but it was: ${describe(ref)}`);
  }
  return ref;
}

export function toQuery(ref: unknown, method: string): QueryImpl {
  if (!(ref instanceof QueryImpl)) {
    throw invalidArgument(`Function ${method}() expects a Query or CollectionReference, but it was: ${describe(ref)}`);
  }
  return ref;
}

/** The base path of collection() and doc(): the root of a database or the path of a reference. */
function basePath(parent: unknown, method: string): { db: FirestoreImpl; base: string } {
  if (parent instanceof DocumentReferenceImpl || parent instanceof CollectionReferenceImpl) {
    return { db: parent.firestore, base: parent.path };
  }
  return { db: toFirestore(parent, method), base: '' };
}

export function collection(
  parent: Firestore | DocumentReference | CollectionReference,
  path: string,
  ...pathSegments: string[]
): CollectionReference {
  const { db, base } = basePath(parent, 'collection');
  // The check applies to the joined path, so the segments may be relative to a document: base
  // "users/1" with "posts" gives "users/1/posts".
  return new CollectionReferenceImpl(db, checkCollectionPath(joinPath('collection', base, [path, ...pathSegments])));
}

/** doc(collectionRef) with no path names a new document with a fresh id. */
export function doc(parent: Firestore | CollectionReference | DocumentReference, path?: string, ...pathSegments: string[]): DocumentReference {
  const { db, base } = basePath(parent, 'doc');
  // A fresh id needs a non-empty base. With a database as parent, a missing path is passed on to
  // joinPath as it is.
  const parts = path === undefined && pathSegments.length === 0 && base !== '' ? [autoId()] : [path, ...pathSegments];
  return new DocumentReferenceImpl(db, checkDocumentPath(joinPath('doc', base, parts)));
}

class QueryConstraintImpl implements QueryConstraint {
  constructor(
    readonly type: QueryConstraint['type'],
    readonly apply: (def: QueryDef) => QueryDef,
  ) {}
}

export function where(fieldPath: string, opStr: WhereFilterOp, value: unknown): QueryConstraint {
  const listOp = opStr === 'in' || opStr === 'not-in' || opStr === 'array-contains-any';
  // For list operators each element is parsed by itself; a value that is not an array is parsed
  // whole. Parsing happens when where() is called, so a bad value fails there and not in query().
  const parsed = listOp && Array.isArray(value) ? value.map((v) => parseQueryValue(v, 'where')) : parseQueryValue(value, 'where');
  const filter: Filter = { field: fieldPath, op: opStr, value: parsed };
  return new QueryConstraintImpl('where', (def) => ({ ...def, filters: [...def.filters, filter] }));
}

export function orderBy(fieldPath: string, directionStr: OrderByDirection = 'asc'): QueryConstraint {
  const order: Order = { field: fieldPath, direction: directionStr };
  return new QueryConstraintImpl('orderBy', (def) => {
    // A cursor's values are matched to the order clauses present when it is applied, so adding a
    // clause afterwards would leave them out of step.
    if (def.start) throw invalidArgument('Invalid query. You must not call startAt() or startAfter() before calling orderBy().');
    if (def.end) throw invalidArgument('Invalid query. You must not call endAt() or endBefore() before calling orderBy().');
    return { ...def, orderBy: [...def.orderBy, order] };
  });
}

export function limit(limit: number): QueryConstraint {
  // Shares its field with limitToLast(), so the later one wins: limitToLast(5) followed by
  // limit(3) keeps the first three.
  return new QueryConstraintImpl('limit', (def) => ({ ...def, limit, limitToLast: false }));
}

/** Keeps the last documents of the query's order, still in that order. */
export function limitToLast(limit: number): QueryConstraint {
  return new QueryConstraintImpl('limitToLast', (def) => ({ ...def, limit, limitToLast: true }));
}

type CursorMethod = 'startAt' | 'startAfter' | 'endAt' | 'endBefore';

/**
 * A cursor from a document snapshot (its values of the query's full order and its name, as the
 * cloud SDK takes them) or from field values in the order of the query's orderBy() clauses.
 */
function cursor(method: CursorMethod, args: readonly unknown[], def: QueryDef): Bound {
  const inclusive = method === 'startAt' || method === 'endAt';
  const [first] = args;
  if (args.length === 1 && first instanceof DocumentSnapshotImpl) {
    const data = first.data();
    if (data === undefined) throw invalidArgument(`Can't use a DocumentSnapshot that doesn't exist for ${method}().`);
    // Every field of the full order needs a value, because the cursor's values are positional and
    // a gap would shift the rest.
    const values = fullOrder(def).map(({ field }) => {
      const value = getField(data, parseFieldPath(field, method));
      if (value === undefined) {
        throw invalidArgument(
          `Invalid query. You are trying to start or end a query using a document for which the field '${field}' (used as the orderBy) does not exist.`,
        );
      }
      return value;
    });
    // The path goes last and separates documents with equal field values. If the full order is
    // just `age`, a document users/7 with age 30 gives [30, "users/7"].
    return { values: [...values, first.ref.path], inclusive };
  }
  // Fewer values than clauses are allowed. The count is taken from the definition so far, so
  // startAt(1) placed before any orderBy() fails here.
  if (args.length > def.orderBy.length) {
    throw invalidArgument(
      `Too many arguments provided to ${method}(). The number of arguments must be less than or equal to the number of orderBy() clauses`,
    );
  }
  return { values: args.map((value) => parseQueryValue(value, method)), inclusive };
}

/** The SDK's cursor functions: a document snapshot, or field values in the order of the orderBy() clauses. */
interface CursorFunction {
  (snapshot: DocumentSnapshot): QueryConstraint;
  (...fieldValues: unknown[]): QueryConstraint;
}

function cursorFunction(method: CursorMethod): CursorFunction {
  const end = method === 'endAt' || method === 'endBefore';
  // The arguments are held until query() applies the constraint, because checking them needs the
  // definition; errors therefore surface there. A second start or end cursor replaces the earlier
  // one.
  return (...args: unknown[]) => new QueryConstraintImpl(method, (def) => ({ ...def, [end ? 'end' : 'start']: cursor(method, args, def) }));
}

/** The result starts at the given document or values (startAt), just after them (startAfter), and so on. */
export const startAt = cursorFunction('startAt');
export const startAfter = cursorFunction('startAfter');
export const endAt = cursorFunction('endAt');
export const endBefore = cursorFunction('endBefore');

export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  const q = toQuery(base, 'query');
  let def = q.def;
  for (const constraint of constraints) {
    if (!(constraint instanceof QueryConstraintImpl)) {
      throw invalidArgument(`Function query() expects query constraints made by where(), orderBy(), limit(), limitToLast() or a cursor.`);
    }
    def = constraint.apply(def);
  }
  // Checked after the last constraint, on the complete definition. The result is a plain query
  // even when the base was a collection, so addDoc() does not accept it.
  return new QueryImpl(q.firestore, checkQuery(def));
}

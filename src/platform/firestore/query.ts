import { invalidArgument } from './errors';
import { getField, parseFieldPath } from './field_path';
import { checkCollectionPath, checkDocumentPath, parentPath } from './paths';
import { compareStrings, compareValues, typeRank, valuesEqual } from './values';
import type { DocumentData, OrderByDirection, WhereFilterOp } from './types';

/** A query as plain data, the same for every backend and on the wire. */
export interface QueryDef {
  /** The collection's path, e.g. "chatRooms/abc/messages". */
  readonly collection: string;
  readonly filters: readonly Filter[];
  readonly orderBy: readonly Order[];
  readonly limit: number | null;
  /** The limit keeps the last documents of the order rather than the first. */
  readonly limitToLast?: boolean;
  /** Where the result starts and ends in the query's full order; open when absent. */
  readonly start?: Bound;
  readonly end?: Bound;
}

/**
 * A cursor: values in the query's full order (see `fullOrder`), a prefix of it. The value one
 * past its fields is a document's path, which a cursor made from a document snapshot carries.
 */
export interface Bound {
  readonly values: readonly unknown[];
  /** Whether documents at the cursor itself belong to the result (startAt, endAt). */
  readonly inclusive: boolean;
}

export interface Filter {
  readonly field: string;
  readonly op: WhereFilterOp;
  readonly value: unknown;
}

export interface Order {
  readonly field: string;
  readonly direction: OrderByDirection;
}

export interface QueryableDocument {
  readonly path: string;
  readonly data: DocumentData;
}

export const FILTER_OPS: readonly WhereFilterOp[] = ['==', '!=', '<', '<=', '>', '>=', 'in', 'not-in', 'array-contains', 'array-contains-any'];
const LIST_OPS: ReadonlySet<WhereFilterOp> = new Set(['in', 'not-in', 'array-contains-any']);
const INEQUALITY_OPS: ReadonlySet<WhereFilterOp> = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);
const MAX_LIST_LENGTH = 30;

/** Operators that cannot share one query, as the cloud store rules them out. */
const CONFLICTS: Partial<Record<WhereFilterOp, readonly WhereFilterOp[]>> = {
  '!=': ['!=', 'not-in'],
  'array-contains': ['array-contains', 'array-contains-any'],
  'array-contains-any': ['array-contains', 'array-contains-any', 'not-in'],
  in: ['not-in'],
  'not-in': ['array-contains-any', 'in', 'not-in', '!='],
};

/** Throws 'invalid-argument' for a query the cloud store would refuse. */
export function checkQuery(def: QueryDef): QueryDef {
  checkCollectionPath(def.collection);
  def.filters.forEach((filter, i) => {
    checkFilter(filter);
    for (const earlier of def.filters.slice(0, i)) {
      if (CONFLICTS[filter.op]?.includes(earlier.op)) {
        throw invalidArgument(
          earlier.op === filter.op
            ? `Invalid query. You cannot use more than one '${filter.op}' filter.`
            : `Invalid query. You cannot use '${filter.op}' filters with '${earlier.op}' filters.`,
        );
      }
    }
  });
  for (const order of def.orderBy) {
    parseFieldPath(order.field, 'orderBy');
    if (order.direction !== 'asc' && order.direction !== 'desc') {
      throw invalidArgument(`Function orderBy() has unknown direction '${String(order.direction)}'. Expected 'asc' or 'desc'.`);
    }
  }
  if (def.limit !== null && (!Number.isInteger(def.limit) || def.limit <= 0)) {
    throw invalidArgument(`Function limit() requires a positive number, but it was: ${def.limit}.`);
  }
  if (def.limitToLast && def.orderBy.length === 0) {
    throw invalidArgument('limitToLast() queries require specifying at least one orderBy() clause');
  }
  for (const bound of [def.start, def.end]) if (bound) checkBound(def, bound);
  return def;
}

function checkBound(def: QueryDef, bound: Bound): void {
  const fields = fullOrder(def).length;
  if (bound.values.length > fields + 1) {
    throw invalidArgument('Invalid query. A cursor has more values than the query has orderBy() clauses.');
  }
  if (bound.values.length === fields + 1) {
    const name = bound.values[fields];
    if (typeof name !== 'string' || parentPath(checkDocumentPath(name)) !== def.collection) {
      throw invalidArgument(`Invalid query. A cursor's document must be in the collection ${def.collection}.`);
    }
  }
}

function checkFilter({ field, op, value }: Filter): void {
  parseFieldPath(field, 'where');
  if (!FILTER_OPS.includes(op)) throw invalidArgument(`Invalid query. Unknown operator '${String(op)}'.`);
  if (LIST_OPS.has(op)) {
    if (!Array.isArray(value) || value.length === 0) {
      throw invalidArgument(`Invalid Query. A non-empty array is required for '${op}' filters.`);
    }
    if (value.length > MAX_LIST_LENGTH) {
      throw invalidArgument(`Invalid Query. '${op}' filters support a maximum of ${MAX_LIST_LENGTH} elements in the value array.`);
    }
  } else if (op !== '==' && op !== '!=' && op !== 'array-contains') {
    if (value === null) throw invalidArgument("Invalid query. Null only supports '==' and '!=' comparisons.");
    if (Number.isNaN(value)) throw invalidArgument("Invalid query. NaN only supports '==' and '!=' comparisons.");
  }
}

/** A filter with its field path split once, for use on many documents. */
interface CompiledFilter extends Filter {
  readonly segments: readonly string[];
}

function matchesFilter(data: DocumentData, filter: CompiledFilter): boolean {
  const value = getField(data, filter.segments);
  if (value === undefined) return false;
  const operand = filter.value;
  switch (filter.op) {
    case '==':
      return valuesEqual(value, operand);
    case '!=':
      return value !== null && !valuesEqual(value, operand);
    case 'in':
      return (operand as unknown[]).some((candidate) => valuesEqual(value, candidate));
    case 'not-in': {
      const list = operand as unknown[];
      return value !== null && !list.includes(null) && !list.some((candidate) => valuesEqual(value, candidate));
    }
    case 'array-contains':
      return Array.isArray(value) && value.some((element) => valuesEqual(element, operand));
    case 'array-contains-any':
      return Array.isArray(value) && value.some((element) => (operand as unknown[]).some((c) => valuesEqual(element, c)));
    default: {
      // Ranges only match values of the same kind.
      if (typeRank(value) !== typeRank(operand)) return false;
      const c = compareValues(value, operand);
      return filter.op === '<' ? c < 0 : filter.op === '<=' ? c <= 0 : filter.op === '>' ? c > 0 : c >= 0;
    }
  }
}

/** Document names order segment by segment. */
function comparePaths(a: string, b: string): number {
  const left = a.split('/');
  const right = b.split('/');
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const c = compareStrings(left[i], right[i]);
    if (c !== 0) return Math.sign(c);
  }
  return Math.sign(left.length - right.length);
}

/**
 * The full order of a query: its own orderBy fields, then the fields of its
 * inequality filters in name order, then the document name, the last two in the
 * direction of the last orderBy.
 */
export function fullOrder(def: QueryDef): Order[] {
  const direction = def.orderBy.at(-1)?.direction ?? 'asc';
  const ordered = new Set(def.orderBy.map((order) => order.field));
  const implicit = [...new Set(def.filters.filter((f) => INEQUALITY_OPS.has(f.op)).map((f) => f.field))]
    .filter((field) => !ordered.has(field))
    .sort(compareStrings);
  return [...def.orderBy, ...implicit.map((field) => ({ field, direction }))];
}

export function queryComparator(def: QueryDef): (a: QueryableDocument, b: QueryableDocument) => number {
  const { orders, nameSign } = compiledOrder(def);
  return (a, b) => {
    for (const { segments, sign } of orders) {
      const c = compareValues(getField(a.data, segments), getField(b.data, segments));
      if (c !== 0) return sign * c;
    }
    return nameSign * comparePaths(a.path, b.path);
  };
}

function compiledOrder(def: QueryDef) {
  const orders = fullOrder(def).map((order) => ({
    segments: parseFieldPath(order.field, 'orderBy'),
    sign: order.direction === 'desc' ? -1 : 1,
  }));
  return { orders, nameSign: def.orderBy.at(-1)?.direction === 'desc' ? -1 : 1 };
}

/** Where a document lies against a cursor in the query's order: below, at (on the cursor's prefix) or above it. */
function boundComparator(def: QueryDef): (doc: QueryableDocument, bound: Bound) => number {
  const { orders, nameSign } = compiledOrder(def);
  return (doc, bound) => {
    for (let i = 0; i < bound.values.length; i++) {
      const order = orders[i];
      const c = order
        ? order.sign * compareValues(getField(doc.data, order.segments), bound.values[i])
        : nameSign * comparePaths(doc.path, bound.values[i] as string);
      if (c !== 0) return c;
    }
    return 0;
  };
}

/** Whether a document lies within the query's cursors. */
export function boundsMatcher(def: QueryDef): (doc: QueryableDocument) => boolean {
  const { start, end } = def;
  if (!start && !end) return () => true;
  const compare = boundComparator(def);
  return (doc) => {
    if (start) {
      const c = compare(doc, start);
      if (c < 0 || (c === 0 && !start.inclusive)) return false;
    }
    if (end) {
      const c = compare(doc, end);
      if (c > 0 || (c === 0 && !end.inclusive)) return false;
    }
    return true;
  };
}

/** Whether a document of the query's collection belongs to its result, before the limit. */
export function queryMatcher(def: QueryDef): (doc: QueryableDocument) => boolean {
  const ordered = def.orderBy.map((order) => parseFieldPath(order.field, 'orderBy'));
  const filters: CompiledFilter[] = def.filters.map((filter) => ({ ...filter, segments: parseFieldPath(filter.field, 'where') }));
  const withinBounds = boundsMatcher(def);
  return (doc) =>
    ordered.every((segments) => getField(doc.data, segments) !== undefined) &&
    filters.every((filter) => matchesFilter(doc.data, filter)) &&
    withinBounds(doc);
}

/** The query's result from the documents of its collection (or those of them that can match). */
export function runQueryOver<T extends QueryableDocument>(def: QueryDef, documents: Iterable<T>): T[] {
  const matches = queryMatcher(def);
  const result: T[] = [];
  for (const doc of documents) if (matches(doc)) result.push(doc);
  result.sort(queryComparator(def));
  if (def.limit === null) return result;
  return def.limitToLast ? result.slice(Math.max(0, result.length - def.limit)) : result.slice(0, def.limit);
}

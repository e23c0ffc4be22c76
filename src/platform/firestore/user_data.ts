/*
 * Checks data given to set, update and query calls and returns a copy in the form the store holds,
 * with Dates turned into Timestamps. The exported functions each build a root Context and hand the
 * data to parseValue, which calls itself through parseMap for maps and directly for arrays. The
 * Context carries the mode, the field path and the depth downwards; it is copied for each level
 * and never changed, so siblings can't affect one another. The first bad value throws an
 * invalid-argument error that names its field, and nothing is returned.
 */
import { invalidArgument } from './errors';
import { FieldValue } from './field_value';
import { isReservedName, parseFieldPath } from './field_path';
import { Timestamp } from './timestamp';
import { isPlainObject } from './values';
import type { DocumentData } from './types';

/**
 * Maps and arrays nest at most this deep in a stored document, as in the cloud
 * store. A top-level field is at depth 0; an update's "a.b.c" puts its value at 2.
 */
export const MAX_DEPTH = 20;

/**
 * The mode decides which write markers may stand in the data. 'argument' is for query values and
 * for the elements of arrayUnion() and arrayRemove(), where parseFieldValue refuses every marker.
 */
type Mode = 'set' | 'merge' | 'update' | 'argument';

interface Context {
  readonly method: string;
  readonly mode: Mode;
  readonly docPath: string | null;
  readonly fieldPath: readonly string[];
  /**
   * True only for the direct elements of an array. A map inside the array sets it back to false,
   * so an array within that map is accepted.
   */
  readonly inArray: boolean;
  readonly depth: number;
  /** The value of an update's field path itself, where deleteField() may stand. */
  readonly updateTop: boolean;
}

/**
 * Returns never, so callers' types narrow after a check. For path a, b in document rooms/1 the
 * message ends with "(found in field a.b in document rooms/1)"; at the root, where the path is
 * empty, that part is left out.
 */
function fail(ctx: Context, reason: string): never {
  const field = ctx.fieldPath.length > 0 ? ` (found in field ${ctx.fieldPath.join('.')}${ctx.docPath ? ` in document ${ctx.docPath}` : ''})` : '';
  throw invalidArgument(`Function ${ctx.method}() called with invalid data. ${reason}${field}`);
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'object' && value !== null) {
    if (Array.isArray(value)) return 'an array';
    const name = (value as object).constructor?.name;
    return name ? `a custom ${name} object` : 'an object';
  }
  return `a ${typeof value}`;
}

/**
 * Makes the context for the children of a map or array. A container at depth 20 can't pass this,
 * so the deepest value allowed is at 20. updateTop is cleared here, as the children are no longer
 * the value of the update's path itself.
 */
function nested(ctx: Context, key: string | null, inArray: boolean): Context {
  if (ctx.depth >= MAX_DEPTH) fail(ctx, `Maps and arrays must not nest deeper than ${MAX_DEPTH} levels.`);
  return { ...ctx, fieldPath: key === null ? ctx.fieldPath : [...ctx.fieldPath, key], inArray, depth: ctx.depth + 1, updateTop: false };
}

function parseValue(value: unknown, ctx: Context): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof Timestamp) return value;
  if (value instanceof Date) {
    // Without this check the NaN would reach the Timestamp constructor, whose RangeError names no
    // field.
    if (Number.isNaN(value.getTime())) fail(ctx, 'Unsupported field value: an invalid Date');
    return Timestamp.fromDate(value);
  }
  if (value instanceof FieldValue) return parseFieldValue(value, ctx);
  if (Array.isArray(value)) {
    if (ctx.inArray) fail(ctx, 'Nested arrays are not supported.');
    // Elements add no segment to the path, so an error in one names the field that holds the
    // array.
    const inner = nested(ctx, null, true);
    return value.map((element) => parseValue(element, inner));
  }
  if (isPlainObject(value)) return parseMap(value, ctx);
  return fail(ctx, `Unsupported field value: ${describe(value)}`);
}

function parseMap(value: Record<string, unknown>, ctx: Context): DocumentData {
  const out: DocumentData = {};
  for (const [key, entry] of Object.entries(value)) {
    // Built before the name checks so that their errors include the offending key.
    const inner = nested(ctx, key, false);
    if (key === '') fail(inner, 'Document fields must not be empty.');
    if (isReservedName(key)) fail(inner, 'Document fields must not begin and end with "__".');
    out[key] = parseValue(entry, inner);
  }
  return out;
}

function parseFieldValue(value: FieldValue, ctx: Context): FieldValue {
  const name = `${value.kind}()`;
  if (ctx.mode === 'argument') fail(ctx, `${name} can only be used with update() and set()`);
  if (ctx.inArray) fail(ctx, `${name} is not currently supported inside arrays`);
  switch (value.kind) {
    case 'deleteField':
      if (ctx.mode === 'set') fail(ctx, `${name} cannot be used with set() unless you pass {merge:true}`);
      // An update of "a.b" to deleteField() passes, while an update of "a" to a map with
      // deleteField() under b is refused.
      if (ctx.mode === 'update' && !ctx.updateTop) fail(ctx, `${name} can only appear at the top level of your update data`);
      return value;
    case 'serverTimestamp':
      return value;
    case 'increment':
      if (typeof value.operand !== 'number') fail(ctx, `${name} requires a number.`);
      return value;
    case 'arrayUnion':
    case 'arrayRemove': {
      if (!Array.isArray(value.operand)) fail(ctx, `${name} requires a list of elements.`);
      // The elements count as standing in an array, so neither arrays nor markers are accepted
      // among them. A new FieldValue is made because its elements may have been converted, such as
      // a Date to a Timestamp.
      const elements: Context = { ...ctx, mode: 'argument', inArray: true, depth: ctx.depth + 1, updateTop: false };
      return FieldValue.create(
        value.kind,
        value.operand.map((element) => parseValue(element, elements)),
      );
    }
  }
}

function rootContext(method: string, mode: Mode, docPath: string | null): Context {
  return { method, mode, docPath, fieldPath: [], inArray: false, depth: 0, updateTop: false };
}

function requireMap(data: unknown, ctx: Context): Record<string, unknown> {
  if (!isPlainObject(data)) fail(ctx, `Data must be an object, but it was: ${describe(data)}`);
  return data;
}

/** Checks and copies the data of a set; Dates become Timestamps. */
export function parseSetData(data: unknown, merge: boolean, method: string, docPath: string): DocumentData {
  const ctx = rootContext(method, merge ? 'merge' : 'set', docPath);
  // The document's own map starts at -1, since nested() adds one for its fields: in {a: {b: 1}}, a
  // is at 0 and b at 1.
  return parseMap(requireMap(data, ctx), { ...ctx, depth: -1 });
}

/** Checks and copies the data of an update, whose keys are dotted field paths. */
export function parseUpdateData(data: unknown, method: string, docPath: string): DocumentData {
  const ctx = rootContext(method, 'update', docPath);
  const out: DocumentData = {};
  const paths: string[][] = [];
  for (const [key, value] of Object.entries(requireMap(data, ctx))) {
    const segments = parseFieldPath(key, method);
    for (const other of paths) {
      const shorter = other.length <= segments.length ? other : segments;
      const longer = shorter === other ? segments : other;
      // One path being the start of another would write the same place twice: "a.b" conflicts with
      // "a.b.c", but not with "a.c".
      if (shorter.every((segment, i) => longer[i] === segment)) {
        fail(ctx, `Field path ${longer.join('.')} conflicts with ${shorter.join('.')}.`);
      }
    }
    paths.push(segments);
    // The value lands as deep in the document as its path reaches.
    const depth = segments.length - 1;
    const inner: Context = { ...ctx, fieldPath: segments, depth, updateTop: true };
    // The path's own segments don't go through nested(), so their depth is checked here: 21
    // segments reach depth 20 and pass, 22 are refused.
    if (depth > MAX_DEPTH) fail(inner, `Maps and arrays must not nest deeper than ${MAX_DEPTH} levels.`);
    // The result stays keyed by dotted path; it isn't expanded into nested maps.
    out[segments.join('.')] = parseValue(value, inner);
  }
  return out;
}

/** Checks and copies a value compared in a query. */
export function parseQueryValue(value: unknown, method: string): unknown {
  return parseValue(value, rootContext(method, 'argument', null));
}

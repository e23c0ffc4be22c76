/*
 * Turns documents, writes, queries and result changes into JSON and back, refusing frames of the
 * wrong shape. parseFrame gives the parsed JSON that decodeRequest or decodeResponse then checks;
 * a request is decoded in full by its `op`, while a reply's payload stays JSON until a function
 * such as decodeDocument or applyChanges reads it. encodeValue and decodeValue are the recursive
 * pair beneath these, so a new kind of value must be added to both. No state is kept between
 * calls: applyChanges takes the former result as an argument and returns a new one.
 */
import { FirestoreError, invalidArgument, isFirestoreErrorCode } from './errors';
import { FieldValue } from './field_value';
import { isReservedName } from './field_path';
import { checkCollectionPath, checkDocumentPath } from './paths';
import { checkQuery, FILTER_OPS, type Bound, type Filter, type Order, type QueryDef } from './query';
import { Timestamp } from './timestamp';
import { MAX_DEPTH, parseQueryValue } from './user_data';
import { isPlainObject } from './values';
import type { VersionCheck, VersionedDocument, Write } from './backend';
import type { Change } from './doc_changes';
import type { DocumentData, WhereFilterOp } from './types';

/**
 * The JSON protocol between the local client and the local server. Values are
 * JSON with tagged objects for what JSON lacks: {"$ts": [seconds, nanos]},
 * {"$num": "NaN"}, the write markers, and {"$map": {...}} for a map that has a
 * key starting with "$". Every frame is checked before use.
 */
export const MAX_FRAME_BYTES = 10 * 1024 * 1024;

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A type, not an interface, so that it counts as JSON. */
export type WireDocument = {
  readonly path: string;
  readonly data: Json;
  readonly version: number;
};

export type Request =
  | { readonly id: number; readonly op: 'get'; readonly path: string }
  | { readonly id: number; readonly op: 'query' | 'count'; readonly query: QueryDef }
  | { readonly id: number; readonly op: 'commit'; readonly writes: Write[]; readonly checks: VersionCheck[] }
  | { readonly id: number; readonly op: 'listenDocument'; readonly path: string }
  | { readonly id: number; readonly op: 'listenQuery'; readonly query: QueryDef }
  | { readonly id: number; readonly op: 'unlisten'; readonly target: number };

/**
 * A reply to a call, a listener's snapshot (its whole result), what changed in a query listener's
 * result since its last frame, or an error of either (id null: the frame had no id).
 */
export type Response =
  | { readonly id: number; readonly result: Json }
  | { readonly id: number; readonly snapshot: Json }
  | { readonly id: number; readonly changes: Json }
  | { readonly id: number | null; readonly error: { readonly code: string; readonly message: string } };

/**
 * The keys are exactly what String() gives for the three non-finite numbers, which is how
 * encodeValue writes them.
 */
const NUMBER_TAGS: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity };

/**
 * Returns the error instead of throwing it, so that callers write `throw bad(...)` and the
 * compiler sees that the path ends there.
 */
function bad(message: string): FirestoreError {
  return invalidArgument(`Malformed frame: ${message}`);
}

function encodeValue(value: unknown): Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  // JSON.stringify would write NaN and the infinities as null, so they travel as tagged text.
  if (typeof value === 'number') return Number.isFinite(value) ? value : { $num: String(value) };
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof FieldValue) {
    switch (value.kind) {
      case 'serverTimestamp':
        return { $serverTime: true };
      case 'deleteField':
        return { $delete: true };
      case 'increment':
        return { $inc: encodeValue(value.operand) };
      case 'arrayUnion':
        return { $union: encodeValue(value.operand) };
      case 'arrayRemove':
        return { $remove: encodeValue(value.operand) };
    }
  }
  // encodeValue can be passed to map() directly because it takes one parameter; decodeValue can't.
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isPlainObject(value)) {
    const out: { [key: string]: Json } = {};
    for (const [key, entry] of Object.entries(value)) out[key] = encodeValue(entry);
    // A stored map {"$ts": 1} would read as a timestamp tag, so it is sent as {"$map": {"$ts":
    // 1}}. One such key is enough to wrap the whole map.
    return Object.keys(out).some((key) => key.startsWith('$')) ? { $map: out } : out;
  }
  // Reached by undefined, functions, bigints, symbols and instances of other classes.
  throw invalidArgument(`Cannot send a value of type ${typeof value}.`);
}

/**
 * `depth` counts from the document's own map, so a top-level field is at 1 and
 * writers stop at MAX_DEPTH + 1. One level more is read, since earlier versions
 * let an update reach it, and what they stored must still load.
 */
function decodeValue(json: unknown, depth = 0): unknown {
  // With MAX_DEPTH at 20, depth 22 is still read and 23 is refused.
  if (depth > MAX_DEPTH + 2) throw bad('value nested too deeply');
  if (json === null || typeof json === 'boolean' || typeof json === 'string' || typeof json === 'number') return json;
  // The arrow function matters: `json.map(decodeValue)` would pass each element's index as its
  // depth.
  if (Array.isArray(json)) return json.map((element) => decodeValue(element, depth + 1));
  if (!isPlainObject(json)) throw bad('unexpected value');
  const keys = Object.keys(json);
  if (keys.length === 1 && keys[0].startsWith('$')) return decodeTagged(keys[0], json[keys[0]], depth);
  // encodeValue wraps any map with such a key, so a bare "$" key beside others, as in {"a": 1,
  // "$b": 2}, can't come from it.
  if (keys.some((key) => key.startsWith('$'))) throw bad(`unknown tag in ${JSON.stringify(keys)}`);
  return decodeMap(json, depth);
}

/**
 * Takes its keys literally, without looking for tags, which is what lets a "$map" payload hold
 * names starting with "$". The values still go through decodeValue, one level deeper.
 */
function decodeMap(json: Record<string, unknown>, depth: number): DocumentData {
  const out: DocumentData = {};
  for (const [key, entry] of Object.entries(json)) {
    // Such names are refused as field names anyway; here they must not reach a prototype.
    if (isReservedName(key)) throw bad(`reserved field name ${key}`);
    out[key] = decodeValue(entry, depth + 1);
  }
  return out;
}

function decodeTagged(tag: string, payload: unknown, depth: number): unknown {
  switch (tag) {
    case '$ts': {
      if (!Array.isArray(payload) || payload.length !== 2) throw bad('a timestamp needs [seconds, nanos]');
      try {
        // The constructor itself refuses non-integers and nanoseconds outside 0 to 999,999,999, so
        // the parts aren't checked first. Its RangeError is turned into a malformed-frame error.
        return new Timestamp(payload[0], payload[1]);
      } catch {
        throw bad(`bad timestamp ${JSON.stringify(payload)}`);
      }
    }
    case '$num':
      // A plain lookup would also find inherited names such as "constructor", so only the table's
      // own keys count.
      if (typeof payload !== 'string' || !Object.hasOwn(NUMBER_TAGS, payload)) throw bad(`bad number ${JSON.stringify(payload)}`);
      return NUMBER_TAGS[payload];
    case '$map':
      if (!isPlainObject(payload)) throw bad('$map needs an object');
      // The wrapper is no level of the document, so the depth is passed on unchanged.
      return decodeMap(payload, depth);
    case '$serverTime':
      return FieldValue.create('serverTimestamp');
    case '$delete':
      return FieldValue.create('deleteField');
    case '$inc':
      if (typeof payload !== 'number') throw bad('$inc needs a number');
      return FieldValue.create('increment', payload);
    case '$union':
    case '$remove':
      if (!Array.isArray(payload)) throw bad(`${tag} needs an array`);
      return FieldValue.create(
        tag === '$union' ? 'arrayUnion' : 'arrayRemove',
        payload.map((e) => decodeValue(e, depth + 1)),
      );
    default:
      throw bad(`unknown tag ${tag}`);
  }
}

/**
 * Reads one property and narrows its type by the given guard. A missing property arrives as
 * undefined, which every guard used in this module refuses, so fields read this way are required
 * unless the caller tests for absence first.
 */
function field<T>(frame: Record<string, unknown>, name: string, check: (value: unknown) => value is T, what: string): T {
  const value = frame[name];
  if (!check(value)) throw bad(`"${name}" must be ${what}`);
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isArray = (value: unknown): value is unknown[] => Array.isArray(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
/**
 * Whole numbers from 0 to 2^53 - 1, the range in which a JSON number keeps its exact value. It
 * serves for ids, versions, indexes and limits.
 */
const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;
const isCountOrNull = (value: unknown): value is number | null => value === null || isCount(value);
const isObject = (value: unknown): value is Record<string, unknown> => isPlainObject(value);

function decodeData(json: unknown): DocumentData {
  // Checked after decoding, since an object in the JSON may turn out to be a tag: {"$ts": [1, 0]}
  // becomes a Timestamp, which is no document.
  const data = decodeValue(json);
  if (!isPlainObject(data)) throw bad('document data must be a map');
  return data;
}

export function encodeDocument(doc: VersionedDocument): WireDocument {
  return { path: doc.path, data: encodeValue(doc.data), version: doc.version };
}

export function decodeDocument(json: unknown): VersionedDocument {
  if (!isObject(json)) throw bad('a document must be an object');
  return {
    path: checkDocumentPath(field(json, 'path', isString, 'a string')),
    data: decodeData(json.data),
    version: field(json, 'version', isCount, 'a count'),
  };
}

export function decodeDocumentOrNull(json: unknown): VersionedDocument | null {
  return json === null ? null : decodeDocument(json);
}

export function decodeDocuments(json: unknown): VersionedDocument[] {
  if (!isArray(json)) throw bad('expected a list of documents');
  return json.map(decodeDocument);
}

export function decodeCount(json: unknown): number {
  if (!isCount(json)) throw bad('expected a count');
  return json;
}

/** A change as sent: a removed document by its path alone, since the client holds it. */
export function encodeChanges(changes: readonly Change<VersionedDocument>[]): Json {
  return changes.map(({ type, doc, oldIndex, newIndex }): Json => {
    // The index that a change lacks is left out of the frame; applyChanges puts -1 in its place.
    switch (type) {
      case 'added':
        return { type, doc: encodeDocument(doc), newIndex };
      case 'modified':
        return { type, doc: encodeDocument(doc), oldIndex, newIndex };
      case 'removed':
        return { type, path: doc.path, oldIndex };
    }
  });
}

/**
 * A query listener's result after the changes of a frame, and those changes; throws when they
 * do not fit the result they were sent for.
 */
export function applyChanges(docs: readonly VersionedDocument[], json: unknown): { docs: VersionedDocument[]; changes: Change<VersionedDocument>[] } {
  if (!isArray(json)) throw bad('expected a list of changes');
  // The changes are applied to a copy, so a frame that fails halfway leaves the caller's list as
  // it was. Each index refers to the list as the earlier changes left it, so order matters: from
  // [a, b, c], removing a at 0 gives [b, c], and moving c from 1 to 0 then gives [c, b].
  const next = [...docs];
  const at = (entry: Record<string, unknown>, name: string, limit: number): number => {
    const index = field(entry, name, isCount, 'a count');
    if (index > limit) throw bad(`"${name}" ${index} is outside the result`);
    return index;
  };
  const takeAt = (entry: Record<string, unknown>, path: string): { doc: VersionedDocument; oldIndex: number } => {
    // For an empty list the limit is -1, so even index 0 is refused before the list is read.
    const oldIndex = at(entry, 'oldIndex', next.length - 1);
    // A different path at that index means the two sides' results have diverged; going on would
    // replace or remove the wrong document.
    if (next[oldIndex].path !== path) throw bad(`the result holds no ${path} at ${oldIndex}`);
    return { doc: next.splice(oldIndex, 1)[0], oldIndex };
  };
  const changes = json.map((entry): Change<VersionedDocument> => {
    if (!isObject(entry)) throw bad('a change must be an object');
    switch (entry.type) {
      case 'added': {
        const doc = decodeDocument(entry.doc);
        // An index equal to the length is allowed and appends.
        const newIndex = at(entry, 'newIndex', next.length);
        next.splice(newIndex, 0, doc);
        return { type: 'added', doc, oldIndex: -1, newIndex };
      }
      case 'modified': {
        const doc = decodeDocument(entry.doc);
        const { oldIndex } = takeAt(entry, doc.path);
        // Read after the old entry is taken out, so the limit is the shortened length: in a result
        // of two documents, the highest new index is 1.
        const newIndex = at(entry, 'newIndex', next.length);
        next.splice(newIndex, 0, doc);
        return { type: 'modified', doc, oldIndex, newIndex };
      }
      case 'removed': {
        // The frame carries only the path, so the removed document reported is the one held until
        // now.
        const { doc, oldIndex } = takeAt(entry, field(entry, 'path', isString, 'a string'));
        return { type: 'removed', doc, oldIndex, newIndex: -1 };
      }
      default:
        throw bad(`unknown change type ${JSON.stringify(entry.type)}`);
    }
  });
  return { docs: next, changes };
}

/**
 * Optional parts are left out when unset, and a false limitToLast is dropped too, so the decoder
 * meets it as absent.
 */
export function encodeQuery(def: QueryDef): Json {
  const bound = (b: Bound) => ({ values: b.values.map(encodeValue), inclusive: b.inclusive });
  return {
    collection: def.collection,
    filters: def.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orderBy: def.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
    limit: def.limit,
    ...(def.limitToLast && { limitToLast: true }),
    ...(def.start && { start: bound(def.start) }),
    ...(def.end && { end: bound(def.end) }),
  };
}

/** A cursor of a query frame; absent when the query has none. */
function decodeBound(json: Record<string, unknown>, name: 'start' | 'end'): Bound | undefined {
  // Absence gives undefined, and decodeQuery then leaves the property out altogether.
  if (json[name] === undefined) return undefined;
  const bound = field(json, name, isObject, 'an object');
  return {
    values: field(bound, 'values', isArray, 'a list').map((value) => parseQueryValue(decodeValue(value), 'cursor')),
    inclusive: field(bound, 'inclusive', isBoolean, 'a boolean'),
  };
}

function decodeQuery(json: unknown): QueryDef {
  if (!isObject(json)) throw bad('"query" must be an object');
  const filters = field(json, 'filters', isArray, 'a list').map((entry): Filter => {
    if (!isObject(entry)) throw bad('a filter must be an object');
    const op = field(entry, 'op', isString, 'a string') as WhereFilterOp;
    // The cast above proves nothing at run time; this test is what makes the operator a known one.
    if (!FILTER_OPS.includes(op)) throw bad(`unknown filter operator ${op}`);
    const value = decodeValue(entry.value);
    // These operators take a list of operands, so each is parsed by itself. Parsed as one value,
    // the list [[1, 2], [3]] would fail as a nested array, though each operand is a valid array. A
    // value that isn't a list is parsed whole.
    const list = op === 'in' || op === 'not-in' || op === 'array-contains-any';
    return {
      field: field(entry, 'field', isString, 'a string'),
      op,
      value: list && Array.isArray(value) ? value.map((v) => parseQueryValue(v, 'where')) : parseQueryValue(value, 'where'),
    };
  });
  const orderBy = field(json, 'orderBy', isArray, 'a list').map((entry): Order => {
    if (!isObject(entry)) throw bad('an order must be an object');
    return {
      field: field(entry, 'field', isString, 'a string'),
      direction: field(entry, 'direction', isString, 'a string') as Order['direction'],
    };
  });
  const collection = checkCollectionPath(field(json, 'collection', isString, 'a string'));
  const start = decodeBound(json, 'start');
  const end = decodeBound(json, 'end');
  // The parts have the right types by now; checkQuery gets the assembled query, and what it
  // returns is the result.
  return checkQuery({
    collection,
    filters,
    orderBy,
    limit: field(json, 'limit', isCountOrNull, 'a count or null'),
    ...(json.limitToLast !== undefined && { limitToLast: field(json, 'limitToLast', isBoolean, 'a boolean') }),
    ...(start && { start }),
    ...(end && { end }),
  });
}

/**
 * Write markers in the data become tags here. A delete has no data, so a shallow copy is enough.
 */
export function encodeWrite(write: Write): Json {
  return write.kind === 'delete' ? { ...write } : { ...write, data: encodeValue(write.data) };
}

function decodeWrite(json: unknown): Write {
  if (!isObject(json)) throw bad('a write must be an object');
  const path = checkDocumentPath(field(json, 'path', isString, 'a string'));
  switch (json.kind) {
    case 'set':
      // `merge` must be sent even when false, as a missing one fails the boolean check.
      return { kind: 'set', path, data: decodeData(json.data), merge: field(json, 'merge', isBoolean, 'a boolean') };
    case 'update':
      return { kind: 'update', path, data: decodeData(json.data) };
    case 'delete':
      return { kind: 'delete', path };
    default:
      throw bad(`unknown write kind ${JSON.stringify(json.kind)}`);
  }
}

function decodeCheck(json: unknown): VersionCheck {
  if (!isObject(json)) throw bad('a check must be an object');
  return {
    path: checkDocumentPath(field(json, 'path', isString, 'a string')),
    version: field(json, 'version', isCountOrNull, 'a count or null'),
  };
}

export function parseFrame(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw bad(`not JSON (${(error as Error).message})`);
  }
}

/** The frame's id when it has a usable one, so that an error can name its request. */
export function frameId(frame: unknown): number | null {
  // Gives null instead of throwing, so it can still be used on a frame that decodeRequest refuses.
  return isObject(frame) && isCount(frame.id) ? frame.id : null;
}

/** The credential a request carries beside its fields (the user's ID token); null when it has none. */
export function frameToken(frame: unknown): string | null {
  // Only an absent token counts as none; an explicit null goes on to the string check and throws.
  if (!isObject(frame) || frame.token === undefined) return null;
  return field(frame, 'token', isString, 'a string');
}

/**
 * Builds a new object from the fields its `op` needs and drops the rest, so the token has to be
 * read from the frame with frameToken. One bad write or check in a commit throws for the whole
 * request.
 */
export function decodeRequest(frame: unknown): Request {
  if (!isObject(frame)) throw bad('a frame must be an object');
  const id = field(frame, 'id', isCount, 'a count');
  switch (frame.op) {
    case 'get':
    case 'listenDocument':
      return { id, op: frame.op, path: checkDocumentPath(field(frame, 'path', isString, 'a string')) };
    case 'query':
    case 'count':
    case 'listenQuery':
      return { id, op: frame.op, query: decodeQuery(frame.query) };
    case 'commit':
      return {
        id,
        op: 'commit',
        writes: field(frame, 'writes', isArray, 'a list').map(decodeWrite),
        checks: field(frame, 'checks', isArray, 'a list').map(decodeCheck),
      };
    case 'unlisten':
      return { id, op: 'unlisten', target: field(frame, 'target', isCount, 'a count') };
    default:
      throw bad(`unknown op ${JSON.stringify(frame.op)}`);
  }
}

export function decodeResponse(frame: unknown): Response {
  if (!isObject(frame)) throw bad('a frame must be an object');
  // An explicit null is accepted for now, but a missing id fails as undefined.
  const id = frame.id === null ? null : field(frame, 'id', isCount, 'a count or null');
  // Tested first, so an error wins over a result in the same frame, and a null id is still allowed
  // at this point.
  if (isObject(frame.error)) {
    const { code, message } = frame.error;
    if (!isString(code) || !isString(message)) throw bad('an error needs a code and a message');
    return { id, error: { code, message } };
  }
  if (id === null) throw bad('only an error may lack an id');
  // Tests for the key and not the value, because null and a count of 0 are valid results.
  if ('result' in frame) return { id, result: frame.result as Json };
  if ('snapshot' in frame) return { id, snapshot: frame.snapshot as Json };
  if ('changes' in frame) return { id, changes: frame.changes as Json };
  throw bad('a reply needs a result, a snapshot, changes or an error');
}

/**
 * Rebuilds a thrown error from its sent form. A code this side doesn't know becomes 'unknown', and
 * the message is kept.
 */
export function errorFrom(error: { code: string; message: string }): FirestoreError {
  return new FirestoreError(isFirestoreErrorCode(error.code) ? error.code : 'unknown', error.message);
}

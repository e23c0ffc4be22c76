import { invalidArgument } from './errors';
import { isReservedName } from './field_path';
import { utf8Length } from './utf8';

const MAX_SEGMENT_BYTES = 1500;
/** A document name's size and nesting limits of the cloud store; checked before a path is split. */
export const MAX_PATH_BYTES = 6 * 1024;
export const MAX_PATH_SEGMENTS = 200;
const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const AUTO_ID_LENGTH = 20;

/**
 * Joins the path arguments of `collection()` and `doc()` as the cloud SDK does:
 * leading and trailing slashes are dropped, an empty argument or "//" fails.
 */
export function joinPath(method: string, base: string, parts: readonly unknown[]): string {
  const segments = base === '' ? [] : base.split('/');
  for (const part of parts) {
    if (typeof part !== 'string' || part === '') {
      throw invalidArgument(`Function ${method}() cannot be called with an empty path.`);
    }
    if (part.includes('//')) {
      throw invalidArgument(`Invalid segment (${part}). Paths must not contain // in them.`);
    }
    if (part.length > MAX_PATH_BYTES) throw tooLong(part);
    for (const segment of part.split('/')) if (segment !== '') segments.push(segment);
  }
  const path = segments.join('/');
  checkSegments(path);
  return path;
}

function tooLong(path: string) {
  return invalidArgument(`Invalid path (${path.slice(0, 100)}…). Paths must be at most ${MAX_PATH_BYTES} bytes.`);
}

function checkSegments(path: string): string[] {
  // A UTF-8 string has at least as many bytes as UTF-16 units, so a long path is refused unread.
  if (path.length > MAX_PATH_BYTES || utf8Length(path) > MAX_PATH_BYTES) throw tooLong(path);
  const segments = path.split('/');
  if (segments.length > MAX_PATH_SEGMENTS) {
    throw invalidArgument(`Invalid path (${path.slice(0, 100)}…). Paths must have at most ${MAX_PATH_SEGMENTS} segments.`);
  }
  for (const segment of segments) {
    if (segment === '') throw invalidArgument(`Invalid path (${path}). Paths must not contain empty segments.`);
    if (segment === '.' || segment === '..') {
      throw invalidArgument(`Invalid path (${path}). Paths must not contain "." or ".." segments.`);
    }
    if (isReservedName(segment)) {
      throw invalidArgument(`Invalid path (${path}). Ids must not begin and end with "__".`);
    }
    if (utf8Length(segment) > MAX_SEGMENT_BYTES) {
      throw invalidArgument(`Invalid path (${path}). Ids must be at most ${MAX_SEGMENT_BYTES} bytes.`);
    }
  }
  return segments;
}

/** Checks a path without leading or trailing slashes that names a document. */
export function checkDocumentPath(path: string): string {
  if (checkSegments(path).length % 2 !== 0) {
    throw invalidArgument(
      `Invalid document reference. Document references must have an even number of segments, but ${path} has ${path.split('/').length}.`,
    );
  }
  return path;
}

/** Checks a path without leading or trailing slashes that names a collection. */
export function checkCollectionPath(path: string): string {
  if (checkSegments(path).length % 2 !== 1) {
    throw invalidArgument(
      `Invalid collection reference. Collection references must have an odd number of segments, but ${path} has ${path.split('/').length}.`,
    );
  }
  return path;
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The path before the last segment: a document's collection, a collection's parent document. */
export function parentPath(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

/** A fresh document id: 20 letters and digits, uniformly random. */
export function autoId(): string {
  const out: string[] = [];
  const bytes = new Uint8Array(40);
  while (out.length < AUTO_ID_LENGTH) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 * 62: dropping the rest keeps every character equally likely.
      if (byte < 248 && out.length < AUTO_ID_LENGTH) out.push(AUTO_ID_CHARS[byte % 62]);
    }
  }
  return out.join('');
}

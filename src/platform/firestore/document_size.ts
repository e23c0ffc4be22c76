import { invalidArgument } from './errors';
import { Timestamp } from './timestamp';
import { utf8Length } from './utf8';
import { isPlainObject } from './values';
import type { DocumentData } from './types';

/** The cloud store's limit on one document, which this store keeps too. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

/** A value's storage size by the cloud store's rules: strings count their UTF-8 bytes plus one. */
function valueBytes(value: unknown): number {
  if (typeof value === 'string') return utf8Length(value) + 1;
  if (typeof value === 'number' || value instanceof Timestamp) return 8;
  if (Array.isArray(value)) return value.reduce((sum: number, element) => sum + valueBytes(element), 0);
  if (isPlainObject(value)) return mapBytes(value);
  return 1;
}

function mapBytes(map: Record<string, unknown>): number {
  let total = 0;
  for (const [key, entry] of Object.entries(map)) total += utf8Length(key) + 1 + valueBytes(entry);
  return total;
}

export function documentBytes(path: string, data: DocumentData): number {
  const name = path.split('/').reduce((sum, segment) => sum + utf8Length(segment) + 1, 16);
  return name + mapBytes(data) + 32;
}

/** Refuses a document the cloud store could not hold, before it is stored. */
export function checkDocumentSize(path: string, data: DocumentData): void {
  const size = documentBytes(path, data);
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalidArgument(
      `Document ${path} cannot be written because its size (${size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes.`,
    );
  }
}

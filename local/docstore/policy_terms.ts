import { valuesEqual } from '../../src/platform/firestore/values';
import type { Filter } from '../../src/platform/firestore/query';
import type { DocumentData } from '../../src/platform/firestore/types';

/** What the rules call `request.method`: a read of one document, a query, or a write. */
export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

/**
 * The document a read is decided on. For a query it stands for every document the
 * query could return, so a field holds a test only when the query's filters pin it
 * down to values that pass (as the cloud's rules treat `resource.data` in a query).
 */
export interface Resource {
  holds(field: string, test: (value: unknown) => boolean): boolean;
}

export function documentResource(data: DocumentData): Resource {
  return { holds: (field, test) => test(data[field]) };
}

export function queryResource(filters: readonly Filter[]): Resource {
  return {
    holds(field, test) {
      return filters.some(
        (f) =>
          f.field === field &&
          ((f.op === '==' && test(f.value)) || (f.op === 'in' && Array.isArray(f.value) && f.value.length > 0 && f.value.every(test))),
      );
    },
  };
}

export const is = (expected: unknown) => (value: unknown) => value === expected;
export const oneOf = (options: readonly unknown[]) => (value: unknown) => options.includes(value);

/** The rules' `affectedKeys()`: the top-level keys whose values differ. */
export function changedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !(key in before && key in after && valuesEqual(before[key], after[key])));
}

/** The rules' `affectedKeys().hasOnly(allowed)`. */
export function changesOnly(before: DocumentData, after: DocumentData, allowed: readonly string[]): boolean {
  return changedKeys(before, after).every((key) => allowed.includes(key));
}

/** The rules' `!affectedKeys().hasAny(kept)`. */
export function keeps(before: DocumentData, after: DocumentData, kept: readonly string[]): boolean {
  return !changedKeys(before, after).some((key) => kept.includes(key));
}

export const nonEmptyString = (value: unknown): value is string => typeof value === 'string' && value !== '';

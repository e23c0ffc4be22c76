/*
 * Checks that missingIndexes compares composite indexes the way queries use them: leading
 * ascending fields match in any order, while the collection and the remaining fields must agree
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import type { ReportedIndex } from './firestore_emulator';
import { missingIndexes } from './firestore_indexes';

/**
 * Builds an index from strings such as "tag CONTAINS", which becomes an arrayConfig field; a
 * second word other than CONTAINS becomes the order.
 */
const index = (collectionGroup: string, ...fields: string[]): ReportedIndex => ({
  collectionGroup,
  queryScope: 'COLLECTION',
  fields: fields.map((field) => {
    const [fieldPath, kind] = field.split(' ');
    return kind === 'CONTAINS'
      ? { fieldPath: fieldPath!, arrayConfig: 'CONTAINS' }
      : { fieldPath: fieldPath!, order: kind as 'ASCENDING' | 'DESCENDING' };
  }),
});

describe('the indexes the emulator reports against the declared ones', () => {
  const declared = [
    index('bookings', 'providerId ASCENDING', 'status ASCENDING', 'createdAt DESCENDING'),
    index('tags', 'tag CONTAINS', 'x ASCENDING'),
  ];

  // When the last field turns ascending too, nothing ends the leading run, so all three keys are
  // sorted and createdAt comes first in the expected name.
  it.each([
    ['the same fields', index('bookings', 'providerId ASCENDING', 'status ASCENDING', 'createdAt DESCENDING'), []],
    ['its equalities in another order', index('bookings', 'status ASCENDING', 'providerId ASCENDING', 'createdAt DESCENDING'), []],
    ['an array membership', index('tags', 'tag CONTAINS', 'x ASCENDING'), []],
    [
      'the sort the other way',
      index('bookings', 'providerId ASCENDING', 'status ASCENDING', 'createdAt ASCENDING'),
      ['bookings COLLECTION (createdAt ASCENDING, providerId ASCENDING, status ASCENDING)'],
    ],
    [
      'another collection',
      index('reviews', 'providerId ASCENDING', 'status ASCENDING'),
      ['reviews COLLECTION (providerId ASCENDING, status ASCENDING)'],
    ],
  ])('names nothing or what is missing for %s', (_name, reported, missing) => {
    // Reporting the index twice also shows that duplicates collapse into one name.
    expect(missingIndexes([reported, reported], declared)).toEqual(missing);
  });
});

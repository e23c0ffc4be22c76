import { readFile } from 'node:fs/promises';
import type { IndexField, ReportedIndex } from './firestore_emulator';

/** The composite indexes deployed with the rules, and the check that they cover what the app's queries need. */
export const INDEX_FILE = new URL('../firestore.indexes.json', import.meta.url).pathname;

export async function declaredIndexes(file = INDEX_FILE): Promise<ReportedIndex[]> {
  const { indexes } = JSON.parse(await readFile(file, 'utf8')) as { indexes: ReportedIndex[] };
  return indexes;
}

const fieldKey = (field: IndexField) => `${field.fieldPath} ${field.order ?? field.arrayConfig}`;

/**
 * An index's fields as a query uses them: the equality fields come first, in any order (the emulator
 * names them alphabetically), so the leading ascending fields count as a set.
 */
function indexKey(index: ReportedIndex): string {
  const keys = index.fields.map(fieldKey);
  const equalities = keys.findIndex((key) => !key.endsWith(' ASCENDING'));
  const lead = equalities === -1 ? keys.length : equalities;
  const fields = [...keys.slice(0, lead).sort(), ...keys.slice(lead)];
  return `${index.collectionGroup} ${index.queryScope} (${fields.join(', ')})`;
}

/** The reported indexes that the declared ones lack, each named as "collection COLLECTION (field ORDER, …)". */
export function missingIndexes(reported: readonly ReportedIndex[], declared: readonly ReportedIndex[]): string[] {
  const have = new Set(declared.map(indexKey));
  return [...new Set(reported.map(indexKey))].filter((key) => !have.has(key));
}

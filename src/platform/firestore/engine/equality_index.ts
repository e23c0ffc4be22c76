import { getField, parseFieldPath } from '../field_path';
import { Timestamp } from '../timestamp';
import type { VersionedDocument } from '../backend';
import type { Filter } from '../query';

/**
 * A key that two values share exactly when '==' finds them equal; null for
 * maps and arrays, which are never indexed (their queries scan).
 */
export function equalityKey(value: unknown): string | null {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return `s${value}`;
    case 'boolean':
      return String(value);
    case 'number':
      // NaN equals itself here, and -0 equals 0.
      return Number.isNaN(value) ? 'NaN' : `n${value === 0 ? 0 : value}`;
  }
  return value instanceof Timestamp ? `t${value.seconds}.${value.nanoseconds}` : null;
}

interface FieldIndex {
  readonly segments: readonly string[];
  readonly ids: Map<string, Set<string>>;
}

/**
 * The equality indexes of one collection, one per field that a '==' filter has
 * asked about, built on first use and kept up to date by every write after.
 */
export class CollectionIndexes {
  private readonly fields = new Map<string, FieldIndex>();

  constructor(private readonly docs: ReadonlyMap<string, VersionedDocument>) {}

  /** The documents a query's filters allow, when an index narrows them; else null. */
  candidates(filters: readonly Filter[]): VersionedDocument[] | null {
    let narrowest: ReadonlySet<string> | null = null;
    for (const filter of filters) {
      const key = filter.op === '==' ? equalityKey(filter.value) : null;
      if (key === null) continue;
      const ids = this.index(filter.field).ids.get(key) ?? new Set<string>();
      if (!narrowest || ids.size < narrowest.size) narrowest = ids;
    }
    return narrowest && [...narrowest].map((id) => this.docs.get(id)!);
  }

  /** Call after the collection's map has changed the document `id`. */
  update(id: string, before: VersionedDocument | undefined, after: VersionedDocument | null): void {
    for (const index of this.fields.values()) {
      if (before) this.remove(index, id, before);
      if (after) this.add(index, id, after);
    }
  }

  private index(field: string): FieldIndex {
    let index = this.fields.get(field);
    if (!index) {
      index = { segments: parseFieldPath(field, 'where'), ids: new Map() };
      for (const [id, doc] of this.docs) this.add(index, id, doc);
      this.fields.set(field, index);
    }
    return index;
  }

  private add(index: FieldIndex, id: string, doc: VersionedDocument): void {
    const key = equalityKey(getField(doc.data, index.segments));
    if (key === null) return;
    let ids = index.ids.get(key);
    if (!ids) index.ids.set(key, (ids = new Set()));
    ids.add(id);
  }

  private remove(index: FieldIndex, id: string, doc: VersionedDocument): void {
    const key = equalityKey(getField(doc.data, index.segments));
    const ids = key === null ? undefined : index.ids.get(key);
    ids?.delete(id);
    if (ids?.size === 0) index.ids.delete(key!);
  }
}

/**
 * Write-time markers that the store resolves when it applies a write; they are
 * never stored themselves. `kind` is the name of the function that makes one.
 */
export type FieldValueKind = 'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove' | 'deleteField';

export type FieldValueOperand = number | readonly unknown[] | null;

export class FieldValue {
  private constructor(
    readonly kind: FieldValueKind,
    /** The amount of an increment, the elements of an array union or removal. */
    readonly operand: FieldValueOperand,
  ) {}

  /** For the functions below, the data parser and the wire decoder. */
  static create(kind: FieldValueKind, operand: FieldValueOperand = null): FieldValue {
    return new FieldValue(kind, operand);
  }
}

export function serverTimestamp(): FieldValue {
  return FieldValue.create('serverTimestamp');
}

export function increment(n: number): FieldValue {
  return FieldValue.create('increment', n);
}

export function arrayUnion(...elements: unknown[]): FieldValue {
  return FieldValue.create('arrayUnion', elements);
}

export function arrayRemove(...elements: unknown[]): FieldValue {
  return FieldValue.create('arrayRemove', elements);
}

export function deleteField(): FieldValue {
  return FieldValue.create('deleteField');
}

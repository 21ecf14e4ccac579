import { textForm } from './text_form';

/** Value equality across records, ranges and lists (element by element). */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => valueEquals(x, b[i]));
  if (a !== null && typeof a === 'object' && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(o: unknown): boolean }).equals(b);
  }
  return false;
}

/**
 * An immutable record with named fields in a fixed order: value equality over all fields,
 * a copy that replaces chosen fields, and the "Name(field: value, ...)" text form.
 */
export abstract class ValueRecord<F extends object> {
  protected constructor(fields: F) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  protected abstract get recordName(): string;
  protected abstract get fieldNames(): readonly (keyof F & string)[];
  /** Display text of a field in the text form, for enumeration members. */
  protected fieldText(_name: keyof F & string, value: unknown): string {
    return textForm(value);
  }

  get fields(): F {
    const out = {} as F;
    for (const k of this.fieldNames) (out as Record<string, unknown>)[k] = (this as unknown as F)[k];
    return out;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ValueRecord) || other.recordName !== this.recordName) return false;
    const mine = this as unknown as Record<string, unknown>;
    const theirs = other as unknown as Record<string, unknown>;
    return this.fieldNames.every((k) => valueEquals(mine[k], theirs[k]));
  }

  toString(): string {
    const mine = this as unknown as Record<string, unknown>;
    return `${this.recordName}(${this.fieldNames.map((k) => `${k}: ${this.fieldText(k, mine[k])}`).join(', ')})`;
  }
}

import { contentEquals } from './content_equals';

/**
 * Text forms for log lines, written the way the core's host prints values: maps as
 * "{key: value}", lists as "[a, b]", absent values as "null". Values with their own text form
 * (records, failures, errors) print through it.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const own = (value as { toString?: unknown }).toString;
    if (typeof own === 'function' && own !== Object.prototype.toString) return String(value);
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** "Name(field: value, ...)" */
export function recordText(name: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${name}(${fields.map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')})`;
}

/**
 * Whether two field values are the same: an absent value is one whether it came as undefined or
 * as null (both print "null"), anything else compares by content.
 */
export function fieldEquals(a: unknown, b: unknown): boolean {
  if ((a === undefined || a === null) && (b === undefined || b === null)) return true;
  return contentEquals(a, b);
}

/**
 * A value with named fields in a fixed order: value equality over all its fields (records of the
 * same name, field by field) and the "Name(field: value, ...)" text form. The name is a literal,
 * never the constructor's, so minified builds print the same.
 */
export abstract class RecordValue {
  protected abstract get recordName(): string;
  /** The fields in text-form order; each names a property of the record. */
  protected abstract get fieldNames(): readonly string[];

  /** Display text of a field in the text form, for enumeration members and dates. */
  protected fieldText(_name: string, value: unknown): string {
    return textForm(value);
  }

  private field(name: string): unknown {
    return (this as unknown as Record<string, unknown>)[name];
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof RecordValue) || other.recordName !== this.recordName) return false;
    return this.fieldNames.every((k) => fieldEquals(this.field(k), other.field(k)));
  }

  toString(): string {
    return `${this.recordName}(${this.fieldNames.map((k) => `${k}: ${this.fieldText(k, this.field(k))}`).join(', ')})`;
  }
}

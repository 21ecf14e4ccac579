import { textOf } from './converters';

/** One slot of a write set: absent, or present with a value (which may be null). */
export class Value<T> {
  private constructor(
    readonly present: boolean,
    private readonly held: T | undefined,
    private readonly format: (v: any) => string = textOf,
  ) {}

  static of<T>(value: T, format?: (v: T) => string): Value<T> {
    return new Value<T>(true, value, format);
  }

  static absent<T>(): Value<T> {
    return new Value<T>(false, undefined);
  }

  /** An optional argument: undefined leaves the slot absent, null writes NULL. */
  static ofNullable<T>(value: T | undefined, format?: (v: T) => string): Value<T> {
    return value === undefined ? Value.absent<T>() : Value.of(value, format);
  }

  get value(): T {
    if (!this.present) throw new Error('Value.absent() has no value');
    return this.held as T;
  }

  equals(other: Value<unknown>): boolean {
    return this.present === other.present && (!this.present || sameValue(this.held, other.held));
  }

  toString(): string {
    return this.present ? `Value(${this.format(this.held as T)})` : 'Value.absent()';
  }
}

export function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

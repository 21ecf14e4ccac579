import { RecordValue } from './record';
import { textOf, type Translations } from './texts';

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** A decimal whole number and nothing else: no sign, blanks, fraction or trailing text. */
function parseWholeNumber(text: string): number {
  if (!/^[0-9]+$/.test(text)) throw new FormatException(`Invalid number: "${text}"`);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new FormatException(`Invalid number: "${text}"`);
  return n;
}

/** An optional minimum and maximum, kept as the two numbers joined by "-" (or one number). */
export class OptionalRange extends RecordValue {
  static readonly empty = new OptionalRange();

  constructor(
    readonly min?: number,
    readonly max?: number,
  ) {
    super();
  }

  static parse(text: string, options?: { allowEmpty?: boolean }): OptionalRange {
    const parts = text.split('-');
    if (parts.length === 1) {
      if (parts[0] === '' && options?.allowEmpty === true) return OptionalRange.empty;
      return new OptionalRange(parseWholeNumber(parts[0]));
    }
    if (parts.length === 2) return new OptionalRange(parseWholeNumber(parts[0]), parseWholeNumber(parts[1]));
    throw new FormatException(`Invalid range: ${text}`);
  }

  static tryParse(text: string, options?: { allowEmpty?: boolean }): OptionalRange | undefined {
    try {
      return OptionalRange.parse(text, options);
    } catch {
      return undefined;
    }
  }

  format(): string {
    return [this.min, this.max].filter((n) => n !== undefined).join('-');
  }

  present(t: Translations): string {
    const text = this.format();
    return text === '' ? textOf(t, 'general.notSet') : text;
  }

  get hashCode(): number {
    return ((this.min ?? -1) * 31 + (this.max ?? -1)) | 0;
  }

  protected get recordName() {
    return 'OptionalRange';
  }
  protected get fieldNames() {
    return ['min', 'max'];
  }
}

/** The range's JSON and stored form is its text form. */
export const OptionalRangeJsonConverter = {
  toJson: (range: OptionalRange): string => range.format(),
  fromJson: (text: string): OptionalRange => OptionalRange.parse(text, { allowEmpty: true }),
};

/** An interval (in milliseconds) kept as whole seconds, the fraction of a second dropped. */
export const IntervalInSecondsConverter = {
  toJson: (intervalMs: number): number => Math.trunc(intervalMs / 1000),
  fromJson: (seconds: unknown): number => {
    if (typeof seconds !== 'number' || !Number.isInteger(seconds)) {
      throw new TypeError(`type '${typeof seconds}' is not a subtype of type 'int'`);
    }
    return seconds * 1000;
  },
};

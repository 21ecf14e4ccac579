import { OptionalRange, type Translations } from '@/core/model';
import { isPort } from '@/core/utils';

/** What the range tiles hand the input dialog. */
export function rangeInput(t: Translations, { allowEmpty }: { allowEmpty: boolean }) {
  return {
    presentValue: (range: OptionalRange) => range.present(t),
    formatInputValue: (range: OptionalRange) => range.format(),
    inputToValue: (text: string) => parseRange(text, allowEmpty),
  };
}

/** A range as typed; a reversed one ("30-10") would reach the core as nonsense and is refused. */
export function parseRange(text: string, allowEmpty: boolean): OptionalRange | undefined {
  const range = OptionalRange.tryParse(text, { allowEmpty });
  if (range?.min !== undefined && range.max !== undefined && range.min > range.max) return undefined;
  return range;
}

/** What the port tiles hand the input dialog: digits only, a valid port, read as an integer. */
export const portInput = {
  digitsOnly: true,
  validateInput: isPort,
  inputToValue: (text: string): number | undefined => {
    const port = Number(text);
    return Number.isInteger(port) ? port : undefined;
  },
};

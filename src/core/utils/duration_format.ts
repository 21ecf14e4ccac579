import { getFormattingLocale } from './formatters';

type DurationUnit = 'day' | 'hour' | 'minute' | 'second';

const unitMs: readonly (readonly [DurationUnit, number])[] = [
  ['day', 86_400_000],
  ['hour', 3_600_000],
  ['minute', 60_000],
  ['second', 1000],
];

interface DurationFormatLike {
  format(duration: Partial<Record<'days' | 'hours' | 'minutes' | 'seconds', number>>): string;
}
type DurationFormatConstructor = new (
  locale: string,
  options: { style: 'long' } & Partial<Record<`${DurationUnit}sDisplay`, 'always' | 'auto'>>,
) => DurationFormatLike;

/** The platform's duration formatter, where the engine has one (Node 20 has none). */
function durationFormat(): DurationFormatConstructor | undefined {
  return (Intl as unknown as { DurationFormat?: DurationFormatConstructor }).DurationFormat;
}

/**
 * A duration as a short text in its largest whole unit, in words of the locale: 90 s gives
 * "1 minute", 2 h 59 min "2 hours". The engine's own duration formatter speaks where it
 * exists; elsewhere the unit formatting of the same locale data gives the identical text for
 * a single unit, so tests under Node read what a phone shows.
 */
export function formatApproximateDuration(ms: number, locale: string = getFormattingLocale()): string {
  const magnitude = Math.max(0, Math.abs(ms));
  const [unit, size] = unitMs.find(([, size]) => magnitude >= size) ?? unitMs[unitMs.length - 1]!;
  const count = Math.floor(magnitude / size);
  const DurationFormat = durationFormat();
  // Left to itself the engine's formatter drops a unit that is zero, and with it the whole text.
  if (DurationFormat)
    return new DurationFormat(locale, { style: 'long', [`${unit}sDisplay`]: 'always' }).format({
      [`${unit}s`]: count,
    });
  return new Intl.NumberFormat(locale, { style: 'unit', unit, unitDisplay: 'long' }).format(count);
}

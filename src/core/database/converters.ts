/** Thrown for a value that cannot be stored as given. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** A span of time in milliseconds. */
export type Duration = number;

const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');

/**
 * Date-times are stored as ISO-8601 text. The app writes local time with its UTC offset
 * ("2024-05-01T10:00:00.000 +03:30"), so the file keeps the wall-clock time the user saw.
 */
export const DateTimeConverter = {
  toSql(value: Date, offsetMinutes: number = -value.getTimezoneOffset()): string {
    if (Number.isNaN(value.getTime())) throw new ArgumentError('Cannot be mapped to SQL: Invalid date-time');
    if (!Number.isInteger(offsetMinutes)) {
      throw new ArgumentError(
        `Cannot be mapped to SQL: Invalid UTC offset ${durationText(offsetMinutes * 60_000)}`,
      );
    }
    // The wall-clock fields at that offset.
    const local = new Date(value.getTime() + offsetMinutes * 60_000);
    const year = local.getUTCFullYear();
    const date = `${year < 0 ? '-' : ''}${pad(year, 4)}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}`;
    const time = `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}.${pad(local.getUTCMilliseconds(), 3)}`;
    const sign = offsetMinutes < 0 ? '-' : '+';
    return `${date}T${time} ${sign}${pad(Math.abs(offsetMinutes) / 60)}:${pad(Math.abs(offsetMinutes) % 60)}`;
  },

  fromSql(stored: unknown): Date {
    const text = String(stored).trim();
    const withOffset =
      /^(-?\d{4,6}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)\s?([+-])(\d{2})(?::?(\d{2}))?$/.exec(
        text,
      );
    let iso: string;
    if (withOffset) {
      const [, dateTime, sign, hours, minutes] = withOffset;
      iso = `${normalise(dateTime)}${sign}${hours}:${minutes ?? '00'}`;
    } else {
      // Anything without an offset is UTC.
      iso = normalise(text.replace(/Z$/i, '')) + 'Z';
    }
    const date = new Date(iso);
    if (Number.isNaN(date.getTime())) throw new Error(`Cannot read a date-time from "${text}"`);
    return date;
  },
};

/** Date.parse wants "T" and at most milliseconds. */
function normalise(dateTime: string): string {
  return dateTime.replace(' ', 'T').replace(/(\.\d{3})\d+$/, '$1');
}

/** Durations are stored as whole seconds, the fraction dropped toward zero; NULL is no duration. */
export const DurationTypeConverter = {
  toSql(value: Duration | null | undefined): number | null {
    if (value === null || value === undefined) return null;
    return Math.trunc(value / 1000);
  },
  fromSql(stored: unknown): Duration | null {
    if (stored === null || stored === undefined) return null;
    return Number(stored) * 1000;
  },
};

export const BoolConverter = {
  toSql: (value: boolean): number => (value ? 1 : 0),
  /** Only 0 is false. */
  fromSql: (stored: unknown): boolean => !(stored === 0 || stored === 0n || stored === '0'),
};

/** Integers come back as bigint from the database; 64-bit columns stay bigint. */
export function toBigInt(stored: unknown): bigint | null {
  if (stored === null || stored === undefined) return null;
  return typeof stored === 'bigint' ? stored : BigInt(Math.trunc(Number(stored)));
}

/** The text form of a field value in row and write-set descriptions. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

export function durationText(ms: Duration | null): string {
  if (ms === null) return 'null';
  const total = Math.abs(ms);
  const h = Math.floor(total / 3_600_000);
  const m = Math.floor((total % 3_600_000) / 60_000);
  const s = Math.floor((total % 60_000) / 1000);
  const micros = Math.round((total % 1000) * 1000);
  return `${ms < 0 ? '-' : ''}${h}:${pad(m)}:${pad(s)}.${String(micros).padStart(6, '0')}`;
}

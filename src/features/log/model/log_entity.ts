import { RecordValue } from '@/core/model';
import type { LogLevel } from './log_level';

/** One line of the core's log: its level and local time when it carries them, and the rest. */
export class LogEntity extends RecordValue {
  constructor(
    readonly message: string,
    readonly level?: LogLevel,
    readonly time?: Date,
  ) {
    super();
  }

  protected get recordName() {
    return 'LogEntity';
  }
  protected get fieldNames() {
    return ['level', 'time', 'message'];
  }
  protected override fieldText(name: string, value: unknown): string {
    if (value === undefined) return 'null';
    if (name === 'level') return `LogLevel.${value as LogLevel}`;
    if (name === 'time') return formatLogTime(value as Date);
    return super.fieldText(name, value);
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Date, a blank and the time with milliseconds, in local time: 2024-05-01 09:05:03.042. */
export function formatLogTime(time: Date): string {
  const year = time.getFullYear();
  const y = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  return `${y}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`;
}

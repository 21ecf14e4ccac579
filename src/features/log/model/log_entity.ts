import type { LogLevel } from './log_level';

/** One line of the core's log: its level and local time when it carries them, and the rest. */
export class LogEntity {
  constructor(
    readonly message: string,
    readonly level?: LogLevel,
    readonly time?: Date,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof LogEntity &&
      other.message === this.message &&
      other.level === this.level &&
      (other.time?.getTime() ?? null) === (this.time?.getTime() ?? null)
    );
  }

  toString(): string {
    return `LogEntity(level: ${this.level ? `LogLevel.${this.level}` : 'null'}, time: ${this.time ? formatLogTime(this.time) : 'null'}, message: ${this.message})`;
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Date, a blank and the time with milliseconds, in local time: 2024-05-01 09:05:03.042. */
export function formatLogTime(time: Date): string {
  const year = time.getFullYear();
  const y = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  return `${y}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`;
}

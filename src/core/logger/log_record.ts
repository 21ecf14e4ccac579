import type { Level } from './level';
import { redactText } from './redact';

export interface LogTime {
  /** Local wall-clock time, milliseconds precision. */
  date: Date;
  /** Microseconds within the millisecond, 0..999. */
  micros: number;
}

export interface LogRecord {
  level: Level;
  message: string;
  loggerName: string;
  time: LogTime;
  sequenceNumber: number;
  error?: unknown;
  stackTrace?: string;
  object?: unknown;
}

const pad = (n: number, w: number) => String(n).padStart(w, '0');

/** 09:05:03.042, or 09:05:03.042517 when the microseconds are not zero. */
export function formatLogTime(t: LogTime): string {
  const d = t.date;
  const base = `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
  return t.micros === 0 ? base : `${base}${pad(t.micros, 3)}`;
}

/** The text of an error as a log line shows it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  if (error !== null && typeof error === 'object') {
    const s = String(error);
    if (s !== '[object Object]') return s;
    try {
      return JSON.stringify(error);
    } catch {
      return s;
    }
  }
  return String(error);
}

/**
 * The text of a record's error as printers show it: redacted like the record's message (the
 * error itself stays as given, for the crash reporter's filters).
 */
export function loggedErrorText(error: unknown): string {
  return redactText(errorText(error));
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

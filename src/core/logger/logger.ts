import { Levels, type Level } from './level';
import type { LogRecord, LogTime } from './log_record';
import { redactText } from './redact';

export interface LogPrinter {
  onLog(record: LogRecord): void;
}

let threshold: Level = 'all';
let attached: LogPrinter | null = null;
let sequence = 0;

function now(): LogTime {
  const totalMicros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  const date = new Date(Math.floor(totalMicros / 1000));
  return { date, micros: totalMicros % 1000 };
}

/** One process-wide record stream; a record below the threshold is never made. */
export const LogStream = {
  attach(printer: LogPrinter | null, level: Level): void {
    attached = printer;
    threshold = level;
  },
  get threshold(): Level {
    return threshold;
  },
  isEnabled(level: Level): boolean {
    return level !== 'off' && threshold !== 'off' && Levels.atLeast(level, threshold);
  },
  /** For tests: start the sequence anew. */
  resetForTest(): void {
    sequence = 0;
    attached = null;
    threshold = 'all';
  },
};

/** The text of a message given as another object; a failing conversion must not reach the caller. */
function messageText(message: unknown): string {
  try {
    return typeof message === 'function' ? String(message()) : String(message);
  } catch (e) {
    return `<message could not be turned into text: ${String((e as Error)?.message ?? e)}>`;
  }
}

const loggers = new Map<string, Logger>();

export class Logger {
  private constructor(readonly name: string) {}

  /** The same name always yields the same logger. */
  static named(name: string): Logger {
    let l = loggers.get(name);
    if (!l) {
      l = new Logger(name);
      loggers.set(name, l);
    }
    return l;
  }

  log(level: Level, message: unknown, error?: unknown, stackTrace?: unknown): void {
    if (!LogStream.isEnabled(level)) return;
    const isText = typeof message === 'string';
    // Every record is made here, whoever prints it: addresses lose their credentials once,
    // for the console, the log file and crash reports alike (the error's text, see loggedErrorText).
    const record: LogRecord = {
      level,
      message: redactText(isText ? message : messageText(message)),
      loggerName: this.name,
      time: now(),
      sequenceNumber: sequence++,
      error,
      stackTrace:
        stackTrace === undefined || stackTrace === null ? undefined : redactText(String(stackTrace)),
      object: isText ? undefined : message,
    };
    const printer = attached;
    if (!printer) return;
    try {
      printer.onLog(record);
    } catch {
      // A printer must never break the code that logs.
    }
  }

  debug(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this.log('debug', message, error, stackTrace);
  }
  info(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this.log('info', message, error, stackTrace);
  }
  warning(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this.log('warning', message, error, stackTrace);
  }
  error(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this.log('error', message, error, stackTrace);
  }
}

export type LoggerRole = 'application' | 'infrastructure' | 'presentation';

/**
 * A class takes a role by asking for its logger under its own literal name (never
 * constructor.name, which minification changes). The role only tags the logger.
 */
export const AppLogger = (name: string): Logger => Logger.named(name);
export const InfraLogger = (name: string): Logger => Logger.named(name);
export const PresLogger = (name: string): Logger => Logger.named(name);

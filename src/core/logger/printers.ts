import { Levels } from './level';
import { formatLogTime, errorText, type LogRecord } from './log_record';
import type { LogPrinter } from './logger';

export function consoleLine(r: LogRecord): string {
  const level = `[${Levels.name(r.level).toUpperCase()}]`.padEnd(10, ' ');
  return `${formatLogTime(r.time)} ${level} [${r.loggerName}] ${r.message}`;
}

export function fileLines(r: LogRecord): string {
  let out = `${formatLogTime(r.time)} - [${Levels.name(r.level)[0]}] ${r.loggerName}: ${r.message}\n`;
  if (r.error !== undefined && r.error !== null) out += `${errorText(r.error)}\n`;
  if (r.stackTrace !== undefined) out += `${r.stackTrace}\n`;
  return out;
}

export class ConsolePrinter implements LogPrinter {
  constructor(private readonly out: (line: string) => void = (line) => console.log(line)) {}
  onLog(r: LogRecord): void {
    const line = consoleLine(r);
    this.out(r.stackTrace !== undefined ? `${line}\n${r.stackTrace}` : line);
  }
}

/** Where the file printer's lines go; the browser and the phone both use the file system layer. */
export interface LogSink {
  /** Opens for writing from the beginning (creating or truncating). */
  open(): Promise<void>;
  append(text: string): Promise<void>;
}

/**
 * Writes records to a file in the background. Lines are batched and appended one write at
 * a time, so the file keeps the order of the records; a failing write is reported on the
 * console once and never reaches the code that logs.
 */
export class FileLogPrinter implements LogPrinter {
  private buffer = '';
  private chain: Promise<void> | null = null;
  private opened = false;
  private closed = false;
  private reportedFailure = false;

  constructor(
    readonly path: string,
    private readonly sink: LogSink,
  ) {}

  onLog(r: LogRecord): void {
    if (this.closed) return;
    this.buffer += fileLines(r);
    this.schedule();
  }

  private schedule(): void {
    if (this.chain) return;
    this.chain = (async () => {
      try {
        if (!this.opened) {
          this.opened = true;
          await this.sink.open();
        }
        while (this.buffer !== '') {
          const text = this.buffer;
          this.buffer = '';
          await this.sink.append(text);
        }
      } catch (e) {
        this.buffer = '';
        if (!this.reportedFailure) {
          this.reportedFailure = true;
          console.warn(`log file write failed [${this.path}]: ${errorText(e)}`);
        }
      } finally {
        this.chain = null;
        if (this.buffer !== '' && !this.closed) this.schedule();
      }
    })();
  }

  /** Resolves once everything written so far is in the file. */
  async flush(): Promise<void> {
    while (this.chain) await this.chain;
  }

  /** Closes the sink; what is buffered is still written. */
  async dispose(): Promise<void> {
    if (!this.opened && this.buffer === '') {
      // Opening on close empties the file of an earlier run, as the first record would.
      this.opened = true;
      this.schedule();
    }
    this.closed = true;
    this.schedule();
    await this.flush();
  }
}

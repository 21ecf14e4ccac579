import { Levels } from './level';
import { formatLogTime, errorText, loggedErrorText, type LogRecord } from './log_record';
import type { LogPrinter } from './logger';

export function consoleLine(r: LogRecord): string {
  const level = `[${Levels.name(r.level).toUpperCase()}]`.padEnd(10, ' ');
  return `${formatLogTime(r.time)} ${level} [${r.loggerName}] ${r.message}`;
}

export function fileLines(r: LogRecord): string {
  let out = `${formatLogTime(r.time)} - [${Levels.name(r.level)[0]}] ${r.loggerName}: ${r.message}\n`;
  if (r.error !== undefined && r.error !== null) out += `${loggedErrorText(r.error)}\n`;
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
  private opened = false;
  private closed = false;
  private reportedFailure = false;
  /** The running drain, if any; a drain empties the buffer and ends. */
  private drain: Promise<void> | null = null;

  constructor(
    readonly path: string,
    private readonly sink: LogSink,
  ) {}

  onLog(r: LogRecord): void {
    if (this.closed) return;
    this.buffer += fileLines(r);
    this.kick();
  }

  private kick(): void {
    if (this.drain) return;
    const run = this.run();
    this.drain = run;
    void run.finally(() => {
      if (this.drain === run) this.drain = null;
      // Lines that came in while the last write was finishing.
      if (this.buffer !== '') this.kick();
    });
  }

  private async run(): Promise<void> {
    // Never start writing within the logging call itself.
    await Promise.resolve();
    try {
      if (!this.opened) {
        await this.sink.open();
        this.opened = true;
      }
      while (this.buffer !== '') {
        const text = this.buffer;
        this.buffer = '';
        await this.sink.append(text);
      }
    } catch (e) {
      // What failed is lost; later records are tried again, still in their order.
      this.buffer = '';
      if (!this.reportedFailure) {
        this.reportedFailure = true;
        console.warn(`log file write failed [${this.path}]: ${errorText(e)}`);
      }
    }
  }

  /** Resolves once everything logged so far is in the file. */
  async flush(): Promise<void> {
    while (this.drain) await this.drain;
  }

  /**
   * Closes the sink; what is buffered is still written. A printer that never wrote opens
   * its file now, which empties what an earlier run left there.
   */
  async dispose(): Promise<void> {
    if (this.closed) return this.flush();
    this.closed = true;
    if (!this.opened) this.kick();
    await this.flush();
  }
}

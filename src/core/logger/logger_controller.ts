/*
 * Passes each record of LogStream to a console printer and then to the printers kept by name.
 * preInit attaches a bare console printer, init replaces it with a controller that also has a file
 * printer under 'app', and postInit settles whether that file printer stays. postInit does nothing
 * unless init has run.
 */
import { FileSystem, dirname } from '@/core/file/file_system';
import type { Level } from './level';
import type { LogRecord } from './log_record';
import { Logger, LogStream, type LogPrinter } from './logger';
import { ConsolePrinter, FileLogPrinter, type LogSink } from './printers';

export function fileSystemSink(path: string): LogSink {
  return {
    async open() {
      await FileSystem.mkdirs(dirname(path));
      await FileSystem.writeText(path, '');
    },
    append: (text) => FileSystem.appendText(path, text),
  };
}

const controllerLogger = () => Logger.named('LoggerController');

/** The fan-out from the one record stream to the console and the named printers. */
export class LoggerController implements LogPrinter {
  private static current: LoggerController | null = null;
  readonly printers = new Map<string, LogPrinter>();

  constructor(readonly consolePrinter: LogPrinter = new ConsolePrinter()) {}

  static get instance(): LoggerController | null {
    return LoggerController.current;
  }

  static preInit(consolePrinter: LogPrinter = new ConsolePrinter()): void {
    LogStream.attach(consolePrinter, 'all');
  }

  static init(
    path: string,
    sink: LogSink = fileSystemSink(path),
    consolePrinter?: LogPrinter,
  ): LoggerController {
    const c = new LoggerController(consolePrinter);
    c.printers.set('app', new FileLogPrinter(path, sink));
    LoggerController.current = c;
    LogStream.attach(c, 'all');
    return c;
  }

  static async postInit(debugMode: boolean): Promise<void> {
    const c = LoggerController.current;
    if (!c) return;
    if (debugMode) {
      LogStream.attach(c, 'all');
      return;
    }
    // Must come before the threshold changes: the removal's debug line (1) would not pass 'info'
    // (2) and would be missing from the file.
    await c.removePrinter('app');
    LogStream.attach(c, 'info' satisfies Level);
  }

  addPrinter(printer: LogPrinter): void {
    // Logged before the printer is added, so a printer does not hear of its own arrival.
    controllerLogger().debug('adding [analytics] printer');
    if (!this.printers.has('analytics')) this.printers.set('analytics', printer);
  }

  async removePrinter(name: string): Promise<void> {
    controllerLogger().debug(`removing [${name}] printer`);
    const p = this.printers.get(name);
    // Taken out before the await, so records logged while the file closes go to the remaining
    // printers.
    this.printers.delete(name);
    if (p instanceof FileLogPrinter) await p.dispose();
  }

  onLog(record: LogRecord): void {
    try {
      this.consolePrinter.onLog(record);
    } catch {
      // The console failing must not keep the record from the file.
    }
    // A Map yields its values in insertion order, so 'app', set by init, comes first.
    for (const p of this.printers.values()) {
      try {
        p.onLog(record);
      } catch {
        // One failing printer must not keep the record from the others.
      }
    }
  }

  /** Waits until the log file holds everything logged so far (tests, shutdown). */
  async flush(): Promise<void> {
    const p = this.printers.get('app');
    if (p instanceof FileLogPrinter) await p.flush();
  }
}

/*
 * Checks the path of a log record from Logger through LogStream to the console and file printers,
 * and the start-up steps of LoggerController. Formatting tests build records by hand with a fixed
 * time, while the stream and controller tests log through real loggers and compare what the
 * printers received. File output goes to a sink in memory, except in the last test, which writes
 * through FileSystem. The stream's printer, threshold and sequence number are shared by the whole
 * module, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileSystem } from '@/core/file/file_system';
import type { Level } from './level';
import type { LogRecord } from './log_record';
import { formatLogTime } from './log_record';
import { Logger, LogStream, type LogPrinter } from './logger';
import { fileSystemSink, LoggerController } from './logger_controller';
import { consoleLine, ConsolePrinter, FileLogPrinter, fileLines, type LogSink } from './printers';

/**
 * Built from local date parts, and formatLogTime reads local parts back, so the expected
 * 09:05:03.042 holds in any time zone.
 */
const at = (micros = 0) => ({ date: new Date(2024, 0, 5, 9, 5, 3, 42), micros });
const record = (over: Partial<LogRecord> = {}): LogRecord => ({
  level: 'info',
  message: 'initializing [app info]',
  loggerName: 'bootstrap',
  time: at(),
  sequenceNumber: 0,
  ...over,
});

/** A sink that keeps the file in memory, with an optional slow or failing write. */
function memorySink(opts: { delay?: (i: number) => number; failAt?: number } = {}) {
  // The text starts non-empty, so a test can tell a file that was opened, and thereby emptied,
  // from one that was never touched.
  const state = { text: 'left by an earlier run\n', opens: 0, writes: 0 };
  const sink: LogSink = {
    async open() {
      state.opens++;
      state.text = '';
    },
    async append(text) {
      // The index is taken before the wait, so delays and the failure follow the order in which
      // writes start, not the order in which they end.
      const i = state.writes++;
      if (opts.delay) await new Promise((r) => setTimeout(r, opts.delay!(i)));
      // A failing write throws before it adds its text, so nothing of it is kept.
      if (i === opts.failAt) throw new Error('disk full');
      state.text += text;
    },
  };
  return { sink, state, lines: () => state.text.split('\n').filter((l) => l !== '') };
}

function capture(): { printer: LogPrinter; lines: string[] } {
  const lines: string[] = [];
  return { printer: new ConsolePrinter((l) => lines.push(l)), lines };
}

// Without the reset, sequence numbers would run on from the test before, and an 'info' threshold
// left by postInit would drop debug records here.
beforeEach(() => LogStream.resetForTest());
afterEach(() => {
  vi.restoreAllMocks();
  LogStream.resetForTest();
});

describe('line formats', () => {
  it.each([
    [0, '09:05:03.042'],
    [517, '09:05:03.042517'],
    [5, '09:05:03.042005'],
  ])('time with %i µs reads %s', (micros, text) => {
    expect(formatLogTime(at(micros))).toBe(text);
  });

  it.each<[Level, string]>([
    ['debug', '09:05:03.042 [DEBUG]    [bootstrap] initializing [app info]'],
    ['info', '09:05:03.042 [INFO]     [bootstrap] initializing [app info]'],
    ['warning', '09:05:03.042 [WARNING]  [bootstrap] initializing [app info]'],
    ['error', '09:05:03.042 [ERROR]    [bootstrap] initializing [app info]'],
  ])('console line at %s', (level, line) => {
    expect(consoleLine(record({ level }))).toBe(line);
  });

  it('an error with no stack trace: one console line (without the error) and two file lines', () => {
    // The Error object has a stack of its own, but the record's stackTrace is unset. The expected
    // file text therefore ends after the error's name and message.
    const r = record({
      level: 'error',
      message: '[app info] error initializing',
      error: new Error('no package'),
    });
    const { printer, lines } = capture();
    printer.onLog(r);
    expect(lines).toEqual(['09:05:03.042 [ERROR]    [bootstrap] [app info] error initializing']);
    expect(fileLines(r)).toBe(
      '09:05:03.042 - [E] bootstrap: [app info] error initializing\nError: no package\n',
    );
  });

  it('a stack trace follows the line on the console and in the file', () => {
    const r = record({ level: 'warning', error: 'late', stackTrace: 'at a\nat b' });
    const { printer, lines } = capture();
    printer.onLog(r);
    // Line and stack trace arrive as one string in a single call, so the array has one element
    // with line breaks inside it.
    expect(lines).toEqual(['09:05:03.042 [WARNING]  [bootstrap] initializing [app info]\nat a\nat b']);
    expect(fileLines(r)).toBe('09:05:03.042 - [W] bootstrap: initializing [app info]\nlate\nat a\nat b\n');
  });
});

describe('loggers and the record stream', () => {
  it('numbers the records made, makes none below the threshold, and keeps a non-text message as object', () => {
    const seen: LogRecord[] = [];
    LogStream.attach({ onLog: (r) => seen.push(r) }, 'info');
    const log = Logger.named('x');
    expect(Logger.named('x')).toBe(log);
    log.info('one');
    // Falls below 'info' and returns before a number is taken, so the warning after it gets 1 and
    // the sequence has no gap.
    log.debug('dropped');
    const payload = { toString: () => 'payload text' };
    log.warning(payload);
    expect(seen.map((r) => [r.sequenceNumber, r.level, r.message])).toEqual([
      [0, 'info', 'one'],
      [1, 'warning', 'payload text'],
    ]);
    expect(seen[1].object).toBe(payload);
    expect(seen[0].stackTrace).toBeUndefined();
  });

  it('a throwing printer never reaches the code that logs', () => {
    LogStream.attach(
      {
        onLog: () => {
          throw new Error('broken');
        },
      },
      'all',
    );
    expect(() => Logger.named('x').error('still fine')).not.toThrow();
    const seen: LogRecord[] = [];
    // Replaces the throwing printer, since the stream holds one printer at a time. The record for
    // the hostile message is still made, with the text of the conversion's own error inside its
    // message.
    LogStream.attach({ onLog: (r) => seen.push(r) }, 'all');
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    };
    expect(() => Logger.named('x').info(hostile)).not.toThrow();
    expect(seen[0].message).toContain('no text');
  });
});

describe('LoggerController', () => {
  it('outside debug mode: the removal line ends the file and debug records are no longer made', async () => {
    const pre = capture();
    LoggerController.preInit(pre.printer);
    // Logged before init, so it reaches the first console printer and is absent from both the file
    // and the second console.
    Logger.named('bootstrap').info('initializing [directories]');
    const { sink, lines } = memorySink();
    const consoleOut = capture();
    const c = LoggerController.init('/EXTERNAL/app.log', sink, consoleOut.printer);
    Logger.named('bootstrap').info('initializing [app info]');
    Logger.named('bootstrap').debug('[app info] initialized in 3ms');
    // Removing 'app' logs its own debug line while the file printer is still attached, which makes
    // that line the file's last. The threshold rises to 'info' afterwards, so 'hidden' is never
    // made and the 'bootstrap took' line goes to the console alone.
    await LoggerController.postInit(false);
    Logger.named('bootstrap').debug('hidden');
    Logger.named('bootstrap').info('bootstrap took [12ms]');
    await c.flush();

    expect(pre.lines).toHaveLength(1);
    // The pattern cuts the first word and its space, which is the time of day, as these records
    // carry the real clock.
    expect(lines().map((l) => l.replace(/^\S+ /, ''))).toEqual([
      '- [I] bootstrap: initializing [app info]',
      '- [D] bootstrap: [app info] initialized in 3ms',
      '- [D] LoggerController: removing [app] printer',
    ]);
    expect(consoleOut.lines.map((l) => l.replace(/^\S+ /, ''))).toEqual([
      '[INFO]     [bootstrap] initializing [app info]',
      '[DEBUG]    [bootstrap] [app info] initialized in 3ms',
      '[DEBUG]    [LoggerController] removing [app] printer',
      '[INFO]     [bootstrap] bootstrap took [12ms]',
    ]);
    expect(c.printers.has('app')).toBe(false);
    expect(LogStream.threshold).toBe('info');
  });

  it('in debug mode the file keeps every level', async () => {
    const { sink, lines } = memorySink();
    const c = LoggerController.init('/EXTERNAL/app.log', sink, capture().printer);
    await LoggerController.postInit(true);
    Logger.named('a').debug('kept');
    await c.flush();
    // A single line is expected: with debug mode on, postInit keeps the file printer and logs no
    // removal.
    expect(lines()).toEqual([expect.stringMatching(/ - \[D\] a: kept$/)]);
  });

  it('adds the crash-report printer once, hands records to printers in insertion order', () => {
    const order: string[] = [];
    const c = LoggerController.init('/EXTERNAL/app.log', memorySink().sink, {
      onLog: (r) => order.push(`console:${r.message}`),
    });
    c.addPrinter({ onLog: (r) => order.push(`first:${r.message}`) });
    // The name 'analytics' is already taken, so this printer is ignored and 'second' never shows
    // up in the order.
    c.addPrinter({ onLog: (r) => order.push(`second:${r.message}`) });
    expect([...c.printers.keys()]).toEqual(['app', 'analytics']);
    // Both addPrinter calls log a debug line that the console printer hears, and the first printer
    // hears the second one; these are cleared before the order is checked.
    order.length = 0;
    Logger.named('a').info('m');
    expect(order).toEqual(['console:m', 'first:m']);
  });

  it('removing an absent printer only logs the removal line', async () => {
    const seen: string[] = [];
    const c = LoggerController.init('/EXTERNAL/app.log', memorySink().sink, {
      onLog: (r) => seen.push(r.message),
    });
    await c.removePrinter('analytics');
    expect(seen).toEqual(['removing [analytics] printer']);
    expect([...c.printers.keys()]).toEqual(['app']);
  });
});

describe('FileLogPrinter', () => {
  it('keeps the order of the records over slow writes, and opens (empties) the file once', async () => {
    // The delays repeat as 30, 1, 10 and 0 ms. If writes overlapped, the one of 1 ms would
    // overtake the one of 30 ms and the lines would change places.
    const { sink, state, lines } = memorySink({ delay: (i) => [30, 1, 10, 0][i % 4] });
    const p = new FileLogPrinter('/EXTERNAL/app.log', sink);
    for (let i = 0; i < 20; i++) {
      p.onLog(record({ message: `m${i}`, sequenceNumber: i }));
      // The short pauses let some records arrive while a write is under way and others in a quick
      // run.
      if (i % 3 === 0) await new Promise((r) => setTimeout(r, 5));
    }
    await p.flush();
    expect(lines().map((l) => l.split(': ')[1])).toEqual(Array.from({ length: 20 }, (_, i) => `m${i}`));
    expect(state.opens).toBe(1);
  });

  it('a failing write is reported on the console once; later records still reach the file', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { sink, lines } = memorySink({ failAt: 0 });
    const p = new FileLogPrinter('/EXTERNAL/app.log', sink);
    p.onLog(record({ message: 'lost' }));
    // Waiting here settles the failing write 0 before 'kept' is logged, so the two records cannot
    // share one write.
    await p.flush();
    p.onLog(record({ message: 'kept' }));
    await p.flush();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('disk full');
    expect(lines()).toEqual([expect.stringContaining('kept')]);
  });

  it('closing a printer that never wrote still empties the file; records after closing are dropped', async () => {
    const { sink, state } = memorySink();
    const p = new FileLogPrinter('/EXTERNAL/app.log', sink);
    await p.dispose();
    p.onLog(record());
    await p.flush();
    // A second dispose must not open the file again, as opens is expected to stay at 1.
    await p.dispose();
    expect(state).toMatchObject({ opens: 1, text: '' });
  });

  it('on the file system: a run starts "app.log" anew at its first byte', async () => {
    const path = '/EXTERNAL/logs-test/app.log';
    // The old line proves the emptying: if the sink only appended, it would stand before the two
    // new ones.
    await FileSystem.writeText(path, 'old run line\n');
    const p = new FileLogPrinter(path, fileSystemSink(path));
    p.onLog(record({ message: 'first' }));
    p.onLog(record({ message: 'second' }));
    await p.dispose();
    expect(await FileSystem.readText(path)).toBe(
      '09:05:03.042 - [I] bootstrap: first\n09:05:03.042 - [I] bootstrap: second\n',
    );
  });
});

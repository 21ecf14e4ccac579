import { describe, expect, it, vi } from 'vitest';
import type { LogRecord } from '@/core/logger';
import { crashReportOptions, SentryCrashReportClient } from './crash_report_client';
import { CRASH_REPORT_PRINTER_INTEGRATION, CrashReportLogPrinter } from './crash_report_printer';

const loads = vi.hoisted(() => ({ count: 0 }));
vi.mock('./sentry_sdk', async (original) => {
  loads.count++;
  return original();
});

describe('SentryCrashReportClient without an endpoint', () => {
  it('runs with the printer joined but never loads the SDK; with an endpoint it does', async () => {
    const printer = new CrashReportLogPrinter();
    const quiet = new SentryCrashReportClient();
    await quiet.start(crashReportOptions('', 'dev', 'general', [printer]));
    expect(quiet.running).toBe(true);
    expect(quiet.integrationNames).toEqual([CRASH_REPORT_PRINTER_INTEGRATION]);
    // Every capture is a no-op, and none of them fetches the SDK later.
    const record: LogRecord = {
      level: 'error',
      message: 'boom',
      loggerName: 'Probe',
      time: { date: new Date(), micros: 0 },
      sequenceNumber: 1,
      error: new Error('x'),
    };
    printer.onLog(record);
    await printer.idle();
    quiet.captureException(new Error('panic: x'));
    quiet.addNavigation('/', '/settings');
    await quiet.close();
    expect(quiet.running).toBe(false);
    expect(loads.count).toBe(0);

    const sending = new SentryCrashReportClient(() => [], {
      dsn: 'https://public@127.0.0.1/1',
      transport: () => ({ send: async () => ({}), flush: async () => true }),
    });
    await sending.start(crashReportOptions('', 'dev', 'general', []));
    expect(loads.count).toBe(1);
    await sending.close();
  });
});

import { loggedErrorText, Levels, type Level, type LogPrinter, type LogRecord } from '@/core/logger';
import { canLogEvent } from './filters';
import { scrubValue } from './scrub';

export type CrashReportLevel = 'debug' | 'info' | 'warning' | 'error';

export function crashReportLevel(level: Level): CrashReportLevel | undefined {
  switch (level) {
    case 'all':
    case 'debug':
      return 'debug';
    case 'info':
      return 'info';
    case 'warning':
      return 'warning';
    case 'error':
      return 'error';
    case 'off':
      return undefined;
  }
}

/** An event as the printer makes it from an error record. */
export interface CrashReportEvent {
  readonly throwable?: unknown;
  /** Seconds since the epoch (UTC), with the record's microseconds. */
  readonly timestamp: number;
  readonly logger: string;
  readonly level: CrashReportLevel | undefined;
  readonly message: string;
  readonly extra: Readonly<Record<string, unknown>>;
}

export interface CrashReportHint {
  readonly stackTrace?: string;
  readonly record: LogRecord;
}

export interface CrashReportBreadcrumb {
  readonly message: string;
  readonly category: string;
  readonly type: string;
  readonly level: CrashReportLevel;
  readonly timestamp: number;
  readonly data: Readonly<Record<string, unknown>>;
}

/** What a running client hands its integrations: the door to its events and its trail. */
export interface CrashReportHub {
  captureEvent(event: CrashReportEvent, hint: CrashReportHint): Promise<void> | void;
  addBreadcrumb(breadcrumb: CrashReportBreadcrumb): Promise<void> | void;
}

/** Something the client registers while it starts. */
export interface CrashReportIntegration {
  readonly name: string;
  register(hub: CrashReportHub, integrationNames: string[]): void;
}

const seconds = (r: LogRecord) => r.time.date.getTime() / 1000 + r.time.micros / 1e6;

export function eventFromRecord(r: LogRecord): CrashReportEvent {
  const extra: Record<string, unknown> = {};
  if (r.object !== undefined) extra['LogRecord.object'] = scrubValue(r.object);
  extra['LogRecord.sequenceNumber'] = r.sequenceNumber;
  return {
    throwable: r.error ?? undefined,
    timestamp: seconds(r),
    logger: r.loggerName,
    level: crashReportLevel(r.level),
    message: r.message,
    extra,
  };
}

export function breadcrumbFromRecord(r: LogRecord): CrashReportBreadcrumb {
  const data: Record<string, unknown> = {};
  if (r.object !== undefined) data['LogRecord.object'] = scrubValue(r.object);
  if (r.error !== undefined && r.error !== null) data['LogRecord.error'] = loggedErrorText(r.error);
  if (r.stackTrace !== undefined) data['LogRecord.stackTrace'] = r.stackTrace;
  data['LogRecord.loggerName'] = r.loggerName;
  data['LogRecord.sequenceNumber'] = r.sequenceNumber;
  return {
    message: r.message,
    category: 'log',
    type: 'debug',
    level: crashReportLevel(r.level) ?? 'info',
    timestamp: seconds(r),
    data,
  };
}

export const CRASH_REPORT_PRINTER_INTEGRATION = 'VantrelLogRecords';

/**
 * The log printer "analytics": error records become events, records from info up become
 * breadcrumbs. The record is handled after the logging call has returned, and nothing of
 * the client's work ever reaches the code that logs.
 */
export class CrashReportLogPrinter implements LogPrinter, CrashReportIntegration {
  readonly name = CRASH_REPORT_PRINTER_INTEGRATION;
  private hub: CrashReportHub | null = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly levelBreadcrumb: Level = 'info',
    readonly levelEvent: Level = 'error',
  ) {}

  register(hub: CrashReportHub, integrationNames: string[]): void {
    this.hub = hub;
    if (!integrationNames.includes(this.name)) integrationNames.push(this.name);
  }

  onLog(record: LogRecord): void {
    // One record after another, so event and breadcrumb keep the order they were logged in.
    this.queue = this.queue.then(() => this.handle(record)).catch(() => {});
  }

  /** Resolves once every record handed so far has reached the client (tests). */
  idle(): Promise<void> {
    return this.queue;
  }

  private async handle(record: LogRecord): Promise<void> {
    const hub = this.hub;
    if (!hub || record.level === 'off') return;
    if (!canLogEvent(record.error)) return;
    if (Levels.atLeast(record.level, this.levelEvent)) {
      try {
        await hub.captureEvent(eventFromRecord(record), { stackTrace: record.stackTrace, record });
      } catch {
        // A failing capture still leaves the breadcrumb.
      }
    }
    if (Levels.atLeast(record.level, this.levelBreadcrumb))
      await hub.addBreadcrumb(breadcrumbFromRecord(record));
  }
}

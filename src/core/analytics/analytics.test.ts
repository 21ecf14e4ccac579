import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as Sentry from '@sentry/react';
import { HttpClientError } from '@/core/http_client';
import { Logger, LoggerController, LogStream, type LogRecord } from '@/core/logger';
import type { Failure, FailureRole } from '@/core/model';
import { environmentProvider } from '@/core/app_info';
import { markCredentialKey, SharedPreferences, sharedPreferencesProvider } from '@/core/preferences';
import { Container } from '@/core/state';
import {
  analyticsControllerProvider,
  crashReportClientProvider,
  credentialValues,
} from './analytics_controller';
import {
  SentryCrashReportClient,
  type CrashReportClient,
  type CrashReportOptions,
} from './crash_report_client';
import {
  CrashReportLogPrinter,
  type CrashReportBreadcrumb,
  type CrashReportEvent,
  type CrashReportHub,
} from './crash_report_printer';
import { canLogEvent, canSendEvent, sentryBeforeSend } from './filters';
import { scrubText } from './scrub';
import { SecureStores } from '@/core/platform/secure_store';

const failure = (role: FailureRole, error?: unknown): Failure & { error?: unknown } =>
  ({
    role,
    error,
    present: () => ({ type: role }),
    toString: () => `Failure(${role})`,
  }) as Failure & { error?: unknown };

/** A client that records what it is asked and what it sees of the app while it is asked. */
class RecordingClient implements CrashReportClient {
  readonly steps: string[] = [];
  readonly events: CrashReportEvent[] = [];
  readonly breadcrumbs: CrashReportBreadcrumb[] = [];
  options: CrashReportOptions | null = null;
  failStart = false;
  running = false;
  onStart: () => void = () => {};
  onClose: () => void = () => {};
  private readonly hub: CrashReportHub = {
    captureEvent: (e) => void this.events.push(e),
    addBreadcrumb: (b) => void this.breadcrumbs.push(b),
  };

  async start(options: CrashReportOptions): Promise<void> {
    this.steps.push('start');
    this.onStart();
    if (this.failStart) throw new Error('endpoint refused');
    this.options = options;
    for (const i of options.integrations) i.register(this.hub, []);
    this.running = true;
  }
  async close(): Promise<void> {
    this.steps.push('close');
    this.onClose();
    this.running = false;
  }
  captureException(error: unknown): void {
    this.steps.push(`exception ${String(error)}`);
  }
  addNavigation(): void {}
}

let container: Container;
let prefs: SharedPreferences;
let client: RecordingClient;
let logs: LogRecord[];
let controller: LoggerController;

async function setUp(stored?: boolean, reporting?: CrashReportClient): Promise<void> {
  localStorage.clear();
  prefs = await SharedPreferences.open();
  if (stored !== undefined) await prefs.setBool('enable_analytics', stored);
  client = new RecordingClient();
  container = new Container({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(prefs),
      environmentProvider.overrideWithValue('dev'),
      crashReportClientProvider.overrideWithValue(reporting ?? client),
    ],
  });
  logs = [];
  controller = LoggerController.init(
    '/app.log',
    { open: async () => {}, append: async () => {} },
    {
      onLog: (r) => logs.push(r),
    },
  );
}

const state = () => container.read(analyticsControllerProvider);
const notifier = () => container.read(analyticsControllerProvider.notifier);
const attached = () => controller.printers.get('analytics');
const debugLines = () =>
  logs
    .filter((r) => ['AnalyticsController', 'LoggerController'].includes(r.loggerName))
    .map((r) => r.message);

afterEach(() => LogStream.attach({ onLog: () => {} }, 'all'));

describe('AnalyticsController', () => {
  beforeEach(async () => {
    await setUp(false);
  });

  it('reads the consent, on when nothing is stored', async () => {
    expect(await container.read(analyticsControllerProvider.future)).toBe(false);
    await setUp();
    expect(await container.read(analyticsControllerProvider.future)).toBe(true);
  });

  it('enables: loading, stored consent and printer before the client starts, then true', async () => {
    await container.read(analyticsControllerProvider.future);
    const seen: unknown[] = [];
    client.onStart = () =>
      seen.push(state().status, state().value, prefs.getBool('enable_analytics'), !!attached());
    await notifier().enableAnalytics();
    expect(seen).toEqual(['loading', false, true, true]);
    expect(state()).toMatchObject({ status: 'data', value: true });
    expect(debugLines()).toEqual(['enabling analytics', 'adding [analytics] printer']);
    expect(client.options).toMatchObject({
      endpoint: '',
      environment: 'dev',
      distribution: 'general',
      debug: false,
      nativeCrashHandling: true,
      nativeScopeSync: true,
      serverName: '',
      attachThreads: true,
      tracesSampleRate: 0.2,
      beforeSend: sentryBeforeSend,
    });
    expect(client.options!.integrations).toEqual([attached()]);
  });

  it('disables: loading and stored refusal before the client closes, printer removed after it', async () => {
    await setUp(true);
    await container.read(analyticsControllerProvider.future);
    await notifier().enableAnalytics();
    logs.length = 0;
    const seen: unknown[] = [];
    client.onClose = () =>
      seen.push(state().status, state().value, prefs.getBool('enable_analytics'), !!attached());
    await notifier().disableAnalytics();
    expect(seen).toEqual(['loading', true, false, true]);
    expect(state()).toMatchObject({ status: 'data', value: false });
    expect(attached()).toBeUndefined();
    expect(debugLines()).toEqual(['disabling analytics', 'removing [analytics] printer']);

    // And back on: the consent is stored again, a new printer is attached and the client restarts.
    await notifier().enableAnalytics();
    expect(prefs.getBool('enable_analytics')).toBe(true);
    expect(client.steps).toEqual(['start', 'close', 'start']);
    expect(client.options!.integrations).toEqual([attached()]);
  });

  it('leaves nothing attached and a usable switch when the client cannot start', async () => {
    await container.read(analyticsControllerProvider.future);
    client.failStart = true;
    await notifier().enableAnalytics();
    expect(attached()).toBeUndefined();
    expect(client.steps).toEqual(['start', 'close']);
    expect(state()).toMatchObject({ status: 'data', value: false });
    expect(prefs.getBool('enable_analytics')).toBe(true);
    const error = logs.find((r) => r.level === 'error')!;
    expect(error).toMatchObject({ loggerName: 'AnalyticsController', message: 'could not enable analytics' });
    client.failStart = false;
    await notifier().enableAnalytics();
    expect(state().value).toBe(true);
    expect(attached()).toBeDefined();
  });

  it.each([
    [['enable', 'disable', 'enable'], true],
    [['enable', 'disable', 'enable', 'disable'], false],
    [['disable', 'enable', 'enable'], true],
  ] as const)('called rapidly as %j ends %s with one printer at most', async (calls, last) => {
    await container.read(analyticsControllerProvider.future);
    await Promise.all(
      calls.map((c) => (c === 'enable' ? notifier().enableAnalytics() : notifier().disableAnalytics())),
    );
    expect(state()).toMatchObject({ status: 'data', value: last });
    expect(prefs.getBool('enable_analytics')).toBe(last);
    expect(!!attached()).toBe(last);
    expect(client.running).toBe(last);
    if (last) expect(client.options!.integrations).toEqual([attached()]);
  });
});

describe('CrashReportLogPrinter', () => {
  async function printed(
    ...records: [Parameters<Logger['error']>, 'debug' | 'info' | 'warning' | 'error'][]
  ) {
    await setUp(false);
    const printer = new CrashReportLogPrinter();
    const recording = new RecordingClient();
    await recording.start({ integrations: [printer] } as unknown as CrashReportOptions);
    LogStream.attach(printer, 'all');
    const log = Logger.named('Probe');
    for (const [args, level] of records) log[level](...args);
    await printer.idle();
    return recording;
  }

  it('gets every text of a record redacted, as the console and the log file do', async () => {
    const link = 'https://u:pw@sub.example/sub/abcdefghijklmnopqrstuvwxyzabcdef?4f9a1c0b';
    const shown = 'https://***@sub.example/sub/***?***';
    const consoleLines: string[] = [];
    const fileText: string[] = [];
    const c = LoggerController.init(
      '/EXTERNAL/app.log',
      { open: async () => {}, append: async (t) => void fileText.push(t) },
      { onLog: (r) => consoleLines.push(`${r.message}\n${r.stackTrace ?? ''}`) },
    );
    const printer = new CrashReportLogPrinter();
    const recording = new RecordingClient();
    await recording.start({ integrations: [printer] } as unknown as CrashReportOptions);
    c.addPrinter(printer);
    Logger.named('Probe').error(
      `Platform: fetch ${link}`,
      new Error(`GET ${link}`),
      `Error: x\n  at ${link}`,
    );
    await printer.idle();
    await c.flush();
    const texts = [
      consoleLines.at(-1)!,
      fileText.join(''),
      recording.events[0].message,
      JSON.stringify(recording.breadcrumbs[0]),
    ];
    for (const text of texts) {
      expect(text).toContain(shown);
      expect(text).not.toMatch(/abcdefghij|4f9a1c0b|pw@/);
    }
    LogStream.resetForTest();
  });

  it('makes an event and then a breadcrumb of an error record, with the record fields', async () => {
    const error = new Error('boom');
    const { events, breadcrumbs } = await printed([['went wrong', error, 'stack here'], 'error']);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      throwable: error,
      logger: 'Probe',
      level: 'error',
      message: 'went wrong',
    });
    expect(events[0].extra).toEqual({ 'LogRecord.sequenceNumber': expect.any(Number) });
    expect(events[0].timestamp).toBeCloseTo(Date.now() / 1000, -1);
    expect(breadcrumbs).toEqual([
      {
        message: 'went wrong',
        category: 'log',
        type: 'debug',
        level: 'error',
        timestamp: events[0].timestamp,
        data: {
          'LogRecord.error': 'Error: boom',
          'LogRecord.stackTrace': 'stack here',
          'LogRecord.loggerName': 'Probe',
          'LogRecord.sequenceNumber': events[0].extra['LogRecord.sequenceNumber'],
        },
      },
    ]);
  });

  it('keeps info and warning as breadcrumbs, drops debug and the errors that stay out of reports', async () => {
    const { events, breadcrumbs } = await printed(
      [['a debug line'], 'debug'],
      [['an info line'], 'info'],
      [['a warning'], 'warning'],
      [['no answer', new HttpClientError('receiveTimeout', 'timed out')], 'warning'],
      [['expected', failure('expected')], 'error'],
      [['no ip', failure('expectedMeasured')], 'error'],
    );
    expect(breadcrumbs.map((b) => [b.message, b.level])).toEqual([
      ['an info line', 'info'],
      ['a warning', 'warning'],
      ['no ip', 'error'],
    ]);
    expect(events.map((e) => e.message)).toEqual(['no ip']);
  });

  it('never throws into the logger, whatever the record holds', async () => {
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    const hostile = {
      get boom(): never {
        throw new Error('getter');
      },
      big: 10n,
    };
    const stackless = new Error('no stack');
    stackless.stack = undefined;
    await setUp(false);
    const printer = new CrashReportLogPrinter();
    const recording = new RecordingClient();
    await recording.start({ integrations: [printer] } as unknown as CrashReportOptions);
    LogStream.attach(printer, 'all');
    const log = Logger.named('Probe');
    expect(() => {
      log.error(cyclic as never, stackless);
      log.error(hostile as never);
      log.error('x'.repeat(100_000));
    }).not.toThrow();
    await printer.idle();
    expect(recording.events).toHaveLength(3);
    expect(recording.events[0].extra['LogRecord.object']).toEqual({ name: 'loop', self: '[Circular]' });
    expect(recording.events[1].extra['LogRecord.object']).toBe('[Unserialisable]');
  });
});

describe('which errors reach a report', () => {
  const socket = Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
  const named = (name: string) => Object.assign(new Error(name), { name });
  it.each([
    ['no error', undefined, true, true],
    ['a plain error', new Error('bug'), true, true],
    ['a text', 'bug', true, true],
    ['an ordinary failure', failure('failure'), true, true],
    ['the HTTP client error', new HttpClientError('connectionError', 'refused'), false, false],
    ['a socket error', socket, false, false],
    ['a failed fetch', new TypeError('Failed to fetch'), false, false],
    ['the plain client form of a socket error', named('ClientException'), false, false],
    ['an HTTP error of the I/O layer', named('HttpException'), false, false],
    ['a redirect error', named('RedirectException'), false, false],
    ['a TLS handshake error', named('HandshakeException'), false, false],
    ['an expected failure', failure('expected'), false, false],
    ['an expected measured failure', failure('expectedMeasured'), false, true],
    ['an unexpected failure around a bug', failure('unexpected', new Error('bug')), true, true],
    ['an unexpected failure around nothing', failure('unexpected'), true, true],
    [
      'an unexpected failure around an HTTP error',
      failure('unexpected', new HttpClientError('receiveTimeout', 't')),
      false,
      false,
    ],
    [
      'an unexpected failure around a measured one',
      failure('unexpected', failure('expectedMeasured')),
      false,
      false,
    ],
  ])('%s', (_name, error, send, logged) => {
    expect(canSendEvent(error)).toBe(send);
    expect(canLogEvent(error)).toBe(logged);
  });

  it('drops what may not be sent and sends the rest without who the user is', () => {
    const event = { type: undefined, message: 'm', user: { id: '42', email: 'a@b.c' }, tags: { t: '1' } };
    expect(sentryBeforeSend(event, { originalException: failure('expectedMeasured') })).toBeNull();
    expect(sentryBeforeSend(event, { originalException: new Error('bug') })).toEqual({
      type: undefined,
      message: 'm',
      tags: { t: '1' },
      user: { username: '', email: '', ip_address: '0.0.0.0' },
    });
  });
});

describe('scrubbing', () => {
  it('strips user information, query values and stored secrets from texts', () => {
    expect(
      scrubText(
        'GET https://alice:s3cret@panel.example/api/v1/user?token=abc123&lang=en#top failed; ' +
          'vless://8f2c@host:443?security=reality key WARPKEY-1234 and /sub?auth_data=xyz',
        ['WARPKEY-1234', 'ab'],
      ),
    ).toBe(
      'GET https://***@panel.example/api/v1/user?token=***&lang=***#*** failed; ' +
        'vless://***@host:443?security=*** key [Filtered] and /sub?auth_data=***',
    );
  });

  it('knows the stored values of every setting marked as a secret, and what the secure store holds', async () => {
    await setUp();
    markCredentialKey('warp-license-key-probe');
    await prefs.setString('warp-license-key-probe', 'LIC-9876');
    await prefs.setString('region-probe', 'cn');
    expect(credentialValues(prefs)).toContain('LIC-9876');
    expect(credentialValues(prefs)).not.toContain('cn');

    const held = new Map([['saved_password', 'pw-remembered-1']]);
    SecureStores.set({
      read: async (k) => held.get(k) ?? null,
      write: async (k, v) => void held.set(k, v),
      delete: async (k) => void held.delete(k),
    });
    await SecureStores.instance.write('auth_token', 'Bearer tok-5f1e9a');
    await SecureStores.instance.read('saved_password');
    expect(credentialValues(null)).toEqual(
      expect.arrayContaining(['Bearer tok-5f1e9a', 'tok-5f1e9a', 'pw-remembered-1']),
    );
    expect(scrubText('GET /user failed: token tok-5f1e9a rejected', credentialValues(null))).toBe(
      'GET /user failed: token [Filtered] rejected',
    );
  });
});

describe('the reporting client on its transport', () => {
  it('sends an error record as a scrubbed event while consent is on, and nothing once it is off', async () => {
    const sent: Record<string, any>[] = [];
    const reporting = new SentryCrashReportClient(() => ['LIC-9876'], {
      dsn: 'https://public@127.0.0.1/1',
      transport: () => ({
        send: async (envelope: any) => {
          for (const [header, payload] of envelope[1]) if (header.type === 'event') sent.push(payload);
          return {};
        },
        flush: async () => true,
      }),
    });
    await setUp(true, reporting);
    await container.read(analyticsControllerProvider.future);
    await notifier().enableAnalytics();
    const printer = attached() as CrashReportLogPrinter;
    const log = Logger.named('Probe');
    log.info('fetching https://bob:pw@sub.example/s?token=LIC-9876');
    log.error('connect failed', new Error('license LIC-9876 refused'));
    log.error('no ip', failure('expectedMeasured'));
    await printer.idle();
    await expect.poll(() => sent.length).toBe(1);
    const event = sent[0];
    expect(event).toMatchObject({
      logger: 'Probe',
      level: 'error',
      message: 'connect failed',
      environment: 'dev',
      dist: 'general',
      user: { username: '', email: '', ip_address: '0.0.0.0' },
      extra: { 'LogRecord.sequenceNumber': expect.any(Number) },
    });
    expect(event.exception.values[0].value).toBe('license [Filtered] refused');
    const trail = event.breadcrumbs.map((b: { message: string }) => b.message);
    expect(trail).toContain('fetching https://***@sub.example/s?token=***');
    expect(JSON.stringify(event)).not.toContain('LIC-9876');

    await notifier().disableAnalytics();
    expect(attached()).toBeUndefined();
    log.error('after refusal', new Error('x'));
    reporting.captureException(new Error('panic: nil map'));
    // The SDK's own fetch recorder is still installed: what it sees now must not be kept.
    await fetch('http://127.0.0.1:9/while-off').catch(() => {});
    await new Promise((r) => setTimeout(r, 50));
    expect(sent).toHaveLength(1);

    // Switched on again, reporting sends with a trail of its own start only.
    await notifier().enableAnalytics();
    log.error('after consent', new Error('y'));
    await (attached() as CrashReportLogPrinter).idle();
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[1]).toMatchObject({ message: 'after consent', user: { ip_address: '0.0.0.0' } });
    expect(sent[1].breadcrumbs ?? []).toEqual([]);
    await notifier().disableAnalytics();
  });

  it("records taps only through the app's own trail, and catches no uncaught error itself", async () => {
    const sent: Record<string, any>[] = [];
    const reporting = new SentryCrashReportClient(() => [], {
      dsn: 'https://public@127.0.0.1/1',
      transport: () => ({
        send: async (envelope: any) => {
          for (const [header, payload] of envelope[1]) if (header.type === 'event') sent.push(payload);
          return {};
        },
        flush: async () => true,
      }),
    });
    await setUp(true, reporting);
    await container.read(analyticsControllerProvider.future);
    await notifier().enableAnalytics();
    const button = document.createElement('button');
    button.title = 'https://sub.example/s/abc';
    document.body.append(button);
    button.click();
    reporting.addInteraction('home_connection_button');
    Logger.named('Probe').error('tapped');
    await (attached() as CrashReportLogPrinter).idle();
    await expect.poll(() => sent.length).toBe(1);
    expect(
      sent[0].breadcrumbs.map((b: { category: string; message?: string }) => [b.category, b.message]),
    ).toEqual([['ui.click', 'home_connection_button']]);
    // Uncaught errors reach reports once, as the error records of the start-up hooks.
    const sdk = Sentry.getClient()!;
    expect(['GlobalHandlers', 'BrowserApiErrors'].map((n) => sdk.getIntegrationByName(n))).toEqual([
      undefined,
      undefined,
    ]);
    button.remove();
    await notifier().disableAnalytics();
  });
});

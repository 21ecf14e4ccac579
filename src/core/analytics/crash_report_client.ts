import type { Breadcrumb, BrowserOptions, ErrorEvent, Event, EventHint } from '@sentry/react';

type Sdk = typeof import('./sentry_sdk');
type Integration = Extract<NonNullable<BrowserOptions['integrations']>, readonly unknown[]>[number];
import type { Environment, Release } from '@/core/app_info';
import type { CrashReportBreadcrumb, CrashReportHub, CrashReportIntegration } from './crash_report_printer';
import { sentryBeforeSend } from './filters';
import { FILTERED, isSecretField, scrubText, scrubValue } from './scrub';

/** The reporting endpoint is a build setting; without one the client stays disabled. */
export const crashReportEndpoint: string = import.meta.env.VITE_SENTRY_DSN ?? '';

/** What a start of reporting is given (the client maps what its platform knows). */
export interface CrashReportOptions {
  readonly endpoint: string;
  readonly environment: Environment;
  readonly distribution: Release;
  readonly debug: false;
  readonly nativeCrashHandling: true;
  readonly nativeScopeSync: true;
  readonly serverName: '';
  readonly attachThreads: true;
  readonly tracesSampleRate: number;
  readonly integrations: readonly CrashReportIntegration[];
  readonly beforeSend: typeof sentryBeforeSend;
}

export function crashReportOptions(
  endpoint: string,
  environment: Environment,
  distribution: Release,
  integrations: readonly CrashReportIntegration[],
): CrashReportOptions {
  return {
    endpoint,
    environment,
    distribution,
    debug: false,
    nativeCrashHandling: true,
    nativeScopeSync: true,
    serverName: '',
    attachThreads: true,
    tracesSampleRate: 0.2,
    integrations,
    beforeSend: sentryBeforeSend,
  };
}

/** The crash-reporting service as the app uses it. */
export interface CrashReportClient {
  start(options: CrashReportOptions): Promise<void>;
  /** Ends reporting: from then on nothing is recorded or sent. */
  close(): Promise<void>;
  readonly running: boolean;
  /** Reports an error at once (outside the log); nothing while reporting is off. */
  captureException(error: unknown): void;
  /** A change of page, for the trail; nothing while reporting is off. */
  addNavigation(from: string | undefined, to: string): void;
  /** A tap on a control, named by its test id, role or label; nothing while reporting is off. */
  addInteraction?(target: string): void;
}

/** Cuts secrets out of every text of an event or a breadcrumb that is about to leave. */
export interface SecretSource {
  (): readonly string[];
}

function scrubEvent(event: ErrorEvent, secrets: readonly string[]): ErrorEvent {
  const text = (s: string | undefined) => (s === undefined ? s : scrubText(s, secrets));
  const out: ErrorEvent = { ...event, message: text(event.message) };
  if (event.logentry) out.logentry = { ...event.logentry, message: text(event.logentry.message) };
  if (event.extra) out.extra = scrubValue(event.extra, secrets) as Record<string, unknown>;
  if (event.exception?.values) {
    out.exception = {
      ...event.exception,
      values: event.exception.values.map((v) => ({ ...v, value: text(v.value) })),
    };
  }
  if (event.request) {
    const { cookies: _c, data: _d, ...request } = event.request;
    out.request = { ...request, url: text(request.url), query_string: undefined };
    if (request.headers) {
      out.request.headers = Object.fromEntries(
        Object.entries(request.headers).map(([k, v]) => [
          k,
          isSecretField(k) ? FILTERED : scrubText(v, secrets),
        ]),
      );
    }
  }
  if (event.breadcrumbs) out.breadcrumbs = event.breadcrumbs.map((b) => scrubBreadcrumb(b, secrets));
  return out;
}

function scrubBreadcrumb(b: Breadcrumb, secrets: readonly string[]): Breadcrumb {
  return {
    ...b,
    message: b.message === undefined ? undefined : scrubText(b.message, secrets),
    data: b.data === undefined ? undefined : (scrubValue(b.data, secrets) as Record<string, unknown>),
  };
}

// The SDK is fetched by the first start with an endpoint: with reporting off, or in a build
// without an endpoint, it is never loaded.
let sdkLoading: Promise<Sdk> | null = null;
function loadSdk(): Promise<Sdk> {
  sdkLoading ??= import('./sentry_sdk').catch((e: unknown) => {
    sdkLoading = null;
    throw e;
  });
  return sdkLoading;
}

const REPLACED_DEFAULTS = new Set(['Breadcrumbs', 'GlobalHandlers', 'BrowserApiErrors']);

/**
 * The client on the browser SDK. The native options (crash handling, scope sync, threads)
 * only mean something to a native client and are carried for one. Of the SDK's own
 * recorders, the console, history and DOM breadcrumbs stay off (every log record already
 * reaches it through the printer, the router records pages and `InteractionTracing` taps,
 * named without their texts), and so do its catchers of uncaught errors: the start-up
 * error hooks log those as error records, which the printer reports once.
 */
export class SentryCrashReportClient implements CrashReportClient {
  private started = false;
  /** Set by the first start; every use below happens only while started. */
  private sdk: Sdk | null = null;
  /** The integrations the last start registered, by name. */
  readonly integrationNames: string[] = [];

  constructor(
    private readonly secrets: SecretSource = () => [],
    /** For tests: a transport of their own, and an endpoint to make the client send. */
    private readonly overrides: Pick<BrowserOptions, 'transport' | 'dsn'> = {},
  ) {}

  get running(): boolean {
    return this.started;
  }

  private readonly hub: CrashReportHub = {
    captureEvent: async (e, hint) => {
      const Sentry = this.sdk;
      const client = Sentry?.getClient();
      if (!this.started || !Sentry || !client) return;
      const sentryHint: EventHint = {
        originalException: e.throwable,
        data: { record: hint.record, stackTrace: hint.stackTrace },
      };
      const base: Event =
        e.throwable !== undefined ? await client.eventFromException(e.throwable, sentryHint) : {};
      Sentry.captureEvent(
        {
          ...base,
          timestamp: e.timestamp,
          logger: e.logger,
          level: e.level,
          message: e.message,
          extra: { ...e.extra },
        },
        sentryHint,
      );
    },
    addBreadcrumb: (b: CrashReportBreadcrumb) => {
      if (this.started) this.sdk?.addBreadcrumb({ ...b, data: { ...b.data } });
    },
  };

  async start(options: CrashReportOptions): Promise<void> {
    if (!(this.overrides.dsn ?? options.endpoint)) {
      // A build without an endpoint has nowhere to send to: the SDK would only gather for
      // nobody, so it is not even loaded (it costs start-up a fetch and a run of its code).
      // The printer still joins, and finds every capture a no-op.
      this.integrationNames.length = 0;
      for (const i of options.integrations) i.register(this.hub, this.integrationNames);
      this.started = true;
      return;
    }
    const Sentry = await loadSdk();
    this.sdk = Sentry;
    this.integrationNames.length = 0;
    const own: Integration[] = options.integrations.map((i) => ({
      name: i.name,
      setup: () => i.register(this.hub, this.integrationNames),
    }));
    Sentry.init({
      dsn: options.endpoint,
      environment: options.environment,
      dist: options.distribution,
      debug: options.debug,
      tracesSampleRate: options.tracesSampleRate,
      sendDefaultPii: false,
      integrations: (defaults) => [
        ...defaults.filter((i) => !REPLACED_DEFAULTS.has(i.name)),
        Sentry.breadcrumbsIntegration({ console: false, history: false, dom: false }),
        ...own,
      ],
      beforeSend: (event, hint) => {
        const kept = options.beforeSend(event, hint);
        return kept && scrubEvent(kept, this.secrets());
      },
      // The SDK's fetch recorder stays installed after a close; nothing may join the trail
      // while reporting is off.
      beforeBreadcrumb: (b) => (this.started ? scrubBreadcrumb(b, this.secrets()) : null),
      ...this.overrides,
    });
    this.started = true;
  }

  async close(): Promise<void> {
    this.started = false;
    const Sentry = this.sdk;
    if (!Sentry) return;
    // A later start begins a trail of its own.
    Sentry.getCurrentScope().clearBreadcrumbs();
    Sentry.getIsolationScope().clearBreadcrumbs();
    await Sentry.close();
  }

  captureException(error: unknown): void {
    if (this.started) this.sdk?.captureException(error);
  }

  addNavigation(from: string | undefined, to: string): void {
    if (!this.started) return;
    this.sdk?.addBreadcrumb({ category: 'navigation', type: 'navigation', data: { from, to } });
  }

  addInteraction(target: string): void {
    if (!this.started) return;
    this.sdk?.addBreadcrumb({ category: 'ui.click', type: 'user', message: target });
  }
}

import { analyticsControllerProvider } from '@/core/analytics';
import { appInfoProvider, environmentProvider, type AppInfoEntity } from '@/core/app_info';
import { appDirectoriesProvider } from '@/core/directory';
import { localeStoreProvider } from '@/core/localization';
import { errorText, Logger, LoggerController, stackOf } from '@/core/logger';
import {
  debugModeNotifierProvider,
  PreferencesMigration,
  requirePreferences,
  sharedPreferencesProvider,
} from '@/core/preferences';
import { ChannelTransports, type ChannelTransport } from '@/core/channel';
import { databaseStagingProvider } from '@/core/database';
import { HttpTransports, type HttpTransport } from '@/core/http_client';
import { AppHosts, SecureStores, type AppHost, type SecureStore } from '@/core/platform';
import { Container } from '@/core/state';
import { urlSchemeHandlerProvider, type UrlSchemeHandler } from '@/features/deep_link';
import { logPathResolverProvider, logRepositoryProvider } from '@/features/log';
import { appOverrides, exposeShellTestHandle } from '@/features/app';
import { exposeConnectionTestHandle, storeReviewProvider, type StoreReview } from '@/features/connection';
import { deepLinkNotifierProvider } from '@/features/deep_link';
import {
  activeProfileProvider,
  exposeProfileTestHandle,
  profileRepositoryProvider,
} from '@/features/profile';
import { singboxServiceProvider } from '@/singbox';
import { authProvider, panelPreSteps } from '@/features/panel';
import { exposeCoreTestHandles } from '@/platform/web/core_test_handles';
import {
  webDisplayModeService,
  type DisplayMode,
  type DisplayModeService,
} from '@/platform/web/display_mode';

const bootstrapLogger = () => Logger.named('bootstrap');
const appLogger = () => Logger.named('app');

export class StepTimeoutError extends Error {
  constructor(
    readonly step: string,
    readonly ms: number,
  ) {
    super(`Future not completed after ${ms}ms`);
    this.name = 'TimeoutException';
  }
}

/** Where a step's own records go: straight to its logger, or held back to keep their order. */
export type StepLog = (write: (logger: Logger) => void) => void;
const direct: StepLog = (write) => write(bootstrapLogger());

/** Runs one step: logged, timed, and bounded when a time-out is given. A failure is rethrown. */
export async function _init<T>(
  name: string,
  action: () => Promise<T> | T,
  timeoutMs?: number,
  log: StepLog = direct,
): Promise<T> {
  const started = performance.now();
  log((l) => l.info(`initializing [${name}]`));
  try {
    let result: Promise<T> = Promise.resolve().then(action);
    if (timeoutMs !== undefined) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new StepTimeoutError(name, timeoutMs)), timeoutMs);
      });
      // The action goes on in the background; its late failure must not go unhandled.
      result.catch(() => {});
      result = Promise.race([result, timeout]).finally(() => clearTimeout(timer));
    }
    const value = await result;
    const ms = Math.floor(performance.now() - started);
    log((l) => l.debug(`[${name}] initialized in ${ms}ms`));
    return value;
  } catch (e) {
    log((l) => l.error(`[${name}] error initializing`, e, stackOf(e)));
    throw e;
  }
}

/** A tolerant step: any failure (already logged by `_init`) yields null. */
export async function _safeInit<T>(
  name: string,
  action: () => Promise<T> | T,
  timeoutMs?: number,
  log: StepLog = direct,
): Promise<T | null> {
  try {
    return await _init(name, action, timeoutMs, log);
  } catch {
    return null;
  }
}

export interface BootContext {
  container: Container;
  appInfo?: AppInfoEntity;
  debugMode: boolean;
  /** The logged-in flag as the pre-steps set it: which first screen comes up. */
  signedIn?: boolean;
}

export interface StepSpec {
  name: string;
  kind: 'fatal' | 'tolerant';
  timeoutMs?: number;
  /** Runs only when this yields exactly true. */
  when?: (ctx: BootContext) => Promise<boolean> | boolean;
  run: (ctx: BootContext) => Promise<unknown> | unknown;
  /** Runs after a success; its records join the step's, in the step's place. */
  after?: (ctx: BootContext, result: unknown, log: StepLog) => Promise<void> | void;
  /**
   * Whether the first screen needs the step (default: it does). One it does not need runs
   * right after the first frame, in its order, with the same log lines.
   */
  firstScreen?: (ctx: BootContext) => boolean;
}

const neverFirst = () => false;
const onlySignedIn = (ctx: BootContext) => ctx.signedIn === true;

/** The highest refresh rate at the active resolution; ties keep the earlier mode. */
export function chooseDisplayMode(active: DisplayMode, modes: DisplayMode[]): DisplayMode {
  let choice = active;
  for (const m of modes) {
    if (m.width === choice.width && m.height === choice.height && m.refreshRate > choice.refreshRate)
      choice = m;
  }
  return choice;
}

async function preferHighestRefreshRate(service: DisplayModeService): Promise<void> {
  const modes = await service.supported();
  const active = await service.active();
  await service.setPreferred(chooseDisplayMode(active, modes).id);
}

/**
 * Things start-up does before its named steps (the account panel's address, the logged-in
 * flag and the token check). Each may end start-up by throwing.
 */
export const preSteps: ((ctx: BootContext) => Promise<void> | void)[] = [
  ({ container }) => exposeCoreTestHandles(container),
  ({ container }) => exposeProfileTestHandle(container),
  ({ container }) => exposeConnectionTestHandle(container),
  ({ container }) => exposeShellTestHandle(container),
  ...panelPreSteps,
];

/** The named steps in their fixed order. A subsystem joins by its one line here. */
export const steps: StepSpec[] = [
  {
    name: 'directories',
    kind: 'fatal',
    run: ({ container }) => container.read(appDirectoriesProvider.future),
    after: ({ container }) => {
      LoggerController.init(container.read(logPathResolverProvider).appFile());
    },
  },
  {
    name: 'app info',
    kind: 'fatal',
    run: ({ container }) => container.read(appInfoProvider.future),
    after: (ctx, info) => {
      ctx.appInfo = info as AppInfoEntity;
    },
  },
  {
    name: 'preferences',
    kind: 'fatal',
    run: async ({ container }) => {
      const store = await container.read(sharedPreferencesProvider.future);
      await container.read(localeStoreProvider.future);
      return store;
    },
  },
  {
    name: 'analytics',
    // Reporting that cannot start must never keep the app from starting.
    kind: 'tolerant',
    firstScreen: neverFirst,
    when: async ({ container }) => (await container.read(analyticsControllerProvider.future)) === true,
    run: ({ container }) => container.read(analyticsControllerProvider.notifier).enableAnalytics(),
  },
  {
    name: 'preferences migration',
    kind: 'fatal',
    run: async ({ container }) => {
      try {
        await new PreferencesMigration(requirePreferences(container)).migrate();
      } catch (e) {
        bootstrapLogger().error('preferences migration failed', e, stackOf(e));
        throw e;
      }
    },
  },
  {
    name: 'logs repository',
    kind: 'fatal',
    run: ({ container }) => container.read(logRepositoryProvider.future),
  },
  {
    name: 'logger controller',
    kind: 'fatal',
    run: ({ debugMode }) => LoggerController.postInit(debugMode),
    after: ({ appInfo }, _result, log) => {
      if (appInfo) log((l) => l.info(appInfo.format()));
    },
  },
  {
    name: 'profile repository',
    kind: 'fatal',
    // The signed-in home page shows the active profile; the login page shows none.
    firstScreen: onlySignedIn,
    run: ({ container }) => container.read(profileRepositoryProvider.future),
  },
  {
    name: 'active profile',
    kind: 'tolerant',
    timeoutMs: 1000,
    firstScreen: onlySignedIn,
    run: ({ container }) => container.read(activeProfileProvider.future),
  },
  {
    name: 'deep link service',
    kind: 'tolerant',
    timeoutMs: 1000,
    firstScreen: neverFirst,
    run: ({ container }) => container.read(deepLinkNotifierProvider.future),
  },
  // Always before the first frame: the connection's status follows from it on every screen.
  { name: 'sing-box', kind: 'fatal', run: ({ container }) => container.read(singboxServiceProvider).init() },
  {
    name: 'android display mode',
    kind: 'tolerant',
    firstScreen: neverFirst,
    run: () => preferHighestRefreshRate(webDisplayModeService),
  },
];

/** Debug mode comes from its setting, read once the store is open and migrated. */
export let readDebugMode: (ctx: BootContext) => boolean = ({ container }) =>
  container.read(debugModeNotifierProvider);
export function setDebugModeReader(reader: (ctx: BootContext) => boolean): void {
  readDebugMode = reader;
}

export function logFrameworkError(error: unknown, info?: { componentStack?: string | null }): void {
  appLogger().error(`React: ${errorText(error)}`, error, info?.componentStack ?? stackOf(error));
}

export function logPlatformError(error: unknown, stack?: string): void {
  appLogger().error(`Platform: ${errorText(error)}`, error, stack ?? stackOf(error));
}

export function installErrorHooks(target: Window = window): void {
  target.addEventListener('error', (event) => {
    logPlatformError(event.error ?? event.message);
    event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event) => {
    logPlatformError(event.reason);
    event.preventDefault();
  });
}

export interface BootOutcome {
  container: Container;
  elapsedMs: number;
}

/**
 * The records of the steps in the order of the table, whenever each step runs: a step's
 * records wait until every step before it has written all of its own.
 */
class OrderedStepLog {
  private next = 0;
  private readonly held = new Map<number, ((logger: Logger) => void)[]>();
  private readonly closed = new Set<number>();

  of(index: number): StepLog {
    return (write) => {
      if (index === this.next) write(bootstrapLogger());
      else this.held.set(index, [...(this.held.get(index) ?? []), write]);
    };
  }

  /** A sequence that ended early: whatever is held comes out now, still in order. */
  flush(): void {
    for (const index of [...this.held.keys()].sort((a, b) => a - b))
      for (const write of this.held.get(index) ?? []) write(bootstrapLogger());
    this.held.clear();
  }

  close(index: number): void {
    this.closed.add(index);
    while (this.closed.has(this.next)) {
      this.next++;
      for (const write of this.held.get(this.next) ?? []) write(bootstrapLogger());
      this.held.delete(this.next);
    }
  }
}

/** Start-up in two parts: what the first screen needs, then the rest after its frame. */
export interface Bootstrap {
  /** Resolves once the steps the first screen needs are done; rejects with a fatal failure. */
  readonly firstScreen: Promise<void>;
  /** The logged-in flag once the pre-steps set it: which first screen comes up. */
  readonly signedIn: Promise<boolean>;
  /**
   * Resolves once every step ran and the total is logged; rejects with a fatal failure,
   * before or after the first frame.
   */
  readonly done: Promise<BootOutcome>;
}

/**
 * What differs between the phone and a browser, chosen once by `main.tsx` (the only place that
 * asks which one it runs on) and handed in here.
 */
export interface RootPlatform {
  channels: ChannelTransport;
  http: HttpTransport;
  secureStore: SecureStore;
  host: AppHost;
  urlSchemeHandler: UrlSchemeHandler;
  storeReview: StoreReview;
  /** Whether the database's files are staged beside their targets and renamed into place. */
  stagedDatabaseWrites: boolean;
}

/**
 * The process-wide services that code without a container reaches (channels, HTTP, the secure
 * store, the host), then the root container: the build flavour, the platform's choices and
 * the seams between the features.
 */
export function createRootContainer(platform: RootPlatform): Container {
  ChannelTransports.set(platform.channels);
  HttpTransports.set(platform.http);
  SecureStores.set(platform.secureStore);
  AppHosts.set(platform.host);
  return new Container({
    overrides: [
      environmentProvider.overrideWithValue('dev'),
      urlSchemeHandlerProvider.overrideWithValue(platform.urlSchemeHandler),
      storeReviewProvider.overrideWithValue(platform.storeReview),
      databaseStagingProvider.overrideWithValue(platform.stagedDatabaseWrites),
      ...appOverrides,
    ],
  });
}

/**
 * The ordered start-up sequence. The steps the first screen needs run at once; the others wait
 * for `firstFrame` and then run in their order. Every step's records come out in the order of
 * the table and the total comes last, after every step. A fatal step's failure (already
 * logged) ends the sequence: no later step runs.
 */
export function startBootstrap(container: Container, firstFrame: Promise<void>): Bootstrap {
  const started = performance.now();
  const ctx: BootContext = { container, debugMode: true };
  const log = new OrderedStepLog();
  let markFirstScreen!: () => void;
  const firstScreen = new Promise<void>((resolve) => (markFirstScreen = resolve));
  let markSignedIn!: (signedIn: boolean) => void;
  const signedIn = new Promise<boolean>((resolve) => (markSignedIn = resolve));

  const runStep = async (step: StepSpec, index: number) => {
    const stepLog = log.of(index);
    try {
      if (step.name === 'logs repository') ctx.debugMode = readDebugMode(ctx);
      if (step.when && (await step.when(ctx)) !== true) return;
      const run = () => step.run(ctx);
      const result =
        step.kind === 'fatal'
          ? await _init(step.name, run, step.timeoutMs, stepLog)
          : await _safeInit(step.name, run, step.timeoutMs, stepLog);
      await step.after?.(ctx, result, stepLog);
    } finally {
      log.close(index);
    }
  };

  const done = (async () => {
    try {
      return await run();
    } catch (e) {
      log.flush();
      throw e;
    }
  })();
  async function run(): Promise<BootOutcome> {
    for (const pre of preSteps) await pre(ctx);
    ctx.signedIn = container.read(authProvider);
    markSignedIn(ctx.signedIn);
    const table = [...steps];
    const later: [StepSpec, number][] = [];
    for (const [index, step] of table.entries()) {
      if (step.firstScreen && !step.firstScreen(ctx)) later.push([step, index]);
      else await runStep(step, index);
    }
    markFirstScreen();
    if (later.length > 0) await firstFrame;
    for (const [step, index] of later) await runStep(step, index);
    const elapsedMs = Math.floor(performance.now() - started);
    bootstrapLogger().info(`bootstrap took [${elapsedMs}ms]`);
    return { container, elapsedMs };
  }
  const first = Promise.race([firstScreen, done.then(() => {})]);
  // The same failure as `done`'s: a caller that waits on `done` alone has it from there.
  first.catch(() => {});
  return { firstScreen: first, signedIn, done };
}

/** The whole sequence at once, as if the first frame were already out (tests, tools). */
export function lazyBootstrap(container: Container): Promise<BootOutcome> {
  return startBootstrap(container, Promise.resolve()).done;
}

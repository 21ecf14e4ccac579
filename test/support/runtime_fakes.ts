/*
 * Stands in for the proxy core and its surroundings, so runtime views can be tested without a real
 * one. Tests push stream values into a fake core, script its command replies and read back the
 * commands it was given. A container is built around that core with overrides for preferences,
 * environment, HTTP, haptics and the running flag, and comes back in a harness with handles to the
 * parts a test drives. A per-test hook builds such a harness before each test and disposes its
 * container afterwards.
 */
import { errAsync, okAsync } from 'neverthrow';
import { afterEach, beforeEach, vi } from 'vitest';
import type { LogRecord } from '@/core/logger';
import { captureLogs } from '@/core/preferences/test_support';
import { Subject } from 'rxjs';
import type { ChannelItem } from '@/core/channel';
import { serviceRunningProvider, type RuntimeCore } from '@/features/proxy/seams';
import { HapticService, hapticServiceProvider } from '@/core/haptic';
import {
  singboxServiceProvider,
  SingboxOutboundGroup,
  SingboxOutboundGroupItem,
  SingboxStats,
  type ProxyType,
  type SingboxService,
} from '@/singbox';
import { AppHttpClient, httpClientProvider } from '@/core/http_client';
import { createNodeHttpTransport } from '@/core/http_client/node_transport';
import { Container, Notifier, notifierProvider, type Override } from '@/core/state';
import { environmentProvider } from '@/core/app_info';
import { localeStoreProvider } from '@/core/localization';
import { SharedPreferences, sharedPreferencesProvider } from '@/core/preferences';

/** A core whose streams the test pushes and whose commands it records and scripts. */
export class FakeCore implements RuntimeCore {
  /**
   * Plain RxJS subjects keep no past values: an item pushed before the code under test subscribes
   * is lost, so subscribe first and push second.
   */
  readonly groups = new Subject<ChannelItem<SingboxOutboundGroup[]>>();
  readonly activeGroups = new Subject<ChannelItem<SingboxOutboundGroup[]>>();
  readonly stats = new Subject<ChannelItem<SingboxStats>>();
  readonly calls: string[] = [];
  /** A failure text for the next commands, or a thrown error. */
  reply: { fail?: string; throws?: Error } = {};

  /**
   * Returns a function rather than a result, so a command is recorded when that function is
   * invoked, not when `selectOutbound` or `urlTest` builds it. `reply` is read at that moment too
   * and stays in force until the test changes it.
   */
  private command(name: string) {
    return () => {
      this.calls.push(name);
      // The throw is synchronous and wins over `fail`. Since `fail` is compared with undefined, an
      // empty text still yields an error result.
      if (this.reply.throws) throw this.reply.throws;
      return this.reply.fail === undefined
        ? okAsync<void, string>(undefined)
        : errAsync<void, string>(this.reply.fail);
    };
  }
  selectOutbound(groupTag: string, outboundTag: string) {
    return this.command(`select_outbound ${groupTag} ${outboundTag}`);
  }
  urlTest(groupTag: string) {
    return this.command(`url_test ${groupTag}`);
  }
  watchStats() {
    return this.stats.asObservable();
  }
  watchGroups() {
    return this.groups.asObservable();
  }
  watchActiveGroups() {
    return this.activeGroups.asObservable();
  }
}

/**
 * Items are short tuples: `[['a', 120], ['b']]` gives two 'vless' items with delays 120 and 0.
 * `selected` is not checked against the item tags.
 */
export const group = (
  tag: string,
  selected: string,
  items: [tag: string, delay?: number, type?: ProxyType][],
  type: ProxyType = 'selector',
): SingboxOutboundGroup =>
  new SingboxOutboundGroup(
    tag,
    type,
    selected,
    items.map(([t, d, ty]) => new SingboxOutboundGroupItem(t, ty ?? 'vless', d ?? 0)),
  );

export const stats = (
  uplink: number,
  downlink: number,
  uplinkTotal: number,
  downlinkTotal: number,
): SingboxStats => new SingboxStats(1, 2, uplink, downlink, uplinkTotal, downlinkTotal);

/** The app's HTTP client over Node, with its local proxy port at the given one. */
export function loopbackHttpClient(proxyPort: number): AppHttpClient {
  const client = new AppHttpClient(5_000, 'Vantrel test', {
    transport: createNodeHttpTransport(),
    retryDelayScale: 0.01,
  });
  client.setProxyPort(proxyPort);
  return client;
}

// ---------------------------------------------------------------- a container for the runtime views

class RunningFlag extends Notifier<boolean> {
  /**
   * False until the test calls `setRunning(true)`.
   */
  build(): boolean {
    return false;
  }
  set(v: boolean): void {
    this.state = v;
  }
}

/** The connection's running flag as the test sets it. */
export const runningFlagProvider = notifierProvider(() => new RunningFlag(), { name: 'test running flag' });

export interface RuntimeHarness {
  container: Container;
  core: FakeCore;
  haptics: string[];
  setRunning(v: boolean): void;
}

export async function runtimeContainer(options: { overrides?: Override[] } = {}): Promise<RuntimeHarness> {
  // Clearing has to precede opening the preferences, so that entries left by an earlier test are
  // gone by then.
  localStorage.clear();
  const prefs = await SharedPreferences.open();
  const core = new FakeCore();
  const haptics: string[] = [];
  // The cast hides that the fake has only the `RuntimeCore` members; calling another
  // `SingboxService` method on it fails at run time.
  const container = new Container({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(prefs),
      environmentProvider.overrideWithValue('dev'),
      singboxServiceProvider.overrideWithValue(core as unknown as SingboxService),
      httpClientProvider.overrideWithValue(loopbackHttpClient(1)),
      serviceRunningProvider.overrideWith((ref) => ref.watch(runningFlagProvider)),
      hapticServiceProvider.overrideWith(
        () => new HapticService({ impact: async (style) => void haptics.push(style) }),
      ),
      ...(options.overrides ?? []),
    ],
  });
  // Both futures are awaited here, so preferences and locale have loaded before a caller gets the
  // harness.
  await container.read(sharedPreferencesProvider.future);
  await container.read(localeStoreProvider.future);
  return { container, core, haptics, setRunning: (v) => container.read(runningFlagProvider.notifier).set(v) };
}

/**
 * Gives each test of the calling block a fresh harness with its log records captured and timers
 * faked from a fixed clock; `fresh` receives both before the test runs.
 */
export function freshRuntimePerTest(fresh: (harness: RuntimeHarness, logs: LogRecord[]) => void): void {
  let harness: RuntimeHarness | undefined;
  beforeEach(async () => {
    harness = await runtimeContainer();
    fresh(harness, captureLogs());
    // Timers are faked last: the awaited setup and the `fresh` callback still run on real ones,
    // and a timer started in `fresh` is not moved by advancing the fake clock.
    vi.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
    // The harness is undefined if the first setup failed, hence the optional call.
    harness?.container.dispose();
  });
}

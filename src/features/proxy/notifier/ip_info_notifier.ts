/*
 * Looks up the public address while the service runs and holds the switch that masks or reveals
 * it. Each build passes a row of checks, makes at most one lookup and, on success, arms a timer
 * that rebuilds into the idle state. Refreshing works through the same build, with a flag that
 * skips the checks.
 */
import { AppLogger } from '@/core/logger';
import { Preferences } from '@/core/preferences';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  disposeDelay,
  Notifier,
  notifierProvider,
} from '@/core/state';
import { proxyRepositoryProvider } from '../data/proxy_repository';
import type { IpInfo } from '../model/ip_info';
import { ProxyFailure } from '../model/proxy_failure';
import { hapticServiceProvider } from '@/core/haptic';
import { serviceRunningProvider } from '../seams';

const log = AppLogger('IpInfoNotifier');

const IDLE_AFTER_MS = 10_000;
const GRACE_MS = 20_000;

/**
 * The public address seen through the tunnel. It goes idle 10 s after a lookup, so the
 * screens ask the user before looking again; a forced refresh looks up whatever the state.
 */
export class IpInfoNotifier extends AsyncNotifier<IpInfo> {
  /**
   * Both flags live on the instance because they must outlast the rebuild that invalidateSelf()
   * starts.
   */
  private idle = false;
  private forced = false;

  async build(): Promise<IpInfo> {
    disposeDelay(this.ref, GRACE_MS);
    const token = new AbortController();
    let idleTimer: ReturnType<typeof setTimeout> | undefined;
    this.ref.onDispose(() => {
      log.debug('disposing');
      token.abort();
      if (idleTimer !== undefined) clearTimeout(idleTimer);
    });
    this.ref.listen(serviceRunningProvider, () => {
      this.idle = false;
    });
    const autoCheck = this.ref.watch(Preferences.autoCheckIp);
    const running = await this.ref.watch(serviceRunningProvider.future);
    // A superseded build stops here, before it can clear `forced` and swallow the refresh meant
    // for its successor.
    if (token.signal.aborted) throw ProxyFailure.unknownIp();

    // A forced build passes all three checks, even with the service stopped.
    if (!this.forced && !running) throw ProxyFailure.serviceNotRunning();
    if (this.idle && !this.forced) throw ProxyFailure.unknownIp();
    if (!this.forced && !autoCheck) throw ProxyFailure.unknownIp();
    // Used up by one build: left set, the idle rebuild would look up again, and so on every 10 s.
    this.forced = false;

    const result = await this.ref.read(proxyRepositoryProvider).getCurrentIpInfo(token.signal)();
    if (token.signal.aborted) throw ProxyFailure.unknownIp();
    if (result.isErr()) {
      log.warning('error getting proxy ip info', result.error, new Error().stack);
      throw ProxyFailure.unknownIp();
    }
    // Only a successful lookup gets here. `idle` has to be set before the rebuild, which reads it.
    idleTimer = setTimeout(() => {
      idleTimer = undefined;
      log.debug('entering idle mode');
      this.idle = true;
      this.ref.invalidateSelf();
    }, IDLE_AFTER_MS);
    return result.value;
  }

  /** A new lookup, also while idle or with the automatic check off; ignored while one runs. */
  async refresh(): Promise<void> {
    if (this.state.status === 'loading') return;
    log.debug('refreshing');
    // Set before the haptic call is awaited, so a second call meanwhile returns at the check
    // above.
    this.state = AsyncValue.loading();
    await this.ref.read(hapticServiceProvider.notifier).lightImpact();
    this.forced = true;
    this.ref.invalidateSelf();
  }
}

export const ipInfoNotifierProvider = asyncNotifierProvider(() => new IpInfoNotifier(), {
  name: 'ipInfoNotifierProvider',
  autoDispose: true,
});

/** Whether addresses are shown unmasked; one switch for every address on screen. */
export class ShowIpNotifier extends Notifier<boolean> {
  build(): boolean {
    disposeDelay(this.ref, GRACE_MS);
    return false;
  }

  set(value: boolean): void {
    const was = this.state;
    this.state = value;
    // Only going from masked to shown is felt; setting true twice fires once.
    if (!was && value) void this.ref.read(hapticServiceProvider.notifier).mediumImpact();
  }

  toggle(): void {
    this.set(!this.state);
  }
}

export const showIpProvider = notifierProvider(() => new ShowIpNotifier(), {
  name: 'showIpProvider',
  autoDispose: true,
});

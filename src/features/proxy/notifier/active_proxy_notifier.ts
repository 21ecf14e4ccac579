import { AppLogger } from '@/core/logger';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/state';
import { Throttler } from '@/core/utils';
import { proxyRepositoryProvider } from '../data/proxy_repository';
import type { Result } from 'neverthrow';
import type { ProxyGroupEntity, ProxyItemEntity } from '../model/proxy_entity';
import { ProxyFailure } from '../model/proxy_failure';
import { hapticServiceProvider } from '@/core/haptic';
import { serviceRunningProvider } from '../seams';

const log = AppLogger('ActiveProxyNotifier');

/** The groups of the current selection carry no active outbound. */
export class NoActiveProxyError extends Error {
  constructor() {
    super('no active proxy');
    this.name = 'NoActiveProxyError';
  }
}

function activeItemOf(
  result: Result<ProxyGroupEntity[], ProxyFailure>,
): AsyncValue<ProxyItemEntity> | Error | ProxyFailure {
  if (result.isErr()) return result.error;
  const item = result.value[0]?.items[0];
  return item ? AsyncValue.data(item) : new NoActiveProxyError();
}

/**
 * The outbound the core reports first in its current selection, and the one door for delay
 * tests outside the proxies page. Its throttle outlives rebuilds, so it holds for the whole app.
 */
export class ActiveProxyNotifier extends AsyncNotifier<ProxyItemEntity> {
  private readonly throttler = new Throttler(2000);
  private buildCount = 0;

  async build(): Promise<ProxyItemEntity> {
    const id = ++this.buildCount;
    const running = this.ref.watch(serviceRunningProvider.future);
    const repository = this.ref.watch(proxyRepositoryProvider);
    if (!(await running)) throw ProxyFailure.serviceNotRunning();
    // A newer build has taken over while this one waited; its outcome is ignored anyway.
    if (id !== this.buildCount) throw ProxyFailure.serviceNotRunning();

    return new Promise<ProxyItemEntity>((resolve, reject) => {
      let first = true;
      const subscription = repository.watchActiveProxies().subscribe((result) => {
        const next = activeItemOf(result);
        if (first) {
          first = false;
          if (next instanceof Error || next instanceof ProxyFailure) reject(next);
          else resolve(next.value as ProxyItemEntity);
          return;
        }
        this.state =
          next instanceof Error || next instanceof ProxyFailure ? AsyncValue.error(next, this.state) : next;
      });
      this.ref.onDispose(() => subscription.unsubscribe());
    });
  }

  /** Starts a delay test of the group "auto" unless one started 2 s ago or less; never waits for it. */
  urlTest(groupTag: string): Promise<void> {
    this.throttler.call(() => void this.runTest(groupTag));
    return Promise.resolve();
  }

  private async runTest(groupTag: string): Promise<void> {
    try {
      if (this.state.status !== 'data') return;
      await this.ref.read(hapticServiceProvider.notifier).lightImpact();
      const result = await this.ref.read(proxyRepositoryProvider).urlTest(groupTag)();
      if (result.isErr()) log.warning('error testing group', result.error);
    } catch (e) {
      // Nobody awaits this run: a throw here would only surface as an unhandled rejection.
      log.warning('error testing group', e, e instanceof Error ? e.stack : undefined);
    }
  }
}

export const activeProxyNotifierProvider = asyncNotifierProvider(() => new ActiveProxyNotifier(), {
  name: 'activeProxyNotifierProvider',
});

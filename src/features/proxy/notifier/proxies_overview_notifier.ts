import type { Result } from 'neverthrow';
import { map } from 'rxjs';
import { hapticServiceProvider } from '@/core/haptic';
import { translationsProvider } from '@/core/localization';
import { AppLogger } from '@/core/logger';
import { ErrorPresenter } from '@/core/model';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, disposeDelay } from '@/core/state';
import { throttleLatest } from '@/core/utils';
import { proxyRepositoryProvider } from '../data/proxy_repository';
import { sortItems, type ProxiesSort } from '../model/proxies_sort';
import { ProxyGroupEntity, ProxyItemEntity } from '../model/proxy_entity';
import { ProxyFailure } from '../model/proxy_failure';
import { serviceRunningProvider } from '../seams';
import { proxiesSortNotifierProvider } from './proxies_sort_notifier';

const log = AppLogger('ProxiesOverviewNotifier');

/** Each group's items in the sort order; an item that is itself a group carries that group's selection. */
export function sortOutbounds(groups: readonly ProxyGroupEntity[], sortBy: ProxiesSort): ProxyGroupEntity[] {
  const selections = new Map<string, string | undefined>();
  for (const g of groups) selections.set(g.tag, g.selected);
  return groups.map((group) => {
    const items = sortItems(group.items, sortBy).map((item) =>
      selections.has(item.tag) ? item.copyWith({ selectedTag: selections.get(item.tag) }) : item,
    );
    return new ProxyGroupEntity(group.tag, group.type, group.selected, items);
  });
}

/**
 * What the page shows in place of the groups when the stream fails: one group with one
 * outbound named by the failure's short text. The failure itself, with whatever it carries,
 * goes only to the log.
 */
export function errorGroup(title: string): ProxyGroupEntity[] {
  return [new ProxyGroupEntity('Error', 'unknown', undefined, [new ProxyItemEntity(title, 'unknown', 0)])];
}

/** The groups of the running configuration, sorted, at most one update per 100 ms. */
export class ProxiesOverviewNotifier extends AsyncNotifier<ProxyGroupEntity[]> {
  private buildCount = 0;

  async build(): Promise<ProxyGroupEntity[]> {
    disposeDelay(this.ref, 15_000);
    const id = ++this.buildCount;
    const running = this.ref.watch(serviceRunningProvider.future);
    const sortBy = this.ref.watch(proxiesSortNotifierProvider);
    const repository = this.ref.watch(proxyRepositoryProvider);
    if (!(await running)) throw ProxyFailure.serviceNotRunning();
    // A newer build took over while this one waited; its outcome is thrown away.
    if (id !== this.buildCount) throw ProxyFailure.serviceNotRunning();

    const toGroups = (result: Result<ProxyGroupEntity[], ProxyFailure>): ProxyGroupEntity[] => {
      if (result.isOk()) return result.value;
      log.warning('error receiving proxies', result.error);
      return errorGroup(ErrorPresenter.presentShortError(this.ref.read(translationsProvider), result.error));
    };

    return new Promise<ProxyGroupEntity[]>((resolve) => {
      let first = true;
      const subscription = repository
        .watchProxies()
        .pipe(
          throttleLatest(100),
          map((r) => sortOutbounds(toGroups(r), sortBy)),
        )
        .subscribe((groups) => {
          if (first) {
            first = false;
            resolve(groups);
          } else {
            this.state = AsyncValue.data(groups);
          }
        });
      this.ref.onDispose(() => subscription.unsubscribe());
    });
  }

  /** Tests the group "auto" whatever is asked (the core tests only that one); a failure is thrown. */
  async urlTest(groupTag: string): Promise<void> {
    log.debug(`testing group: [${groupTag}]`);
    if (this.state.status !== 'data') return;
    await this.ref.read(hapticServiceProvider.notifier).lightImpact();
    const result = await this.ref.read(proxyRepositoryProvider).urlTest(groupTag)();
    if (result.isErr()) {
      log.error('error testing group', result.error);
      throw result.error;
    }
  }

  /** Selects the outbound; on success the shown selection moves at once, before the core reports it. */
  async changeProxy(groupTag: string, outboundTag: string): Promise<void> {
    log.debug(`changing proxy, group: [${groupTag}] - outbound: [${outboundTag}]`);
    const current = this.state;
    if (current.status !== 'data') return;
    const taken = current.value;
    await this.ref.read(hapticServiceProvider.notifier).lightImpact();
    const result = await this.ref.read(proxyRepositoryProvider).selectProxy(groupTag, outboundTag)();
    if (result.isErr()) {
      log.warning('error selecting outbound', result.error);
      throw result.error;
    }
    this.state = AsyncValue.data(
      taken.map((g) => (g.tag === groupTag ? g.copyWith({ selected: outboundTag }) : g)),
    );
  }
}

export const proxiesOverviewNotifierProvider = asyncNotifierProvider(() => new ProxiesOverviewNotifier(), {
  name: 'proxiesOverviewNotifierProvider',
  autoDispose: true,
});

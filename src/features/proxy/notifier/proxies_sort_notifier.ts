import { AppLogger } from '@/core/logger';
import { enumMapping, PreferencesEntry, requirePreferences } from '@/core/preferences';
import { Notifier, notifierProvider } from '@/core/state';
import { ProxiesSort } from '../model/proxies_sort';

const log = AppLogger('ProxiesSortNotifier');

/** The sort mode of the proxies page, stored by member name; anything unreadable reads as by delay. */
export class ProxiesSortNotifier extends Notifier<ProxiesSort> {
  private entry: PreferencesEntry<ProxiesSort, string> | undefined;

  build(): ProxiesSort {
    this.entry = new PreferencesEntry<ProxiesSort, string>(requirePreferences(this.ref), {
      key: 'proxies_sort_mode',
      defaultValue: 'delay',
      ...enumMapping(ProxiesSort.values),
      typeName: 'ProxiesSort',
    });
    const sort = this.entry.read();
    log.info(`sort proxies by: [${sort}]`);
    return sort;
  }

  /** The state changes at once; the result says whether the store took it. */
  async update(sort: ProxiesSort): Promise<boolean> {
    this.state = sort;
    return this.entry!.write(sort);
  }
}

export const proxiesSortNotifierProvider = notifierProvider(() => new ProxiesSortNotifier(), {
  name: 'proxiesSortNotifierProvider',
});

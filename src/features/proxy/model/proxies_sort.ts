import { presentEnum } from '@/core/localization';
import type { Translations } from '@/gen/translations';
import { ProxyType } from '@/singbox';
import type { ProxyItemEntity } from './proxy_entity';

/** How the proxies page orders the outbounds of a group. */
export type ProxiesSort = 'unsorted' | 'name' | 'delay';

export const ProxiesSort = {
  values: ['unsorted', 'name', 'delay'] as readonly ProxiesSort[],
  text: (sort: ProxiesSort): string => `ProxiesSort.${sort}`,
  present: (sort: ProxiesSort, t: Translations): string => presentEnum(t, 'proxies.sortOptions', sort),
};

const groupKinds: ReadonlySet<ProxyType> = new Set(ProxyType.groupValues);

/** What the comparators look at, read once per item rather than once per comparison. */
interface SortKey {
  readonly item: ProxyItemEntity;
  readonly group: boolean;
  readonly tag: string;
  readonly delay: number;
}

const keyOf = (item: ProxyItemEntity): SortKey => ({ item, group: groupKinds.has(item.type), tag: item.tag, delay: item.urlTestDelay });

/** Group kinds first; then raw tags by UTF-16 code units, so capitals come before small letters. */
function byName(a: SortKey, b: SortKey): number {
  if (a.group !== b.group) return a.group ? -1 : 1;
  return a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0;
}

/** Group kinds first; tested ascending (timed-out ones carry large delays, so they follow), untested last. */
function byDelay(a: SortKey, b: SortKey): number {
  if (a.group !== b.group) return a.group ? -1 : 1;
  const da = a.delay;
  const db = b.delay;
  if (da !== 0 || db !== 0) {
    if (da === 0 && db > 0) return 1;
    if (da > 0 && db === 0) return -1;
    if (da !== db) return da - db;
  }
  return a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0;
}

export const compareByName = (a: ProxyItemEntity, b: ProxyItemEntity): number => byName(keyOf(a), keyOf(b));
export const compareByDelay = (a: ProxyItemEntity, b: ProxyItemEntity): number => byDelay(keyOf(a), keyOf(b));

/** The items in the order of the sort mode; `unsorted` keeps the core's order. */
export function sortItems(items: readonly ProxyItemEntity[], sortBy: ProxiesSort): readonly ProxyItemEntity[] {
  if (sortBy === 'unsorted') return items;
  return items
    .map(keyOf)
    .sort(sortBy === 'name' ? byName : byDelay)
    .map((k) => k.item);
}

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
  /** 0 for group kinds, which come first. */
  readonly rank: number;
  readonly tag: string;
  /** The delay, with untested (0) as the largest of all, so that they come last. */
  readonly delay: number;
}

const keyOf = (item: ProxyItemEntity): SortKey => ({
  item,
  rank: groupKinds.has(item.type) ? 0 : 1,
  tag: item.tag,
  delay: item.urlTestDelay === 0 ? Infinity : item.urlTestDelay,
});

const byTag = (a: SortKey, b: SortKey): number => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0);

/** Group kinds first; then raw tags by UTF-16 code units, so capitals come before small letters. */
function byName(a: SortKey, b: SortKey): number {
  return a.rank - b.rank || byTag(a, b);
}

/** Group kinds first; tested ascending (timed-out ones carry large delays, so they follow), untested last. */
function byDelay(a: SortKey, b: SortKey): number {
  if (a.rank !== b.rank) return a.rank - b.rank;
  if (a.delay !== b.delay) return a.delay < b.delay ? -1 : 1;
  return byTag(a, b);
}

export const compareByName = (a: ProxyItemEntity, b: ProxyItemEntity): number => byName(keyOf(a), keyOf(b));
export const compareByDelay = (a: ProxyItemEntity, b: ProxyItemEntity): number => byDelay(keyOf(a), keyOf(b));

/** The items in the order of the sort mode; `unsorted` keeps the core's order. */
export function sortItems(
  items: readonly ProxyItemEntity[],
  sortBy: ProxiesSort,
): readonly ProxyItemEntity[] {
  if (sortBy === 'unsorted') return items;
  const keys = items.map(keyOf).sort(sortBy === 'name' ? byName : byDelay);
  const sorted = new Array<ProxyItemEntity>(keys.length);
  for (let i = 0; i < keys.length; i++) sorted[i] = keys[i]!.item;
  return sorted;
}

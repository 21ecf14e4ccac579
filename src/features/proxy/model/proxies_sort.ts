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

const isGroup = (item: ProxyItemEntity) => ProxyType.groupValues.includes(item.type);

/** Group kinds first; the sign of the result as a comparator wants it, 0 when undecided. */
function groupsFirst(a: ProxyItemEntity, b: ProxyItemEntity): number {
  const ga = isGroup(a);
  const gb = isGroup(b);
  return ga === gb ? 0 : ga ? -1 : 1;
}

/** Raw tags by UTF-16 code units, so capitals come before small letters. */
function byRawTag(a: ProxyItemEntity, b: ProxyItemEntity): number {
  return a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0;
}

export function compareByName(a: ProxyItemEntity, b: ProxyItemEntity): number {
  return groupsFirst(a, b) || byRawTag(a, b);
}

/** Tested ascending (timed-out ones carry large delays, so they follow), untested last. */
export function compareByDelay(a: ProxyItemEntity, b: ProxyItemEntity): number {
  const kinds = groupsFirst(a, b);
  if (kinds !== 0) return kinds;
  const da = a.urlTestDelay;
  const db = b.urlTestDelay;
  if (da !== 0 || db !== 0) {
    if (da === 0 && db > 0) return 1;
    if (da > 0 && db === 0) return -1;
    if (da !== db) return da - db;
  }
  return byRawTag(a, b);
}

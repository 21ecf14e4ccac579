/*
 * Checks the order of outbounds on two levels: the bare comparators on flat lists, then
 * `sortOutbounds` on whole groups, whose own order must stay as given. The expected results are
 * written out as lists of tags, so a changed tie-break or rank shows up as a moved tag. The last
 * case pins the labels and the text form of the sort modes.
 */
import { describe, expect, it } from 'vitest';
import { Translations } from '@/gen/translations';
import type { ProxyType } from '@/singbox';
import { sortOutbounds } from '../notifier/proxies_overview_notifier';
import { compareByDelay, compareByName, ProxiesSort } from './proxies_sort';
import { ProxyGroupEntity, ProxyItemEntity } from './proxy_entity';

/**
 * The defaults describe an untested outbound that is not a group: delay 0 sorts as the largest
 * delay, and 'vless' ranks after the group kinds.
 */
const item = (tag: string, delay = 0, type: ProxyType = 'vless') => new ProxyItemEntity(tag, type, delay);
const tags = (items: readonly ProxyItemEntity[]) => items.map((i) => i.tag);

describe('outbound comparators', () => {
  it.each([
    {
      name: 'by name: group kinds first, then raw tags by code unit',
      compare: compareByName,
      items: [
        item('beta'),
        item('Zulu'),
        item('auto', 0, 'urltest'),
        item('🇩🇪 Berlin'),
        item('Alpha'),
        item('select', 0, 'selector'),
        item('alpha'),
      ],
      // Capitals before small letters; an emoji's first code unit (a surrogate) sorts after letters.
      expected: ['auto', 'select', 'Alpha', 'Zulu', 'alpha', 'beta', '🇩🇪 Berlin'],
    },
    {
      name: 'by name: the raw tag decides, not the display name',
      compare: compareByName,
      items: [item('b §hide§'), item('b'), item('a §z')],
      expected: ['a §z', 'b', 'b §hide§'],
    },
    {
      name: 'by delay: groups (themselves by delay), measured ascending, timed out by value, untested last, ties by tag',
      compare: compareByDelay,
      items: [
        item('untested-b'),
        item('slow', 1500),
        item('timeout-2', 70000),
        item('auto', 0, 'urltest'),
        item('quick-b', 40),
        item('timeout-1', 65001),
        item('untested-a'),
        item('quick-a', 40),
        item('select', 300, 'selector'),
      ],
      expected: [
        'select',
        'auto',
        'quick-a',
        'quick-b',
        'slow',
        'timeout-1',
        'timeout-2',
        'untested-a',
        'untested-b',
      ],
    },
  ])('$name', ({ compare, items, expected }) => {
    // Sorting works in place, so both runs take a copy of the table's list. Array sorting is
    // stable, so items that compare as equal would keep their starting order: quick-b and quick-a,
    // both at 40, come out the same from both directions only because the tag breaks the tie.
    expect(tags([...items].sort(compare))).toEqual(expected);
    // The order does not depend on where the items started.
    expect(tags([...items].reverse().sort(compare))).toEqual(expected);
  });
});

describe('sortOutbounds', () => {
  // The tag 'auto' occurs twice, as an item of 'select' and as a group of its own. That shared tag
  // is what links the item to the selection 'a' of the group.
  const groups = [
    new ProxyGroupEntity('select', 'selector', 'auto', [
      item('b', 90),
      item('auto', 0, 'urltest'),
      item('a', 30),
    ]),
    new ProxyGroupEntity('auto', 'urltest', 'a', [item('b', 90), item('a', 30)]),
  ];

  // Sorting by name and by delay agree here: 'auto' leads by its group kind although it is
  // untested, then a before b, by tag as well as by 30 against 90.
  it.each([
    { sort: 'unsorted' as ProxiesSort, expected: ['b', 'auto', 'a'] },
    { sort: 'name' as ProxiesSort, expected: ['auto', 'a', 'b'] },
    { sort: 'delay' as ProxiesSort, expected: ['auto', 'a', 'b'] },
  ])('orders items only, $sort, and gives group items their selection', ({ sort, expected }) => {
    const sorted = sortOutbounds(groups, sort);
    expect(sorted.map((g) => g.tag)).toEqual(['select', 'auto']);
    expect(tags(sorted[0]!.items)).toEqual(expected);
    // The item 'auto' carries the selection of the group with the same tag; 'a' names no group and
    // so gets none.
    expect(sorted[0]!.items.find((i) => i.tag === 'auto')!.selectedTag).toBe('a');
    expect(sorted[0]!.items.find((i) => i.tag === 'a')!.selectedTag).toBeUndefined();
    expect(sorted[0]!.selected).toBe('auto');
  });

  it('presents the sort modes', () => {
    const t = Translations.build();
    expect(ProxiesSort.values.map((s) => ProxiesSort.present(s, t))).toEqual([
      'Default',
      'Alphabetically',
      'By Delay',
    ]);
    expect(ProxiesSort.text('delay')).toBe('ProxiesSort.delay');
  });
});

/*
 * Drives the proxies overview through a fake core: tests push group events, move the fake clock
 * past the 100 ms window and then compare the state, the recorded core calls, the haptics and the
 * log. The order matters, since the notifier subscribes to the groups only after it has seen the
 * service running. A last test covers how the sort mode is stored and read back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LogRecord } from '@/core/logger';
import {
  freshRuntimePerTest,
  group,
  runtimeContainer,
  type RuntimeHarness,
} from '../../../../test/support/runtime_fakes';
import { ProxyFailure } from '../model/proxy_failure';
import type { ProxyGroupEntity } from '../model/proxy_entity';
import { proxiesOverviewNotifierProvider } from './proxies_overview_notifier';
import { proxiesSortNotifierProvider } from './proxies_sort_notifier';

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Reduces each group to its tag, selection and item tags in order, so one comparison covers both
 * sorting and selection.
 */
const tagsOf = (groups: readonly ProxyGroupEntity[] | undefined) =>
  groups?.map((g) => [g.tag, g.selected, g.items.map((i) => i.tag)]);

describe('ProxiesOverviewNotifier', () => {
  let h: RuntimeHarness;
  let logs: LogRecord[];
  freshRuntimePerTest((harness, records) => {
    h = harness;
    logs = records;
  });
  const state = () => h.container.read(proxiesOverviewNotifierProvider);
  const notifier = () => h.container.read(proxiesOverviewNotifierProvider.notifier);
  const watch = () => h.container.listen(proxiesOverviewNotifierProvider, () => {});
  const push = (...groups: ReturnType<typeof group>[]) => h.core.groups.next({ ok: true, value: groups });
  // Watches, starts the service and lets the build get as far as its subscription; events pushed
  // after this reach the notifier.
  const running = async () => {
    watch();
    h.setRunning(true);
    await advance(0);
  };

  it('fails with "service not running" while the core is stopped', async () => {
    watch();
    await advance(0);
    expect(state().status).toBe('error');
    expect((state().error as ProxyFailure).kind).toBe('serviceNotRunning');
  });

  it('delivers the newest event of each 100 ms window, opened by the first event of a quiet spell', async () => {
    await running();
    push(group('select', 'a', [['a', 50]]));
    await advance(50);
    push(
      group('select', 'b', [
        ['b', 90],
        ['a', 30],
      ]),
    );
    // Now at t=99 of the window opened at t=0. One more millisecond closes it and delivers only
    // the second event: "b" is selected, and a (30) sorts before b (90).
    await advance(49);
    expect(state().status).toBe('loading');
    await advance(1);
    // Sorted by delay, the default mode.
    expect(tagsOf(state().value)).toEqual([['select', 'b', ['a', 'b']]]);

    await advance(50);
    push(group('select', 'c', [['c']]));
    // A window opened at t=150 closes at t=250, not 100 ms after the last delivery.
    await advance(99);
    expect(state().value![0]!.selected).toBe('b');
    await advance(1);
    expect(state().value![0]!.selected).toBe('c');
  });

  it('shows a failed event as the error group titled by the short text, the detail only in the log', async () => {
    await running();
    h.core.groups.next({ ok: false, error: new Error('decoder broke §at line 3') });
    await advance(100);
    const [error] = state().value!;
    // The failure arrives as ordinary data, not as an error state, because the notifier turns it
    // into a group before publishing.
    expect([error!.tag, error!.type, error!.selected]).toEqual(['Error', 'unknown', undefined]);
    expect(error!.items.map((i) => [i.name, i.type, i.urlTestDelay, i.selectedTag])).toEqual([
      ['Unexpected Error', 'unknown', 0, undefined],
    ]);
    const warning = logs.find((r) => r.message === 'error receiving proxies');
    expect(warning?.level).toBe('warning');
    expect(String(warning?.error)).toContain('decoder broke');
  });

  it('starts over with the new order when the sort mode changes', async () => {
    await running();
    const items: [string, number][] = [
      ['b', 10],
      ['a', 20],
    ];
    // By delay, b (10) comes before a (20); by name the same items come out as a, b.
    push(group('select', 'a', items));
    await advance(100);
    expect(tagsOf(state().value)![0]![2]).toEqual(['b', 'a']);
    expect(await h.container.read(proxiesSortNotifierProvider.notifier).update('name')).toBe(true);
    // The notifier watches the sort mode, so the update rebuilds it. This lets the new build
    // subscribe before the next event is pushed.
    await advance(0);
    push(group('select', 'a', items));
    await advance(100);
    expect(tagsOf(state().value)![0]![2]).toEqual(['a', 'b']);
  });

  it('moves the selection at once after a successful change and leaves it on a failure', async () => {
    await running();
    push(group('select', 'a', [['a'], ['b']]), group('other', 'a', [['a']]));
    await advance(100);
    await notifier().changeProxy('select', 'b');
    expect(h.core.calls).toEqual(['select_outbound select b']);
    expect(h.haptics).toEqual(['light']);
    // No event was pushed after the change, so "b" comes from the notifier's own write. The group
    // "other" keeps "a" because only the group with the given tag is touched.
    expect(tagsOf(state().value)!.map((g) => g[1])).toEqual(['b', 'a']);

    h.core.reply = { fail: 'outbound [c] not found' };
    // The rejection is caught as a value so that its text can be compared. It is thrown before the
    // state is written, which is why "b" stays selected below.
    const failed = await notifier()
      .changeProxy('select', 'c')
      .catch((e: unknown) => e);
    expect(String(failed)).toBe('ProxyFailure.unexpected(error: outbound [c] not found, stackTrace: null)');
    expect(state().value![0]!.selected).toBe('b');
    expect(logs.some((r) => r.message === 'error selecting outbound' && r.level === 'warning')).toBe(true);
  });

  it('tests "auto" only once groups are shown, and hands a failure back', async () => {
    watch();
    await advance(0);
    // The state is still an error here, so urlTest() returns before the haptic and the core call.
    await notifier().urlTest('select');
    expect(h.core.calls).toEqual([]);

    h.setRunning(true);
    await advance(0);
    push(group('select', 'a', [['a']]));
    await advance(100);
    await notifier().urlTest('select');
    // Asked for "select", the core is still called with "auto". The notifier passes the tag on
    // unchanged, so the replacement happens below it.
    expect(h.core.calls).toEqual(['url_test auto']);
    expect(logs.some((r) => r.message.startsWith('only auto proxy group can do url test'))).toBe(true);

    h.core.reply = { throws: new Error('channel closed') };
    // An exception thrown by the core reaches the caller as a ProxyFailure: the repository returns
    // it as a failed result, and the notifier logs and rethrows that error.
    await expect(notifier().urlTest('auto')).rejects.toBeInstanceOf(ProxyFailure);
    expect(logs.some((r) => r.message === 'error testing group' && r.level === 'error')).toBe(true);
  });

  it('keeps its state for 15 s after the page leaves', async () => {
    const sub = watch();
    h.setRunning(true);
    await advance(0);
    push(group('select', 'a', [['a']]));
    await advance(100);
    sub.close();
    await advance(14_000);
    // Watching again after 14 s finds the old groups without a new event. The second close then
    // starts a full 15 s, which 15,100 ms exceeds.
    const back = watch();
    expect(state().value![0]!.tag).toBe('select');
    back.close();
    await advance(15_100);
    expect(h.container.exists(proxiesOverviewNotifierProvider)).toBe(false);
  });
});

describe('ProxiesSortNotifier', () => {
  it('reads a stored name that is no member as by delay, and stores by member name', async () => {
    localStorage.clear();
    const h = await runtimeContainer();
    const { requirePreferences } = await import('@/core/preferences');
    // Stored before the provider is first read, because the notifier reads the store only when it
    // builds.
    await requirePreferences(h.container).setString('proxies_sort_mode', 'fastest');
    expect(h.container.read(proxiesSortNotifierProvider)).toBe('delay');
    await h.container.read(proxiesSortNotifierProvider.notifier).update('name');
    // Reads the store directly: the state changes even when a write fails, so it alone would not
    // prove that "name" was saved.
    expect(requirePreferences(h.container).getString('proxies_sort_mode')).toBe('name');
    h.container.dispose();
  });
});

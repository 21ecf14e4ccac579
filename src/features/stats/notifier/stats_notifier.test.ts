/*
 * Drives the traffic notifier with a fake core and fake timers, then checks that the side bar
 * toggle survives a restart. The first group covers stopped, running, failing and stopped again,
 * plus the delayed release of the core's stream. The second reopens the stored preferences in a
 * new container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferences, sharedPreferencesProvider } from '@/core/preferences';
import { Container } from '@/core/state';
import { runtimeContainer, stats, type RuntimeHarness } from '../../../../test/support/runtime_fakes';
import { StatsEntity } from '../model/stats_entity';
import { showAllSidebarStatsProvider, statsNotifierProvider } from './stats_notifier';

/**
 * Advancing by 0 ms lets pending promises and due timers finish without moving the clock towards
 * the 10 s release.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('StatsNotifier', () => {
  let h: RuntimeHarness;
  // Fake timers go in before the container exists, so timers it starts are under the test's
  // control.
  beforeEach(async () => {
    vi.useFakeTimers();
    h = await runtimeContainer();
  });
  afterEach(() => {
    h.container.dispose();
    vi.useRealTimers();
  });
  const value = () => h.container.read(statsNotifierProvider);

  it('reads zeros while stopped and follows the core while running, zeros in place of an error', async () => {
    // The open listener keeps the auto-disposed provider alive between reads.
    const sub = h.container.listen(statsNotifierProvider, () => {});
    await flush();
    expect(value()).toMatchObject({ status: 'data', value: StatsEntity.empty });

    h.setRunning(true);
    await flush();
    // The service runs but the core has sent nothing, so the promise returned by build is still
    // pending.
    expect(value().status).toBe('loading');
    h.core.stats.next({ ok: true, value: stats(10, 1536, 100, 2048) });
    await flush();
    expect(value().value!.equals(new StatsEntity(10, 1536, 100, 2048))).toBe(true);
    h.core.stats.next({ ok: false, error: new Error('invalid type') });
    await flush();
    // The failure yields the shared empty instance, hence toBe; real readings are new objects and
    // are compared with equals.
    expect(value().value).toBe(StatsEntity.empty);
    h.core.stats.next({ ok: true, value: stats(1, 2, 3, 4) });
    await flush();
    expect(value().value!.equals(new StatsEntity(1, 2, 3, 4))).toBe(true);

    h.setRunning(false);
    await flush();
    expect(value().value).toBe(StatsEntity.empty);
    expect(h.core.stats.observed).toBe(false);
    sub.close();
  });

  it('lets go of the core 10 s after its last watcher', async () => {
    h.setRunning(true);
    const sub = h.container.listen(statsNotifierProvider, () => {});
    await flush();
    expect(h.core.stats.observed).toBe(true);
    sub.close();
    // 9,000 ms falls short of the 10,000 ms delay; the further 1,100 ms makes 10,100 and passes
    // it.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(h.core.stats.observed).toBe(true);
    await vi.advanceTimersByTimeAsync(1_100);
    expect(h.core.stats.observed).toBe(false);
  });
});

describe('the side bar toggle', () => {
  it('is stored under "show_all_sidebar_stats" and read back after a restart', async () => {
    const first = await runtimeContainer();
    expect(first.container.read(showAllSidebarStatsProvider)).toBe(false);
    await first.container.read(showAllSidebarStatsProvider.notifier).update(true);
    expect(localStorage.getItem('CapacitorStorage.show_all_sidebar_stats')).toContain('true');
    const prefs = await SharedPreferences.open();
    const again = new Container({ overrides: [sharedPreferencesProvider.overrideWithValue(prefs)] });
    expect(again.read(showAllSidebarStatsProvider)).toBe(true);
  });
});

/*
 * Runs the active proxy notifier against a fake runtime: the tests switch the service on or off,
 * push group lists or failures into the fake core, then read the notifier's state and the recorded
 * calls, haptics and logs. Work settles only when flushed, so a flush stands between a push and
 * the read that depends on it. A delay test needs `connect` first, because the notifier tests
 * nothing until its state holds data. The throttle window is crossed by setting the clock by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LogRecord } from '@/core/logger';
import { freshRuntimePerTest, group, type RuntimeHarness } from '../../../../test/support/runtime_fakes';
import { ProxyFailure } from '../model/proxy_failure';
import { activeProxyNotifierProvider } from './active_proxy_notifier';

/**
 * Advancing by 0 ms lets pending promises and due timers run without moving the clock, so the
 * throttle window is not affected.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('ActiveProxyNotifier', () => {
  let h: RuntimeHarness;
  let logs: LogRecord[];
  freshRuntimePerTest((harness, records) => {
    h = harness;
    logs = records;
  });
  const state = () => h.container.read(activeProxyNotifierProvider);
  const watch = () => h.container.listen(activeProxyNotifierProvider, () => {});
  // The notifier subscribes to the groups only after it has learnt that the service runs, hence
  // the flush before the push. It takes the first item of the first group, 'auto', whatever that
  // group has selected.
  const connect = async () => {
    h.setRunning(true);
    await flush();
    h.core.activeGroups.next({
      ok: true,
      value: [
        group('select', 'Tokyo §x', [['auto'], ['Tokyo', 95]]),
        group('auto', 'Tokyo', [['Tokyo', 95]]),
      ],
    });
    await flush();
  };

  it('is not running until the service runs, then follows the first item of the first group', async () => {
    watch();
    await flush();
    expect(state().status).toBe('error');
    expect((state().error as ProxyFailure).equals(ProxyFailure.serviceNotRunning())).toBe(true);
    await connect();
    expect(state().status).toBe('data');
    expect(state().value!.tag).toBe('auto');
    expect(state().value!.selectedName).toBe('Tokyo');

    // No group at all and, next, a group without items both leave no first item, which ends in an
    // error state.
    h.core.activeGroups.next({ ok: true, value: [] });
    await flush();
    expect(state().status).toBe('error');
    h.core.activeGroups.next({ ok: true, value: [group('select', 'x', [])] });
    await flush();
    expect(state().status).toBe('error');
    h.core.activeGroups.next({ ok: false, error: new Error('bad') });
    await flush();
    expect(state().error).toBeInstanceOf(ProxyFailure);
    // An error does not end the subscription, so the next good list brings the state back to data.
    h.core.activeGroups.next({ ok: true, value: [group('select', 'Paris', [['Paris', 30]])] });
    await flush();
    expect(state().status).toBe('data');
    expect(await h.container.read(activeProxyNotifierProvider.future)).toMatchObject({
      tag: 'Paris',
      urlTestDelay: 30,
    });

    h.setRunning(false);
    await flush();
    expect((state().error as ProxyFailure).kind).toBe('serviceNotRunning');
  });

  // The calls at 1500 and 2000 are dropped, so the window still holds at exactly 2 s. The one at
  // 2100 passes, which shows that dropped calls do not restart the window.
  it('lets one delay test through per 2 s, testing "auto" for any tag', async () => {
    watch();
    await connect();
    const notifier = h.container.read(activeProxyNotifierProvider.notifier);
    const at = async (ms: number, tag: string) => {
      vi.setSystemTime(1_000_000 + ms);
      await notifier.urlTest(tag);
      await flush();
    };
    await at(0, 'Tokyo');
    await at(1500, 'auto');
    await at(2000, 'auto');
    expect(h.core.calls).toEqual(['url_test auto']);
    await at(2100, 'Paris');
    expect(h.core.calls).toEqual(['url_test auto', 'url_test auto']);
    expect(h.haptics).toEqual(['light', 'light']);
  });

  it('records the time of a call made while loading, though it tests nothing', async () => {
    watch();
    // The service runs but no groups have arrived, so the build still waits for its first result
    // and the state is loading.
    h.setRunning(true);
    await flush();
    expect(state().status).toBe('loading');
    const notifier = h.container.read(activeProxyNotifierProvider.notifier);
    await notifier.urlTest('auto');
    await connect();
    // The throttle counts a call before the state is looked at, so the call made while loading
    // used up the window: 1000 ms later is dropped although data is there, 2500 ms later passes.
    vi.setSystemTime(1_000_000 + 1000);
    await notifier.urlTest('auto');
    await flush();
    expect(h.core.calls).toEqual([]);
    vi.setSystemTime(1_000_000 + 2500);
    await notifier.urlTest('auto');
    await flush();
    expect(h.core.calls).toEqual(['url_test auto']);
  });

  it('logs a failed test and leaves no rejection behind', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    watch();
    await connect();
    h.core.reply = { throws: new Error('channel closed') };
    await h.container.read(activeProxyNotifierProvider.notifier).urlTest('auto');
    await flush();
    // Without this jump the throttle would drop the second call, and the failing reply would never
    // be reached.
    vi.setSystemTime(1_000_000 + 5000);
    h.core.reply = { fail: 'no group auto' };
    await h.container.read(activeProxyNotifierProvider.notifier).urlTest('auto');
    await flush();
    const warnings = logs.filter((r) => r.loggerName === 'ActiveProxyNotifier' && r.level === 'warning');
    // Both replies end up as failure values, but only the thrown error brings a stack trace. Its
    // text differs from run to run, so it is taken from the record itself.
    expect(warnings.map((r) => [r.message, String(r.error)])).toEqual([
      [
        'error testing group',
        'ProxyFailure.unexpected(error: Error: channel closed, stackTrace: ' +
          (warnings[0].error as { stackTrace: string }).stackTrace +
          ')',
      ],
      ['error testing group', 'ProxyFailure.unexpected(error: no group auto, stackTrace: null)'],
    ]);
    // Under fake timers the 20 ms wait would never end. Real time gives Node the chance to report
    // a rejection before the listener is removed and checked.
    vi.useRealTimers();
    await new Promise((r) => setTimeout(r, 20));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

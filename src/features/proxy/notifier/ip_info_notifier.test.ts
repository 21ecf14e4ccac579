/*
 * Checks when the public address is looked up, when the result goes idle and how the shared reveal
 * switch behaves, all on fake timers. The overridden repository records the abort signal of each
 * lookup and answers as `answer` says at that moment, so lookups can be counted and seen
 * cancelled. Because the notifier builds asynchronously, the tests flush before they read a
 * settled state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errAsync, okAsync, ResultAsync } from 'neverthrow';
import { Preferences } from '@/core/preferences';
import type { Subscription } from '@/core/state';
import { runtimeContainer, type RuntimeHarness } from '../../../../test/support/runtime_fakes';
import { proxyRepositoryProvider } from '../data/proxy_repository';
import { IpInfo } from '../model/ip_info';
import { ProxyFailure } from '../model/proxy_failure';
import { ipInfoNotifierProvider, showIpProvider } from './ip_info_notifier';

/**
 * Advances the clock by 0 ms, which still lets pending promise steps run, so a rebuild settles
 * without bringing the idle timer any closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const info = IpInfo.of({ ip: '203.0.113.7', countryCode: 'DE' });

describe('IpInfoNotifier', () => {
  let h: RuntimeHarness;
  let lookups: AbortSignal[];
  let answer: 'ok' | 'fail' | 'hang';
  let sub: Subscription<unknown> | undefined;
  beforeEach(async () => {
    localStorage.clear();
    lookups = [];
    answer = 'ok';
    vi.useFakeTimers();
    h = await runtimeContainer({
      overrides: [
        proxyRepositoryProvider.overrideWith(() => {
          return {
            getCurrentIpInfo: (token: AbortSignal) => () => {
              // Recorded when the returned function is called, so the length of the list is the
              // number of lookups started, not of builds.
              lookups.push(token);
              if (answer === 'ok') return okAsync(info);
              if (answer === 'fail')
                return errAsync(ProxyFailure.unexpected(ProxyFailure.unableToRetrieveIp()));
              // Never settles, which holds the notifier in loading until something else rebuilds
              // it.
              return new ResultAsync<IpInfo, ProxyFailure>(new Promise(() => {}));
            },
          } as never;
        }),
      ],
    });
  });
  afterEach(() => {
    sub?.close();
    sub = undefined;
    h.container.dispose();
    vi.useRealTimers();
  });
  const watch = () => (sub = h.container.listen(ipInfoNotifierProvider, () => {}));
  const state = () => h.container.read(ipInfoNotifierProvider);
  const failureCase = () => (state().error as ProxyFailure | undefined)?.kind;
  const notifier = () => h.container.read(ipInfoNotifierProvider.notifier);

  it('looks up after connecting, goes idle 10 s later and looks up again when asked', async () => {
    watch();
    await flush();
    expect(failureCase()).toBe('serviceNotRunning');
    h.setRunning(true);
    await flush();
    expect(state()).toMatchObject({ status: 'data', value: info });
    await vi.advanceTimersByTimeAsync(9_900);
    expect(state().status).toBe('data');
    // 9,900 + 200 = 10,100 ms, past the 10,000 ms limit. The idle rebuild throws before it reaches
    // the repository, so the count stays at 1.
    await vi.advanceTimersByTimeAsync(200);
    expect(failureCase()).toBe('unknownIp');
    expect(lookups).toHaveLength(1);

    await notifier().refresh();
    expect(h.haptics).toEqual(['light']);
    // refresh() resolves once it has requested the rebuild, not when the lookup is done, so the
    // result needs another flush.
    await flush();
    expect(state().value).toBe(info);
    expect(lookups).toHaveLength(2);
  });

  it('with the automatic check off asks before looking up, and goes idle again after a lookup', async () => {
    await h.container.read(Preferences.autoCheckIp.notifier).update(false);
    h.setRunning(true);
    watch();
    await flush();
    expect(failureCase()).toBe('unknownIp');
    expect(lookups).toHaveLength(0);
    // Left unawaited here: the state turns to loading before the first await inside refresh(), and
    // carries no older value along.
    const refreshing = notifier().refresh();
    expect(state().status).toBe('loading');
    expect(state().hasValue).toBe(false);
    await refreshing;
    await flush();
    expect(state().value).toBe(info);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(failureCase()).toBe('unknownIp');
  });

  it('shows a failed lookup as an unknown address', async () => {
    answer = 'fail';
    h.setRunning(true);
    watch();
    await flush();
    expect(failureCase()).toBe('unknownIp');
  });

  it('ignores a refresh while a lookup runs, and cancels that lookup on a rebuild', async () => {
    answer = 'hang';
    h.setRunning(true);
    watch();
    await flush();
    expect(state().status).toBe('loading');
    await notifier().refresh();
    await flush();
    expect(lookups).toHaveLength(1);
    h.setRunning(false);
    await flush();
    expect(lookups[0].aborted).toBe(true);
    expect(failureCase()).toBe('serviceNotRunning');
  });

  it('clears the idle flag on a new connection', async () => {
    h.setRunning(true);
    watch();
    await vi.advanceTimersByTimeAsync(10_001);
    expect(failureCase()).toBe('unknownIp');
    // A change of the running flag resets idle. Were it still set, the second connection would end
    // in unknownIp with only one lookup made.
    h.setRunning(false);
    await flush();
    h.setRunning(true);
    await flush();
    expect(state().value).toBe(info);
    expect(lookups).toHaveLength(2);
  });

  it('is released 20 s after its last watcher, not before', async () => {
    // A failed lookup starts no idle timer, so no idle rebuild falls into the release countdown
    // measured here.
    answer = 'fail';
    h.setRunning(true);
    watch();
    await flush();
    const first = notifier();
    sub!.close();
    await vi.advanceTimersByTimeAsync(10_000);
    watch();
    expect(notifier()).toBe(first);
    sub!.close();
    sub = undefined;
    // A countdown left over from the first close would end 10 s after the second one. Still
    // existing at 19 s shows that watching again cancelled it; 20.1 s is past the limit.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(h.container.exists(ipInfoNotifierProvider)).toBe(true);
    await vi.advanceTimersByTimeAsync(1_100);
    expect(h.container.exists(ipInfoNotifierProvider)).toBe(false);
  });
});

describe('the reveal switch', () => {
  it('is one for all addresses, gives a medium impact on reveal and masks again 20 s after nobody shows one', async () => {
    vi.useFakeTimers();
    const h = await runtimeContainer();
    const a = h.container.listen(showIpProvider, () => {});
    const b = h.container.listen(showIpProvider, () => {});
    h.container.read(showIpProvider.notifier).toggle();
    expect(a.read()).toBe(true);
    expect(b.read()).toBe(true);
    expect(h.haptics).toEqual(['medium']);
    h.container.read(showIpProvider.notifier).toggle();
    expect(h.haptics).toEqual(['medium']);
    // Leaves the switch on, so the false at the end can only come from the release.
    h.container.read(showIpProvider.notifier).toggle();
    a.close();
    b.close();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.container.read(showIpProvider)).toBe(true);
    await vi.advanceTimersByTimeAsync(21_000);
    expect(h.container.read(showIpProvider)).toBe(false);
    h.container.dispose();
    vi.useRealTimers();
  });
});

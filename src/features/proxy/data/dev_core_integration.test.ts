/*
 * Runs the real service and repository against the development core over an in-page transport,
 * following the way from core events to the state of the active proxy. The order matters: the core
 * is installed on the transport before the service is initialised, and the listener is open before
 * the core starts. Both ends are new for each test, while the config file is shared and only read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InPageTransport } from '@/core/channel';
import { Container } from '@/core/state';
import { DevCore } from '@/platform/web/dev_core';
import { PlatformSingboxService, singboxServiceProvider } from '@/singbox';
import { serviceRunningProvider } from '../seams';
import { activeProxyNotifierProvider } from '../notifier/active_proxy_notifier';
import { ProxyRepositoryImpl, proxyRepositoryProvider } from './proxy_repository';

/**
 * The choice goes through two groups: `select` defaults to `auto`, which is itself a group over
 * the two servers. The active outbound is therefore found by following select to auto to Tokyo.
 */
const config = {
  outbounds: [
    { type: 'selector', tag: 'select', outbounds: ['auto', 'Tokyo', 'Paris §hide§'], default: 'auto' },
    { type: 'urltest', tag: 'auto', outbounds: ['Tokyo', 'Paris §hide§'] },
    { type: 'vless', tag: 'Tokyo', server: '192.0.2.1', server_port: 443 },
    { type: 'vless', tag: 'Paris §hide§', server: '192.0.2.2', server_port: 443 },
  ],
};

const files = new Map<string, string>([['/run.json', JSON.stringify(config)]]);
/**
 * Polls up to 200 times with 10 ms between, about two seconds, then asserts once more so that a
 * timeout fails the test instead of passing silently.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('against the development core', () => {
  let core: DevCore;
  let service: PlatformSingboxService;
  beforeEach(() => {
    const transport = new InPageTransport();
    core = new DevCore({
      transitionMs: 1,
      files: { readText: async (p: string) => files.get(p)!, writeText: async () => {} } as never,
    });
    core.install(transport);
    service = new PlatformSingboxService(() => transport);
  });
  afterEach(() => core.dispose());

  it('shows the active outbound and its measured delay after a delay test', async () => {
    await service.init();
    // The repository gets a rejecting client and an empty source list, so an IP lookup cannot
    // leave the machine.
    const container = new Container({
      overrides: [
        singboxServiceProvider.overrideWithValue(service),
        serviceRunningProvider.overrideWithValue(true),
        proxyRepositoryProvider.overrideWith(
          (ref) =>
            new ProxyRepositoryImpl(
              ref.watch(singboxServiceProvider),
              { get: () => Promise.reject(new Error('no network')) },
              [],
            ),
        ),
      ],
    });
    const sub = container.listen(activeProxyNotifierProvider, () => {});
    expect((await service.start('/run.json', 'Profile')()).isOk()).toBe(true);
    await until(() => container.read(activeProxyNotifierProvider).status === 'data');
    const item = container.read(activeProxyNotifierProvider).value!;
    // Tokyo is a server and not a group, so it has no selected name; its delay is 0 until a test
    // has run.
    expect([item.tag, item.selectedName, item.urlTestDelay]).toEqual(['Tokyo', undefined, 0]);

    // Set before the test is triggered, as the core reports these values as its measurements.
    core.handle.setDelays({ Tokyo: 87, 'Paris §hide§': 140 });
    await container.read(activeProxyNotifierProvider.notifier).urlTest(item.tag);
    await until(() => container.read(activeProxyNotifierProvider).value?.urlTestDelay === 87);
    // The request named Tokyo, yet the core receives `auto`, because the repository tests that
    // group whatever tag it is given.
    expect(core.handle.calls.filter((c) => c.method === 'url_test').map((c) => c.args)).toEqual([
      { groupTag: 'auto' },
    ]);

    // The marked server is a member of both groups, so its absence shows that the filter covers
    // each of them.
    const all = await new Promise<string[]>((resolve) =>
      new ProxyRepositoryImpl(service, { get: () => Promise.reject(new Error('no network')) }, [])
        .watchProxies()
        .subscribe((r) => resolve(r._unsafeUnwrap().flatMap((g) => g.items.map((i) => i.tag)))),
    );
    expect(all).not.toContain('Paris §hide§');
    sub.close();
    container.dispose();
  });
});

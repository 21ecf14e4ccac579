import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environmentProvider } from '@/core/app_info';
import { LogStream } from '@/core/logger';
import { OptionalRange } from '@/core/model';
import { SharedPreferences, sharedPreferencesProvider } from '@/core/preferences';
import { captureLogs } from '@/core/preferences/test_support';
import { Container, futureProvider, Notifier, notifierProvider } from '@/core/state';
import type { SingboxConfigOption } from '@/singbox';
import { clipboardProvider, type TextClipboard } from '../data/clipboard';
import { ConfigOptions } from '../data/config_options';
import { configOptionNotifierProvider } from './config_option_notifier';
import { configOptionConnectionLinkProvider } from './connection_link';

class Flag extends Notifier<boolean> {
  build() {
    return false;
  }
  set(v: boolean) {
    this.state = v;
  }
}
const runningFlag = notifierProvider(() => new Flag());
const serviceRunning = futureProvider((ref) => ref.watch(runningFlag));
let applied: SingboxConfigOption | undefined;

class TestClipboard implements TextClipboard {
  text: string | null = null;
  async readText() {
    return this.text;
  }
  async writeText(text: string) {
    this.text = text;
  }
}

let clipboard: TestClipboard;
let container: Container;

beforeEach(async () => {
  localStorage.clear();
  applied = undefined;
  clipboard = new TestClipboard();
  const prefs = await SharedPreferences.open();
  container = new Container({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(prefs),
      environmentProvider.overrideWithValue('dev'),
      clipboardProvider.overrideWithValue(clipboard),
      configOptionConnectionLinkProvider.overrideWithValue({
        serviceRunning: serviceRunning.future,
        appliedConfigOption: () => applied,
      }),
    ],
  });
  await container.read(sharedPreferencesProvider.future);
});
afterEach(() => {
  vi.useRealTimers();
  LogStream.resetForTest();
});

const notifier = () => container.read(configOptionNotifierProvider.notifier);
const record = () => container.read(ConfigOptions.singboxConfigOptions.future);
const option = <T>(p: { notifier: import('@/core/state').Listenable<{ update(v: T): Promise<void> }> }) =>
  container.read(p.notifier);
const exported = () => JSON.parse(clipboard.text!) as Record<string, Record<string, unknown>>;

describe('export', () => {
  it('leaves the WARP credentials out of the anonymous form and keeps them in the full one', async () => {
    await container.read(ConfigOptions.warpLicenseKey.notifier).update('secret-key');
    expect(await notifier().exportJsonToClipboard()).toBe(true);
    expect(clipboard.text).toContain('\n  "region": "cn"');
    const anonymous = exported();
    const shared = [
      'enable',
      'mode',
      'clean-ip',
      'clean-port',
      'noise',
      'noise-size',
      'noise-delay',
      'noise-mode',
    ];
    expect(Object.keys(anonymous.warp!)).toEqual(shared);
    expect(Object.keys(anonymous.warp2!)).toEqual(shared);
    expect(clipboard.text).not.toContain('secret-key');

    expect(await notifier().exportJsonToClipboard({ excludePrivate: false })).toBe(true);
    const full = exported();
    for (const warp of [full.warp!, full.warp2!]) {
      expect(Object.keys(warp)).toEqual(
        expect.arrayContaining([...shared, 'wireguard-config', 'license-key', 'account-id', 'access-token']),
      );
    }
    expect(full.warp!['license-key']).toBe('secret-key');
    expect(JSON.stringify(full)).toBe(JSON.stringify((await record()).toJson()));
  });

  it('yields false and keeps the clipboard when writing fails', async () => {
    const logs = captureLogs();
    clipboard.text = 'before';
    clipboard.writeText = () => Promise.reject(new Error('denied'));
    expect(await notifier().exportJsonToClipboard()).toBe(false);
    expect(clipboard.text).toBe('before');
    expect(logs.map((r) => r.message)).toContain('error exporting config options to clipboard');
  });
});

describe('import', () => {
  it('restores every exported value in a round trip', async () => {
    await option<number>(ConfigOptions.mixedPort).update(2080);
    await option<string>(ConfigOptions.warpDetourMode as never).update('warpOverProxy');
    await option<OptionalRange>(ConfigOptions.tlsFragmentSize as never).update(new OptionalRange(5, 9));
    await option<string>(ConfigOptions.ipv6Mode as never).update('prefer');
    await option<string>(ConfigOptions.remoteDnsDomainStrategy as never).update('ipv4Only');
    await option<number>(ConfigOptions.urlTestInterval).update(300_000);
    await option<string>(ConfigOptions.warp2AccessToken).update('token-2');
    const before = await record();
    expect(await notifier().exportJsonToClipboard({ excludePrivate: false })).toBe(true);

    for (const p of ConfigOptions.preferences.values()) await container.read(p.notifier).reset();
    expect((await record()).equals(before)).toBe(false);

    expect(await notifier().importFromClipboard()).toBe(true);
    expect((await record()).equals(before)).toBe(true);
  });

  it.each([
    ['a list', '[1, 2]', true],
    ['a string', '"text"', true],
    ['text that is not JSON', 'not json {', false],
  ])('of %s changes nothing', async (_name, text, result) => {
    const logs = captureLogs();
    const before = await record();
    clipboard.text = text;
    expect(await notifier().importFromClipboard()).toBe(result);
    expect((await record()).equals(before)).toBe(true);
    expect(logs.some((r) => r.message === 'error importing config options to clipboard')).toBe(!result);
  });

  it('yields false without a line when the clipboard holds no text', async () => {
    const logs = captureLogs();
    expect(await notifier().importFromClipboard()).toBe(false);
    expect(logs.filter((r) => r.loggerName === 'ConfigOptionNotifier')).toEqual([]);
  });

  it('imports key by key: refused and mistyped values are skipped, the rest goes in', async () => {
    const logs = captureLogs();
    const expectImport = async (json: unknown) => {
      clipboard.text = JSON.stringify(json);
      expect(await notifier().importFromClipboard()).toBe(true);
      return record();
    };
    let r = await expectImport({ 'mixed-port': 3000, 'tls-tricks': { 'fragment-size': '20-40' } });
    expect(r.mixedPort).toBe(3000);
    expect(r.tlsTricks.fragmentSize.format()).toBe('20-40');

    r = await expectImport({ 'mixed-port': 0, mtu: 1400 });
    expect([r.mixedPort, r.mtu]).toEqual([3000, 1400]);

    r = await expectImport({ 'mixed-port': '4000', 'block-ads': true });
    expect([r.mixedPort, r.blockAds]).toEqual([3000, true]);
    expect(
      logs.some((l) => l.level === 'debug' && l.message.startsWith('error updating [mixed-port]: ')),
    ).toBe(true);

    r = await expectImport({ 'service-mode': 'proxy' });
    expect(container.read(ConfigOptions.serviceMode)).toBe('proxy');
    r = await expectImport({ 'service-mode': 'system-proxy' });
    expect(container.read(ConfigOptions.serviceMode)).toBe('proxy');
    expect(logs.some((l) => l.message.startsWith('error updating [service-mode]: '))).toBe(true);

    r = await expectImport({ 'url-test-interval': 120 });
    expect(r.urlTestInterval).toBe(120_000);
    r = await expectImport({ 'url-test-interval': '240' });
    expect(r.urlTestInterval).toBe(120_000);

    r = await expectImport({ warp: { mode: 'warp_over_proxy' } });
    expect(r.warp.mode).toBe('warpOverProxy');
    r = await expectImport({ warp: { mode: 'proxyOverWarp' }, 'mux.enable': true });
    expect(r.warp.mode).toBe('proxyOverWarp');
    expect(r.mux.enable).toBe(false);
  });

  it('leaves the service mode and the three unexported options alone, on import and on reset', async () => {
    await option<boolean>(ConfigOptions.enableClashApi).update(false);
    await option<boolean>(ConfigOptions.enableFakeDns).update(true);
    await option<boolean>(ConfigOptions.independentDnsCache).update(false);
    await option<string>(ConfigOptions.serviceMode as never).update('proxy');
    await notifier().exportJsonToClipboard();
    await option<string>(ConfigOptions.serviceMode as never).update('tun');
    await notifier().importFromClipboard();
    expect(container.read(ConfigOptions.serviceMode)).toBe('tun');
    await notifier().resetOption();
    const r = await record();
    expect([r.enableClashApi, r.enableFakeDns, r.independentDnsCache]).toEqual([false, true, false]);
  });
});

describe('change tracking', () => {
  const connect = async () => {
    applied = await record();
    container.read(runningFlag.notifier).set(true);
    container.listen(configOptionNotifierProvider, () => {});
    await new Promise((r) => setTimeout(r, 0));
    expect(await container.read(configOptionNotifierProvider.future)).toBe(false);
  };
  const state = () => container.read(configOptionNotifierProvider).value;

  it('stays false while disconnected', async () => {
    container.listen(configOptionNotifierProvider, () => {});
    await container.read(configOptionNotifierProvider.future);
    await option<boolean>(ConfigOptions.blockAds).update(true);
    expect(state()).toBe(false);
  });

  it('compares with the applied options, drops changes inside 100 ms and evaluates the last one after', async () => {
    await connect();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.advanceTimersByTime(500);
    await option<boolean>(ConfigOptions.blockAds).update(true);
    expect(state()).toBe(true);
    vi.advanceTimersByTime(50);
    await option<boolean>(ConfigOptions.blockAds).update(false);
    expect(state()).toBe(true);
    // The burst ended back at the applied options: the dropped change still counts.
    vi.advanceTimersByTime(60);
    expect(state()).toBe(false);

    vi.advanceTimersByTime(300);
    await option<number>(ConfigOptions.mtu).update(1300);
    expect(state()).toBe(true);
    vi.advanceTimersByTime(300);
    await option<number>(ConfigOptions.mtu).update(9000);
    expect(state()).toBe(false);
  });

  it('ends an import of many options under a running connection with the true comparison', async () => {
    await connect();
    await option<boolean>(ConfigOptions.blockAds).update(true);
    await new Promise((r) => setTimeout(r, 120));
    await option<number>(ConfigOptions.mtu).update(1300);
    expect(state()).toBe(true);
    await new Promise((r) => setTimeout(r, 120));
    // The first write still differs from the applied options; the second, inside the window,
    // brings them back.
    clipboard.text = JSON.stringify({ 'block-ads': false, mtu: 9000 });
    await notifier().importFromClipboard();
    expect(state()).toBe(true);
    await new Promise((r) => setTimeout(r, 150));
    expect(state()).toBe(false);
  });

  it('ends a reset under a running connection with the true comparison', async () => {
    await option<number>(ConfigOptions.mtu).update(1300);
    await connect();
    await notifier().resetOption();
    expect(state()).toBe(true);
  });
});

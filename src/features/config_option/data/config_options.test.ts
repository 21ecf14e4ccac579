/*
 * Exercises the option settings, the record derived from them and the repository that serves it,
 * through a provider container over local storage. Each test starts from an empty store and a
 * fixed panel address, may seed raw stored values, and then opens a container, so a value read has
 * passed through the mapping and the checks. Writes go through a setting's notifier, and later
 * reads from the same container show their effect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpService } from '@/features/panel';
import { AppLocale } from '@/core/localization';
import { OptionalRange } from '@/core/model';
import { SharedPreferences } from '@/core/preferences';
import { captureLogs, openContainer } from '@/core/preferences/test_support';
import type { Container } from '@/core/state';
import { SingboxRule } from '@/singbox';
import { ConfigOptionFailure, MissingWarpConfigFailure } from '../model/config_option_failure';
import { configOptionRepositoryProvider, ConfigOptionRepositoryImpl } from './config_option_repository';
import { ConfigOptions } from './config_options';
import { panelHostProvider } from './panel_host';

beforeEach(() => {
  // Stored options would otherwise carry over between tests, and the tests of defaults need an
  // empty store.
  localStorage.clear();
  // With this address the record test expects the panel host 'panel.example.com', without scheme
  // or port.
  HttpService.baseUrl = 'https://panel.example.com:8443';
});
afterEach(() => {
  // The address is static state shared by the tests, so it is unset again after each one.
  HttpService.baseUrl = undefined;
});

/**
 * Seeds the store before the container opens, so that a test can check how an already stored value
 * is read. Without an argument nothing is added.
 */
async function open(
  seed: (prefs: SharedPreferences) => Promise<unknown> = async () => {},
): Promise<Container> {
  const prefs = await SharedPreferences.open();
  await seed(prefs);
  return (await openContainer()).container;
}

/**
 * Both WARP records are compared with this one object, since their credentials all default to
 * empty text and the rest comes from shared settings. The key order counts, as the comparison is
 * made on text.
 */
const warpDefaults = {
  enable: false,
  mode: 'proxy_over_warp',
  'wireguard-config': '',
  'license-key': '',
  'account-id': '',
  'access-token': '',
  'clean-ip': 'auto',
  'clean-port': 0,
  noise: '1-3',
  'noise-size': '10-30',
  'noise-delay': '10-30',
  'noise-mode': 'm4',
};

describe('the derived option record', () => {
  it('holds every key in order with the defaults', async () => {
    const container = await open();
    const record = await container.read(ConfigOptions.singboxConfigOptions.future);
    const host = container.read(panelHostProvider);
    const expected = {
      region: 'cn',
      'block-ads': false,
      'use-xray-core-when-possible': false,
      'execute-config-as-is': true,
      'log-level': 'warn',
      'resolve-destination': false,
      'ipv6-mode': 'ipv4_only',
      'remote-dns-address': 'udp://1.1.1.1',
      'remote-dns-domain-strategy': '',
      'direct-dns-address': '223.5.5.5',
      'direct-dns-domain-strategy': '',
      'mixed-port': 12334,
      'tproxy-port': 12335,
      'local-dns-port': 16450,
      'tun-implementation': 'gvisor',
      mtu: 9000,
      'strict-route': true,
      'connection-test-url': 'http://cp.cloudflare.com',
      'url-test-interval': 60,
      'enable-clash-api': true,
      'clash-api-port': 16756,
      'enable-tun': true,
      'enable-tun-service': false,
      'set-system-proxy': false,
      'bypass-lan': false,
      'allow-connection-from-lan': false,
      'enable-fake-dns': false,
      'enable-dns-routing': true,
      'independent-dns-cache': true,
      rules: [
        {
          'rule-set-url': null,
          domains: `domain:${host}`,
          ip: null,
          port: null,
          protocol: null,
          network: '',
          outbound: 'bypass',
        },
        {
          'rule-set-url': null,
          domains: 'domain:.cn,geosite:cn',
          ip: 'geoip:cn',
          port: null,
          protocol: null,
          network: '',
          outbound: 'bypass',
        },
      ],
      mux: { enable: false, padding: false, 'max-streams': 8, protocol: 'h2mux' },
      'tls-tricks': {
        'enable-fragment': false,
        'fragment-size': '10-30',
        'fragment-sleep': '2-8',
        'mixed-sni-case': false,
        'enable-padding': false,
        'padding-size': '1-1500',
      },
      warp: warpDefaults,
      warp2: warpDefaults,
    };
    // Compared as text so the key order counts too.
    expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(expected));
    // The text form must parse to the same content; the next check pins its two-space indent and
    // region as the first key.
    expect(JSON.parse(record.format())).toEqual(expected);
    expect(record.format().split('\n')[1]).toBe('  "region": "cn",');
    expect(host).toBe('panel.example.com');
  });

  // 'tr' and 'other' have no rule of their own, so nothing follows the panel rule. 'ru' has a
  // domain ending but no geosite part.
  it.each([
    ['tr', []],
    ['other', []],
    ['ru', [['domain:.ru', 'geoip:ru']]],
    ['ir', [['domain:.ir,geosite:ir', 'geoip:ir']]],
  ])('region %s adds its own rule after the panel rule', async (region, own) => {
    const container = await open((p) => p.setString('region', region));
    const record = await container.read(ConfigOptions.singboxConfigOptions.future);
    expect(record.rules.slice(1).map((r) => [r.domains, r.ip])).toEqual(own);
    expect(record.rules[0].domains).toMatch(/^domain:/);
  });

  it('follows option changes, and both WARP records share the enable flag', async () => {
    const container = await open();
    const before = await container.read(ConfigOptions.singboxConfigOptions.future);
    // One enable setting feeds both records, while each has its own licence key setting, so only
    // warp2 ends up with 'second'.
    await container.read(ConfigOptions.enableWarp.notifier).update(true);
    await container.read(ConfigOptions.warp2LicenseKey.notifier).update('second');
    const after = await container.read(ConfigOptions.singboxConfigOptions.future);
    expect([after.warp.enable, after.warp2.enable]).toEqual([true, true]);
    expect([after.warp.licenseKey, after.warp2.licenseKey]).toEqual(['', 'second']);
    expect(after.equals(before)).toBe(false);
    // Equality goes by content: an empty copyWith still compares equal, and the next case changes
    // just the ip of the second rule to show that the rule list is compared in depth.
    expect(before.equals(before.copyWith({}))).toBe(true);
    const otherRule = before.copyWith({
      rules: [before.rules[0], before.rules[1].copyWith({ ip: 'geoip:xx' })],
    });
    expect(otherRule.equals(before)).toBe(false);
  });

  it('never prints WARP credentials in its text form', async () => {
    const container = await open((p) => p.setString('warp-access-token', 'secret-token'));
    const record = await container.read(ConfigOptions.singboxConfigOptions.future);
    // Proves that the token reached the record; otherwise its absence from the text below would
    // show nothing.
    expect(record.warp.accessToken).toBe('secret-token');
    expect(String(record)).not.toContain('secret-token');
    expect(String(record)).toMatch(
      /^SingboxConfigOption\(region: Region\.cn, blockAds: false, .* logLevel: LogLevel\.warn, /,
    );
  });
});

describe('stored forms and checks', () => {
  // 'prefer_ipv4' is the wire text of 'enable', not a fallback, as that setting defaults to
  // 'disable'. The detour mode is stored by member name, so 'warpOverProxy' is found and
  // 'warp_over_proxy' falls back to the default. Two spaces fail the blank check on the DNS
  // address, which then reads as its default too.
  it.each([
    ['service-mode', 'system-proxy', ConfigOptions.serviceMode, 'tun'],
    ['service-mode', 'proxy', ConfigOptions.serviceMode, 'proxy'],
    ['ipv6-mode', 'prefer_ipv4', ConfigOptions.ipv6Mode, 'enable'],
    ['remote-dns-domain-strategy', 'prefer_ipv6', ConfigOptions.remoteDnsDomainStrategy, 'preferIpv6'],
    ['warp-detour-mode', 'warpOverProxy', ConfigOptions.warpDetourMode, 'warpOverProxy'],
    ['warp-detour-mode', 'warp_over_proxy', ConfigOptions.warpDetourMode, 'proxyOverWarp'],
    ['log-level', 'nope', ConfigOptions.logLevel, 'warn'],
    ['remote-dns-address', '  ', ConfigOptions.remoteDnsAddress, 'udp://1.1.1.1'],
  ] as const)('%s stored as %j reads as %j', async (key, stored, option, expected) => {
    const container = await open((p) => p.setString(key, stored));
    expect(container.read(option as never)).toBe(expected);
  });

  // Empty text falls back to the default for a TLS range but stays empty for WARP noise. A single
  // number is a valid range; a third part or a leading space is not.
  it.each([
    ['tls-fragment-size', '5', ConfigOptions.tlsFragmentSize, '5'],
    ['tls-fragment-size', '1-2-3', ConfigOptions.tlsFragmentSize, '10-30'],
    ['tls-fragment-size', '', ConfigOptions.tlsFragmentSize, '10-30'],
    ['tls-fragment-size', ' 7', ConfigOptions.tlsFragmentSize, '10-30'],
    ['warp-noise', '', ConfigOptions.warpNoise, ''],
    ['warp-noise-delay', '20-40', ConfigOptions.warpNoiseDelay, '20-40'],
  ] as const)('range %s stored as %j reads as %j', async (key, stored, option, expected) => {
    const container = await open((p) => p.setString(key, stored));
    // Ranges are objects and toBe compares identity, so their text forms are compared instead.
    expect((container.read(option) as OptionalRange).format()).toBe(expected);
  });

  it('stores enumerations by name or wire text, intervals as seconds, and the odd WARP key', async () => {
    const container = await open();
    const prefs = await SharedPreferences.open();
    // Reloads first, so that the checks see what the container wrote and not values loaded
    // earlier.
    const read = async () => {
      await prefs.reload();
      return prefs;
    };
    await container.read(ConfigOptions.serviceMode.notifier).update('proxy');
    await container.read(ConfigOptions.ipv6Mode.notifier).update('prefer');
    await container.read(ConfigOptions.tunImplementation.notifier).update('system');
    // The half second is lost: 90500 ms is stored as 90, and the record's JSON shows 90 as well.
    await container.read(ConfigOptions.urlTestInterval.notifier).update(90_500);
    await container.read(ConfigOptions.tlsPaddingSize.notifier).update(new OptionalRange(5));
    await container.read(ConfigOptions.warp2LicenseKey.notifier).update('k');
    const stored = await read();
    expect(stored.getString('service-mode')).toBe('proxy');
    expect(stored.getString('ipv6-mode')).toBe('prefer_ipv6');
    expect(stored.getString('tun-implementation')).toBe('system');
    expect(stored.getInt('url-test-interval')).toBe(90);
    expect(stored.getString('tls-padding-size')).toBe('5');
    expect(stored.getString('warp2s-license-key')).toBe('k');
    const record = await container.read(ConfigOptions.singboxConfigOptions.future);
    expect(record.toJson()['url-test-interval']).toBe(90);
    // The mode was set to 'proxy' above, which turns off the flag that is on by default.
    expect(record.toJson()['enable-tun']).toBe(false);
  });

  // 0 and 65536 lie just outside the port range and 65535 is its top. A test URL needs a scheme,
  // while capitals and outer spaces pass. The empty range is refused for a TLS range and accepted
  // for WARP noise.
  it.each([
    [ConfigOptions.mixedPort, 0, false],
    [ConfigOptions.mixedPort, 65536, false],
    [ConfigOptions.mixedPort, 65535, true],
    [ConfigOptions.warpPort, 0, false],
    [ConfigOptions.muxMaxStreams, 0, false],
    [ConfigOptions.muxMaxStreams, 1, true],
    [ConfigOptions.connectionTestUrl, '', false],
    [ConfigOptions.connectionTestUrl, '   ', false],
    [ConfigOptions.connectionTestUrl, 'cp.cloudflare.com', false],
    [ConfigOptions.connectionTestUrl, '  HTTP://Example.COM/x ', true],
    [ConfigOptions.directDnsAddress, ' ', false],
    [ConfigOptions.tlsFragmentSize, OptionalRange.empty, false],
    [ConfigOptions.warpNoise, OptionalRange.empty, true],
  ] as const)('writing %# %j is accepted: %s', async (option, value, accepted) => {
    const container = await open();
    const before = container.read(option as never);
    await container.read((option as typeof ConfigOptions.mixedPort).notifier).update(value as never);
    // A refused write does not reject; the earlier value just stays. An accepted value comes back
    // exactly as given, spaces in the URL included.
    expect(container.read(option as never)).toBe(accepted ? value : before);
  });

  it('works out the direct DNS default from the region when built, and again on reset', async () => {
    // The region is seeded before the address is first read, so its default is worked out for
    // 'ru'.
    const other = await open((p) => p.setString('region', 'ru'));
    expect(other.read(ConfigOptions.directDnsAddress)).toBe('1.1.1.1');
    // Drops the seeded 'ru', so the second container starts from the default region cn.
    localStorage.clear();
    const container = await open();
    expect(container.read(ConfigOptions.directDnsAddress)).toBe('223.5.5.5');
    // By now the default has been worked out for cn. It stays through this change, and only
    // reset() works it out again, for 'tr'.
    await container.read(ConfigOptions.region.notifier).update('tr');
    expect(container.read(ConfigOptions.directDnsAddress)).toBe('223.5.5.5');
    await container.read(ConfigOptions.directDnsAddress.notifier).reset();
    expect(container.read(ConfigOptions.directDnsAddress)).toBe('1.1.1.1');
  });

  it('keeps WARP credentials out of the log', async () => {
    // Capturing starts before the container opens, so anything logged while opening is covered
    // too.
    const logs = captureLogs();
    const container = await open();
    await container.read(ConfigOptions.warpAccessToken.notifier).update('tok-123');
    await container.read(ConfigOptions.warp2WireguardConfig.notifier).update('{"private_key":"pk-456"}');
    await container.read(ConfigOptions.mixedPort.notifier).update(2000);
    const text = logs.map((r) => `${r.message} ${String(r.error ?? '')}`).join('\n');
    expect(text).not.toMatch(/tok-123|pk-456/);
    // Shows that option updates do reach the log; an empty log would pass the check above as well.
    expect(text).toContain('mixed-port');
  });
});

describe('hasExperimentalFeatures', () => {
  it.each([
    'enableTlsFragment',
    'enableTlsMixedSniCase',
    'enableTlsPadding',
    'enableMux',
    'enableWarp',
    'bypassLan',
    'allowConnectionFromLan',
  ] as const)('turns true with %s', async (name) => {
    const container = await open();
    // The listed options all default to false, and each case has a fresh store, so one option
    // alone must flip the result.
    expect(container.read(ConfigOptions.hasExperimentalFeatures)).toBe(false);
    await container.read(ConfigOptions[name].notifier).update(true);
    expect(container.read(ConfigOptions.hasExperimentalFeatures)).toBe(true);
  });
});

describe('ConfigOptionRepository', () => {
  it('yields the current record, or an unexpected failure with the error', async () => {
    const container = await open();
    const repo = container.read(configOptionRepositoryProvider);
    // The first call makes the task, the second runs it.
    const result = await repo.getFullSingboxConfigOption()();
    expect(
      result
        ._unsafeUnwrap()
        .rules[1].equals(
          new SingboxRule({ domains: 'domain:.cn,geosite:cn', ip: 'geoip:cn', outbound: 'bypass' }),
        ),
    ).toBe(true);

    // Here the read itself rejects. The failure has to carry that same error with its stack, and
    // equals one built by hand from the two.
    const boom = new Error('store gone');
    const broken = new ConfigOptionRepositoryImpl({ read: () => Promise.reject(boom) } as never);
    const failure = (await broken.getFullSingboxConfigOption()())._unsafeUnwrapErr();
    expect(failure.equals(ConfigOptionFailure.unexpected(boom, boom.stack))).toBe(true);
    expect(String(failure)).toMatch(
      /^ConfigOptionFailure\.unexpected\(error: Error: store gone, stackTrace: /,
    );
    expect(failure.role).toBe('unexpected');
  });

  it('presents its failures', () => {
    const t = AppLocale.en.build();
    // With no error given, the presented form is just a type.
    expect(ConfigOptionFailure.unexpected().present(t)).toEqual({ type: 'Unexpected Error' });
    expect(new MissingWarpConfigFailure().present(t)).toEqual({ type: 'Missing WARP Config' });
    expect(String(ConfigOptionFailure.missingWarp())).toBe('ConfigOptionFailure.missingWarp()');
    expect(ConfigOptionFailure.missingWarp().role).toBe('expected');
  });
});

/*
 * Defines the core options as persisted settings and derives one option record from them. A
 * setting joins a storage key and a default with, where needed, a mapping to its stored form and a
 * check on its values. The record watches the settings and the panel host, so a change to one of
 * them leads to a new record, and nothing flows back from the record to the settings. The settings
 * table must exist before the export map, which looks its entries up as the module loads.
 */
import { IntervalInSecondsConverter, OptionalRange, regions, type Region } from '@/core/model';
import { enumMapping, PreferencesNotifier, type PreferencesProvider } from '@/core/preferences';
import { futureProvider, provider, type Ref } from '@/core/state';
import { isBlank, isPort, isUrl } from '@/core/utils';
import {
  DomainStrategy,
  IPv6Mode,
  LogLevel,
  MuxProtocol,
  ServiceMode,
  SingboxConfigOption,
  SingboxMuxOption,
  SingboxRule,
  SingboxTlsTricks,
  SingboxWarpOption,
  TunImplementation,
  WarpDetourMode,
} from '@/singbox';
import { exportMapOf, privatePreferencesKeys } from './config_option_export';
import { panelHostProvider } from './panel_host';

/** An enumeration stored by its wire text; a text no listed member carries reads as the default. */
function wireMapping<E extends string>(
  enumeration: { toWire(m: E): string; fromWire(w: string): E | undefined },
  members: readonly E[],
): { mapTo: (value: E) => string; mapFrom: (stored: string) => E } {
  // The two directions have to mirror each other, or a saved choice would not be read back: the
  // IPv6 mode 'prefer' is stored as 'prefer_ipv6' and must map to 'prefer' again.
  return {
    mapTo: (value) => enumeration.toWire(value),
    mapFrom: (stored) => {
      const member = enumeration.fromWire(stored);
      // Covers both a text the enumeration does not know and a known member outside the given
      // list, such as a service mode that is not among ServiceMode.choices. The throw marks the
      // stored text as unusable, and the setting then reads as its default.
      if (member === undefined || !members.includes(member))
        throw new RangeError(`No enum value with that wire text: "${stored}"`);
      return member;
    },
  };
}

/**
 * The flag decides what an empty stored text means: with false the setting reads as its default,
 * as the TLS ranges do; with true it is a valid empty range, as for WARP noise. A malformed text
 * such as '1-2-3' gives the default.
 */
function rangeMapping(allowEmpty: boolean) {
  return {
    mapTo: (range: OptionalRange) => range.format(),
    mapFrom: (stored: string) => OptionalRange.parse(stored, { allowEmpty }),
    typeName: 'OptionalRange',
    // Where an empty text reads as the default, an empty range must not be stored either.
    ...(allowEmpty ? {} : { validator: (range: OptionalRange) => range.format() !== '' }),
  };
}

/**
 * The number becomes text because isPort checks text. It accepts 65535 and refuses 0 and 65536.
 */
const portCheck = { validator: (port: number) => isPort(String(port)) };
/**
 * Refuses text made only of spaces as well as empty text.
 */
const notBlank = (text: string) => !isBlank(text);

/**
 * One list serves both the remote and the direct DNS setting, so an edit here shows in both.
 */
export const dnsPresets: readonly string[] = [
  'local',
  'udp://223.5.5.5',
  'udp://1.1.1.1',
  'udp://1.1.1.2',
  'tcp://1.1.1.1',
  'https://1.1.1.1/dns-query',
  'https://sky.rethinkdns.com/dns-query',
  '4.4.2.2',
  '8.8.8.8',
];

/**
 * These are offered, not enforced: another URL can be stored if it passes the setting's check.
 */
export const connectionTestUrlPresets: readonly string[] = [
  'http://connectivitycheck.gstatic.com/generate_204',
  'http://www.gstatic.com/generate_204',
  'https://www.gstatic.com/generate_204',
  'http://cp.cloudflare.com',
  'http://kernel.org',
  'http://detectportal.firefox.com',
  'http://captive.apple.com/hotspot-detect.html',
  'https://1.1.1.1',
  'http://1.1.1.1',
];

/**
 * A constant of its own, so that the direct DNS default can read it without going through the
 * table that contains both.
 */
const region = PreferencesNotifier.create<Region, string>('region', 'cn', {
  ...enumMapping(regions),
  possibleValues: regions,
  typeName: 'Region',
});

/**
 * Makes a free-text setting without a check, so empty text is accepted. Pass true for a value that
 * must stay out of the log, such as a token or key.
 */
const text = (key: string, defaultValue: string, credential = false) =>
  PreferencesNotifier.create<string>(key, defaultValue, credential ? { credential: true } : {});

/**
 * The export table finds settings by these property names, so a rename has to be made in both
 * places. The first argument is the storage key; changing it loses sight of values already stored.
 * Enumerations are stored by member name with enumMapping and by wire text with wireMapping, so
 * swapping the two makes old values unreadable wherever those texts differ.
 */
const options = {
  region,
  blockAds: PreferencesNotifier.create<boolean>('block-ads', false),
  useXrayCoreWhenPossible: PreferencesNotifier.create<boolean>('use-xray-core-when-possible', false),
  logLevel: PreferencesNotifier.create<LogLevel, string>('log-level', 'warn', {
    ...enumMapping(LogLevel.values),
    possibleValues: LogLevel.values,
    typeName: 'LogLevel',
  }),
  resolveDestination: PreferencesNotifier.create<boolean>('resolve-destination', false),
  ipv6Mode: PreferencesNotifier.create<IPv6Mode, string>('ipv6-mode', 'disable', {
    ...wireMapping(IPv6Mode, IPv6Mode.values),
    possibleValues: IPv6Mode.values,
    typeName: 'IPv6Mode',
  }),
  remoteDnsAddress: PreferencesNotifier.create<string>('remote-dns-address', 'udp://1.1.1.1', {
    validator: notBlank,
    possibleValues: dnsPresets,
  }),
  remoteDnsDomainStrategy: PreferencesNotifier.create<DomainStrategy, string>(
    'remote-dns-domain-strategy',
    'auto',
    {
      ...wireMapping(DomainStrategy, DomainStrategy.values),
      possibleValues: DomainStrategy.values,
      typeName: 'DomainStrategy',
    },
  ),
  // Worked out from the region when the setting is built; a later region change keeps it.
  directDnsAddress: PreferencesNotifier.create<string>('direct-dns-address', '1.1.1.1', {
    defaultValueFunction: (ref: Ref) => (ref.read(region) === 'cn' ? '223.5.5.5' : '1.1.1.1'),
    validator: notBlank,
    possibleValues: dnsPresets,
  }),
  directDnsDomainStrategy: PreferencesNotifier.create<DomainStrategy, string>(
    'direct-dns-domain-strategy',
    'auto',
    {
      ...wireMapping(DomainStrategy, DomainStrategy.values),
      possibleValues: DomainStrategy.values,
      typeName: 'DomainStrategy',
    },
  ),
  mixedPort: PreferencesNotifier.create<number>('mixed-port', 12334, portCheck),
  tproxyPort: PreferencesNotifier.create<number>('tproxy-port', 12335, portCheck),
  localDnsPort: PreferencesNotifier.create<number>('local-dns-port', 16450, portCheck),
  tunImplementation: PreferencesNotifier.create<TunImplementation, string>('tun-implementation', 'gvisor', {
    ...enumMapping(TunImplementation.values),
    possibleValues: TunImplementation.values,
    typeName: 'TunImplementation',
  }),
  mtu: PreferencesNotifier.create<number>('mtu', 9000),
  strictRoute: PreferencesNotifier.create<boolean>('strict-route', true),
  connectionTestUrl: PreferencesNotifier.create<string>('connection-test-url', 'http://cp.cloudflare.com', {
    validator: (url: string) => !isBlank(url) && isUrl(url),
    possibleValues: connectionTestUrlPresets,
  }),
  /** Milliseconds; stored as whole seconds. */
  urlTestInterval: PreferencesNotifier.create<number, number>('url-test-interval', 60_000, {
    mapTo: IntervalInSecondsConverter.toJson,
    mapFrom: IntervalInSecondsConverter.fromJson,
    kind: 'int',
    typeName: 'Duration',
  }),
  enableClashApi: PreferencesNotifier.create<boolean>('enable-clash-api', true),
  clashApiPort: PreferencesNotifier.create<number>('clash-api-port', 16756, portCheck),
  serviceMode: PreferencesNotifier.create<ServiceMode, string>('service-mode', 'tun', {
    ...wireMapping(ServiceMode, ServiceMode.choices),
    possibleValues: ServiceMode.choices,
    typeName: 'ServiceMode',
  }),
  bypassLan: PreferencesNotifier.create<boolean>('bypass-lan', false),
  allowConnectionFromLan: PreferencesNotifier.create<boolean>('allow-connection-from-lan', false),
  enableFakeDns: PreferencesNotifier.create<boolean>('enable-fake-dns', false),
  enableDnsRouting: PreferencesNotifier.create<boolean>('enable-dns-routing', true),
  independentDnsCache: PreferencesNotifier.create<boolean>('independent-dns-cache', true),
  enableMux: PreferencesNotifier.create<boolean>('enable-mux', false),
  muxPadding: PreferencesNotifier.create<boolean>('mux-padding', false),
  muxMaxStreams: PreferencesNotifier.create<number>('mux-max-streams', 8, {
    // Refuses 0 and below; no upper limit is set here.
    validator: (n: number) => n >= 1,
  }),
  muxProtocol: PreferencesNotifier.create<MuxProtocol, string>('mux-protocol', 'h2mux', {
    ...enumMapping(MuxProtocol.values),
    possibleValues: MuxProtocol.values,
    typeName: 'MuxProtocol',
  }),
  enableTlsFragment: PreferencesNotifier.create<boolean>('enable-tls-fragment', false),
  tlsFragmentSize: PreferencesNotifier.create<OptionalRange, string>(
    'tls-fragment-size',
    new OptionalRange(10, 30),
    rangeMapping(false),
  ),
  tlsFragmentSleep: PreferencesNotifier.create<OptionalRange, string>(
    'tls-fragment-sleep',
    new OptionalRange(2, 8),
    rangeMapping(false),
  ),
  enableTlsMixedSniCase: PreferencesNotifier.create<boolean>('enable-tls-mixed-sni-case', false),
  enableTlsPadding: PreferencesNotifier.create<boolean>('enable-tls-padding', false),
  tlsPaddingSize: PreferencesNotifier.create<OptionalRange, string>(
    'tls-padding-size',
    new OptionalRange(1, 1500),
    rangeMapping(false),
  ),
  enableWarp: PreferencesNotifier.create<boolean>('enable-warp', false),
  warpDetourMode: PreferencesNotifier.create<WarpDetourMode, string>('warp-detour-mode', 'proxyOverWarp', {
    ...enumMapping(WarpDetourMode.values),
    possibleValues: WarpDetourMode.values,
    typeName: 'WarpDetourMode',
  }),
  warpLicenseKey: text('warp-license-key', '', true),
  warpAccountId: text('warp-account-id', '', true),
  warpAccessToken: text('warp-access-token', '', true),
  warpCleanIp: text('warp-clean-ip', 'auto'),
  // Its default 0 fails its own check: it reads as 0 while nothing is stored, and 0 is never written.
  warpPort: PreferencesNotifier.create<number>('warp-port', 0, portCheck),
  warpNoise: PreferencesNotifier.create<OptionalRange, string>(
    'warp-noise',
    new OptionalRange(1, 3),
    rangeMapping(true),
  ),
  warpNoiseSize: PreferencesNotifier.create<OptionalRange, string>(
    'warp-noise-size',
    new OptionalRange(10, 30),
    rangeMapping(true),
  ),
  warpNoiseMode: text('warp-noise-mode', 'm4'),
  warpNoiseDelay: PreferencesNotifier.create<OptionalRange, string>(
    'warp-noise-delay',
    new OptionalRange(10, 30),
    rangeMapping(true),
  ),
  warpWireguardConfig: text('warp-wireguard-config', '', true),
  // Stored under "warp2s-license-key": the key that settings already on devices carry.
  warp2LicenseKey: text('warp2s-license-key', '', true),
  warp2AccountId: text('warp2-account-id', '', true),
  warp2AccessToken: text('warp2-access-token', '', true),
  warp2WireguardConfig: text('warp2-wireguard-config', '', true),
};

/** The region's own domains and addresses go directly. */
const regionRules: Partial<Record<Region, { domains: string; ip: string }>> = {
  ir: { domains: 'domain:.ir,geosite:ir', ip: 'geoip:ir' },
  cn: { domains: 'domain:.cn,geosite:cn', ip: 'geoip:cn' },
  ru: { domains: 'domain:.ru', ip: 'geoip:ru' },
  af: { domains: 'domain:.af,geosite:af', ip: 'geoip:af' },
  id: { domains: 'domain:.id,geosite:id', ip: 'geoip:id' },
};

/**
 * Gives one or two rules, the panel's first. For 'ru' and 'panel.example.com' these are
 * 'domain:panel.example.com', then 'domain:.ru' with 'geoip:ru'. The host goes into the rule text
 * unchanged, so it has to be bare, without scheme or port. The network 'tcpAndUdp' appears as
 * empty text in the JSON form.
 */
export function routingRules(region: Region, panelHost: string): SingboxRule[] {
  // The app's own traffic to its account panel stays outside the tunnel.
  const rules = [
    new SingboxRule({ domains: `domain:${panelHost}`, network: 'tcpAndUdp', outbound: 'bypass' }),
  ];
  const own = regionRules[region];
  // The region table is partial: 'tr' and 'other' have no entry and keep the panel rule alone.
  if (own)
    rules.push(
      new SingboxRule({ domains: own.domains, ip: own.ip, network: 'tcpAndUdp', outbound: 'bypass' }),
    );
  return rules;
}

/**
 * Watches every setting on each pass, with no early exit, so that a change to one of them leads to
 * a rebuild. A setting added to the table reaches the record only once it is named here too.
 */
function buildOptions(ref: Ref): SingboxConfigOption {
  // Keeps each setting's value type, so a mismatch with the record's field is a compile error;
  // swapping two ports is not.
  const w = <T, P>(p: PreferencesProvider<T, P>): T => ref.watch(p);
  const o = options;
  // One setting becomes three flags below, at most one of them true; with 'proxy' all three are
  // false.
  const serviceMode = w(o.serviceMode);
  const regionValue = w(o.region);
  const sharedWarp = {
    enable: w(o.enableWarp),
    mode: w(o.warpDetourMode),
    cleanIp: w(o.warpCleanIp),
    cleanPort: w(o.warpPort),
    noise: w(o.warpNoise),
    noiseSize: w(o.warpNoiseSize),
    noiseDelay: w(o.warpNoiseDelay),
    noiseMode: w(o.warpNoiseMode),
  };
  // The WARP records differ only in their four credentials; mode, clean address and noise come
  // from the shared part. The interval is passed in milliseconds and becomes seconds in the JSON
  // form.
  return new SingboxConfigOption({
    region: regionValue,
    blockAds: w(o.blockAds),
    useXrayCoreWhenPossible: w(o.useXrayCoreWhenPossible),
    executeConfigAsIs: true,
    logLevel: w(o.logLevel),
    resolveDestination: w(o.resolveDestination),
    ipv6Mode: w(o.ipv6Mode),
    remoteDnsAddress: w(o.remoteDnsAddress),
    remoteDnsDomainStrategy: w(o.remoteDnsDomainStrategy),
    directDnsAddress: w(o.directDnsAddress),
    directDnsDomainStrategy: w(o.directDnsDomainStrategy),
    mixedPort: w(o.mixedPort),
    tproxyPort: w(o.tproxyPort),
    localDnsPort: w(o.localDnsPort),
    tunImplementation: w(o.tunImplementation),
    mtu: w(o.mtu),
    strictRoute: w(o.strictRoute),
    connectionTestUrl: w(o.connectionTestUrl),
    urlTestInterval: w(o.urlTestInterval),
    enableClashApi: w(o.enableClashApi),
    clashApiPort: w(o.clashApiPort),
    enableTun: serviceMode === 'tun',
    enableTunService: serviceMode === 'tunService',
    setSystemProxy: serviceMode === 'systemProxy',
    bypassLan: w(o.bypassLan),
    allowConnectionFromLan: w(o.allowConnectionFromLan),
    enableFakeDns: w(o.enableFakeDns),
    enableDnsRouting: w(o.enableDnsRouting),
    independentDnsCache: w(o.independentDnsCache),
    rules: routingRules(regionValue, ref.watch(panelHostProvider)),
    mux: new SingboxMuxOption({
      enable: w(o.enableMux),
      padding: w(o.muxPadding),
      maxStreams: w(o.muxMaxStreams),
      protocol: w(o.muxProtocol),
    }),
    tlsTricks: new SingboxTlsTricks({
      enableFragment: w(o.enableTlsFragment),
      fragmentSize: w(o.tlsFragmentSize),
      fragmentSleep: w(o.tlsFragmentSleep),
      mixedSniCase: w(o.enableTlsMixedSniCase),
      enablePadding: w(o.enableTlsPadding),
      paddingSize: w(o.tlsPaddingSize),
    }),
    warp: new SingboxWarpOption({
      ...sharedWarp,
      wireguardConfig: w(o.warpWireguardConfig),
      licenseKey: w(o.warpLicenseKey),
      accountId: w(o.warpAccountId),
      accessToken: w(o.warpAccessToken),
    }),
    warp2: new SingboxWarpOption({
      ...sharedWarp,
      wireguardConfig: w(o.warp2WireguardConfig),
      licenseKey: w(o.warp2LicenseKey),
      accountId: w(o.warp2AccountId),
      accessToken: w(o.warp2AccessToken),
    }),
  });
}

/** Every core option as one persisted, validated setting, and what is derived from them. */
export const ConfigOptions = {
  ...options,
  /** Export key to option setting, in the order of the options export. */
  preferences: exportMapOf(options),
  privatePreferencesKeys,
  /** The current option record; a new one after every option change. */
  singboxConfigOptions: futureProvider<SingboxConfigOption>((ref) => buildOptions(ref), {
    name: 'singboxConfigOptions',
  }),

  /** Whether an option is on that makes the connect button show the experimental notice. */
  hasExperimentalFeatures: provider(
    (ref) => {
      ref.watch(options.serviceMode);
      // The chain stops at the first option that is on, leaving later ones unwatched in that pass.
      // That is enough: while this option stays on the answer cannot change, and when it goes off
      // the provider runs again and looks further. With only enableMux on, the first four are
      // watched.
      return (
        ref.watch(options.enableTlsFragment) ||
        ref.watch(options.enableTlsMixedSniCase) ||
        ref.watch(options.enableTlsPadding) ||
        ref.watch(options.enableMux) ||
        ref.watch(options.enableWarp) ||
        ref.watch(options.bypassLan) ||
        ref.watch(options.allowConnectionFromLan)
      );
    },
    { name: 'hasExperimentalFeatures', autoDispose: true },
  ),
};

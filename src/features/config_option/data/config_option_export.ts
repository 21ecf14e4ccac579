/*
 * Ties the dotted names of exported options to the settings that hold their values. A fixed table
 * of pairs gives both the names and their order, and the map builder looks each option up in the
 * record it is handed, so the table itself holds no setting objects. The union of option names
 * lets the compiler reject a pair with an unknown option and a record that lacks a listed one, but
 * not a union member without a pair. A separate list names the credential keys, which must be
 * spelled exactly as in the table.
 */
import type { PreferencesProvider } from '@/core/preferences';

/** The options that take part in the export, import and reset, by their names in `ConfigOptions`. */
type ExportedOption =
  | 'region'
  | 'blockAds'
  | 'useXrayCoreWhenPossible'
  | 'serviceMode'
  | 'logLevel'
  | 'resolveDestination'
  | 'ipv6Mode'
  | 'remoteDnsAddress'
  | 'remoteDnsDomainStrategy'
  | 'directDnsAddress'
  | 'directDnsDomainStrategy'
  | 'mixedPort'
  | 'tproxyPort'
  | 'localDnsPort'
  | 'tunImplementation'
  | 'mtu'
  | 'strictRoute'
  | 'connectionTestUrl'
  | 'urlTestInterval'
  | 'clashApiPort'
  | 'bypassLan'
  | 'allowConnectionFromLan'
  | 'enableDnsRouting'
  | 'enableMux'
  | 'muxPadding'
  | 'muxMaxStreams'
  | 'muxProtocol'
  | 'enableTlsFragment'
  | 'tlsFragmentSize'
  | 'tlsFragmentSleep'
  | 'enableTlsMixedSniCase'
  | 'enableTlsPadding'
  | 'tlsPaddingSize'
  | 'enableWarp'
  | 'warpDetourMode'
  | 'warpLicenseKey'
  | 'warpAccountId'
  | 'warpAccessToken'
  | 'warpCleanIp'
  | 'warpPort'
  | 'warpNoise'
  | 'warpNoiseSize'
  | 'warpNoiseMode'
  | 'warpNoiseDelay'
  | 'warpWireguardConfig'
  | 'warp2LicenseKey'
  | 'warp2AccountId'
  | 'warp2AccessToken'
  | 'warp2WireguardConfig';

/**
 * Export key to option, in the order the import and the reset walk them. A key names a place
 * in the option record's JSON form: "a.b" is "b" inside the object under "a".
 */
const exportKeys: readonly (readonly [string, ExportedOption])[] = [
  ['region', 'region'],
  ['block-ads', 'blockAds'],
  ['use-xray-core-when-possible', 'useXrayCoreWhenPossible'],
  ['service-mode', 'serviceMode'],
  ['log-level', 'logLevel'],
  ['resolve-destination', 'resolveDestination'],
  ['ipv6-mode', 'ipv6Mode'],
  ['remote-dns-address', 'remoteDnsAddress'],
  ['remote-dns-domain-strategy', 'remoteDnsDomainStrategy'],
  ['direct-dns-address', 'directDnsAddress'],
  ['direct-dns-domain-strategy', 'directDnsDomainStrategy'],
  ['mixed-port', 'mixedPort'],
  ['tproxy-port', 'tproxyPort'],
  ['local-dns-port', 'localDnsPort'],
  ['tun-implementation', 'tunImplementation'],
  ['mtu', 'mtu'],
  ['strict-route', 'strictRoute'],
  ['connection-test-url', 'connectionTestUrl'],
  ['url-test-interval', 'urlTestInterval'],
  ['clash-api-port', 'clashApiPort'],
  ['bypass-lan', 'bypassLan'],
  ['allow-connection-from-lan', 'allowConnectionFromLan'],
  ['enable-dns-routing', 'enableDnsRouting'],
  ['mux.enable', 'enableMux'],
  ['mux.padding', 'muxPadding'],
  ['mux.max-streams', 'muxMaxStreams'],
  ['mux.protocol', 'muxProtocol'],
  ['tls-tricks.enable-fragment', 'enableTlsFragment'],
  ['tls-tricks.fragment-size', 'tlsFragmentSize'],
  ['tls-tricks.fragment-sleep', 'tlsFragmentSleep'],
  ['tls-tricks.mixed-sni-case', 'enableTlsMixedSniCase'],
  ['tls-tricks.enable-padding', 'enableTlsPadding'],
  ['tls-tricks.padding-size', 'tlsPaddingSize'],
  ['warp.enable', 'enableWarp'],
  ['warp.mode', 'warpDetourMode'],
  ['warp.license-key', 'warpLicenseKey'],
  ['warp.account-id', 'warpAccountId'],
  ['warp.access-token', 'warpAccessToken'],
  ['warp.clean-ip', 'warpCleanIp'],
  ['warp.clean-port', 'warpPort'],
  ['warp.noise', 'warpNoise'],
  ['warp.noise-size', 'warpNoiseSize'],
  ['warp.noise-mode', 'warpNoiseMode'],
  ['warp.noise-delay', 'warpNoiseDelay'],
  ['warp.wireguard-config', 'warpWireguardConfig'],
  ['warp2.license-key', 'warp2LicenseKey'],
  ['warp2.account-id', 'warp2AccountId'],
  ['warp2.access-token', 'warp2AccessToken'],
  ['warp2.wireguard-config', 'warp2WireguardConfig'],
];

/**
 * Settings differ in value type and stored type, such as a range kept as text, so one map can hold
 * them only with both type parameters left open. Values reached through the map get no
 * compile-time check.
 */
type AnyPreference = PreferencesProvider<any, any>;

/** The ordered export map over the option settings. */
export function exportMapOf(
  options: Record<ExportedOption, AnyPreference>,
): ReadonlyMap<string, AnyPreference> {
  // A Map iterates in insertion order, so a walk follows the table: region comes ahead of
  // direct-dns-address, whose default is worked out from it. The entries are the settings
  // themselves, not their current values; 'mux.enable' leads to options.enableMux.
  return new Map(exportKeys.map(([key, name]) => [key, options[name]]));
}

/** The WARP credentials that the anonymous export leaves out. */
export const privatePreferencesKeys: readonly string[] = [
  'warp.license-key',
  'warp.access-token',
  'warp.account-id',
  'warp.wireguard-config',
  'warp2.license-key',
  'warp2.access-token',
  'warp2.account-id',
  'warp2.wireguard-config',
];

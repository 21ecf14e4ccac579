/*
 * Turns a parsed profile and the app's options into one complete core configuration.
 * `generateConfig` first narrows the profile to the outbounds it may keep, then collects routing
 * rules with their rule sets, then the inbounds, and finally joins everything with the DNS
 * section. The sections refer to one another only by tag, so a tag used in a rule or detour must
 * also be defined in the result. The profile's outbounds are copied, not changed.
 */
import type { CoreOptions, CoreRule } from './core_options';
import { builtInTypes, isOutbound } from './profile_parser';
import type { Outbound } from './share_links';

/**
 * Tags of the generated configuration. The app's running-configuration rewriting relies on
 * exactly these names.
 */
export const Tags = {
  tunIn: 'tun-in',
  mixedIn: 'mixed-in',
  dnsIn: 'dns-in',
  select: 'select',
  auto: 'auto',
  dnsOut: 'dns-out',
  direct: 'direct',
  bypass: 'bypass',
  block: 'block',
  dnsRemote: 'dns-remote',
  dnsDirect: 'dns-direct',
  dnsBlock: 'dns-block',
} as const;

/**
 * Outbound tags the generator defines itself. A profile outbound using one of them is dropped,
 * since the result would otherwise hold two outbounds of the same name.
 */
const reservedTags: readonly string[] = [
  Tags.select,
  Tags.auto,
  Tags.dnsOut,
  Tags.direct,
  Tags.bypass,
  Tags.block,
];

// The development core downloads nothing; rule sets only need a well-formed address.
const ruleSetBase = 'https://rule-sets.invalid/';

/**
 * Outbound types that may receive the multiplex settings; any other type is passed on without
 * them.
 */
const multiplexTypes: readonly string[] = ['vless', 'vmess', 'trojan', 'shadowsocks'];

/**
 * Picks the matchers of one kind from a comma-separated list and turns them into rule set tags.
 * With kind `geosite`, "geosite:cn, domain:example.com" gives ["geosite-cn"]. A null list gives an
 * empty array.
 */
function ruleSetTags(matchers: string | null, kind: 'geosite' | 'geoip'): string[] {
  return (matchers ?? '')
    .split(',')
    .map((m) => m.trim())
    .filter((m) => m.startsWith(`${kind}:`))
    .map((m) => `${kind}-${m.slice(kind.length + 1)}`);
}

/**
 * Any value other than `bypass` or `block` goes to the selector, so an unknown outbound is
 * proxied.
 */
function coreOutbound(outbound: string): string {
  if (outbound === 'bypass') return Tags.bypass;
  if (outbound === 'block') return Tags.block;
  return Tags.select;
}

/**
 * Translates one user rule and returns it with the definitions of the rule sets it names, because
 * the caller must add both. The index makes the tag of a custom rule set URL distinct for each
 * rule.
 */
function routeRule(
  rule: CoreRule,
  index: number,
): { rule: Record<string, unknown>; ruleSets: Record<string, unknown>[] } | null {
  const out: Record<string, unknown> = {};
  const ruleSets: Record<string, unknown>[] = [];
  const suffixes = (rule.domains ?? '')
    .split(',')
    .map((m) => m.trim())
    .filter((m) => m.startsWith('domain:'))
    .map((m) => m.slice('domain:'.length));
  if (suffixes.length) out['domain_suffix'] = suffixes;
  // Whatever is neither empty nor a `geoip:` matcher counts as an address range and is passed on
  // as written. The emptiness check matters because splitting an empty string still yields one
  // empty item.
  const cidrs = (rule.ip ?? '')
    .split(',')
    .map((m) => m.trim())
    .filter((m) => m && !m.startsWith('geoip:'));
  if (cidrs.length) out['ip_cidr'] = cidrs;
  const sets = [...ruleSetTags(rule.domains, 'geosite'), ...ruleSetTags(rule.ip, 'geoip')];
  for (const tag of sets)
    ruleSets.push({
      tag,
      type: 'remote',
      format: 'binary',
      url: `${ruleSetBase}${tag}.srs`,
      download_detour: Tags.direct,
    });
  if (rule.ruleSetUrl) {
    const tag = `rule-set-${index}`;
    sets.push(tag);
    ruleSets.push({
      tag,
      type: 'remote',
      format: 'binary',
      url: rule.ruleSetUrl,
      download_detour: Tags.direct,
    });
  }
  if (sets.length) out['rule_set'] = sets;
  // The target field takes ranges only, so a single port becomes a range of one: "80,1000:2000"
  // gives ["80:80", "1000:2000"].
  if (rule.port) out['port_range'] = rule.port.split(',').map((p) => (p.includes(':') ? p : `${p}:${p}`));
  if (rule.protocol) out['protocol'] = rule.protocol.split(',');
  // Checked before network and outbound are added, so those two never count as conditions: a rule
  // that sets only a network gives null.
  if (Object.keys(out).length === 0) return null;
  if (rule.network) out['network'] = rule.network;
  out['outbound'] = coreOutbound(rule.outbound);
  return { rule: out, ruleSets };
}

/**
 * Empty strategies and absent detours leave their keys out entirely. Only the remote server gets a
 * resolver, so that a host name in its address is looked up through the direct one.
 */
function dnsServer(tag: string, address: string, strategy: string, detour?: string): Record<string, unknown> {
  return {
    tag,
    address,
    ...(tag === Tags.dnsRemote ? { address_resolver: Tags.dnsDirect } : {}),
    ...(strategy ? { strategy } : {}),
    ...(detour ? { detour } : {}),
  };
}

/**
 * The complete configuration of a profile under the given options, or null when the profile
 * has no outbound of its own.
 */
export function generateConfig(
  profile: Record<string, unknown>,
  o: CoreOptions,
): Record<string, unknown> | null {
  // A missing or non-array list counts as empty. `isOutbound` has to run first, because the next
  // filter reads `type` and `tag`.
  const own = (Array.isArray(profile['outbounds']) ? profile['outbounds'] : [])
    .filter(isOutbound)
    .filter((ob) => !builtInTypes.includes(ob.type) && !reservedTags.includes(ob.tag))
    .map((ob): Outbound => {
      // An outbound that brings its own multiplex block keeps it, whatever the options say.
      if (!o.mux.enable || !multiplexTypes.includes(ob.type) || ob['multiplex']) return { ...ob };
      return {
        ...ob,
        multiplex: {
          enabled: true,
          padding: o.mux.padding,
          max_streams: o.mux.maxStreams,
          protocol: o.mux.protocol,
        },
      };
    });
  // Groups stay in `own` but are not proxies, so a profile made up of groups alone yields null.
  // With a vless outbound A and a selector G, `proxies` holds just A, while the main selector
  // offers both.
  const proxies = own.filter((ob) => ob.type !== 'selector' && ob.type !== 'urltest');
  if (proxies.length === 0) return null;

  // Order matters, as rules are tried from the top: DNS first, then ads, then private addresses,
  // and the user's rules last.
  const rules: Record<string, unknown>[] = [{ protocol: 'dns', outbound: Tags.dnsOut }];
  const ruleSets: Record<string, unknown>[] = [];
  if (o.blockAds) {
    rules.push({ rule_set: ['geosite-category-ads-all'], outbound: Tags.block });
    ruleSets.push({
      tag: 'geosite-category-ads-all',
      type: 'remote',
      format: 'binary',
      url: `${ruleSetBase}geosite-category-ads-all.srs`,
      download_detour: Tags.direct,
    });
  }
  if (o.bypassLan) rules.push({ ip_is_private: true, outbound: Tags.bypass });
  // The index counts skipped rules too, so a rule's tag depends on its position in the options
  // alone: the third one gets `rule-set-2`.
  for (const [index, r] of o.rules.entries()) {
    const built = routeRule(r, index);
    if (!built) continue;
    rules.push(built.rule);
    // Two rules may name the same set, for instance `geosite-cn`; it is defined once and both
    // refer to it by tag.
    for (const s of built.ruleSets) if (!ruleSets.some((x) => x['tag'] === s['tag'])) ruleSets.push(s);
  }

  // Distinct server addresses of the proxies, used below for the DNS rule that sends their lookups
  // to the direct server. If none is found, that rule matches on `outbound: any` instead.
  const servers = [
    ...new Set(proxies.map((p) => p['server']).filter((s): s is string => typeof s === 'string')),
  ];
  const inbounds: Record<string, unknown>[] = [];
  if (o.enableTun) {
    inbounds.push({
      type: 'tun',
      tag: Tags.tunIn,
      inet4_address: '172.19.0.1/28',
      ...(o.ipv6Mode === 'ipv4_only' ? {} : { inet6_address: ['fdfe:dcba:9876::1/126'] }),
      mtu: o.mtu,
      auto_route: true,
      strict_route: o.strictRoute,
      stack: o.tunImplementation,
      sniff: true,
    });
  }
  inbounds.push({
    type: 'mixed',
    tag: Tags.mixedIn,
    listen: o.allowConnectionFromLan ? '0.0.0.0' : '127.0.0.1',
    listen_port: o.mixedPort,
    sniff: true,
    ...(o.setSystemProxy ? { set_system_proxy: true } : {}),
  });
  // Listens on loopback even when the mixed inbound is opened to the local network.
  inbounds.push({ type: 'direct', tag: Tags.dnsIn, listen: '127.0.0.1', listen_port: o.localDnsPort });

  // Traffic no rule matches goes to the selector, which defaults to the `auto` group. That group
  // tests only `proxies`, whereas the selector lists everything in `own`, the profile's groups
  // included.
  return {
    log: { level: o.logLevel, timestamp: true },
    dns: {
      servers: [
        dnsServer(Tags.dnsRemote, o.remoteDnsAddress, o.remoteDnsDomainStrategy, Tags.select),
        dnsServer(Tags.dnsDirect, o.directDnsAddress, o.directDnsDomainStrategy, Tags.direct),
        { tag: Tags.dnsBlock, address: 'rcode://success' },
      ],
      // The proxies' own servers are resolved directly, or nothing could reach them.
      rules: [{ ...(servers.length ? { domain: servers } : { outbound: ['any'] }), server: Tags.dnsDirect }],
      final: Tags.dnsRemote,
      independent_cache: o.independentDnsCache,
      ...(o.enableFakeDns
        ? { fakeip: { enabled: true, inet4_range: '198.18.0.0/15', inet6_range: 'fc00::/18' } }
        : {}),
      ...(o.ipv6Mode === 'ipv4_only' ? { strategy: 'ipv4_only' } : {}),
    },
    inbounds,
    outbounds: [
      {
        type: 'selector',
        tag: Tags.select,
        outbounds: [Tags.auto, ...own.map((ob) => ob.tag)],
        default: Tags.auto,
      },
      {
        type: 'urltest',
        tag: Tags.auto,
        outbounds: proxies.map((p) => p.tag),
        url: o.connectionTestUrl,
        interval: `${o.urlTestIntervalSeconds}s`,
      },
      ...own,
      { type: 'dns', tag: Tags.dnsOut },
      { type: 'direct', tag: Tags.direct },
      { type: 'direct', tag: Tags.bypass },
      { type: 'block', tag: Tags.block },
    ],
    route: { rules, rule_set: ruleSets, final: Tags.select, auto_detect_interface: true },
    experimental: {
      cache_file: { enabled: true },
      ...(o.enableClashApi ? { clash_api: { external_controller: `127.0.0.1:${o.clashApiPort}` } } : {}),
    },
  };
}

import { presentEnum } from '@/core/localization/present';
import type { Translations } from '@/gen/translations';

/**
 * The enumerations of the core options, each member with its wire text: what the option
 * record's JSON carries and what the settings stored by wire text hold.
 */
function wireEnum<M extends string, W extends string>(name: string, table: Record<M, W>) {
  const values = Object.keys(table) as M[];
  return {
    values,
    toWire: (member: M): W => table[member],
    /** The member with this wire text, when there is one. */
    fromWire: (wire: string): M | undefined => values.find((m) => table[m] === wire),
    text: (member: M): string => `${name}.${member}`,
  };
}

export type DomainStrategy = 'auto' | 'preferIpv6' | 'preferIpv4' | 'ipv4Only' | 'ipv6Only';
export const DomainStrategy = wireEnum<DomainStrategy, string>('DomainStrategy', {
  auto: '',
  preferIpv6: 'prefer_ipv6',
  preferIpv4: 'prefer_ipv4',
  ipv4Only: 'ipv4_only',
  ipv6Only: 'ipv6_only',
});

/** The address-family words of `DomainStrategy` with a shifted meaning: enable prefers IPv4. */
export type IPv6Mode = 'disable' | 'enable' | 'prefer' | 'only';
export const IPv6Mode = {
  ...wireEnum<IPv6Mode, string>('IPv6Mode', {
    disable: 'ipv4_only',
    enable: 'prefer_ipv4',
    prefer: 'prefer_ipv6',
    only: 'ipv6_only',
  }),
  present: (t: Translations, mode: IPv6Mode): string => presentEnum(t, 'config.ipv6Modes', mode),
};

export type ServiceMode = 'proxy' | 'systemProxy' | 'tun' | 'tunService';
export const ServiceMode = {
  ...wireEnum<ServiceMode, string>('ServiceMode', {
    proxy: 'proxy',
    systemProxy: 'system-proxy',
    tun: 'vpn',
    tunService: 'vpn-service',
  }),
  /** The modes this platform offers. */
  choices: ['proxy', 'tun'] as readonly ServiceMode[],
  present: (t: Translations, mode: ServiceMode): string => presentEnum(t, 'config.serviceModes', mode),
  presentShort: (t: Translations, mode: ServiceMode): string =>
    presentEnum(t, 'config.shortServiceModes', mode),
};

export type TunImplementation = 'mixed' | 'system' | 'gvisor';
export const TunImplementation = wireEnum<TunImplementation, string>('TunImplementation', {
  mixed: 'mixed',
  system: 'system',
  gvisor: 'gvisor',
});

export type MuxProtocol = 'h2mux' | 'smux' | 'yamux';
export const MuxProtocol = wireEnum<MuxProtocol, string>('MuxProtocol', {
  h2mux: 'h2mux',
  smux: 'smux',
  yamux: 'yamux',
});

export type WarpDetourMode = 'proxyOverWarp' | 'warpOverProxy';
export const WarpDetourMode = {
  ...wireEnum<WarpDetourMode, string>('WarpDetourMode', {
    proxyOverWarp: 'proxy_over_warp',
    warpOverProxy: 'warp_over_proxy',
  }),
  present: (t: Translations, mode: WarpDetourMode): string => presentEnum(t, 'config.warpDetourModes', mode),
};

export type RuleOutbound = 'proxy' | 'bypass' | 'block';
export const RuleOutbound = wireEnum<RuleOutbound, string>('RuleOutbound', {
  proxy: 'proxy',
  bypass: 'bypass',
  block: 'block',
});

export type RuleNetwork = 'tcpAndUdp' | 'tcp' | 'udp';
export const RuleNetwork = wireEnum<RuleNetwork, string>('RuleNetwork', {
  tcpAndUdp: '',
  tcp: 'tcp',
  udp: 'udp',
});

/** The core's log levels. */
export type LogLevel = 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'fatal' | 'panic';
export const LogLevel = {
  ...wireEnum<LogLevel, string>('LogLevel', {
    trace: 'trace',
    debug: 'debug',
    info: 'info',
    warn: 'warn',
    error: 'error',
    fatal: 'fatal',
    panic: 'panic',
  }),
  /** The levels a user may pick (the options page and the log filter). */
  choices: ['trace', 'debug', 'info', 'warn'] as readonly LogLevel[],
};

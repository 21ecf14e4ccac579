/**
 * The option record as the core receives it (the JSON of "change_vantrel_options"), read
 * field by field with the app's defaults for anything missing, so a core that has not been
 * given options yet still behaves.
 */
export interface CoreRule {
  ruleSetUrl: string | null;
  domains: string | null;
  ip: string | null;
  port: string | null;
  protocol: string | null;
  network: string;
  outbound: string;
}

export interface CoreOptions {
  logLevel: string;
  blockAds: boolean;
  ipv6Mode: string;
  remoteDnsAddress: string;
  remoteDnsDomainStrategy: string;
  directDnsAddress: string;
  directDnsDomainStrategy: string;
  mixedPort: number;
  tproxyPort: number;
  localDnsPort: number;
  tunImplementation: string;
  mtu: number;
  strictRoute: boolean;
  connectionTestUrl: string;
  urlTestIntervalSeconds: number;
  enableClashApi: boolean;
  clashApiPort: number;
  enableTun: boolean;
  setSystemProxy: boolean;
  bypassLan: boolean;
  allowConnectionFromLan: boolean;
  enableFakeDns: boolean;
  independentDnsCache: boolean;
  rules: CoreRule[];
  mux: { enable: boolean; padding: boolean; maxStreams: number; protocol: string };
}

export const defaultCoreOptions: CoreOptions = {
  logLevel: 'warn',
  blockAds: false,
  ipv6Mode: 'ipv4_only',
  remoteDnsAddress: 'udp://1.1.1.1',
  remoteDnsDomainStrategy: '',
  directDnsAddress: '223.5.5.5',
  directDnsDomainStrategy: '',
  mixedPort: 12334,
  tproxyPort: 12335,
  localDnsPort: 16450,
  tunImplementation: 'gvisor',
  mtu: 9000,
  strictRoute: true,
  connectionTestUrl: 'http://cp.cloudflare.com',
  urlTestIntervalSeconds: 60,
  enableClashApi: true,
  clashApiPort: 16756,
  enableTun: true,
  setSystemProxy: false,
  bypassLan: false,
  allowConnectionFromLan: false,
  enableFakeDns: false,
  independentDnsCache: true,
  rules: [],
  mux: { enable: false, padding: false, maxStreams: 8, protocol: 'h2mux' },
};

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function text(json: Json, key: string, fallback: string): string {
  return typeof json[key] === 'string' ? (json[key] as string) : fallback;
}
function bool(json: Json, key: string, fallback: boolean): boolean {
  return typeof json[key] === 'boolean' ? (json[key] as boolean) : fallback;
}
function int(json: Json, key: string, fallback: number): number {
  return typeof json[key] === 'number' && Number.isFinite(json[key])
    ? Math.trunc(json[key] as number)
    : fallback;
}
function optionalText(json: Json, key: string): string | null {
  return typeof json[key] === 'string' ? (json[key] as string) : null;
}

/** Throws when the text is no JSON object: the host rejects such a push. */
export function readCoreOptions(jsonText: string): CoreOptions {
  const json: unknown = JSON.parse(jsonText);
  if (!isObject(json)) throw new TypeError('options must be a JSON object');
  const d = defaultCoreOptions;
  const mux = isObject(json['mux']) ? json['mux'] : {};
  const rules = Array.isArray(json['rules']) ? json['rules'].filter(isObject) : [];
  return {
    logLevel: text(json, 'log-level', d.logLevel),
    blockAds: bool(json, 'block-ads', d.blockAds),
    ipv6Mode: text(json, 'ipv6-mode', d.ipv6Mode),
    remoteDnsAddress: text(json, 'remote-dns-address', d.remoteDnsAddress),
    remoteDnsDomainStrategy: text(json, 'remote-dns-domain-strategy', d.remoteDnsDomainStrategy),
    directDnsAddress: text(json, 'direct-dns-address', d.directDnsAddress),
    directDnsDomainStrategy: text(json, 'direct-dns-domain-strategy', d.directDnsDomainStrategy),
    mixedPort: int(json, 'mixed-port', d.mixedPort),
    tproxyPort: int(json, 'tproxy-port', d.tproxyPort),
    localDnsPort: int(json, 'local-dns-port', d.localDnsPort),
    tunImplementation: text(json, 'tun-implementation', d.tunImplementation),
    mtu: int(json, 'mtu', d.mtu),
    strictRoute: bool(json, 'strict-route', d.strictRoute),
    connectionTestUrl: text(json, 'connection-test-url', d.connectionTestUrl),
    urlTestIntervalSeconds: int(json, 'url-test-interval', d.urlTestIntervalSeconds),
    enableClashApi: bool(json, 'enable-clash-api', d.enableClashApi),
    clashApiPort: int(json, 'clash-api-port', d.clashApiPort),
    enableTun: bool(json, 'enable-tun', d.enableTun),
    setSystemProxy: bool(json, 'set-system-proxy', d.setSystemProxy),
    bypassLan: bool(json, 'bypass-lan', d.bypassLan),
    allowConnectionFromLan: bool(json, 'allow-connection-from-lan', d.allowConnectionFromLan),
    enableFakeDns: bool(json, 'enable-fake-dns', d.enableFakeDns),
    independentDnsCache: bool(json, 'independent-dns-cache', d.independentDnsCache),
    rules: rules.map((r) => ({
      ruleSetUrl: optionalText(r, 'rule-set-url'),
      domains: optionalText(r, 'domains'),
      ip: optionalText(r, 'ip'),
      port: optionalText(r, 'port'),
      protocol: optionalText(r, 'protocol'),
      network: text(r, 'network', ''),
      outbound: text(r, 'outbound', 'proxy'),
    })),
    mux: {
      enable: bool(mux, 'enable', d.mux.enable),
      padding: bool(mux, 'padding', d.mux.padding),
      maxStreams: int(mux, 'max-streams', d.mux.maxStreams),
      protocol: text(mux, 'protocol', d.mux.protocol),
    },
  };
}

/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging -- each record's fields come from its interface and are assigned, from one fields object, by ValueRecord. */
import {
  DomainStrategy,
  IPv6Mode,
  LogLevel,
  MuxProtocol,
  RuleNetwork,
  RuleOutbound,
  TunImplementation,
  WarpDetourMode,
} from './singbox_config_enum';
import { ValueRecord } from './value_record';
import type { OptionalRange, Region } from '@/core/model';

export interface SingboxMuxOptionFields {
  enable: boolean;
  padding: boolean;
  maxStreams: number;
  protocol: MuxProtocol;
}

/**
 * Merging this interface into the class types the fields without declaring them in the class body.
 */
export interface SingboxMuxOption extends Readonly<SingboxMuxOptionFields> {}
export class SingboxMuxOption extends ValueRecord<SingboxMuxOptionFields> {
  /**
   * super() assigns the fields and then freezes the object, so an assignment to `this` placed
   * after it would throw a TypeError.
   */
  constructor(fields: SingboxMuxOptionFields) {
    super(fields);
  }
  protected get recordName() {
    return 'SingboxMuxOption';
  }
  /**
   * Drives the `fields` getter and, through it, copyWith: a field left out of this list would be
   * missing from each copy. The type checks that the listed names exist, not that the list is
   * complete, so a new field has to be added by hand both here and in toJson.
   */
  protected get fieldNames() {
    return ['enable', 'padding', 'maxStreams', 'protocol'] as const;
  }
  /**
   * Just the enum needs its own printer; the other three are booleans and a number, for which
   * String() is enough.
   */
  protected override fieldText(name: keyof SingboxMuxOptionFields, value: unknown): string {
    return name === 'protocol' ? MuxProtocol.text(value as MuxProtocol) : String(value);
  }
  /**
   * The later spread wins, so copyWith({ maxStreams: 8 }) keeps the other three values and leaves
   * this record as it was. A key present with the value undefined also wins and overwrites the old
   * value.
   */
  copyWith(changes: Partial<SingboxMuxOptionFields>): SingboxMuxOption {
    return new SingboxMuxOption({ ...this.fields, ...changes });
  }
  toJson(): Record<string, unknown> {
    return {
      enable: this.enable,
      padding: this.padding,
      'max-streams': this.maxStreams,
      protocol: MuxProtocol.toWire(this.protocol),
    };
  }
}

export interface SingboxTlsTricksFields {
  enableFragment: boolean;
  fragmentSize: OptionalRange;
  fragmentSleep: OptionalRange;
  mixedSniCase: boolean;
  enablePadding: boolean;
  paddingSize: OptionalRange;
}

export interface SingboxTlsTricks extends Readonly<SingboxTlsTricksFields> {}
export class SingboxTlsTricks extends ValueRecord<SingboxTlsTricksFields> {
  constructor(fields: SingboxTlsTricksFields) {
    super(fields);
  }
  protected get recordName() {
    return 'SingboxTlsTricks';
  }
  protected get fieldNames() {
    return [
      'enableFragment',
      'fragmentSize',
      'fragmentSleep',
      'mixedSniCase',
      'enablePadding',
      'paddingSize',
    ] as const;
  }
  copyWith(changes: Partial<SingboxTlsTricksFields>): SingboxTlsTricks {
    return new SingboxTlsTricks({ ...this.fields, ...changes });
  }
  /**
   * The three ranges go out as the text of OptionalRange.format(). They are written even while
   * enableFragment or enablePadding is false, so the set of keys stays the same.
   */
  toJson(): Record<string, unknown> {
    return {
      'enable-fragment': this.enableFragment,
      'fragment-size': this.fragmentSize.format(),
      'fragment-sleep': this.fragmentSleep.format(),
      'mixed-sni-case': this.mixedSniCase,
      'enable-padding': this.enablePadding,
      'padding-size': this.paddingSize.format(),
    };
  }
}

export interface SingboxWarpOptionFields {
  enable: boolean;
  mode: WarpDetourMode;
  wireguardConfig: string;
  licenseKey: string;
  accountId: string;
  accessToken: string;
  cleanIp: string;
  cleanPort: number;
  noise: OptionalRange;
  noiseSize: OptionalRange;
  noiseDelay: OptionalRange;
  noiseMode: string;
}

/**
 * Names of the fields that fieldText masks. Typed as plain strings so that includes() accepts any
 * field name; the compiler therefore won't notice a renamed field, and this list has to follow
 * renames by hand.
 */
const warpSecrets: readonly string[] = ['wireguardConfig', 'licenseKey', 'accountId', 'accessToken'];

export interface SingboxWarpOption extends Readonly<SingboxWarpOptionFields> {}
export class SingboxWarpOption extends ValueRecord<SingboxWarpOptionFields> {
  constructor(fields: SingboxWarpOptionFields) {
    super(fields);
  }
  protected get recordName() {
    return 'SingboxWarpOption';
  }
  protected get fieldNames() {
    return [
      'enable',
      'mode',
      'wireguardConfig',
      'licenseKey',
      'accountId',
      'accessToken',
      'cleanIp',
      'cleanPort',
      'noise',
      'noiseSize',
      'noiseDelay',
      'noiseMode',
    ] as const;
  }
  // The text form is for logs: the account's credentials never show in it.
  protected override fieldText(name: keyof SingboxWarpOptionFields, value: unknown): string {
    if (name === 'mode') return WarpDetourMode.text(value as WarpDetourMode);
    // An empty credential prints as empty and a set one as three asterisks whatever its length, so
    // a log still tells whether a value is present.
    if (warpSecrets.includes(name)) return value === '' ? '' : '***';
    return super.fieldText(name, value);
  }
  copyWith(changes: Partial<SingboxWarpOptionFields>): SingboxWarpOption {
    return new SingboxWarpOption({ ...this.fields, ...changes });
  }
  /**
   * Masking belongs to fieldText alone: the four credentials are written unchanged here. The mode
   * goes out as its wire word and the three noise ranges as formatted text.
   */
  toJson(): Record<string, unknown> {
    return {
      enable: this.enable,
      mode: WarpDetourMode.toWire(this.mode),
      'wireguard-config': this.wireguardConfig,
      'license-key': this.licenseKey,
      'account-id': this.accountId,
      'access-token': this.accessToken,
      'clean-ip': this.cleanIp,
      'clean-port': this.cleanPort,
      noise: this.noise.format(),
      'noise-size': this.noiseSize.format(),
      'noise-delay': this.noiseDelay.format(),
      'noise-mode': this.noiseMode,
    };
  }
}

export interface SingboxRuleFields {
  ruleSetUrl?: string;
  domains?: string;
  ip?: string;
  port?: string;
  protocol?: string;
  network: RuleNetwork;
  outbound: RuleOutbound;
}

export interface SingboxRule extends Readonly<SingboxRuleFields> {}
/**
 * The base is typed with Required so that each key counts as present, yet the five texts may still
 * hold undefined at run time; the merged interface keeps them optional for readers of the record.
 */
export class SingboxRule extends ValueRecord<Required<SingboxRuleFields>> {
  constructor(fields: Partial<SingboxRuleFields> = {}) {
    // Naming each key instead of spreading makes absent texts own properties that hold undefined,
    // and drops unrelated keys. `new SingboxRule()` gives no texts, network 'tcpAndUdp' and
    // outbound 'proxy'.
    super({
      ruleSetUrl: fields.ruleSetUrl,
      domains: fields.domains,
      ip: fields.ip,
      port: fields.port,
      protocol: fields.protocol,
      network: fields.network ?? 'tcpAndUdp',
      outbound: fields.outbound ?? 'proxy',
    } as Required<SingboxRuleFields>);
  }
  protected get recordName() {
    return 'SingboxRule';
  }
  protected get fieldNames() {
    return ['ruleSetUrl', 'domains', 'ip', 'port', 'protocol', 'network', 'outbound'] as const;
  }
  protected override fieldText(name: keyof SingboxRuleFields, value: unknown): string {
    if (name === 'network') return RuleNetwork.text(value as RuleNetwork);
    if (name === 'outbound') return RuleOutbound.text(value as RuleOutbound);
    return super.fieldText(name, value);
  }
  /**
   * Passing undefined clears a text, as in copyWith({ ip: undefined }). For network and outbound
   * it restores the constructor's defaults, not the value this rule had.
   */
  copyWith(changes: Partial<SingboxRuleFields>): SingboxRule {
    return new SingboxRule({ ...this.fields, ...changes });
  }
  /** All seven keys are always written; absent texts as null. */
  toJson(): Record<string, unknown> {
    // `??` keeps an empty text as it is and replaces just the absent ones. The null matters
    // because JSON.stringify drops keys whose value is undefined.
    return {
      'rule-set-url': this.ruleSetUrl ?? null,
      domains: this.domains ?? null,
      ip: this.ip ?? null,
      port: this.port ?? null,
      protocol: this.protocol ?? null,
      network: RuleNetwork.toWire(this.network),
      outbound: RuleOutbound.toWire(this.outbound),
    };
  }
}

export interface SingboxConfigOptionFields {
  region: Region;
  blockAds: boolean;
  useXrayCoreWhenPossible: boolean;
  executeConfigAsIs: boolean;
  logLevel: LogLevel;
  resolveDestination: boolean;
  ipv6Mode: IPv6Mode;
  remoteDnsAddress: string;
  remoteDnsDomainStrategy: DomainStrategy;
  directDnsAddress: string;
  directDnsDomainStrategy: DomainStrategy;
  mixedPort: number;
  tproxyPort: number;
  localDnsPort: number;
  tunImplementation: TunImplementation;
  mtu: number;
  strictRoute: boolean;
  connectionTestUrl: string;
  /** Milliseconds; the core receives whole seconds. */
  urlTestInterval: number;
  enableClashApi: boolean;
  clashApiPort: number;
  enableTun: boolean;
  enableTunService: boolean;
  setSystemProxy: boolean;
  bypassLan: boolean;
  allowConnectionFromLan: boolean;
  enableFakeDns: boolean;
  enableDnsRouting: boolean;
  independentDnsCache: boolean;
  rules: readonly SingboxRule[];
  mux: SingboxMuxOption;
  tlsTricks: SingboxTlsTricks;
  warp: SingboxWarpOption;
  warp2: SingboxWarpOption;
}

/**
 * Printers for fields whose text form isn't the plain value; a field not listed falls through to
 * the later cases of fieldText. The `never` parameter lets functions that take different enum
 * types share one map, at the price of a cast at the call. A region of 'cn' prints as Region.cn.
 */
const enumTexts: Partial<Record<keyof SingboxConfigOptionFields, (v: never) => string>> = {
  region: (region: Region) => `Region.${region}`,
  logLevel: LogLevel.text,
  ipv6Mode: IPv6Mode.text,
  remoteDnsDomainStrategy: DomainStrategy.text,
  directDnsDomainStrategy: DomainStrategy.text,
  tunImplementation: TunImplementation.text,
};

/** Every option the core receives, sent as compact JSON with kebab-case keys. */
export interface SingboxConfigOption extends Readonly<SingboxConfigOptionFields> {}
export class SingboxConfigOption extends ValueRecord<SingboxConfigOptionFields> {
  constructor(fields: SingboxConfigOptionFields) {
    // Freezing the record is shallow, so the list gets its own frozen copy: later changes to the
    // caller's array don't reach this record, and pushing to `rules` throws. The override must
    // follow the spread, or the caller's array would win.
    super({ ...fields, rules: Object.freeze([...fields.rules]) });
  }
  protected get recordName() {
    return 'SingboxConfigOption';
  }
  /**
   * copyWith rebuilds from these names, so an option missing here is lost on the first copy even
   * if the interface and toJson have it.
   */
  protected get fieldNames() {
    return [
      'region',
      'blockAds',
      'useXrayCoreWhenPossible',
      'executeConfigAsIs',
      'logLevel',
      'resolveDestination',
      'ipv6Mode',
      'remoteDnsAddress',
      'remoteDnsDomainStrategy',
      'directDnsAddress',
      'directDnsDomainStrategy',
      'mixedPort',
      'tproxyPort',
      'localDnsPort',
      'tunImplementation',
      'mtu',
      'strictRoute',
      'connectionTestUrl',
      'urlTestInterval',
      'enableClashApi',
      'clashApiPort',
      'enableTun',
      'enableTunService',
      'setSystemProxy',
      'bypassLan',
      'allowConnectionFromLan',
      'enableFakeDns',
      'enableDnsRouting',
      'independentDnsCache',
      'rules',
      'mux',
      'tlsTricks',
      'warp',
      'warp2',
    ] as const;
  }
  protected override fieldText(name: keyof SingboxConfigOptionFields, value: unknown): string {
    const text = enumTexts[name];
    if (text) return text(value as never);
    // Printed in milliseconds, unlike the JSON form: 90500.7 shows as 90500ms here and goes out as
    // 90.
    if (name === 'urlTestInterval') return `${Math.trunc(value as number)}ms`;
    return super.fieldText(name, value);
  }

  /**
   * Nested records are replaced whole, not merged. To change one mux setting, pass { mux:
   * option.mux.copyWith({ padding: true }) }.
   */
  copyWith(changes: Partial<SingboxConfigOptionFields>): SingboxConfigOption {
    return new SingboxConfigOption({ ...this.fields, ...changes });
  }

  /**
   * Enums with a toWire go out as their wire words and nested records through their own toJson,
   * while region is written as it is. The division by 1000 truncates, so an interval under a
   * second goes out as 0.
   */
  toJson(): Record<string, unknown> {
    return {
      region: this.region,
      'block-ads': this.blockAds,
      'use-xray-core-when-possible': this.useXrayCoreWhenPossible,
      'execute-config-as-is': this.executeConfigAsIs,
      'log-level': LogLevel.toWire(this.logLevel),
      'resolve-destination': this.resolveDestination,
      'ipv6-mode': IPv6Mode.toWire(this.ipv6Mode),
      'remote-dns-address': this.remoteDnsAddress,
      'remote-dns-domain-strategy': DomainStrategy.toWire(this.remoteDnsDomainStrategy),
      'direct-dns-address': this.directDnsAddress,
      'direct-dns-domain-strategy': DomainStrategy.toWire(this.directDnsDomainStrategy),
      'mixed-port': this.mixedPort,
      'tproxy-port': this.tproxyPort,
      'local-dns-port': this.localDnsPort,
      'tun-implementation': TunImplementation.toWire(this.tunImplementation),
      mtu: this.mtu,
      'strict-route': this.strictRoute,
      'connection-test-url': this.connectionTestUrl,
      'url-test-interval': Math.trunc(this.urlTestInterval / 1000),
      'enable-clash-api': this.enableClashApi,
      'clash-api-port': this.clashApiPort,
      'enable-tun': this.enableTun,
      'enable-tun-service': this.enableTunService,
      'set-system-proxy': this.setSystemProxy,
      'bypass-lan': this.bypassLan,
      'allow-connection-from-lan': this.allowConnectionFromLan,
      'enable-fake-dns': this.enableFakeDns,
      'enable-dns-routing': this.enableDnsRouting,
      'independent-dns-cache': this.independentDnsCache,
      rules: this.rules.map((r) => r.toJson()),
      mux: this.mux.toJson(),
      'tls-tricks': this.tlsTricks.toJson(),
      warp: this.warp.toJson(),
      warp2: this.warp2.toJson(),
    };
  }

  /** The JSON form indented by two spaces, for logs. */
  format(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }
}

/**
 * Maps each outbound kind to its display label, and the type, the ordered list of values and the
 * name lookup are all derived from this table. A new kind needs only an entry here, unless it is a
 * group: groupValues and isGroup each name the groups separately and must agree.
 */
const labels = {
  direct: 'Direct',
  block: 'Block',
  dns: 'DNS',
  socks: 'SOCKS',
  http: 'HTTP',
  shadowsocks: 'Shadowsocks',
  vmess: 'VMess',
  trojan: 'Trojan',
  naive: 'Naive',
  wireguard: 'WireGuard',
  hysteria: 'Hysteria',
  tor: 'Tor',
  ssh: 'SSH',
  shadowtls: 'ShadowTLS',
  shadowsocksr: 'ShadowsocksR',
  vless: 'VLESS',
  tuic: 'TUIC',
  hysteria2: 'Hysteria2',
  selector: 'Selector',
  urltest: 'URLTest',
  warp: 'Warp',
  xvless: 'xVLESS',
  xvmess: 'xVMess',
  xtrojan: 'xTrojan',
  xfreedom: 'xFragment',
  xshadowsocks: 'xShadowsocks',
  xsocks: 'xSocks',
  invalid: 'Invalid',
  unknown: 'Unknown',
} as const;

/** The kind of an outbound; the member name is also its wire text. */
export type ProxyType = keyof typeof labels;

const values = Object.keys(labels) as ProxyType[];
let byName: Map<string, ProxyType> | null = null;

export const ProxyType = {
  values,
  groupValues: ['selector', 'urltest'] as readonly ProxyType[],
  label(type: ProxyType): string {
    return labels[type];
  },
  isGroup(type: ProxyType): boolean {
    return type === 'selector' || type === 'urltest';
  },
  /** Any letter case; an unknown name is `unknown`. */
  fromJson(text: string): ProxyType {
    // Built on first use and then reused. Input is lowered before the lookup, so 'Hysteria2' finds
    // 'hysteria2', but a key containing a capital could never match.
    byName ??= new Map(values.map((v) => [v, v]));
    return byName.get(text.toLowerCase()) ?? 'unknown';
  },
  text(type: ProxyType): string {
    return `ProxyType.${type}`;
  },
};

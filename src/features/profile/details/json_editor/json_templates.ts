/*
 * Holds the fixed data behind the tree's menus and drop-downs: the choices for a value, the
 * fragments an object can take, the outbounds the list can append, and the empty value of each
 * kind. Key paths carry no list index, so one entry covers every outbound. Templates are plain
 * literals, some of which share objects, so they have to be converted into new JSON values before
 * they enter a document that is edited in place. The kinds give functions for the same reason:
 * each call makes a new Map or array.
 */
import { fromPlain, type JsonValue } from './json_value';

/** Drop-down choices of a value, by key path. */
export const valueChoices: Readonly<Record<string, readonly string[]>> = {
  'config.outbounds.flow': ['', 'xtls-rprx-vision'],
  'config.outbounds.security': ['', 'auto', 'none', 'zero', 'aes-128-gcm', 'chacha20-poly1305'],
  'config.outbounds.method': [
    '',
    '2022-blake3-aes-128-gcm',
    '2022-blake3-aes-256-gcm',
    '2022-blake3-chacha20-poly1305',
    'none',
    'aes-128-gcm',
    'aes-192-gcm',
    'aes-256-gcm',
    'chacha20-ietf-poly1305',
    'xchacha20-ietf-poly1305',
  ],
  'config.outbounds.plugin': ['', 'obfs-local', 'v2ray-plugin'],
  'config.outbounds.network': ['', 'udp', 'tcp'],
  'config.outbounds.multiplex.protocol': ['', 'smux', 'yamux', 'h2mux'],
  'config.outbounds.tls.min_version': ['', '1.0', '1.1', '1.2', '1.3'],
  'config.outbounds.tls.max_version': ['', '1.0', '1.1', '1.2', '1.3'],
  'config.outbounds.tls.utls.fingerprint': [
    '',
    'chrome',
    'chrome_psk',
    'chrome_psk_shuffle',
    'chrome_padding_psk_shuffle',
    'chrome_pq',
    'chrome_pq_psk',
    'firefox',
    'edge',
    'safari',
    '360',
    'qq',
    'ios',
    'android',
    'random',
    'randomized',
  ],
  'config.outbounds.packet_encoding': ['', '(none)', 'xudp', 'packetaddr'],
  'config.outbounds.transport.type': ['', 'http', 'ws', 'grpc', 'quic', 'httpupgrade'],
  'config.outbounds.type': [
    'vless',
    'vmess',
    'trojan',
    'xray',
    'shadowsocks',
    'wireguard',
    'hysteria',
    'hysteria2',
    'tuic',
    'ssh',
    'shadowtls',
    'custom',
    'direct',
    'block',
    'socks',
    'http',
  ],
};

/**
 * One object shared by the "utls", "reality" and "tls" fragments. A change here reaches all three,
 * and a document that held this very object would pass its edits on to later inserts.
 */
const utlsChrome = { enabled: true, fingerprint: 'chrome' };

/** Fragments set on an object whose key path matches the group's, in menu order. */
export const fragmentGroups: readonly {
  /**
   * Matched against the whole key path of a row, not its beginning: a row at config.outbounds.tls
   * gets "fragment" and "utls" but none of the templates listed for config.outbounds. The order of
   * the groups is the order in the menu, and a group that does not match still leaves its divider
   * there.
   */
  keyPath: string;
  /**
   * Every top-level key of the members is set on the object and takes the place of a member with
   * the same name. "reality" and "tls" both set the key tls, so choosing one after the other keeps
   * only the later block; the same goes for the templates that set transport, where "websocket"
   * over a grpc transport leaves type "ws".
   */
  templates: readonly { name: string; members: Record<string, unknown> }[];
}[] = [
  {
    keyPath: 'config.outbounds.transport',
    templates: [
      {
        name: 'browser user-agent',
        members: {
          header: {
            'user-agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0',
          },
        },
      },
    ],
  },
  {
    keyPath: 'config.outbounds.tls',
    templates: [
      { name: 'fragment', members: { tls_fragment: { enabled: true, size: '1-10', sleep: '1-10' } } },
      { name: 'utls', members: { utls: utlsChrome } },
    ],
  },
  {
    keyPath: 'config.outbounds',
    templates: [
      {
        name: 'multiplex',
        members: {
          multiplex: {
            enabled: true,
            protocol: 'smux',
            max_connections: 4,
            min_streams: 4,
            max_streams: 0,
            padding: false,
            brutal: { enabled: true, up_mbps: 100, down_mbps: 100 },
          },
        },
      },
      {
        name: 'reality',
        members: {
          tls: {
            enabled: true,
            server_name: '',
            min_version: '',
            max_version: '',
            utls: utlsChrome,
            reality: { enabled: true, public_key: '', short_id: '' },
          },
        },
      },
      {
        name: 'tls',
        members: {
          tls: {
            enabled: true,
            utls: utlsChrome,
            disable_sni: false,
            insecure: false,
            server_name: '',
            alpn: [],
            min_version: '',
            max_version: '',
            tls_fragment: { enabled: false, size: '1-10', sleep: '1-10' },
          },
        },
      },
      {
        name: 'websocket',
        members: {
          transport: { type: 'ws', path: '', headers: {}, max_early_data: 0, early_data_header_name: '' },
        },
      },
      {
        name: 'grpc',
        members: {
          transport: {
            type: 'grpc',
            service_name: 'TunService',
            idle_timeout: '15s',
            ping_timeout: '15s',
            permit_without_stream: false,
          },
        },
      },
      { name: 'quic', members: { transport: { type: 'quic' } } },
      {
        name: 'http',
        members: {
          transport: {
            type: 'http',
            host: [],
            path: '',
            method: '',
            headers: {},
            idle_timeout: '15s',
            ping_timeout: '15s',
          },
        },
      },
      {
        name: 'httpupgrade',
        members: { transport: { type: 'httpupgrade', host: '', path: '', headers: {} } },
      },
    ],
  },
];

// Placeholder credentials of the templates: fixed samples of the right form, never real keys.
const SAMPLE_UUID_A = '5f3c2a1e-8b7d-4c6a-9e0f-1a2b3c4d5e6f';
/**
 * Used by the "tuic" outbound alone; "vless" and "vmess" share the other one, and a test relies on
 * those two being equal.
 */
const SAMPLE_UUID_TUIC = 'C4E1B2A3-7D6F-4E8A-B9C0-D1E2F3A4B5C6';
/**
 * Used as the password of both "trojan" and "shadowsocks". Its 24 characters with two pads are
 * base64 for 16 bytes, the key length that the Shadowsocks method 2022-blake3-aes-128-gcm takes. A
 * template with the aes-256 method would need a 32-byte key, so method and password have to change
 * together.
 */
const SAMPLE_B64_16 = 'c2FtcGxlLXBhc3N3b3JkMQ==';
/**
 * WireGuard keys are 32 bytes, which base64 writes as 44 characters with one pad; this and the
 * next two values have that length, and a replacement has to keep it.
 */
const SAMPLE_WG_PRIVATE = 'c2FtcGxlLXdpcmVndWFyZC1wcml2YXRlLWtleS0wMDE=';
/**
 * Goes into peer_public_key, the key of the other end, so it is not derived from the private key
 * above and the two need not match.
 */
const SAMPLE_WG_PUBLIC = 'c2FtcGxlLXdpcmVndWFyZC1wdWJsaWMta2V5LTAwMDE=';
/**
 * WireGuard's optional extra key, which must be the same on both ends of a connection.
 */
const SAMPLE_WG_PRESHARED = 'c2FtcGxlLXdpcmVndWFyZC1wcmVzaGFyZWQta2V5LTE=';
/**
 * Put into the outbounds by shorthand, so the name of this constant is also the name of the
 * member: renaming it would rename the key in each template that uses it. The loopback address
 * makes an outbound that is appended and left as it is point at the device itself.
 */
const server = '127.0.0.1';
/**
 * Spread into "warp" and "wireguard", so these become members of the outbound itself and not a
 * nested object. Both spreads stand last, which puts the four keys at the end of the new outbound.
 * A key added here shows up in both, and one that repeats a name already in the template would
 * override its value.
 */
const fakePackets = {
  fake_packets: '1-10',
  fake_packets_size: '1-10',
  fake_packets_delay: '1-10',
  fake_packets_mode: 'm4',
};

/** Outbounds the outbound list's menu appends, in menu order. */
export const outboundTemplates: readonly { name: string; outbound: Record<string, unknown> }[] = [
  {
    name: 'xray',
    outbound: {
      type: 'xray',
      tag: 'xray-out',
      xray_outbound_raw: {},
      xray_fragment: { packets: 'tlshello', interval: '1-10', length: '1-10' },
    },
  },
  { name: 'warp', outbound: { type: 'custom', key: '', host: '', port: 808, ...fakePackets } },
  {
    name: 'vless',
    outbound: {
      type: 'vless',
      tag: 'vless-out',
      server,
      server_port: 1080,
      uuid: SAMPLE_UUID_A,
      flow: 'xtls-rprx-vision',
      packet_encoding: '',
    },
  },
  {
    name: 'vmess',
    outbound: {
      type: 'vmess',
      tag: 'vmess-out',
      server,
      server_port: 1080,
      uuid: SAMPLE_UUID_A,
      security: 'auto',
      global_padding: false,
      authenticated_length: true,
      packet_encoding: '',
    },
  },
  {
    name: 'trojan',
    outbound: { type: 'trojan', tag: 'trojan-out', server, server_port: 1080, password: SAMPLE_B64_16 },
  },
  {
    name: 'hysteria',
    outbound: {
      type: 'hysteria',
      tag: 'hysteria-out',
      server,
      server_port: 1080,
      up: '100 Mbps',
      up_mbps: 100,
      down: '100 Mbps',
      down_mbps: 100,
      obfs: 'sampleob',
      auth: '',
      auth_str: 'sampleau',
      recv_window_conn: 0,
      recv_window: 0,
      disable_mtu_discovery: false,
      tls: { enabled: true },
    },
  },
  {
    name: 'hysteria2',
    outbound: {
      type: 'hysteria2',
      tag: 'hy2-out',
      server,
      server_port: 1080,
      up_mbps: 100,
      down_mbps: 100,
      obfs: { type: 'salamander', password: 'sample_obfs_01' },
      password: 'sample_hy_password',
      tls: { enabled: true },
    },
  },
  {
    name: 'shadowsocks',
    outbound: {
      type: 'shadowsocks',
      tag: 'ss-out',
      server,
      server_port: 1080,
      method: '2022-blake3-aes-128-gcm',
      password: SAMPLE_B64_16,
      plugin: '',
      plugin_opts: '',
      udp_over_tcp: false,
    },
  },
  {
    name: 'socks',
    outbound: {
      type: 'socks',
      tag: 'socks-out',
      server,
      server_port: 1080,
      version: '5',
      username: '',
      password: '',
      udp_over_tcp: false,
    },
  },
  {
    name: 'http',
    outbound: {
      type: 'http',
      tag: 'http-out',
      server,
      server_port: 1080,
      username: '',
      password: '',
      path: '',
      headers: {},
      tls: { enabled: false },
    },
  },
  {
    name: 'wireguard',
    outbound: {
      type: 'wireguard',
      tag: 'wireguard-out',
      server,
      server_port: 1080,
      system_interface: false,
      gso: false,
      interface_name: 'wg0',
      local_address: ['10.0.0.2/32'],
      private_key: SAMPLE_WG_PRIVATE,
      peer_public_key: SAMPLE_WG_PUBLIC,
      pre_shared_key: SAMPLE_WG_PRESHARED,
      reserved: [0, 0, 0],
      workers: 4,
      mtu: 1408,
      ...fakePackets,
    },
  },
  {
    name: 'tuic',
    outbound: {
      type: 'tuic',
      tag: 'tuic-out',
      server,
      server_port: 1080,
      uuid: SAMPLE_UUID_TUIC,
      password: 'sampl',
      congestion_control: 'cubic',
      udp_relay_mode: 'native',
      udp_over_stream: false,
      zero_rtt_handshake: false,
      heartbeat: '10s',
      tls: { enabled: true },
    },
  },
  {
    name: 'ssh',
    outbound: {
      type: 'ssh',
      tag: 'ssh-out',
      server,
      server_port: 22,
      user: 'root',
      password: 'sampl',
      private_key: '',
      private_key_passphrase: '',
      host_key: [''],
      client_version: 'SSH-2.0-OpenSSH_7.4p1',
    },
  },
];

/** The five kinds of value a menu adds, with the empty value of each. */
export const valueKinds: readonly { name: string; empty: () => JsonValue }[] = [
  { name: 'String', empty: () => '' },
  { name: 'Number', empty: () => fromPlain(0) },
  { name: 'Boolean', empty: () => false },
  { name: 'object', empty: () => new Map() },
  { name: 'List', empty: () => [] },
];

/**
 * Share links of the common proxy kinds, one per line, turned into core outbounds. What a
 * link carries beyond server and port is mapped where the core has a matching field and
 * dropped otherwise: the development core only needs believable outbounds.
 */
import { decodeBase64, decodeUtf8 } from '@/core/utils/base64';

/**
 * Only `type` and `tag` have a known type; other fields, `server` included, read as unknown and
 * need a check or conversion before use.
 */
export type Outbound = Record<string, unknown> & { type: string; tag: string };

/** Standard or URL-safe Base64, padding optional; null when the text is not Base64. */
export function decodeBase64Text(text: string): string | null {
  // Blank text counts as "not Base64", so callers get null instead of the result of decoding
  // nothing.
  if (text.replace(/\s+/g, '') === '') return null;
  try {
    return decodeUtf8(decodeBase64(text));
  } catch {
    return null;
  }
}

function schemeOf(line: string): string | null {
  const m = /^([a-z0-9]+):\/\//i.exec(line);
  const scheme = m?.[1].toLowerCase();
  return scheme && parsers.has(scheme) ? scheme : null;
}

/**
 * The fallback stands in only for missing or empty text. Text that is present but malformed or out
 * of range, such as "0" or "70000", gives null even with a fallback. Zero is never returned, so
 * callers can test the result with `!p`.
 */
function port(text: string | null | undefined, fallback?: number): number | null {
  if (text === undefined || text === null || text === '') return fallback ?? null;
  if (!/^\d{1,5}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= 65535 ? n : null;
}

function hostOf(url: URL): string {
  // IPv6 hosts come bracketed.
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

/**
 * `decodeURIComponent` throws on a stray percent sign, so "50%" is kept as written while "a%20b"
 * becomes "a b".
 */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function tagOf(url: URL): string {
  return decoded(url.hash.replace(/^#/, '')).trim();
}

/**
 * One neutral scheme for every link: a non-special scheme has no default port, so an explicit
 * ":80" or ":443" is kept.
 */
function parseUrl(line: string): URL | null {
  try {
    return new URL(line.replace(/^[a-z0-9]+:\/\//i, 'share-link://'));
  } catch {
    return null;
  }
}

/**
 * `forced` matters only when the link has no `security` parameter; an explicit value outside the
 * three accepted ones still yields undefined, which `withOptional` then leaves out.
 */
function tlsOf(q: URLSearchParams, server: string, forced = false): Record<string, unknown> | undefined {
  const security = q.get('security') ?? (forced ? 'tls' : '');
  if (security !== 'tls' && security !== 'reality' && security !== 'xtls') return undefined;
  // `||` lets an empty `sni=` fall through to `peer` and then to the server, which `??` would not.
  const tls: Record<string, unknown> = {
    enabled: true,
    server_name: q.get('sni') || q.get('peer') || server,
  };
  // `insecure` is consulted only when `allowInsecure` is absent, so `allowInsecure=0&insecure=1`
  // keeps certificate checks on.
  const insecure = q.get('allowInsecure') ?? q.get('insecure');
  if (insecure === '1' || insecure === 'true') tls['insecure'] = true;
  const alpn = q.get('alpn');
  if (alpn) tls['alpn'] = alpn.split(',').filter(Boolean);
  const fp = q.get('fp');
  if (fp) tls['utls'] = { enabled: true, fingerprint: fp };
  if (security === 'reality')
    tls['reality'] = { enabled: true, public_key: q.get('pbk') ?? '', short_id: q.get('sid') ?? '' };
  return tls;
}

/**
 * A kind that is null or not listed gives undefined, and the outbound then carries no transport
 * field.
 */
function transportOf(kind: string | null, host: string | null, path: string | null, service: string | null) {
  switch (kind) {
    case 'ws':
      return { type: 'ws', path: path || '/', ...(host ? { headers: { Host: host } } : {}) };
    case 'grpc':
      return { type: 'grpc', service_name: service ?? path ?? '' };
    case 'http':
    case 'h2':
      return { type: 'http', ...(host ? { host: host.split(',') } : {}), path: path || '/' };
    case 'httpupgrade':
      return { type: 'httpupgrade', ...(host ? { host } : {}), path: path || '/' };
    default:
      return undefined;
  }
}

/**
 * Changes `out` in place and returns it. Undefined and empty strings are skipped, while null,
 * false and 0 would be copied.
 */
function withOptional(out: Outbound, extra: Record<string, unknown | undefined>): Outbound {
  for (const [k, v] of Object.entries(extra)) if (v !== undefined && v !== '') out[k] = v;
  return out;
}

function vless(line: string): Outbound | null {
  const url = parseUrl(line);
  // A URL that failed to parse makes `p` null as well. There is no fallback port here, so a link
  // without one is rejected.
  const p = url && port(url.port);
  if (!url || !p || !url.username) return null;
  const q = url.searchParams;
  const server = hostOf(url);
  return withOptional(
    { type: 'vless', tag: tagOf(url), server, server_port: p, uuid: decoded(url.username) },
    {
      flow: q.get('flow') ?? undefined,
      tls: tlsOf(q, server),
      transport: transportOf(q.get('type'), q.get('host'), q.get('path'), q.get('serviceName')),
    },
  );
}

function trojan(line: string): Outbound | null {
  const url = parseUrl(line);
  const p = url && port(url.port, 443);
  if (!url || !p || !url.username) return null;
  const q = url.searchParams;
  const server = hostOf(url);
  const security = q.get('security');
  return withOptional(
    { type: 'trojan', tag: tagOf(url), server, server_port: p, password: decoded(url.username) },
    {
      tls: security === 'none' ? undefined : tlsOf(q, server, true),
      transport: transportOf(q.get('type'), q.get('host'), q.get('path'), q.get('serviceName')),
    },
  );
}

function vmess(line: string): Outbound | null {
  // The scheme was matched in any letter case, so it is cut off by length. Anything after "#" is
  // dropped before decoding; the tag comes from the JSON's `ps`.
  const body = decodeBase64Text(line.slice('vmess://'.length).split('#')[0]);
  if (!body) return null;
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(body) as Record<string, unknown>;
  } catch {
    return null;
  }
  // `JSON.parse` also accepts null and bare numbers or strings. An array gets past this check but
  // has no `add`, so it is rejected below.
  if (!json || typeof json !== 'object') return null;
  const server = String(json['add'] ?? '');
  // The port may be a JSON number or a string; `String` makes 443 and "443" equal.
  const p = port(String(json['port'] ?? ''));
  if (!server || !p || !json['id']) return null;
  // The JSON fields are rewritten as query parameters so that `tlsOf` serves this format too.
  // Unless `tls` is "tls", no `security` is set and the other values have no effect.
  const q = new URLSearchParams();
  if (json['tls'] === 'tls') q.set('security', 'tls');
  if (json['sni']) q.set('sni', String(json['sni']));
  if (json['alpn']) q.set('alpn', String(json['alpn']));
  if (json['fp']) q.set('fp', String(json['fp']));
  const host = json['host'] ? String(json['host']) : null;
  const path = json['path'] ? String(json['path']) : null;
  return withOptional(
    {
      type: 'vmess',
      tag: String(json['ps'] ?? '').trim(),
      server,
      server_port: p,
      uuid: String(json['id']),
      security: String(json['scy'] || 'auto'),
      alter_id: Number(json['aid'] ?? 0) || 0,
    },
    {
      tls: tlsOf(q, server),
      transport: transportOf(json['net'] ? String(json['net']) : null, host, path, path),
    },
  );
}

function shadowsocks(line: string): Outbound | null {
  // The remaining parts are joined again, so a tag that itself contains "#" stays whole.
  const [withoutTag, ...tagParts] = line.slice('ss://'.length).split('#');
  const tag = decoded(tagParts.join('#')).trim();
  let userInfo: string;
  let hostPort: string;
  // The last "@" separates the host, since a password may contain one: "m:a@b@host:1" gives
  // "m:a@b" and "host:1".
  const at = withoutTag.lastIndexOf('@');
  if (at >= 0) {
    userInfo = decoded(withoutTag.slice(0, at));
    hostPort = withoutTag.slice(at + 1);
    // Base64 has no colon, so a colon means plain "method:password". Failed decoding leaves an
    // empty string, which the colon check below rejects.
    if (!userInfo.includes(':')) userInfo = decodeBase64Text(userInfo) ?? '';
  } else {
    // The older form: everything Base64.
    const all = decodeBase64Text(withoutTag.split('?')[0]);
    const i = all?.lastIndexOf('@') ?? -1;
    if (!all || i < 0) return null;
    userInfo = all.slice(0, i);
    hostPort = all.slice(i + 1);
  }
  // Splits at the first colon, so "m:a:b" gives method "m" and password "a:b". An empty method is
  // refused as well.
  const colon = userInfo.indexOf(':');
  if (colon <= 0) return null;
  const url = parseUrl(`ss://${hostPort.split('?')[0].replace(/\/$/, '')}`);
  const p = url && port(url.port);
  if (!url || !p) return null;
  return {
    type: 'shadowsocks',
    tag,
    server: hostOf(url),
    server_port: p,
    method: userInfo.slice(0, colon),
    password: userInfo.slice(colon + 1),
  };
}

function hysteria2(line: string): Outbound | null {
  const url = parseUrl(line);
  const p = url && port(url.port, 443);
  if (!url || !p) return null;
  const q = url.searchParams;
  const server = hostOf(url);
  // The whole user part is the password, so "a:b" stays "a:b" rather than being split into name
  // and password.
  const password = decoded(url.password ? `${url.username}:${url.password}` : url.username);
  const obfs = q.get('obfs');
  return withOptional(
    { type: 'hysteria2', tag: tagOf(url), server, server_port: p, password },
    {
      obfs: obfs ? { type: obfs, password: q.get('obfs-password') ?? '' } : undefined,
      tls: tlsOf(q, server, true),
    },
  );
}

function tuic(line: string): Outbound | null {
  const url = parseUrl(line);
  const p = url && port(url.port);
  if (!url || !p || !url.username) return null;
  const q = url.searchParams;
  const server = hostOf(url);
  return withOptional(
    {
      type: 'tuic',
      tag: tagOf(url),
      server,
      server_port: p,
      uuid: decoded(url.username),
      password: decoded(url.password),
    },
    {
      congestion_control: q.get('congestion_control') ?? undefined,
      udp_relay_mode: q.get('udp_relay_mode') ?? undefined,
      tls: tlsOf(q, server, true),
    },
  );
}

function socks(line: string): Outbound | null {
  const url = parseUrl(line);
  const p = url && port(url.port, 1080);
  if (!url || !p) return null;
  let username = decoded(url.username);
  let password = decoded(url.password);
  // Tried only when no separate password was given. If decoding fails or yields no colon, the name
  // stays as it was.
  if (username && !password) {
    // Some clients put "user:pass" Base64-encoded in the user part.
    const both = decodeBase64Text(username);
    if (both?.includes(':'))
      [username, password] = [both.slice(0, both.indexOf(':')), both.slice(both.indexOf(':') + 1)];
  }
  return withOptional(
    { type: 'socks', tag: tagOf(url), server: hostOf(url), server_port: p, version: '5' },
    { username, password },
  );
}

/**
 * TLS follows from the scheme alone, not from query parameters. An https link without a port gets
 * 443, an http link 80.
 */
function http(line: string, secure: boolean): Outbound | null {
  const url = parseUrl(line);
  const p = url && port(url.port, secure ? 443 : 80);
  if (!url || !p) return null;
  const server = hostOf(url);
  return withOptional(
    { type: 'http', tag: tagOf(url), server, server_port: p },
    {
      username: decoded(url.username),
      password: decoded(url.password),
      tls: secure ? { enabled: true, server_name: server } : undefined,
    },
  );
}

/**
 * Keys must be lower case, because `schemeOf` lower-cases what it looks up. A scheme without an
 * entry here is treated as no share link.
 */
const parsers = new Map<string, (line: string) => Outbound | null>([
  ['vless', vless],
  ['vmess', vmess],
  ['trojan', trojan],
  ['ss', shadowsocks],
  ['hysteria2', hysteria2],
  ['hy2', hysteria2],
  ['tuic', tuic],
  ['socks', socks],
  ['socks5', socks],
  ['http', (line) => http(line, false)],
  ['https', (line) => http(line, true)],
]);

/** One share link as an outbound, or null when the line is not one we can read. */
export function parseShareLink(line: string): Outbound | null {
  const scheme = schemeOf(line);
  const out = scheme ? parsers.get(scheme)!(line) : null;
  if (!out || !out.server) return null;
  return out;
}

/**
 * Every share link of a text, in order, with unique tags. Lines that are no share link
 * (comments, blanks) are skipped.
 */
export function parseShareLinks(text: string): Outbound[] {
  const used = new Set<string>();
  const out: Outbound[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) continue;
    const outbound = parseShareLink(line);
    if (!outbound) continue;
    // A link without a name gets one from its kind and address, such as "vless-example.com:443".
    const base = outbound.tag || `${outbound.type}-${outbound.server}:${String(outbound.server_port)}`;
    let tag = base;
    // Three links named "A" become "A", "A 2" and "A 3". Each candidate is checked against the
    // tags already given out, so an earlier link really named "A 2" pushes a repeated "A" on to "A
    // 3".
    for (let n = 2; used.has(tag); n++) tag = `${base} ${n}`;
    used.add(tag);
    out.push({ ...outbound, tag });
  }
  return out;
}

/**
 * A URI reference split by the rules of RFC 3986 (its appendix B), with every character a URI
 * may not hold percent-encoded in place, so a valid link comes back exactly as it was. Yields
 * null when the text cannot be one: a malformed scheme, an IP literal that is not one, or a port
 * that is not all digits.
 */
const splitter = /^(([^:/?#]+):)?(\/\/([^/?#]*))?([^?#]*)(\?([^#]*))?(#(.*))?$/su;

const unreserved = 'A-Za-z0-9\\-._~';
const subDelims = "!$&'()*+,;=";

function encodeOutside(text: string, allowed: string): string {
  const ok = new RegExp(`^[${allowed}]$`, 'u');
  let out = '';
  const chars = Array.from(text);
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i]!;
    if (c === '%' && /^[0-9A-Fa-f]{2}$/.test((chars[i + 1] ?? '') + (chars[i + 2] ?? ''))) {
      out += c;
      continue;
    }
    out += ok.test(c)
      ? c
      : encodeURIComponent(c).replace(/[!'()*]/g, (x) => `%${x.charCodeAt(0).toString(16).toUpperCase()}`);
  }
  return out;
}

const escape = (s: string) => s.replace(/[\]\\^-]/g, (c) => `\\${c}`);
const pchar = `${unreserved}${escape(subDelims)}:@`;
const pathChars = `${pchar}/`;
const queryChars = `${pchar}/?`;
const userChars = `${unreserved}${escape(subDelims)}:`;
const regNameChars = `${unreserved}${escape(subDelims)}`;

function authorityOf(authority: string): string | null {
  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0 ? authority.slice(0, at) : null;
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
  let host: string;
  let port: string | null = null;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return null;
    host = hostPort.slice(0, close + 1);
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return null;
    if (rest) port = rest.slice(1);
    const inner = host.slice(1, -1);
    const ipv6 = /^[0-9A-Fa-f:.]+$/.test(inner) && inner.includes(':');
    const future = /^v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/.test(inner);
    if (!ipv6 && !future) return null;
  } else {
    const colon = hostPort.lastIndexOf(':');
    host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
    if (colon >= 0) port = hostPort.slice(colon + 1);
    host = encodeOutside(host, regNameChars);
  }
  if (port !== null && !/^[0-9]*$/.test(port)) return null;
  return `${userInfo !== null ? `${encodeOutside(userInfo, userChars)}@` : ''}${host}${port !== null ? `:${port}` : ''}`;
}

export function parseUriReference(text: string): string | null {
  const m = splitter.exec(text);
  if (!m) return null;
  const [, , scheme, , authority, path = '', , query, , fragment] = m;
  if (scheme !== undefined && !/^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme)) return null;
  let out = scheme !== undefined ? `${scheme}:` : '';
  if (authority !== undefined) {
    const a = authorityOf(authority);
    if (a === null) return null;
    out += `//${a}`;
  }
  out += encodeOutside(path, pathChars);
  if (query !== undefined) out += `?${encodeOutside(query, queryChars)}`;
  if (fragment !== undefined) out += `#${encodeOutside(fragment, queryChars)}`;
  return out;
}

import { safeDecodeBase64 } from '@/core/utils/base64';
import {
  DEFAULT_REMOTE_PROFILE_NAME,
  parseHeadersFromContent,
  subscriptionProfileName,
} from './subscription_headers';
import { isUrl } from './url';

export { safeDecodeBase64 } from '@/core/utils/base64';

/** A subscription link to download and the name it carries (empty when it names none). */
export interface LinkResult {
  name: string;
  url: string;
}

/** The raw pieces of a URI reference, exactly as written. */
interface RawUri {
  scheme: string;
  authority: string | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

function splitUri(text: string): RawUri | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text);
  if (!m) return null;
  let rest = text.slice(m[0].length);
  let fragment: string | null = null;
  const hash = rest.indexOf('#');
  if (hash >= 0) {
    fragment = rest.slice(hash + 1);
    rest = rest.slice(0, hash);
  }
  let query: string | null = null;
  const q = rest.indexOf('?');
  if (q >= 0) {
    query = rest.slice(q + 1);
    rest = rest.slice(0, q);
  }
  let authority: string | null = null;
  if (rest.startsWith('//')) {
    const end = rest.indexOf('/', 2);
    authority = end >= 0 ? rest.slice(2, end) : rest.slice(2);
    rest = end >= 0 ? rest.slice(end) : '';
  }
  return { scheme: m[1].toLowerCase(), authority, path: rest, query, fragment };
}

function queryParam(query: string | null, name: string): string | null {
  if (query === null) return null;
  return new URLSearchParams(query).get(name);
}

/** Percent-decoding that keeps the raw text when an escape is malformed; "+" stays a plus. */
function percentDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The link in its normalised form: scheme and host in lower case, illegal characters escaped. */
function normalise(text: string): string | null {
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return null;
  }
  let href = u.href;
  // The URL writer adds a "/" to an empty path; the link as given had none.
  const raw = splitUri(text);
  if (raw && raw.path === '' && u.pathname === '/') {
    const at = href.indexOf('/', u.protocol.length + 2);
    if (at >= 0) href = href.slice(0, at) + href.slice(at + 1);
  }
  return href;
}

const proxySchemeNames: Record<string, string> = {
  ss: 'Shadowsocks',
  ssconf: 'Shadowsocks',
  vmess: 'VMess',
  vless: 'VLESS',
  trojan: 'Trojan',
  tuic: 'TUIC',
  hy2: 'Hysteria2',
  hysteria2: 'Hysteria2',
  hy: 'Hysteria',
  hysteria: 'Hysteria',
  ssh: 'SSH',
  wg: 'WireGuard',
  warp: 'Warp',
};

export const UNKNOWN_PROFILE_NAME = 'Unknown';

/** Recognisers for what the user hands to the app: links, import links and pasted content. */
export const LinkParser = {
  /** A subscription link or an import link. */
  parse(text: string): LinkResult | null {
    return LinkParser.simple(text) ?? LinkParser.deep(text);
  },

  /** An http, https or ftp link; its "name" query parameter names it. */
  simple(text: string): LinkResult | null {
    if (!isUrl(text)) return null;
    const trimmed = text.trim();
    const url = normalise(trimmed);
    if (url === null) return null;
    return { url, name: new URL(trimmed).searchParams.get('name') ?? '' };
  },

  /** An import link of the schemes "clash", "clashmeta", "sing-box" and "vantrel". */
  deep(text: string): LinkResult | null {
    const uri = splitUri(text.trim());
    if (!uri || uri.authority === null) return null;
    const authority = uri.authority.toLowerCase();
    let result: LinkResult | null = null;
    const fromQuery = (): LinkResult | null => {
      const url = queryParam(uri.query, 'url');
      return url === null ? null : { url, name: queryParam(uri.query, 'name') ?? '' };
    };
    switch (uri.scheme) {
      case 'clash':
      case 'clashmeta':
        if (authority === 'install-config') result = fromQuery();
        break;
      case 'sing-box':
        if (authority === 'import-remote-profile') result = fromQuery();
        break;
      case 'vantrel':
        if (authority === 'import') {
          if (!uri.path.startsWith('/')) return null;
          const url = uri.path.slice(1) + (uri.query !== null ? `?${uri.query}` : '');
          result = { url, name: uri.fragment ?? '' };
        } else if (authority === 'install-config' || authority === 'install-sub') {
          result = fromQuery();
        }
        break;
    }
    // Only a downloadable link may come in this way: an import link is outside input.
    if (result && !isUrl(result.url)) return null;
    return result;
  },

  /**
   * Pasted profile content (Base64 decoded when it is Base64) and its name: a title among its
   * comment lines, else the first proxy link's fragment or kind, else "Unknown".
   */
  protocol(content: string): { content: string; name: string } {
    const decoded = safeDecodeBase64(content);
    let name: string | null = null;
    for (const rawLine of decoded.split('\n')) {
      if (name !== null) break;
      const line = rawLine.endsWith('\r') ? rawLine.slice(0, -1) : rawLine;
      const uri = splitUri(line);
      if (!uri) continue;
      const kind = proxySchemeNames[uri.scheme];
      if (kind === undefined) continue;
      if (uri.scheme === 'vmess') {
        name = kind;
        continue;
      }
      const fragmentName = uri.fragment === null ? '' : percentDecode(uri.fragment.split('&&detour')[0]);
      name = fragmentName !== '' ? fragmentName : kind;
    }
    const title = subscriptionProfileName('', parseHeadersFromContent(content));
    if (title !== '' && title !== DEFAULT_REMOTE_PROFILE_NAME) name = title;
    return { content: decoded, name: name ?? UNKNOWN_PROFILE_NAME };
  },
};

/**
 * What a log line may show of an address. Subscription and panel links carry their
 * credentials in every part but the host: in the user information, in query values, as a
 * bare query ("/sub?4f9a…") and as path segments of any shape (letters only, digits only,
 * short, dotted, with tildes). No rule can tell such a segment from a word, so a segment
 * stays readable only when it is made of words that name routes; everything else is masked.
 */

export const MASK = '***';

// Route words of the panel's API, of subscription hosts and of the services the app asks.
const PATH_WORDS = new Set(
  [
    'api',
    'v1',
    'v2',
    'v3',
    's',
    'sub',
    'subs',
    'subscribe',
    'subscription',
    'subscriptions',
    'client',
    'user',
    'guest',
    'passport',
    'auth',
    'login',
    'link',
    'links',
    'config',
    'configs',
    'profile',
    'profiles',
    'download',
    'raw',
    'clash',
    'clashmeta',
    'meta',
    'sing',
    'box',
    'singbox',
    'v2ray',
    'json',
    'yaml',
    'yml',
    'txt',
    'conf',
    'xml',
    'geoip',
    'ip',
    'repos',
    'releases',
    'latest',
    'appcast',
    'index',
    'checkout',
    'order',
    'orders',
    'pay',
    'payment',
    'plan',
    'plans',
    'html',
    'assets',
  ].map((w) => w.toLowerCase()),
);

/** A segment made only of route words ("subscribe", "sing-box", "config.json"); "" too. */
function isRouteWords(segment: string): boolean {
  if (segment === '') return true;
  return segment.split(/[-_.]/).every((piece) => PATH_WORDS.has(piece.toLowerCase()));
}

function maskPath(path: string): string {
  return path
    .split('/')
    .map((s) => (isRouteWords(s) ? s : MASK))
    .join('/');
}

/** Names stay, values go; a piece without "=" is a bare token and goes whole. */
function maskQuery(query: string): string {
  return query
    .split('&')
    .map((pair) => {
      if (pair === '') return pair;
      const eq = pair.indexOf('=');
      if (eq < 0) return MASK;
      return eq === pair.length - 1 ? pair : `${pair.slice(0, eq)}=${MASK}`;
    })
    .join('&');
}

// An address from its scheme: the authority (a bracketed IPv6 host included) and the rest, up
// to a blank or a character that ends an address in running text.
const ADDRESS =
  /\b([a-z][a-z0-9+.-]*:\/\/)((?:[^\s/?#"'<>()[\]`@]*@)?(?:\[[0-9a-f:.]*\]|[^\s/?#"'<>()[\]`@]*)(?::\d*)?)([^\s"'<>()[\]`]*)/gi;
const NESTED_SCHEME = /[a-z][a-z0-9+.-]*:\/\//i;
// A path or word followed by a query, in running text ("/sub?4f9a1c", "subscribe?token=…").
const BARE_QUERY = /(^|[\s[("'=:,])([^\s?#[\]()"'<>]*)\?([^\s#[\]()"'<>]+)/g;

function redactRest(rest: string, keepPath: boolean): string {
  // A link nested in the path or the query (import links carry one) is read as an address.
  const nested = NESTED_SCHEME.exec(rest);
  if (nested && nested.index > 0) {
    return redactRest(rest.slice(0, nested.index), keepPath) + redactText(rest.slice(nested.index));
  }
  const hash = rest.indexOf('#');
  const beforeHash = hash >= 0 ? rest.slice(0, hash) : rest;
  const fragment = hash >= 0 ? rest.slice(hash + 1) : null;
  const q = beforeHash.indexOf('?');
  const path = q >= 0 ? beforeHash.slice(0, q) : beforeHash;
  let out = keepPath ? path : maskPath(path);
  if (q >= 0) out += `?${maskQuery(beforeHash.slice(q + 1))}`;
  if (fragment !== null) out += fragment === '' ? '#' : `#${MASK}`;
  return out;
}

function redactAuthority(authority: string): string {
  const at = authority.lastIndexOf('@');
  return at < 0 ? authority : `${MASK}@${authority.slice(at + 1)}`;
}

/**
 * The text with every address in it redacted: scheme and host stay; user information, query
 * values, bare query tokens, the fragment and every path segment that can be a token are
 * masked. A path or word followed by a query loses its query values too. Never throws.
 */
export function redactText(text: string): string {
  if (text.indexOf('://') < 0 && text.indexOf('?') < 0) return text;
  try {
    let out = '';
    let at = 0;
    for (const m of text.matchAll(ADDRESS)) {
      const [whole, scheme, authority, rawRest] = m;
      // Punctuation that closes a sentence is not part of the address.
      const rest = rawRest.replace(/[.,:;!]+$/, '');
      out += redactBare(text.slice(at, m.index));
      const keepPath = isOwnCode(scheme, authority);
      out += `${scheme}${redactAuthority(authority)}${redactRest(rest, keepPath)}${rawRest.slice(rest.length)}`;
      at = m.index + whole.length;
    }
    return out + redactBare(text.slice(at));
  } catch {
    return '<text withheld: it could not be redacted>';
  }
}

/**
 * Paths of the app's own scripts and local files name no one's credential, and stack traces
 * need them: their path stays (their query and fragment are still masked).
 */
function isOwnCode(scheme: string, authority: string): boolean {
  if (scheme.toLowerCase() === 'file://') return true;
  const own = typeof location === 'undefined' ? undefined : location.origin;
  return own !== undefined && own !== 'null' && `${scheme}${authority}`.toLowerCase() === own.toLowerCase();
}

function redactBare(text: string): string {
  return text.replace(
    BARE_QUERY,
    (_m, lead: string, before: string, query: string) => `${lead}${before}?${maskQuery(query)}`,
  );
}

/** One address as a log line may show it. */
export function redactUrl(url: string): string {
  return redactText(url.trim());
}

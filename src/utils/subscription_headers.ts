import { decodeBase64, decodeUtf8, safeDecodeBase64 } from '@/core/utils/base64';

/** The subscription headers, in the order every step tests them. */
export const subscriptionHeaderNames = [
  'profile-title',
  'content-disposition',
  'subscription-userinfo',
  'profile-update-interval',
  'support-url',
  'profile-web-page-url',
  'test-url',
] as const;
export type SubscriptionHeaderName = (typeof subscriptionHeaderNames)[number];

/** Header name (lower case) to that header's values, as an HTTP reply reports them. */
export type HeaderMap = Record<string, string[]>;

const headerNameSet = new Set<string>(subscriptionHeaderNames);
const COMMENT_LINES = 10;

/**
 * Subscription headers carried as "#" or "//" comment lines among the first ten lines of a
 * body (Base64 bodies are decoded first). The first occurrence of a name wins.
 */
export function parseHeadersFromContent(content: string): HeaderMap {
  const text = safeDecodeBase64(content);
  const lines = text.split('\n').slice(0, COMMENT_LINES);
  const seen = new Set<string>();
  const result: HeaderMap = {};
  for (const line of lines) {
    if (!line.startsWith('#') && !line.startsWith('//')) continue;
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const name = line
      .slice(0, colon)
      .replace(/^#|\/\//, '')
      .trim()
      .toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (seen.has(name)) continue;
    seen.add(name);
    if (headerNameSet.has(name) && value !== '') result[name] = [value];
  }
  return result;
}

/** A header's value only when the reply carries it exactly once. */
export function singleHeader(headers: HeaderMap, name: string): string | undefined {
  const values = headers[name];
  return Array.isArray(values) && values.length === 1 ? values[0] : undefined;
}

export const DEFAULT_REMOTE_PROFILE_NAME = 'Remote Profile';

function titleFrom(value: string): string {
  if (value.startsWith('base64:')) return decodeUtf8(decodeBase64(value.replace('base64:', '')));
  return value.trim();
}

/** A parameter's value: a quoted string (with its backslash escapes undone) or a bare token. */
function dispositionParam(value: string, name: string): string | undefined {
  const m = new RegExp(`(?:^|;)\\s*${name}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i').exec(value);
  if (!m) return undefined;
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2].trim();
}

/** RFC 5987's charset'language'percent-encoded form; only UTF-8 (and its ASCII subset) is read. */
function extendedValue(value: string): string | undefined {
  const m = /^([\w!#$%&+^`{}~-]*)'[^']*'(.*)$/.exec(value);
  if (!m || !/^(utf-8|us-ascii)$/i.test(m[1])) return undefined;
  try {
    return decodeURIComponent(m[2]);
  } catch {
    return undefined;
  }
}

/**
 * The file name a disposition names (RFC 6266): "filename*" wins over "filename", which may be
 * quoted or a bare token.
 */
function dispositionName(value: string): string {
  const extended = dispositionParam(value, 'filename\\*');
  const decoded = extended === undefined ? undefined : extendedValue(extended);
  if (decoded !== undefined && decoded.trim() !== '') return decoded;
  return dispositionParam(value, 'filename') ?? '';
}

/** The link's last path segment, without its query and fragment. */
function lastSegment(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  return path.split('/').pop() ?? '';
}

/**
 * The name a subscription announces: its title, the file name of its disposition, the
 * link's fragment (as written), the link's last segment without a file extension, or
 * "Remote Profile". A title after "base64:" that is not Base64 text throws.
 */
export function subscriptionProfileName(url: string, headers: HeaderMap): string {
  const candidates: (() => string)[] = [
    () => {
      const v = singleHeader(headers, 'profile-title');
      return v === undefined ? '' : titleFrom(v);
    },
    () => {
      const v = singleHeader(headers, 'content-disposition');
      return v === undefined ? '' : dispositionName(v);
    },
    () => {
      const hash = url.indexOf('#');
      return hash >= 0 ? url.slice(hash + 1) : '';
    },
    () => lastSegment(url).replace(/\.(json|yaml|yml|txt)[\s\S]*/, ''),
  ];
  let name = '';
  for (const candidate of candidates) {
    name = candidate();
    if (name !== '') break;
  }
  return name.trim() === '' ? DEFAULT_REMOTE_PROFILE_NAME : name;
}

import { maskOpaquePathSegments } from '@/core/utils';

export { isUrl } from '@/core/utils';

/**
 * A link fit for a log line: user information and query values dropped, the fragment too
 * (it may carry a name the user chose, and nothing in it helps a reader of the log), and
 * credential-like path segments masked.
 */
export function redactUrl(link: string): string {
  const text = link.trim();
  const hash = text.indexOf('#');
  const noFragment = hash >= 0 ? text.slice(0, hash) : text;
  const q = noFragment.indexOf('?');
  const base = q >= 0 ? noFragment.slice(0, q) : noFragment;
  const query = q >= 0 ? noFragment.slice(q + 1) : null;
  // Also links nested in a path, as import links carry them.
  const withoutUser = maskOpaquePathSegments(base.replace(/:\/\/[^/?#@\s]*@/g, '://***@'));
  if (query === null) return withoutUser;
  const keys = query
    .split('&')
    .filter((p) => p !== '')
    .map((p) => `${p.split('=')[0]}=***`);
  return `${withoutUser}?${keys.join('&')}`;
}

/**
 * A profile name fit for a log line. A name taken from a link's last segment
 * ("subscribe?token=...") still carries the link's query, whose values are credentials.
 */
export function redactName(name: string): string {
  const q = name.indexOf('?');
  if (q < 0) return name;
  const query = name
    .slice(q + 1)
    .split('&')
    .map((p) => (p.includes('=') ? `${p.split('=')[0]}=***` : p));
  return `${name.slice(0, q)}?${query.join('&')}`;
}

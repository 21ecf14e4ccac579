/** Query texts in the standard URI form, never JSON-encoded. */
export function stringifyQuery(params: Record<string, unknown>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue;
    q.append(k, String(v));
  }
  const text = q.toString();
  return text ? `?${text}` : '';
}

/** Every parameter as the text it carries; an empty parameter is the empty text. */
export function parseQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(search.startsWith('?') ? search.slice(1) : search)) out[k] = v;
  return out;
}

/** A path with the parameters that are set; no "?" when none is. */
export function locationOf(path: string, params: Record<string, string | null | undefined> = {}): string {
  return path + stringifyQuery(params);
}

/** The path alone of a location text. */
export function pathOf(location: string): string {
  const i = location.search(/[?#]/);
  return i < 0 ? location : location.slice(0, i);
}

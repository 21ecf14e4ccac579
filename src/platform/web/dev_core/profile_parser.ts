import { decodeBase64Text, parseShareLinks, type Outbound } from './share_links';

export type ParseOutcome = { ok: true; config: Record<string, unknown> } | { ok: false; reason: string };

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Tags of the outbounds the core itself adds; they are not the profile's own. */
export const builtInTypes: readonly string[] = ['direct', 'block', 'dns'];
export const groupTypes: readonly string[] = ['selector', 'urltest'];

export function isOutbound(v: unknown): v is Outbound {
  return isObject(v) && typeof v['type'] === 'string' && typeof v['tag'] === 'string';
}

/**
 * The parser's message names where the text broke, never what it holds. The engine quotes a
 * piece of the text, cut short with "..." on either side when the text is long.
 */
export function jsonReason(e: unknown): string {
  const message = e instanceof Error ? e.message : String(e);
  return message.replace(/,?\s*(?:\.\.\.)?"[\s\S]*"(?:\.\.\.)? is not valid JSON$/, '');
}

function fromJson(text: string): ParseOutcome {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    return { ok: false, reason: `invalid json: ${jsonReason(e)}` };
  }
  if (!isObject(value) || !Array.isArray(value['outbounds'])) {
    return { ok: false, reason: 'no outbound found in configuration' };
  }
  const outbounds = value['outbounds'];
  if (!outbounds.every(isOutbound) || !outbounds.some((o) => !builtInTypes.includes(o.type))) {
    return { ok: false, reason: 'no outbound found in configuration' };
  }
  return { ok: true, config: value };
}

/**
 * Reads what the user downloaded or pasted: a core configuration in JSON, or share links,
 * one per line, plain or Base64.
 */
export function parseProfileContent(content: string): ParseOutcome {
  const text = content.replace(/^\uFEFF/, '').trim();
  if (text.startsWith('{') || text.startsWith('[')) return fromJson(text);
  let outbounds = parseShareLinks(text);
  if (outbounds.length === 0) {
    const decoded = decodeBase64Text(text);
    if (decoded !== null) {
      const inner = decoded.trim();
      if (inner.startsWith('{')) return fromJson(inner);
      outbounds = parseShareLinks(inner);
    }
  }
  if (outbounds.length === 0) return { ok: false, reason: 'unsupported format' };
  return { ok: true, config: { outbounds } };
}

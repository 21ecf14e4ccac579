import { redactText } from '@/core/logger';

/**
 * Crash reports leave the device: nothing in them may name a secret. Addresses are redacted as
 * in the log, fields named like secrets lose their values, and
 * the stored values of settings marked as credentials are cut out wherever they appear.
 */

export const FILTERED = '[Filtered]';

/** The longest text a report carries of one message or value. */
export const MAX_TEXT = 8192;

const SECRET_FIELD =
  /pass(word|wd)?|token|secret|licen[cs]e|private|authori[sz]ation|cookie|wireguard|api[-_]?key|session/i;

/** Secret values worth cutting: short ones would cut ordinary words out of every message. */
function cuttable(secrets: readonly string[]): string[] {
  return [...new Set(secrets.filter((s) => s.length >= 4))].sort((a, b) => b.length - a.length);
}

export function scrubText(text: string, secrets: readonly string[] = []): string {
  let out = text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text;
  for (const secret of cuttable(secrets)) out = out.split(secret).join(FILTERED);
  // The same redaction as every log record's: the SDK's own texts (exception values, request
  // addresses, its breadcrumbs) have not passed the logger.
  return redactText(out);
}

export function isSecretField(name: string): boolean {
  return SECRET_FIELD.test(name);
}

/**
 * A copy of any value that a report can carry: texts scrubbed, fields named like secrets
 * filtered, cycles and values that cannot be copied replaced by a note, depth bounded.
 * Never throws.
 */
export function scrubValue(
  value: unknown,
  secrets: readonly string[] = [],
  depth = 0,
  seen = new WeakSet<object>(),
): unknown {
  try {
    if (typeof value === 'string') return scrubText(value, secrets);
    if (value === null || value === undefined || typeof value === 'number' || typeof value === 'boolean')
      return value;
    if (typeof value === 'bigint') return `${value}n`;
    if (typeof value === 'function' || typeof value === 'symbol') return `[${typeof value}]`;
    if (value instanceof Date) return value.toISOString();
    if (value instanceof Error)
      return scrubText(value.message ? `${value.name}: ${value.message}` : value.name, secrets);
    const obj = value as object;
    if (seen.has(obj)) return '[Circular]';
    if (depth >= 5) return '[Object]';
    seen.add(obj);
    if (Array.isArray(obj)) return obj.slice(0, 100).map((v) => scrubValue(v, secrets, depth + 1, seen));
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(obj).slice(0, 100)) {
      out[key] = isSecretField(key)
        ? FILTERED
        : scrubValue((obj as Record<string, unknown>)[key], secrets, depth + 1, seen);
    }
    return out;
  } catch {
    return '[Unserialisable]';
  }
}

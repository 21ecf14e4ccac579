import type { JsonObject } from '../services/http_service/http_service';

// Readers for one key of a panel record. A missing key and null both count as absent; a
// present value of another kind makes the record unreadable (a TypeError naming the key).

export const isJsonObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function wrongKind(key: string, kind: string, value: unknown): TypeError {
  const found = Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`"${key}" is not ${kind} but ${found}`);
}

const present = (json: JsonObject, key: string) => json[key] !== undefined && json[key] !== null;

export function readText(json: JsonObject, key: string): string | undefined {
  if (!present(json, key)) return undefined;
  const v = json[key];
  if (typeof v !== 'string') throw wrongKind(key, 'a text', v);
  return v;
}

export function readNumber(json: JsonObject, key: string): number | undefined {
  if (!present(json, key)) return undefined;
  const v = json[key];
  if (typeof v !== 'number') throw wrongKind(key, 'a number', v);
  return v;
}

export function readInt(json: JsonObject, key: string): number | undefined {
  const v = readNumber(json, key);
  if (v !== undefined && !Number.isInteger(v)) throw wrongKind(key, 'an integer', v);
  return v;
}

/** Panels send these flags as booleans; older ones as the integers 0 and 1. */
export function readFlag(json: JsonObject, key: string): boolean | undefined {
  if (!present(json, key)) return undefined;
  const v = json[key];
  if (typeof v === 'boolean') return v;
  if (v === 0 || v === 1) return v === 1;
  throw wrongKind(key, 'a flag', v);
}

/** A number or its text form (ids that some panels send either way). */
export function readNumberOrText(json: JsonObject, key: string): string | number | undefined {
  if (!present(json, key)) return undefined;
  const v = json[key];
  if (typeof v !== 'number' && typeof v !== 'string') throw wrongKind(key, 'a number or text', v);
  return v;
}

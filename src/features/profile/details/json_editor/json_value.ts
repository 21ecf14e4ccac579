/**
 * The editor's document model. Objects are ordered maps, so a key that looks like a number keeps
 * its place; numbers keep the text they were written with, so 1.0 stays 1.0 and a large integer
 * is never rounded.
 */
export class JsonNumber {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

export type JsonObject = Map<string, JsonValue>;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

export const isJsonObject = (v: unknown): v is JsonObject => v instanceof Map;
export const isContainer = (v: unknown): v is JsonObject | JsonValue[] => v instanceof Map || Array.isArray(v);

export class JsonSyntaxError extends SyntaxError {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

const numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** Strict JSON (RFC 8259) into the editor's model. */
export function parseJson(text: string): JsonValue {
  let i = 0;
  const n = text.length;
  const fail = (what: string): never => {
    throw new JsonSyntaxError(what, i);
  };
  const ws = () => {
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 32 || c === 10 || c === 13 || c === 9) i++;
      else return;
    }
  };
  const str = (): string => {
    // The quote is at i.
    let start = ++i;
    let out = '';
    for (;;) {
      if (i >= n) fail('unterminated string');
      const c = text.charCodeAt(i);
      if (c === 34) {
        out += text.slice(start, i++);
        return out;
      }
      if (c === 92) {
        out += text.slice(start, i);
        const e = text[i + 1];
        i += 2;
        switch (e) {
          case '"':
            out += '"';
            break;
          case '\\':
            out += '\\';
            break;
          case '/':
            out += '/';
            break;
          case 'b':
            out += '\b';
            break;
          case 'f':
            out += '\f';
            break;
          case 'n':
            out += '\n';
            break;
          case 'r':
            out += '\r';
            break;
          case 't':
            out += '\t';
            break;
          case 'u': {
            const hex = text.slice(i, i + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad unicode escape');
            out += String.fromCharCode(parseInt(hex, 16));
            i += 4;
            break;
          }
          default:
            i -= 1;
            fail('bad escape');
        }
        start = i;
        continue;
      }
      if (c < 32) fail('control character in string');
      i++;
    }
  };
  const value = (): JsonValue => {
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      const obj: JsonObject = new Map();
      ws();
      if (text[i] === '}') {
        i++;
        return obj;
      }
      for (;;) {
        ws();
        if (text[i] !== '"') fail('expected a key');
        const key = str();
        ws();
        if (text[i] !== ':') fail('expected ":"');
        i++;
        // A repeated key keeps its first place and takes the last value, as a JSON object would.
        obj.set(key, value());
        ws();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === '}') {
          i++;
          return obj;
        }
        fail('expected "," or "}"');
      }
    }
    if (c === '[') {
      i++;
      const arr: JsonValue[] = [];
      ws();
      if (text[i] === ']') {
        i++;
        return arr;
      }
      for (;;) {
        arr.push(value());
        ws();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === ']') {
          i++;
          return arr;
        }
        fail('expected "," or "]"');
      }
    }
    if (c === '"') return str();
    if (text.startsWith('true', i)) {
      i += 4;
      return true;
    }
    if (text.startsWith('false', i)) {
      i += 5;
      return false;
    }
    if (text.startsWith('null', i)) {
      i += 4;
      return null;
    }
    numberPattern.lastIndex = i;
    const m = numberPattern.exec(text);
    if (m) {
      i += m[0].length;
      return new JsonNumber(m[0]);
    }
    return fail(i >= n ? 'unexpected end' : `unexpected "${text[i]}"`);
  };
  const result = value();
  ws();
  if (i < n) fail('unexpected text after the document');
  return result;
}

/** A plain JavaScript value (objects, arrays, numbers) in the editor's model. */
export function fromPlain(v: unknown): JsonValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return new JsonNumber(Number.isFinite(v) ? String(v) : 'null');
  if (v instanceof JsonNumber) return v;
  if (Array.isArray(v)) return v.map(fromPlain);
  if (v instanceof Map) return new Map([...v].map(([k, x]) => [String(k), fromPlain(x)]));
  if (typeof v === 'object') return new Map(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, fromPlain(x)]));
  return String(v);
}

export function deepCopy(v: JsonValue): JsonValue {
  if (Array.isArray(v)) return v.map(deepCopy);
  if (v instanceof Map) return new Map([...v].map(([k, x]) => [k, deepCopy(x)]));
  return v;
}

const quote = (s: string) => JSON.stringify(s);

/** JSON text; `indent` spaces per level, or compact without. */
export function stringifyJson(v: JsonValue, indent = 0): string {
  const parts: string[] = [];
  const nl = indent > 0 ? '\n' : '';
  const sep = indent > 0 ? ': ' : ':';
  const write = (x: JsonValue, depth: number) => {
    if (x === null) parts.push('null');
    else if (typeof x === 'boolean') parts.push(x ? 'true' : 'false');
    else if (typeof x === 'string') parts.push(quote(x));
    else if (x instanceof JsonNumber) parts.push(x.text);
    else if (Array.isArray(x)) {
      if (x.length === 0) return void parts.push('[]');
      const pad = ' '.repeat(indent * (depth + 1));
      parts.push('[', nl);
      x.forEach((e, i) => {
        parts.push(pad);
        write(e, depth + 1);
        parts.push(i < x.length - 1 ? ',' : '', nl);
      });
      parts.push(' '.repeat(indent * depth), ']');
    } else {
      if (x.size === 0) return void parts.push('{}');
      const pad = ' '.repeat(indent * (depth + 1));
      parts.push('{', nl);
      let i = 0;
      for (const [k, e] of x) {
        parts.push(pad, quote(k), sep);
        write(e, depth + 1);
        parts.push(++i < x.size ? ',' : '', nl);
      }
      parts.push(' '.repeat(indent * depth), '}');
    }
  };
  write(v, 0);
  return parts.join('');
}

/**
 * The text view's layout: two spaces per level; a container under a key continues on the key's
 * line with its own indent before the bracket; empty containers still break the line.
 */
export function prettyPrint(v: JsonValue): string {
  const parts: string[] = [];
  const write = (x: JsonValue, depth: number, last: boolean) => {
    const outer = '  '.repeat(depth);
    const inner = outer + '  ';
    if (x instanceof Map) {
      parts.push(outer, '{\n');
      let i = 0;
      for (const [k, e] of x) {
        parts.push(inner, quote(k), ': ');
        write(e, depth + 1, ++i === x.size);
        parts.push('\n');
      }
      parts.push(outer, '}');
    } else if (Array.isArray(x)) {
      parts.push(outer, '[\n');
      x.forEach((e, i) => {
        if (!isContainer(e)) parts.push(inner);
        write(e, depth + 1, i === x.length - 1);
        parts.push('\n');
      });
      parts.push(outer, ']');
    } else if (typeof x === 'string') parts.push(quote(x));
    else if (x instanceof JsonNumber) parts.push(x.text);
    else parts.push(String(x));
    if (!last) parts.push(',');
  };
  write(v, 0, true);
  return parts.join('');
}

/** The loose text form of summaries: no quotes, "key: value" pairs, arrays in brackets. */
export function textForm(v: JsonValue): string {
  if (v === null) return 'null';
  if (v instanceof Map) return `{${[...v].map(([k, x]) => `${k}: ${textForm(x)}`).join(', ')}}`;
  if (Array.isArray(v)) return `[${v.map(textForm).join(', ')}]`;
  return String(v);
}

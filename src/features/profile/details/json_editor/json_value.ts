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
export const isContainer = (v: unknown): v is JsonObject | JsonValue[] =>
  v instanceof Map || Array.isArray(v);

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

type Mode = 'value' | 'keyOrEnd' | 'key' | 'valueOrEnd' | 'afterValue' | 'end';
interface Frame {
  container: JsonObject | JsonValue[];
  key: string;
}

const escapes: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * A strict JSON (RFC 8259) reader into the editor's model that can stop after a time budget
 * and go on later: it keeps its own stack instead of recursing.
 */
class JsonReader {
  private i = 0;
  private readonly n: number;
  // Where the next backslash is, found once and moved on only when passed: -1 when none is left.
  private nextSlash = -2;
  private mode: Mode = 'value';
  private readonly stack: Frame[] = [];
  private result: JsonValue = null;

  constructor(private readonly text: string) {
    this.n = text.length;
  }

  private fail(what: string): never {
    throw new JsonSyntaxError(what, this.i);
  }

  private ws(): void {
    const t = this.text;
    for (;;) {
      const c = t.charCodeAt(this.i);
      if (c === 32 || c === 10 || c === 13 || c === 9) this.i++;
      else return;
    }
  }

  private str(): string {
    const t = this.text;
    // The quote is at i. Most strings have no escapes: take them in one slice.
    let start = ++this.i;
    const close = t.indexOf('"', start);
    if (close < 0) this.fail('unterminated string');
    if (this.nextSlash !== -1 && this.nextSlash < start) this.nextSlash = t.indexOf('\\', start);
    if (this.nextSlash === -1 || this.nextSlash > close) {
      for (let k = start; k < close; k++) {
        if (t.charCodeAt(k) < 32) {
          this.i = k;
          this.fail('control character in string');
        }
      }
      this.i = close + 1;
      return t.slice(start, close);
    }
    let out = '';
    for (;;) {
      if (this.i >= this.n) this.fail('unterminated string');
      const c = t.charCodeAt(this.i);
      if (c === 34) {
        out += t.slice(start, this.i++);
        return out;
      }
      if (c === 92) {
        out += t.slice(start, this.i);
        const e = t[this.i + 1];
        if (e === 'u') {
          const hex = t.slice(this.i + 2, this.i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad unicode escape');
          out += String.fromCharCode(parseInt(hex, 16));
          this.i += 6;
        } else {
          const plain = escapes[e];
          if (plain === undefined) this.fail('bad escape');
          out += plain;
          this.i += 2;
        }
        start = this.i;
        continue;
      }
      if (c < 32) this.fail('control character in string');
      this.i++;
    }
  }

  private emit(v: JsonValue): void {
    const top = this.stack[this.stack.length - 1];
    if (!top) {
      this.result = v;
      this.mode = 'end';
      return;
    }
    // A repeated key keeps its first place and takes the last value, as a JSON object would.
    if (Array.isArray(top.container)) top.container.push(v);
    else top.container.set(top.key, v);
    this.mode = 'afterValue';
  }

  private primitive(): JsonValue {
    const t = this.text;
    const c = t.charCodeAt(this.i);
    if (c === 34) return this.str();
    if (t.startsWith('true', this.i)) {
      this.i += 4;
      return true;
    }
    if (t.startsWith('false', this.i)) {
      this.i += 5;
      return false;
    }
    if (t.startsWith('null', this.i)) {
      this.i += 4;
      return null;
    }
    numberPattern.lastIndex = this.i;
    const m = numberPattern.exec(t);
    if (m) {
      this.i += m[0].length;
      return new JsonNumber(m[0]);
    }
    return this.fail(this.i >= this.n ? 'unexpected end' : `unexpected "${t[this.i]}"`);
  }

  /** Reads on until done or until `deadline` (a `performance.now()` time) has passed; true when done. */
  step(deadline = Infinity): boolean {
    const t = this.text;
    let count = 0;
    while (this.mode !== 'end') {
      if ((++count & 1023) === 0 && performance.now() > deadline) return false;
      this.ws();
      const c = t.charCodeAt(this.i);
      switch (this.mode) {
        case 'value':
          if (c === 123) {
            this.i++;
            this.stack.push({ container: new Map(), key: '' });
            this.mode = 'keyOrEnd';
          } else if (c === 91) {
            this.i++;
            this.stack.push({ container: [], key: '' });
            this.mode = 'valueOrEnd';
          } else {
            this.emit(this.primitive());
          }
          break;
        case 'keyOrEnd':
          if (c === 125) {
            this.i++;
            this.emit(this.stack.pop()!.container);
            break;
          }
          this.readKey(c);
          break;
        case 'key':
          this.readKey(c);
          break;
        case 'valueOrEnd':
          if (c === 93) {
            this.i++;
            this.emit(this.stack.pop()!.container);
          } else {
            this.mode = 'value';
          }
          break;
        case 'afterValue': {
          const top = this.stack[this.stack.length - 1];
          const isArray = Array.isArray(top.container);
          if (c === 44) {
            this.i++;
            this.mode = isArray ? 'value' : 'key';
          } else if ((c === 93 && isArray) || (c === 125 && !isArray)) {
            this.i++;
            this.emit(this.stack.pop()!.container);
          } else {
            this.fail(isArray ? 'expected "," or "]"' : 'expected "," or "}"');
          }
          break;
        }
      }
    }
    this.ws();
    if (this.i < this.n) this.fail('unexpected text after the document');
    return true;
  }

  private readKey(c: number): void {
    if (c !== 34) this.fail('expected a key');
    const key = this.str();
    this.ws();
    if (this.text.charCodeAt(this.i) !== 58) this.fail('expected ":"');
    this.i++;
    this.stack[this.stack.length - 1].key = key;
    this.mode = 'value';
  }

  get value(): JsonValue {
    return this.result;
  }

  /** How much of the text has been read, from 0 to 1. */
  get progress(): number {
    return this.n === 0 ? 1 : Math.min(1, this.i / this.n);
  }
}

/** Strict JSON into the editor's model, at once. */
export function parseJson(text: string): JsonValue {
  const reader = new JsonReader(text);
  reader.step();
  return reader.value;
}

/**
 * The same, read in slices of about `sliceMs` with the event loop free between them; `onProgress`
 * hears how much has been read after each slice.
 */
export async function parseJsonInSlices(
  text: string,
  sliceMs = 20,
  onProgress?: (read: number) => void,
): Promise<JsonValue> {
  const reader = new JsonReader(text);
  // The first slice too runs in a task of its own, apart from whatever started the read.
  await new Promise((r) => setTimeout(r, 0));
  while (!reader.step(performance.now() + sliceMs)) {
    onProgress?.(reader.progress);
    await new Promise((r) => setTimeout(r, 0));
  }
  return reader.value;
}

/** A plain JavaScript value (objects, arrays, numbers) in the editor's model. */
export function fromPlain(v: unknown): JsonValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return new JsonNumber(Number.isFinite(v) ? String(v) : 'null');
  if (v instanceof JsonNumber) return v;
  if (Array.isArray(v)) return v.map(fromPlain);
  if (v instanceof Map) return new Map([...v].map(([k, x]) => [String(k), fromPlain(x)]));
  if (typeof v === 'object')
    return new Map(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, fromPlain(x)]));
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

import { Preferences } from '@capacitor/preferences';
import { Logger } from '@/core/logger';

/** The kinds of value the store keeps apart. */
export type PreferenceKind = 'bool' | 'int' | 'double' | 'string' | 'stringList';

export type StoredValue =
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'double'; readonly value: number }
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'stringList'; readonly value: readonly string[] };

/** The platform's text store underneath; one text per key. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferencesBackend: PreferencesBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/**
 * The platform store keeps texts only, so every value is kept in a small envelope that names
 * its kind: {"kind":"int","value":5}. Texts that are no envelope (written by code that talks to
 * the platform store directly, or by an older install) read as plain texts.
 */
export function encodeStoredValue(v: StoredValue): string {
  if (v.kind === 'double' && !Number.isFinite(v.value)) {
    return JSON.stringify({ kind: 'double', value: String(v.value) });
  }
  return JSON.stringify({ kind: v.kind, value: v.value });
}

export function decodeStoredValue(text: string): StoredValue {
  if (text.startsWith('{"kind":')) {
    try {
      const o = JSON.parse(text) as { kind?: unknown; value?: unknown };
      const keys = Object.keys(o);
      if (keys.length === 2 && keys.includes('kind') && keys.includes('value')) {
        const { kind, value } = o;
        if (kind === 'bool' && typeof value === 'boolean') return { kind, value };
        if (kind === 'int' && Number.isSafeInteger(value)) return { kind, value: value as number };
        if (kind === 'double' && typeof value === 'number') return { kind, value };
        if (kind === 'double' && (value === 'NaN' || value === 'Infinity' || value === '-Infinity')) {
          return { kind, value: Number(value) };
        }
        if (kind === 'string' && typeof value === 'string') return { kind, value };
        if (kind === 'stringList' && Array.isArray(value) && value.every((s) => typeof s === 'string')) {
          return { kind, value: Object.freeze([...(value as string[])]) };
        }
      }
    } catch {
      // Not an envelope after all: a plain text.
    }
  }
  return { kind: 'string', value: text };
}

export function kindName(kind: PreferenceKind): string {
  switch (kind) {
    case 'bool':
      return 'bool';
    case 'int':
      return 'int';
    case 'double':
      return 'double';
    case 'string':
      return 'String';
    case 'stringList':
      return 'List<String>';
  }
}

/** Thrown by a typed getter when the key holds a value of another kind. */
export class PreferenceTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: PreferenceKind,
    readonly actual: PreferenceKind,
  ) {
    // Names kinds only: the value itself may be a secret.
    super(`type '${kindName(actual)}' is not a subtype of type '${kindName(expected)}'`);
    this.name = 'TypeError';
  }
}

/**
 * The opened preference store: every key is loaded into memory when it opens, reads are
 * answered from memory at once, writes and removals go to the platform and resolve to whether
 * they were stored. Memory follows the platform only after it accepted a change, so nobody
 * ever reads a value that was not stored.
 */
export class SharedPreferences {
  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly cache: Map<string, StoredValue>,
  ) {}

  static async open(backend: PreferencesBackend = capacitorPreferencesBackend): Promise<SharedPreferences> {
    const cache = new Map<string, StoredValue>();
    const keys = await backend.keys();
    const texts = await Promise.all(keys.map((key) => backend.get(key)));
    keys.forEach((key, i) => {
      const text = texts[i];
      if (text !== null) cache.set(key, decodeStoredValue(text));
    });
    return new SharedPreferences(backend, cache);
  }

  getKeys(): Set<string> {
    return new Set(this.cache.keys());
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  /** The stored value with its kind, or undefined when the key is absent. */
  get(key: string): StoredValue | undefined {
    return this.cache.get(key);
  }

  private typed<R>(key: string, kind: PreferenceKind): R | null {
    const v = this.cache.get(key);
    if (v === undefined) return null;
    if (v.kind !== kind) throw new PreferenceTypeError(key, kind, v.kind);
    return v.value as R;
  }

  getBool(key: string): boolean | null {
    return this.typed<boolean>(key, 'bool');
  }
  getInt(key: string): number | null {
    return this.typed<number>(key, 'int');
  }
  getDouble(key: string): number | null {
    return this.typed<number>(key, 'double');
  }
  getString(key: string): string | null {
    return this.typed<string>(key, 'string');
  }
  getStringList(key: string): readonly string[] | null {
    return this.typed<readonly string[]>(key, 'stringList');
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError('Invalid Type'));
    return this.put(key, { kind: 'bool', value });
  }
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError('Invalid Type'));
    return this.put(key, { kind: 'int', value });
  }
  setDouble(key: string, value: number): Promise<boolean> {
    if (typeof value !== 'number') return Promise.reject(new TypeError('Invalid Type'));
    return this.put(key, { kind: 'double', value });
  }
  setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') return Promise.reject(new TypeError('Invalid Type'));
    return this.put(key, { kind: 'string', value });
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    if (!Array.isArray(value) || !value.every((s) => typeof s === 'string')) {
      return Promise.reject(new TypeError('Invalid Type'));
    }
    return this.put(key, { kind: 'stringList', value: Object.freeze([...value]) });
  }

  /** Stores a value of any kind. */
  async put(key: string, value: StoredValue): Promise<boolean> {
    try {
      await this.backend.set(key, encodeStoredValue(value));
    } catch (e) {
      // The platform's error may quote what was written; only its name is logged.
      Logger.named('preferences').warning(`platform store refused writing [${key}]: ${errorName(e)}`);
      return false;
    }
    this.cache.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    try {
      await this.backend.remove(key);
    } catch (e) {
      Logger.named('preferences').warning(`platform store refused removing [${key}]: ${errorName(e)}`);
      return false;
    }
    this.cache.delete(key);
    return true;
  }

  /** Loads every key again from the platform (for values the native side changed). */
  async reload(): Promise<void> {
    const fresh = await SharedPreferences.open(this.backend);
    this.cache.clear();
    for (const key of fresh.getKeys()) this.cache.set(key, fresh.get(key)!);
  }
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

import { errorText, InfraLogger, type Logger } from '@/core/logger';
import {
  kindName,
  type PreferenceKind,
  type SharedPreferences,
  type StoredValue,
} from './shared_preferences';

export interface PreferencesEntryOptions<T, P> {
  key: string;
  defaultValue: T;
  mapFrom?: (stored: P) => T;
  mapTo?: (value: T) => P;
  validator?: (value: T) => boolean;
  /**
   * The kind kept in the store. Taken from the default's stored form when not given; give it
   * for a real number whose default is whole, or for a setting without a default.
   */
  kind?: PreferenceKind;
  /** The name of T in log lines (bool, String, PerAppProxyMode, ...). */
  typeName?: string;
  /** The value is a secret: no log line ever carries it. */
  credential?: boolean;
}

const credentialKeySet = new Set<string>();

/** Marks a key whose stored value is a secret; crash reports leave such values out. */
export function markCredentialKey(key: string): void {
  credentialKeySet.add(key);
}

/** The keys of every setting declared as a secret so far. */
export function credentialKeys(): ReadonlySet<string> {
  return credentialKeySet;
}

const secretValueSet = new Set<string>();

/**
 * Remembers, for this run only, a secret that lives outside the preferences (the panel's login
 * token, a remembered password), so that crash reports can cut it out wherever it appears. A
 * token given with its scheme ("Bearer ...") is remembered with and without it.
 */
export function markSecretValue(value: string): void {
  if (value === '') return;
  secretValueSet.add(value);
  const bare = /^\S+\s+(\S.*)$/.exec(value)?.[1];
  if (bare !== undefined) secretValueSet.add(bare);
}

export function secretValues(): ReadonlySet<string> {
  return secretValueSet;
}

/** The kind of a stored-form value, or undefined when it has none (no default). */
export function kindOf(value: unknown): PreferenceKind | undefined {
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'string';
  if (Array.isArray(value)) return 'stringList';
  return undefined;
}

function matchesKind(value: unknown, kind: PreferenceKind): boolean {
  switch (kind) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return Number.isSafeInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'string':
      return typeof value === 'string';
    case 'stringList':
      return Array.isArray(value) && value.every((s) => typeof s === 'string');
  }
}

/** The error of a wrongly typed stored or raw value; it names kinds only, never the value. */
export class PreferenceCastError extends TypeError {
  constructor(actual: string, expected: string) {
    super(`type '${actual}' is not a subtype of type '${expected}'`);
    this.name = 'TypeError';
  }
}

export class PreferenceFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

function kindNameOf(value: unknown): string {
  const k = kindOf(value);
  if (k) return kindName(k);
  return value === null ? 'Null' : typeof value;
}

/** A value as log lines show it; a list of texts reads [a, b]. */
function shown(value: unknown): string {
  return Array.isArray(value) ? `[${value.map(String).join(', ')}]` : String(value);
}

/** What a credential's log line may show of an error: its name, and its stack without the message. */
function redacted(e: unknown): { text: string; error: unknown; stack: string | undefined } {
  const name = e instanceof Error ? e.name : typeof e;
  let stack: string | undefined;
  if (e instanceof Error && e.stack) {
    const lines = e.stack.split('\n');
    const first = lines.findIndex((l) => /^\s+at /.test(l));
    stack = first >= 0 ? lines.slice(first).join('\n') : undefined;
  }
  return { text: name, error: name, stack };
}

/**
 * One setting in the preference store. Never throws for a store problem: reading falls back
 * to the default, writing yields false, removing only logs.
 */
export class PreferencesEntry<T, P = T> {
  readonly key: string;
  readonly defaultValue: T;
  readonly mapFrom?: (stored: P) => T;
  readonly mapTo?: (value: T) => P;
  readonly validator?: (value: T) => boolean;
  /** The kind kept in the store; undefined accepts any kind. */
  readonly kind: PreferenceKind | undefined;
  readonly typeName: string;
  readonly credential: boolean;
  private readonly logger: Logger;

  constructor(
    readonly preferences: SharedPreferences,
    options: PreferencesEntryOptions<T, P>,
  ) {
    this.key = options.key;
    this.defaultValue = options.defaultValue;
    this.mapFrom = options.mapFrom;
    this.mapTo = options.mapTo;
    this.validator = options.validator;
    this.credential = options.credential ?? false;
    if (this.credential) markCredentialKey(this.key);
    let kind = options.kind;
    if (kind === undefined && options.defaultValue !== null && options.defaultValue !== undefined) {
      kind = kindOf(this.mapTo ? this.mapTo(options.defaultValue) : options.defaultValue);
    }
    this.kind = kind;
    const storedName = kind ? kindName(kind) : 'Object';
    this.typeName = options.typeName ?? (this.mapTo || this.mapFrom ? 'Object' : storedName);
    this.logger = InfraLogger(`PreferencesEntry<${this.typeName}, ${storedName}>`);
  }

  private warn(prefix: string, e: unknown): void {
    if (this.credential) {
      const r = redacted(e);
      this.logger.warning(`${prefix}: ${r.text}`, r.error, r.stack);
    } else {
      this.logger.warning(`${prefix}: ${errorText(e)}`, e, e instanceof Error ? e.stack : undefined);
    }
  }

  read(): T {
    this.logger.debug(`getting persisted preference [${this.key}](${this.typeName})`);
    try {
      const stored = this.preferences.get(this.key);
      let value: T;
      if (stored === undefined) {
        value = this.defaultValue;
      } else {
        this.checkStored(stored);
        value = this.mapFrom ? this.mapFrom(stored.value as P) : (stored.value as T);
      }
      if (this.validator && !this.validator(value)) return this.defaultValue;
      return value;
    } catch (e) {
      this.warn(`error getting preference[${this.key}]`, e);
      return this.defaultValue;
    }
  }

  private checkStored(stored: StoredValue): void {
    if (this.kind !== undefined && stored.kind !== this.kind) {
      throw new PreferenceCastError(kindName(stored.kind), kindName(this.kind));
    }
  }

  async write(value: T): Promise<boolean> {
    try {
      const stored = this.mapTo ? this.mapTo(value) : (value as unknown as P);
      if (this.credential) {
        this.logger.debug(`updating preference [${this.key}](${this.typeName})`);
      } else {
        this.logger.debug(`updating preference [${this.key}](${this.typeName}) to [${shown(stored)}]`);
      }
      if (this.validator && !this.validator(value)) {
        this.logger.warning(
          this.credential
            ? `invalid value for preference [${this.key}](${this.typeName})`
            : `invalid value [${shown(value)}] for preference [${this.key}](${this.typeName})`,
        );
        return false;
      }
      // A refusal of the platform store is a failed write like any other, and logged as one.
      if (!(await this.store(stored))) throw new Error('the store did not accept the value');
      return true;
    } catch (e) {
      this.warn(`error updating preference[${this.key}]`, e);
      return false;
    }
  }

  private store(stored: P): Promise<boolean> {
    const prefs = this.preferences;
    const key = this.key;
    if (typeof stored === 'boolean') return prefs.setBool(key, stored);
    if (typeof stored === 'string') return prefs.setString(key, stored);
    if (typeof stored === 'number') {
      if (this.kind === 'double') return prefs.setDouble(key, stored);
      if (this.kind === 'int' && !Number.isSafeInteger(stored))
        throw new PreferenceFormatError('Invalid Type');
      return Number.isSafeInteger(stored) ? prefs.setInt(key, stored) : prefs.setDouble(key, stored);
    }
    if (Array.isArray(stored) && stored.every((s) => typeof s === 'string'))
      return prefs.setStringList(key, stored);
    throw new PreferenceFormatError('Invalid Type');
  }

  /**
   * Writes a value given in its stored form (imported settings). A raw value of the wrong
   * type, or one that `mapFrom` refuses, fails the call.
   */
  async writeRaw(raw: unknown): Promise<T | undefined> {
    let value: T;
    if (this.mapFrom) {
      try {
        value = this.mapFrom(raw as P);
      } catch (e) {
        // The caller may well log this error: for a secret it must not quote the value.
        if (this.credential)
          throw new PreferenceFormatError(`invalid stored form for preference [${this.key}]`);
        throw e;
      }
    } else {
      if (this.kind !== undefined && !matchesKind(raw, this.kind)) {
        throw new PreferenceCastError(kindNameOf(raw), kindName(this.kind));
      }
      value = raw as T;
    }
    return (await this.write(value)) ? value : undefined;
  }

  async remove(): Promise<void> {
    try {
      if (!(await this.preferences.remove(this.key))) throw new Error('the store did not remove the key');
    } catch (e) {
      this.warn(`error removing preference[${this.key}]`, e);
    }
  }

  /** The stored form of a value. */
  toStored(value: T): P {
    return this.mapTo ? this.mapTo(value) : (value as unknown as P);
  }
}

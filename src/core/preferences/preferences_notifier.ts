import { Notifier, notifierProvider, type NotifierProvider, type Ref } from '@/core/state';
import { markCredentialKey, PreferencesEntry, type PreferencesEntryOptions } from './preferences_entry';
import { requirePreferences } from './preferences_provider';
import type { PreferenceKind } from './shared_preferences';

export interface PreferenceOptions<T, P> {
  /** Its non-empty result replaces the default; run each time the state holder is built. */
  defaultValueFunction?: (ref: Ref<T>) => T | null | undefined;
  mapFrom?: (stored: P) => T;
  mapTo?: (value: T) => P;
  /** When given, the state starts at it and the store is never read for it. */
  overrideValue?: T;
  /** Suggestions for the settings input dialog; they restrict nothing. */
  possibleValues?: readonly T[];
  validator?: (value: T) => boolean;
  kind?: PreferenceKind;
  typeName?: string;
  credential?: boolean;
}

/** The state holder of one setting: its state is the setting's current value. */
export class PreferencesNotifier<T, P = T> extends Notifier<T> {
  private _entry: PreferencesEntry<T, P> | undefined;

  constructor(
    readonly key: string,
    private readonly baseDefault: T,
    private readonly options: PreferenceOptions<T, P>,
  ) {
    super();
  }

  get overrideValue(): T | undefined {
    return this.options.overrideValue;
  }
  get possibleValues(): readonly T[] | undefined {
    return this.options.possibleValues;
  }
  get credential(): boolean {
    return this.options.credential ?? false;
  }
  get hasOverride(): boolean {
    return 'overrideValue' in this.options && this.options.overrideValue !== undefined;
  }

  /** The entry of the current build. */
  get entry(): PreferencesEntry<T, P> {
    return this._entry!;
  }

  /** Declares one setting; its state holder is made on first read and kept for the run. */
  static create<T, P = T>(
    key: string,
    defaultValue: T,
    options: PreferenceOptions<T, P> = {},
  ): PreferencesProvider<T, P> {
    return declare(key, defaultValue, options, false);
  }

  /** A boolean setting whose state holder is released once nothing watches it. */
  static createAutoDispose(key: string, defaultValue: boolean): PreferencesProvider<boolean> {
    return declare<boolean, boolean>(key, defaultValue, {}, true);
  }

  build(): T {
    const store = requirePreferences(this.ref);
    const fromFunction = this.options.defaultValueFunction?.(this.ref);
    const defaultValue =
      fromFunction === null || fromFunction === undefined ? this.baseDefault : fromFunction;
    const entryOptions: PreferencesEntryOptions<T, P> = {
      key: this.key,
      defaultValue,
      mapFrom: this.options.mapFrom,
      mapTo: this.options.mapTo,
      validator: this.options.validator,
      kind: this.options.kind,
      typeName: this.options.typeName,
      credential: this.options.credential,
    };
    this._entry = new PreferencesEntry<T, P>(store, entryOptions);
    return this.hasOverride ? (this.options.overrideValue as T) : this._entry.read();
  }

  /** Stores the value; the state follows only when the store accepted it. */
  async update(value: T): Promise<void> {
    await this.tryUpdate(value);
  }

  /** As `update`, telling whether the store accepted the value. */
  async tryUpdate(value: T): Promise<boolean> {
    const written = await this.entry.write(value);
    if (written) this.state = value;
    return written;
  }

  /** Stores a value given in its stored form (imported settings); a wrongly typed one throws. */
  async updateRaw(raw: unknown): Promise<void> {
    const written = await this.entry.writeRaw(raw);
    if (written !== undefined) this.state = written;
  }

  /** Forgets the stored value and builds again from the override or the default. */
  async reset(): Promise<void> {
    await this.entry.remove();
    this.ref.invalidateSelf();
  }

  /** The stored form of the current value (of the override when there is one). */
  raw(): P {
    return this.entry.toStored(this.hasOverride ? (this.options.overrideValue as T) : this.state);
  }
}

export type PreferencesProvider<T, P = T> = NotifierProvider<PreferencesNotifier<T, P>, T>;

function declare<T, P>(
  key: string,
  defaultValue: T,
  options: PreferenceOptions<T, P>,
  autoDispose: boolean,
): PreferencesProvider<T, P> {
  if (options.credential) markCredentialKey(key);
  return notifierProvider<PreferencesNotifier<T, P>, T>(
    () => new PreferencesNotifier<T, P>(key, defaultValue, options),
    {
      name: `preference[${key}]`,
      autoDispose,
    },
  );
}

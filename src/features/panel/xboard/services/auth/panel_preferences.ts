import {
  capacitorPreferencesBackend,
  decodeStoredValue,
  sharedPreferencesProvider,
  type PreferencesBackend,
  type SharedPreferences,
} from '@/core/preferences';
import type { Container } from '@/core/state';

/**
 * The plain preference keys the panel client reads and writes: the remembered user name and
 * the remember-me choice, and the values older installs left in the clear ("auth_token",
 * "saved_password"), which are only ever read once and removed.
 */
export interface PanelPreferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The app's preference store once it is open; before that (the token is read ahead of the
 * start-up step "preferences") the platform store underneath, decoded the same way.
 */
export class StorePanelPreferences implements PanelPreferences {
  constructor(
    private readonly container: Container,
    private readonly backend: PreferencesBackend = capacitorPreferencesBackend,
  ) {}

  private opened(): SharedPreferences | null {
    // Reading the holder would start opening the store ahead of its own start-up step.
    if (!this.container.exists(sharedPreferencesProvider)) return null;
    const v = this.container.read(sharedPreferencesProvider);
    return v.hasValue ? (v.value ?? null) : null;
  }

  private async value(key: string) {
    const store = this.opened();
    if (store) return store.get(key) ?? null;
    const text = await this.backend.get(key);
    return text === null ? null : decodeStoredValue(text);
  }

  async getString(key: string) {
    const v = await this.value(key);
    return v?.kind === 'string' ? v.value : null;
  }
  async getBool(key: string) {
    const v = await this.value(key);
    return v?.kind === 'bool' ? v.value : null;
  }
  async setString(key: string, value: string) {
    const store = this.opened();
    if (!store) throw new Error('preferences are not open yet');
    if (!(await store.setString(key, value))) throw new Error(`could not store [${key}]`);
  }
  async setBool(key: string, value: boolean) {
    const store = this.opened();
    if (!store) throw new Error('preferences are not open yet');
    if (!(await store.setBool(key, value))) throw new Error(`could not store [${key}]`);
  }
  async remove(key: string) {
    const store = this.opened();
    if (store) {
      if (!(await store.remove(key))) throw new Error(`could not remove [${key}]`);
    } else {
      await this.backend.remove(key);
    }
  }
}

let current: PanelPreferences | null = null;

/** Bound to the root container by start-up; tests set their own. */
export const PanelPrefs = {
  get instance(): PanelPreferences {
    if (!current) throw new Error('panel preferences are not bound yet');
    return current;
  },
  set(prefs: PanelPreferences): void {
    current = prefs;
  },
};

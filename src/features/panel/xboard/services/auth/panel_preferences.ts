import { Preferences } from '@capacitor/preferences';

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

/** Over the platform's preference store itself (readable before the typed store opens). */
export const capacitorPanelPreferences: PanelPreferences = {
  async getString(key) {
    return (await Preferences.get({ key })).value;
  },
  async setString(key, value) {
    await Preferences.set({ key, value });
  },
  async getBool(key) {
    const v = (await Preferences.get({ key })).value;
    return v === 'true' ? true : v === 'false' ? false : null;
  },
  async setBool(key, value) {
    await Preferences.set({ key, value: String(value) });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

let current: PanelPreferences = capacitorPanelPreferences;

export const PanelPrefs = {
  get instance(): PanelPreferences {
    return current;
  },
  set(prefs: PanelPreferences): void {
    current = prefs;
  },
};

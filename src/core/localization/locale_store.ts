import { Preferences } from '@capacitor/preferences';
import { sharedPreferencesProvider } from '@/core/preferences/preferences_provider';
import { futureProvider } from '@/core/state';

/**
 * The one string of the preference store that the locale choice uses, read and written
 * directly. Reads are answered from memory once the store is open.
 */
export interface LocaleStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
}

/** The platform store underneath: one text per key. */
export interface LocaleStoreBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const capacitorBackend: LocaleStoreBackend = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

// The typed preference store keeps values in a small envelope ({"kind":"string","value":"fa"});
// a plain text is read as itself, so either form reads back the same.
function decodeText(text: string): string {
  if (text.startsWith('{"kind":')) {
    try {
      const o = JSON.parse(text) as { kind?: unknown; value?: unknown };
      if (o.kind === 'string' && typeof o.value === 'string') return o.value;
    } catch {
      // Not an envelope: the text itself.
    }
  }
  return text;
}

export async function openLocaleStore(
  keys: readonly string[],
  backend: LocaleStoreBackend = capacitorBackend,
): Promise<LocaleStore> {
  const cache = new Map<string, string>();
  for (const key of keys) {
    const text = await backend.get(key);
    if (text !== null) cache.set(key, decodeText(text));
  }
  return {
    getString: (key) => cache.get(key) ?? null,
    async setString(key, value) {
      await backend.set(key, value);
      cache.set(key, value);
      return true;
    },
  };
}

export const LOCALE_KEY = 'locale';

/** The opened store of the locale choice; start-up opens it before the interface mounts. */
export const localeStoreProvider = futureProvider<LocaleStore>(
  (ref) => ref.watch(sharedPreferencesProvider.future),
  {
    name: 'localeStoreProvider',
  },
);

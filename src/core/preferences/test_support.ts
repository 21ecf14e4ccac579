/*
 * Shared helpers for tests that need captured logs, a store that refuses some writes, or a state
 * container over opened preferences. The container helpers open the store first, then hand that
 * same instance both to the container and to the caller, so a write through either is seen by
 * both.
 */
import { LogStream, type LogRecord } from '@/core/logger';
import { environmentProvider } from '@/core/app_info';
import { localeStoreProvider } from '@/core/localization';
import { Container } from '@/core/state';
import { sharedPreferencesProvider } from './preferences_provider';
import {
  capacitorPreferencesBackend,
  SharedPreferences,
  type PreferencesBackend,
} from './shared_preferences';

/** Every record logged from now on. */
export function captureLogs(): LogRecord[] {
  // The same array is returned and keeps growing, so a test can call this first and look at the
  // records later.
  const records: LogRecord[] = [];
  LogStream.attach({ onLog: (r) => records.push(r) }, 'all');
  return records;
}

/** The real platform store (localStorage in a browser), with writes of some keys refused. */
export function failingBackend(refuse: (key: string) => boolean): PreferencesBackend {
  // Listing keys and reading stay those of the platform; the two methods below replace the spread
  // ones, so they must come after it.
  return {
    ...capacitorPreferencesBackend,
    set: async (key, value) => {
      // The message quotes the value, while the store logs only the error's name, so the value
      // should not turn up in captured logs.
      if (refuse(key)) throw new Error(`disk full while writing ${value}`);
      return capacitorPreferencesBackend.set(key, value);
    },
    remove: async (key) => {
      if (refuse(key)) throw new Error('disk full');
      return capacitorPreferencesBackend.remove(key);
    },
  };
}

export async function openContainer(
  backend?: PreferencesBackend,
  environment: 'dev' | 'prod' = 'dev',
): Promise<{ container: Container; prefs: SharedPreferences }> {
  const prefs = await SharedPreferences.open(backend);
  const container = new Container({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(prefs),
      environmentProvider.overrideWithValue(environment),
    ],
  });
  // Code that reads preferences synchronously throws until this provider holds a value.
  await container.read(sharedPreferencesProvider.future);
  return { container, prefs };
}

/** An emptied store set to English, and a container over it with the locale loaded. */
export async function openEnglishContainer(): Promise<{ container: Container; prefs: SharedPreferences }> {
  // Clearing must come before opening, because opening copies every key into memory.
  localStorage.clear();
  const prefs = await SharedPreferences.open();
  await prefs.setString('locale', 'en');
  const container = new Container({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(prefs),
      environmentProvider.overrideWithValue('dev'),
    ],
  });
  await container.read(sharedPreferencesProvider.future);
  await container.read(localeStoreProvider.future);
  return { container, prefs };
}

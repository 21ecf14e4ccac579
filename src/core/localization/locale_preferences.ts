import { AppLogger } from '@/core/logger';
import { AsyncValue, Notifier, notifierProvider } from '@/core/state';
import { AppLocale, AppLocaleUtils } from './app_locale';
import { LOCALE_KEY, localeStoreProvider, type LocaleStore } from './locale_store';
import { loadToolkitTexts } from './toolkit_locale';

const logger = AppLogger('LocalePreferences');

/** The stored value names no locale. */
export class UnknownLocaleError extends Error {
  constructor(readonly value: string) {
    super(`no locale named [${value}]`);
    this.name = 'UnknownLocaleError';
  }
}

/** The chosen locale, read from the stored member name; nothing stored follows the device. */
export function readStoredLocale(
  stored: string | null,
  device: () => AppLocale = () => AppLocaleUtils.findDeviceLocale(),
): AppLocale {
  if (stored === null) return device();
  // Older installs stored the bare language.
  if (stored === 'zh') return AppLocale.zhCn;
  const locale = AppLocale.byName(stored);
  if (locale) return locale;
  logger.error(`error setting locale: [${stored}]`, new UnknownLocaleError(stored));
  return AppLocale.en;
}

export class LocalePreferences extends Notifier<AppLocale> {
  private store(watch: boolean): LocaleStore {
    const v = watch ? this.ref.watch(localeStoreProvider) : this.ref.read(localeStoreProvider);
    if (v.status === 'error') throw v.error;
    if (!v.hasValue) throw new Error('the preference store is not open yet');
    return AsyncValue.requireValue(v);
  }

  build(): AppLocale {
    return readStoredLocale(this.store(true).getString(LOCALE_KEY));
  }

  /**
   * Switches at once once the locale's texts are here (they are fetched first when they are
   * not); the returned promise settles when the choice is stored.
   */
  async changeLocale(locale: AppLocale): Promise<void> {
    if (!locale.textsLoaded) await locale.loadTexts();
    this.state = locale;
    // The toolkit's texts follow as soon as they are loaded (the root re-renders then).
    void loadToolkitTexts(locale);
    await this.store(false).setString(LOCALE_KEY, locale.name);
  }
}

export const localePreferencesProvider = notifierProvider<LocalePreferences, AppLocale>(
  () => new LocalePreferences(),
  {
    name: 'localePreferencesProvider',
  },
);

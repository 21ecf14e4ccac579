import { Translations } from '@/gen/translations';
import { provider } from '@/core/state';
import { setFormattingLocale } from '@/core/utils/formatters';
import { localePreferencesProvider } from './locale_preferences';

/**
 * The tree of the chosen locale; a change of locale gives a new tree. Byte counts and dates
 * are formatted in the same locale, set before any screen reads the new tree.
 */
export const translationsProvider = provider<Translations>(
  (ref) => {
    const locale = ref.watch(localePreferencesProvider);
    setFormattingLocale(locale.languageTag);
    if (locale.textsLoaded) return locale.build();
    // Start-up and a change of locale load the map first; a read before that sees English
    // until the map is here.
    let live = true;
    ref.onDispose(() => {
      live = false;
    });
    locale.loadTexts().then(
      () => live && ref.invalidateSelf(),
      () => {},
    );
    return Translations.build();
  },
  { name: 'translationsProvider' },
);

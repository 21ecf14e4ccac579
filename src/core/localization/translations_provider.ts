import type { Translations } from '@/gen/translations';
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
    return locale.build();
  },
  { name: 'translationsProvider' },
);

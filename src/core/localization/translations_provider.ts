import type { Translations } from '@/gen/translations';
import { provider } from '@/core/state';
import { localePreferencesProvider } from './locale_preferences';

/** The tree of the chosen locale; a change of locale gives a new tree. */
export const translationsProvider = provider<Translations>((ref) => ref.watch(localePreferencesProvider).build(), {
  name: 'translationsProvider',
});

import { useEffect, useSyncExternalStore } from 'react';
import { useWatch } from '@/core/state';
import type { Translations } from '@/gen/translations';
import type { AppLocale } from './app_locale';
import { localePreferencesProvider } from './locale_preferences';
import {
  applyDocumentLocale,
  onToolkitTexts,
  toolkitLocaleOf,
  toolkitTextsLoaded,
  type ToolkitLocale,
} from './toolkit_locale';
import { translationsProvider } from './translations_provider';

/** The tree of the current locale; the component re-renders when the locale changes. */
export function useTranslations(): Translations {
  return useWatch(translationsProvider);
}

/**
 * For the app root: the current locale with what the toolkit needs for it, and the document
 * laid out in its direction and language.
 */
export function useAppLocale(): { locale: AppLocale; toolkit: ToolkitLocale } {
  const locale = useWatch(localePreferencesProvider);
  // After a change of locale the toolkit's texts may arrive a moment later.
  useSyncExternalStore(onToolkitTexts, toolkitTextsLoaded);
  useEffect(() => applyDocumentLocale(locale), [locale]);
  return { locale, toolkit: toolkitLocaleOf(locale) };
}

export * from './app_locale';
export * from './locale_store';
export * from './locale_preferences';
export * from './translations_provider';
export * from './toolkit_locale';
export * from './present';
export * from './rich_text_view';
export * from './hooks';
export type { FlatValue, LinkBuilder, RichSpan, RichText, Translations } from '@/gen/translations';
export { richTextToPlain } from '@/gen/translations';

import type { FlatValue, Translations } from '@/gen/translations';

/** The flat lookup by dotted key on tree `t` (see `Translations.lookup`). */
export const lookupText = (t: Translations, key: string): FlatValue | undefined => t.lookup(key);

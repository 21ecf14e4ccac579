import type { Translations } from '@/core/localization';

/** The one place this module takes its texts from the translation tree. */
export type { Translations };

export type TextKey =
  | 'failure.unexpected'
  | 'failure.connection.unexpected'
  | 'failure.connection.timeout'
  | 'failure.connection.badResponse'
  | 'failure.connection.connectionError'
  | 'failure.connection.badCertificate'
  | 'general.notSet'
  | 'settings.general.regions.ir'
  | 'settings.general.regions.cn'
  | 'settings.general.regions.ru'
  | 'settings.general.regions.af'
  | 'settings.general.regions.id'
  | 'settings.general.regions.tr'
  | 'settings.general.regions.br'
  | 'settings.general.regions.other'
  | 'settings.general.themeModes.system'
  | 'settings.general.themeModes.light'
  | 'settings.general.themeModes.dark'
  | 'settings.general.themeModes.black';

/** The text under a dotted key, by the tree's flat lookup (which falls back to English). */
export function textOf(t: Translations, key: TextKey): string {
  const v = t.lookup(key);
  return typeof v === 'string' ? v : key;
}

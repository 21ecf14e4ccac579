/**
 * The one place this module takes its texts from the translation tree. The tree is typed
 * loosely here so the model does not wait on the localization module; switching to its typed
 * tree is a change of the two declarations below.
 */
export type Translations = object;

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

// English, for a tree that lacks a text (and for code that runs before one is loaded).
const english: Record<TextKey, string> = {
  'failure.unexpected': 'Unexpected Error',
  'failure.connection.unexpected': 'Unexpected Connection Error',
  'failure.connection.timeout': 'Connection Timeout',
  'failure.connection.badResponse': 'Bad Response',
  'failure.connection.connectionError': 'Connection Error',
  'failure.connection.badCertificate': 'Bad Certificate',
  'general.notSet': 'Not Set',
  'settings.general.regions.ir': 'Iran (ir) 🇮🇷',
  'settings.general.regions.cn': 'China (cn) 🇨🇳',
  'settings.general.regions.ru': 'Russia (ru) 🇷🇺',
  'settings.general.regions.af': 'Afghanistan (af) 🇦🇫',
  'settings.general.regions.id': 'Indonesia (id) 🇮🇩',
  'settings.general.regions.tr': 'Türkiye (tr) 🇹🇷',
  'settings.general.regions.br': 'Brazil (br) 🇧🇷',
  'settings.general.regions.other': 'Other',
  'settings.general.themeModes.system': 'Follow System Theme',
  'settings.general.themeModes.light': 'Light Mode',
  'settings.general.themeModes.dark': 'Dark Mode',
  'settings.general.themeModes.black': 'Black Mode',
};

/** The text under a dotted key of the tree, walking its members. */
export function textOf(t: Translations | null | undefined, key: TextKey): string {
  let node: unknown = t;
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object' || !(part in node)) {
      node = undefined;
      break;
    }
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string' ? node : english[key];
}

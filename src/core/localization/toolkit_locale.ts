import type { Localization } from '@mui/material/locale';
import type { AppLocale, AppLocaleName } from './app_locale';

type ToolkitTexts = typeof import('@mui/material/locale');

// The toolkit's texts of every language sit in one module whose loading builds a number
// formatter per language; it loads only when a locale other than English is chosen. English
// is the toolkit's own default, so no texts are needed for it.
let texts: ToolkitTexts | null = null;
let loading: Promise<ToolkitTexts> | null = null;
const listeners = new Set<() => void>();

/** Hears when the toolkit's texts have arrived; gives the way to stop listening. */
export function onToolkitTexts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the toolkit's texts of every language are loaded. */
export function toolkitTextsLoaded(): boolean {
  return texts !== null;
}

const toolkitNames: Record<Exclude<AppLocaleName, 'en'>, keyof ToolkitTexts> = {
  ar: 'arSA',
  es: 'esES',
  fa: 'faIR',
  fr: 'frFR',
  id: 'idID',
  ptBr: 'ptBR',
  ru: 'ruRU',
  tr: 'trTR',
  zhCn: 'zhCN',
  zhTw: 'zhTW',
};

const english: Localization = { components: {} };

/**
 * Makes the toolkit's texts of `locale` available to `toolkitLocaleOf`; start-up awaits it
 * before the first frame and a change of locale before it switches. Never fails: without the
 * texts the toolkit speaks English.
 */
export async function loadToolkitTexts(locale: AppLocale): Promise<void> {
  if (locale.name === 'en' || texts) return;
  loading ??= import('@mui/material/locale');
  try {
    texts = await loading;
    for (const l of listeners) l();
  } catch {
    loading = null;
  }
}

export type TextDirection = 'ltr' | 'rtl';

/** What the app root hands the toolkit and the document for a locale. */
export interface ToolkitLocale {
  /** The toolkit's own texts of its controls; pass to createTheme as a second argument. */
  readonly localization: Localization;
  readonly direction: TextDirection;
  /** For the document's lang attribute. */
  readonly languageTag: string;
  /** The font family the theme uses for this locale; the theme's default where absent. */
  readonly fontFamily?: string;
}

// One object per locale (and per arrival of the texts), so that what is built from it, the
// theme above all, is built again only when the locale changes.
const made = new Map<AppLocaleName, ToolkitLocale>();

export function toolkitLocaleOf(locale: AppLocale): ToolkitLocale {
  const localization =
    locale.name === 'en' || !texts ? english : (texts[toolkitNames[locale.name]] as Localization);
  const known = made.get(locale.name);
  if (known && known.localization === localization) return known;
  const value: ToolkitLocale = {
    localization,
    direction: locale.isRightToLeft ? 'rtl' : 'ltr',
    languageTag: locale.languageTag,
    ...(locale.name === 'fa' ? { fontFamily: 'Shabnam' } : {}),
  };
  made.set(locale.name, value);
  return value;
}

/** Lays the document out in the locale's direction and language. */
export function applyDocumentLocale(locale: AppLocale, doc: Document = document): void {
  const { direction, languageTag } = toolkitLocaleOf(locale);
  doc.documentElement.dir = direction;
  doc.documentElement.lang = languageTag;
}

import type { Localization } from '@mui/material/locale';
import { arSA, enUS, esES, faIR, frFR, idID, ptBR, ruRU, trTR, zhCN, zhTW } from '@mui/material/locale';
import type { AppLocale, AppLocaleName } from './app_locale';

const toolkitLocales: Record<AppLocaleName, Localization> = {
  en: enUS,
  ar: arSA,
  es: esES,
  fa: faIR,
  fr: frFR,
  id: idID,
  ptBr: ptBR,
  ru: ruRU,
  tr: trTR,
  zhCn: zhCN,
  zhTw: zhTW,
};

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

export function toolkitLocaleOf(locale: AppLocale): ToolkitLocale {
  return {
    localization: toolkitLocales[locale.name],
    direction: locale.isRightToLeft ? 'rtl' : 'ltr',
    languageTag: locale.languageTag,
    ...(locale.name === 'fa' ? { fontFamily: 'Shabnam' } : {}),
  };
}

/** Lays the document out in the locale's direction and language. */
export function applyDocumentLocale(locale: AppLocale, doc: Document = document): void {
  const { direction, languageTag } = toolkitLocaleOf(locale);
  doc.documentElement.dir = direction;
  doc.documentElement.lang = languageTag;
}

import { useTranslations } from '@/core/localization';
import type { Translations } from '@/gen/translations';

export type PanelTexts = Translations;

/** The sign-in pages' texts: the translation tree of the current locale. */
export const usePanelTexts: () => PanelTexts = useTranslations;

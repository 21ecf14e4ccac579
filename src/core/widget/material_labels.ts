import { localePreferencesProvider, type AppLocale, type AppLocaleName } from '@/core/localization';
import { useWatch } from '@/core/state';

/**
 * The toolkit's own labels of its standard buttons, which the toolkit we use does not carry:
 * the OK and Cancel of dialogs and the back button's name. They belong to the toolkit, not to
 * the app's texts, so they follow the locale without going through the translation tree.
 */
export interface MaterialLabels {
  readonly ok: string;
  readonly cancel: string;
  readonly back: string;
}

const labels: Record<AppLocaleName, MaterialLabels> = {
  en: { ok: 'OK', cancel: 'Cancel', back: 'Back' },
  ar: { ok: 'حسنًا', cancel: 'إلغاء', back: 'رجوع' },
  es: { ok: 'Aceptar', cancel: 'Cancelar', back: 'Atrás' },
  fa: { ok: 'تأیید', cancel: 'لغو', back: 'بازگشت' },
  fr: { ok: 'OK', cancel: 'Annuler', back: 'Retour' },
  id: { ok: 'OKE', cancel: 'Batal', back: 'Kembali' },
  ptBr: { ok: 'OK', cancel: 'Cancelar', back: 'Voltar' },
  ru: { ok: 'ОК', cancel: 'Отмена', back: 'Назад' },
  tr: { ok: 'Tamam', cancel: 'İptal', back: 'Geri' },
  zhCn: { ok: '确定', cancel: '取消', back: '返回' },
  zhTw: { ok: '確定', cancel: '取消', back: '返回' },
};

export function materialLabelsOf(locale: AppLocale): MaterialLabels {
  return labels[locale.name];
}

export function useMaterialLabels(): MaterialLabels {
  return materialLabelsOf(useWatch(localePreferencesProvider));
}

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
  readonly close: string;
  /** The hint and tooltip of search fields. */
  readonly search: string;
}

const labels: Record<AppLocaleName, MaterialLabels> = {
  en: { ok: 'OK', cancel: 'Cancel', back: 'Back', close: 'Close', search: 'Search' },
  ar: { ok: 'حسنًا', cancel: 'إلغاء', back: 'رجوع', close: 'إغلاق', search: 'بحث' },
  es: { ok: 'Aceptar', cancel: 'Cancelar', back: 'Atrás', close: 'Cerrar', search: 'Buscar' },
  fa: { ok: 'تأیید', cancel: 'لغو', back: 'بازگشت', close: 'بستن', search: 'جستجو' },
  fr: { ok: 'OK', cancel: 'Annuler', back: 'Retour', close: 'Fermer', search: 'Rechercher' },
  id: { ok: 'OKE', cancel: 'Batal', back: 'Kembali', close: 'Tutup', search: 'Telusuri' },
  ptBr: { ok: 'OK', cancel: 'Cancelar', back: 'Voltar', close: 'Fechar', search: 'Pesquisar' },
  ru: { ok: 'ОК', cancel: 'Отмена', back: 'Назад', close: 'Закрыть', search: 'Поиск' },
  tr: { ok: 'Tamam', cancel: 'İptal', back: 'Geri', close: 'Kapat', search: 'Ara' },
  zhCn: { ok: '确定', cancel: '取消', back: '返回', close: '关闭', search: '搜索' },
  zhTw: { ok: '確定', cancel: '取消', back: '返回', close: '關閉', search: '搜尋' },
};

export function materialLabelsOf(locale: AppLocale): MaterialLabels {
  return labels[locale.name];
}

export function useMaterialLabels(): MaterialLabels {
  return materialLabelsOf(useWatch(localePreferencesProvider));
}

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
  /** The tooltip of the button that opens the navigation drawer. */
  readonly openMenu: string;
  /** The name of a button that opens a pop-up menu. */
  readonly showMenu: string;
  /** The hint and tooltip of search fields. */
  readonly search: string;
}

const labels: Record<AppLocaleName, MaterialLabels> = {
  en: {
    ok: 'OK',
    cancel: 'Cancel',
    back: 'Back',
    close: 'Close',
    openMenu: 'Open navigation menu',
    showMenu: 'Show menu',
    search: 'Search',
  },
  ar: {
    ok: 'حسنًا',
    cancel: 'إلغاء',
    back: 'رجوع',
    close: 'إغلاق',
    openMenu: 'فتح قائمة التنقل',
    showMenu: 'عرض القائمة',
    search: 'بحث',
  },
  es: {
    ok: 'Aceptar',
    cancel: 'Cancelar',
    back: 'Atrás',
    close: 'Cerrar',
    openMenu: 'Abrir el menú de navegación',
    showMenu: 'Mostrar menú',
    search: 'Buscar',
  },
  fa: {
    ok: 'تأیید',
    cancel: 'لغو',
    back: 'بازگشت',
    close: 'بستن',
    openMenu: 'باز کردن منوی پیمایش',
    showMenu: 'نمایش منو',
    search: 'جستجو',
  },
  fr: {
    ok: 'OK',
    cancel: 'Annuler',
    back: 'Retour',
    close: 'Fermer',
    openMenu: 'Ouvrir le menu de navigation',
    showMenu: 'Afficher le menu',
    search: 'Rechercher',
  },
  id: {
    ok: 'OKE',
    cancel: 'Batal',
    back: 'Kembali',
    close: 'Tutup',
    openMenu: 'Buka menu navigasi',
    showMenu: 'Tampilkan menu',
    search: 'Telusuri',
  },
  ptBr: {
    ok: 'OK',
    cancel: 'Cancelar',
    back: 'Voltar',
    close: 'Fechar',
    openMenu: 'Abrir menu de navegação',
    showMenu: 'Mostrar menu',
    search: 'Pesquisar',
  },
  ru: {
    ok: 'ОК',
    cancel: 'Отмена',
    back: 'Назад',
    close: 'Закрыть',
    openMenu: 'Открыть меню навигации',
    showMenu: 'Показать меню',
    search: 'Поиск',
  },
  tr: {
    ok: 'Tamam',
    cancel: 'İptal',
    back: 'Geri',
    close: 'Kapat',
    openMenu: 'Gezinme menüsünü aç',
    showMenu: 'Menüyü göster',
    search: 'Ara',
  },
  zhCn: {
    ok: '确定',
    cancel: '取消',
    back: '返回',
    close: '关闭',
    openMenu: '打开导航菜单',
    showMenu: '显示菜单',
    search: '搜索',
  },
  zhTw: {
    ok: '確定',
    cancel: '取消',
    back: '返回',
    close: '關閉',
    openMenu: '開啟導覽選單',
    showMenu: '顯示選單',
    search: '搜尋',
  },
};

export function materialLabelsOf(locale: AppLocale): MaterialLabels {
  return labels[locale.name];
}

export function useMaterialLabels(): MaterialLabels {
  return materialLabelsOf(useWatch(localePreferencesProvider));
}

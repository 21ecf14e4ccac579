import { Translations, type FlatMap } from '@/gen/translations';

export type AppLocaleName = 'en' | 'ar' | 'es' | 'fa' | 'fr' | 'id' | 'ptBr' | 'ru' | 'tr' | 'zhCn' | 'zhTw';

/** A platform locale: what the toolkit and the platform are told about a locale. */
export interface PlatformLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

// Picker names by platform locale text; each language is named as its speakers expect to
// find it, which is not always in that language.
const localeNames: ReadonlyMap<string, string> = new Map([
  ['en', 'English'],
  ['ar', 'العربية'],
  ['es', 'Spanish'],
  ['fa', 'فارسی'],
  ['fr', 'Français'],
  ['id', 'Indonesian'],
  ['pt_BR', 'Portuguese (Brazil)'],
  ['ru', 'Русский'],
  ['tr', 'Türkçe'],
  ['zh_CN', '中文 (中国)'],
  ['zh_TW', '中文 (台湾)'],
]);

/** The picker's name for a platform locale text ("pt_BR"); "Unknown" for any other. */
export function localeNameOf(platformLocaleText: string): string {
  return localeNames.get(platformLocaleText) ?? 'Unknown';
}

/** The interface locales, in the order of every list of locales the user sees. */
export class AppLocale implements PlatformLocale {
  readonly scriptCode: string | undefined = undefined;

  private texts: FlatMap | null = null;
  private loading: Promise<void> | null = null;

  private constructor(
    /** Also the stored form of the choice. */
    readonly name: AppLocaleName,
    readonly languageCode: string,
    readonly countryCode: string | undefined,
    /** The locale's own map; English, the fallback of every locale, has none and is always at hand. */
    private readonly loadMap: (() => Promise<FlatMap>) | null,
  ) {}

  // Each map is a chunk of its own: the app fetches English and the chosen locale only.
  static readonly en = new AppLocale('en', 'en', undefined, null);
  static readonly ar = new AppLocale('ar', 'ar', undefined, () =>
    import('@/gen/translations/strings_ar').then((m) => m.stringsAr),
  );
  static readonly es = new AppLocale('es', 'es', undefined, () =>
    import('@/gen/translations/strings_es').then((m) => m.stringsEs),
  );
  static readonly fa = new AppLocale('fa', 'fa', undefined, () =>
    import('@/gen/translations/strings_fa').then((m) => m.stringsFa),
  );
  static readonly fr = new AppLocale('fr', 'fr', undefined, () =>
    import('@/gen/translations/strings_fr').then((m) => m.stringsFr),
  );
  static readonly id = new AppLocale('id', 'id', undefined, () =>
    import('@/gen/translations/strings_id').then((m) => m.stringsId),
  );
  static readonly ptBr = new AppLocale('ptBr', 'pt', 'BR', () =>
    import('@/gen/translations/strings_pt_br').then((m) => m.stringsPtBr),
  );
  static readonly ru = new AppLocale('ru', 'ru', undefined, () =>
    import('@/gen/translations/strings_ru').then((m) => m.stringsRu),
  );
  static readonly tr = new AppLocale('tr', 'tr', undefined, () =>
    import('@/gen/translations/strings_tr').then((m) => m.stringsTr),
  );
  static readonly zhCn = new AppLocale('zhCn', 'zh', 'CN', () =>
    import('@/gen/translations/strings_zh_cn').then((m) => m.stringsZhCn),
  );
  static readonly zhTw = new AppLocale('zhTw', 'zh', 'TW', () =>
    import('@/gen/translations/strings_zh_tw').then((m) => m.stringsZhTw),
  );

  static readonly values: readonly AppLocale[] = Object.freeze([
    AppLocale.en,
    AppLocale.ar,
    AppLocale.es,
    AppLocale.fa,
    AppLocale.fr,
    AppLocale.id,
    AppLocale.ptBr,
    AppLocale.ru,
    AppLocale.tr,
    AppLocale.zhCn,
    AppLocale.zhTw,
  ]);

  /** The member of exactly this name (case-sensitive), if any. */
  static byName(name: string): AppLocale | undefined {
    return AppLocale.values.find((l) => l.name === name);
  }

  /** Whether `build` can make this locale's tree now. */
  get textsLoaded(): boolean {
    return this.loadMap === null || this.texts !== null;
  }

  /**
   * Fetches this locale's map once; start-up awaits it before the first frame and a change of
   * locale before it switches. A failed fetch fails the promise and is tried again next time.
   */
  loadTexts(): Promise<void> {
    if (this.textsLoaded) return Promise.resolve();
    this.loading ??= this.loadMap!().then(
      (map) => {
        this.texts = map;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  /** A new tree of this locale's texts; its map must have been loaded (`loadTexts`). */
  build(): Translations {
    if (this.loadMap === null) return Translations.build();
    if (this.texts === null) throw new Error(`the texts of ${this.toString()} are not loaded`);
    return Translations.over(this.texts);
  }

  /** The platform's text form: language, then "_" and the country where there is one. */
  get platformLocaleText(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  /** The BCP 47 tag ("pt-BR"), for the document's language and Intl. */
  get languageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  /** The name the language picker lists this locale under. */
  get localeName(): string {
    return localeNameOf(this.platformLocaleText);
  }

  get isRightToLeft(): boolean {
    return this.languageCode === 'ar' || this.languageCode === 'fa';
  }

  toString(): string {
    return `AppLocale.${this.name}`;
  }
}

function readDeviceLocaleTag(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.languages?.[0] ?? navigator.language;
}

function parseLocale(tag: string | undefined): PlatformLocale | undefined {
  if (!tag) return undefined;
  try {
    // Platforms hand out "pt_PT" as often as "pt-PT"; Intl canonicalises the rest
    // (deprecated subtags such as "in" become "id").
    const l = new Intl.Locale(tag.replace(/_/g, '-'));
    if (!l.language || l.language === 'und') return undefined;
    return { languageCode: l.language, scriptCode: l.script, countryCode: l.region };
  } catch {
    return undefined;
  }
}

/** The member that best matches a device locale; `en` when none does. */
export function matchLocale(
  device: PlatformLocale,
  locales: readonly AppLocale[] = AppLocale.values,
): AppLocale {
  const exact = locales.find(
    (l) =>
      l.languageCode === device.languageCode &&
      l.scriptCode === device.scriptCode &&
      l.countryCode === device.countryCode,
  );
  if (exact) return exact;
  const candidates = locales.filter((l) => l.languageCode === device.languageCode);
  if (candidates.length === 1) return candidates[0];
  if (candidates.length === 0) {
    return (
      locales.find((l) => l.countryCode !== undefined && l.countryCode === device.countryCode) ?? AppLocale.en
    );
  }
  if (device.countryCode === undefined) return candidates[0];
  return candidates.find((l) => l.countryCode === device.countryCode) ?? candidates[0];
}

/** The shared utility over the locale set. */
export const AppLocaleUtils = {
  baseLocale: AppLocale.en,
  locales: AppLocale.values,

  /**
   * The member that best matches the device's current locale (or the given locale tag);
   * `en` when none does or the tag cannot be read.
   */
  findDeviceLocale(deviceLocaleTag: string | undefined = readDeviceLocaleTag()): AppLocale {
    const device = parseLocale(deviceLocaleTag);
    return device ? matchLocale(device) : AppLocale.en;
  },

  /** A new list of the platform locales of every member, in member order. */
  get supportedLocales(): PlatformLocale[] {
    return AppLocale.values.map((l) =>
      l.countryCode
        ? { languageCode: l.languageCode, countryCode: l.countryCode }
        : { languageCode: l.languageCode },
    );
  },
};

export const findDeviceLocale = (deviceLocaleTag?: string): AppLocale =>
  deviceLocaleTag === undefined
    ? AppLocaleUtils.findDeviceLocale()
    : AppLocaleUtils.findDeviceLocale(deviceLocaleTag);

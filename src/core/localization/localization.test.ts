/*
 * Tests the locale set, the matching of device locales, the stored choice, the change of locale
 * and the toolkit settings that go with it. Most cases that need state open a locale store over an
 * in-memory backend and read the providers from a container built on it. Loaded text maps live on
 * the static `AppLocale` members, so they outlast a container and a test: a case that expects a
 * map to be absent must run before anything loads that locale.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogStream, type LogRecord } from '@/core/logger';
import { Container } from '@/core/state';
import { ByteFormatter, getFormattingLocale, setFormattingLocale } from '@/core/utils/formatters';
import { AppLocale, AppLocaleUtils, findDeviceLocale } from './app_locale';
import { localePreferencesProvider, readStoredLocale } from './locale_preferences';
import { localeStoreProvider, openLocaleStore, type LocaleStoreBackend } from './locale_store';
import { presentEnum } from './present';
import { applyDocumentLocale, loadToolkitTexts, toolkitLocaleOf } from './toolkit_locale';
import { translationsProvider } from './translations_provider';

/**
 * The listener below looks this variable up on every log call, so each test fills the new array
 * that `beforeEach` assigns.
 */
let records: LogRecord[] = [];
beforeEach(() => {
  records = [];
  LogStream.attach({ onLog: (r) => records.push(r) }, 'all');
});
afterEach(() => LogStream.resetForTest());

/**
 * A platform store held in memory. `writes` counts the writes that succeeded; with `failWrites`
 * set, `set` throws before it counts or stores anything.
 */
class MemoryBackend implements LocaleStoreBackend {
  readonly data = new Map<string, string>();
  writes = 0;
  failWrites = false;
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw new Error('disk full');
    this.writes++;
    this.data.set(key, value);
  }
}

/**
 * Opens a new store and container over the backend. Calling it twice with one backend acts as a
 * restart, except that text maps already loaded stay loaded. The future is awaited because the
 * locale notifier throws until the store has a value.
 */
async function containerOver(backend: MemoryBackend): Promise<Container> {
  const store = await openLocaleStore(['locale'], backend);
  const c = new Container({ overrides: [localeStoreProvider.overrideWithValue(store)] });
  await c.read(localeStoreProvider.future);
  return c;
}

describe('AppLocale', () => {
  it('has eleven members in order with their codes, text forms and picker names', () => {
    expect(AppLocale.values.map((l) => [l.name, l.platformLocaleText, l.localeName, String(l)])).toEqual([
      ['en', 'en', 'English', 'AppLocale.en'],
      ['ar', 'ar', 'العربية', 'AppLocale.ar'],
      ['es', 'es', 'Spanish', 'AppLocale.es'],
      ['fa', 'fa', 'فارسی', 'AppLocale.fa'],
      ['fr', 'fr', 'Français', 'AppLocale.fr'],
      ['id', 'id', 'Indonesian', 'AppLocale.id'],
      ['ptBr', 'pt_BR', 'Portuguese (Brazil)', 'AppLocale.ptBr'],
      ['ru', 'ru', 'Русский', 'AppLocale.ru'],
      ['tr', 'tr', 'Türkçe', 'AppLocale.tr'],
      ['zhCn', 'zh_CN', '中文 (中国)', 'AppLocale.zhCn'],
      ['zhTw', 'zh_TW', '中文 (台湾)', 'AppLocale.zhTw'],
    ]);
    const supported = AppLocaleUtils.supportedLocales;
    expect(supported).toHaveLength(11);
    expect(supported[6]).toEqual({ languageCode: 'pt', countryCode: 'BR' });
    expect(supported[0]).toEqual({ languageCode: 'en' });
    // Each read of the getter builds a new list, so a caller that changes its copy does not affect
    // another.
    expect(AppLocaleUtils.supportedLocales).not.toBe(supported);
  });

  it("builds a locale's tree only once its map is loaded; English is always at hand", async () => {
    expect(AppLocale.en.textsLoaded).toBe(true);
    expect(AppLocale.en.build().general.reset).toBe('Reset');
    // Holds as long as no earlier test in this file has loaded the Turkish map.
    expect(AppLocale.tr.textsLoaded).toBe(false);
    expect(() => AppLocale.tr.build()).toThrow('the texts of AppLocale.tr are not loaded');
    // The second call comes while the first fetch is still running and is handed the same pending
    // promise; both must settle well.
    await Promise.all([AppLocale.tr.loadTexts(), AppLocale.tr.loadTexts()]);
    expect(AppLocale.tr.build().general.reset).toBe('Sıfırla');
    expect(AppLocale.tr.build()).not.toBe(AppLocale.tr.build());
  });
});

describe('findDeviceLocale', () => {
  // The rows cover each step of the matching. "zh_TW" matches exactly, while "zh-Hant-TW" carries
  // a script, fails the exact match and is settled by its country. "zh_HK" has two Chinese
  // candidates and neither country fits, so the first, zhCn, wins. "pt_PT" has a single candidate
  // for its language. "de_BR" has none and falls back to the country, giving ptBr. "in_ID" is
  // first canonicalised to "id", and "x" is no valid tag, which gives English.
  it.each([
    ['pt_PT', 'ptBr'],
    ['es_MX', 'es'],
    ['en_US', 'en'],
    ['zh_TW', 'zhTw'],
    ['zh_CN', 'zhCn'],
    ['zh_HK', 'zhCn'],
    ['zh', 'zhCn'],
    ['zh-Hant-TW', 'zhTw'],
    ['zh-Hans-CN', 'zhCn'],
    ['ug_CN', 'zhCn'],
    ['de_BR', 'ptBr'],
    ['de_DE', 'en'],
    ['de', 'en'],
    ['in_ID', 'id'],
    ['fa-IR', 'fa'],
    ['pt-BR', 'ptBr'],
    ['x', 'en'],
    ['', 'en'],
    ['not a locale', 'en'],
  ])('%j gives %s', (device, expected) => {
    expect(findDeviceLocale(device).name).toBe(expected);
  });
});

describe('reading the stored choice', () => {
  // The last column tells whether an error is logged. Stored values are member names, so "ptBr" is
  // found but the platform form "pt_BR" is not, and "ZhCn" fails on its case. "zh" is mapped to
  // zhCn without an error. "toString" shows that the lookup compares the names of the members and
  // does not read properties by key.
  it.each([
    ['zh', 'zhCn', false],
    ['ptBr', 'ptBr', false],
    ['fa', 'fa', false],
    ['zhTw', 'zhTw', false],
    ['pt_BR', 'en', true],
    ['zh_CN', 'en', true],
    ['ZhCn', 'en', true],
    ['', 'en', true],
    ['toString', 'en', true],
  ])('%j reads as %s', (stored, expected, logged) => {
    expect(readStoredLocale(stored).name).toBe(expected);
    const errors = records.filter((r) => r.level === 'error');
    // Comparing the whole list also proves that a readable value logs no error.
    expect(errors.map((r) => [r.loggerName, r.message])).toEqual(
      logged ? [['LocalePreferences', `error setting locale: [${stored}]`]] : [],
    );
    if (logged) expect(errors[0].error).toBeInstanceOf(Error);
  });

  it('follows the device when nothing is stored', () => {
    // The device is passed in as a function, so the result does not depend on the machine that
    // runs the test.
    expect(readStoredLocale(null, () => AppLocale.tr)).toBe(AppLocale.tr);
  });

  it('reads the envelope the typed preference store writes, and plain texts', async () => {
    const backend = new MemoryBackend();
    backend.data.set('locale', '{"kind":"string","value":"ru"}');
    expect((await openLocaleStore(['locale'], backend)).getString('locale')).toBe('ru');
    // A store reads its keys once, when it opens, so the changed text needs a second open to be
    // seen.
    backend.data.set('locale', 'ar');
    expect((await openLocaleStore(['locale'], backend)).getString('locale')).toBe('ar');
  });

  it('persists through the platform store across a reopen', async () => {
    // With no backend given, the default one over Capacitor's Preferences is used. The second open
    // starts with an empty cache, so its value must come from there.
    const first = await openLocaleStore(['locale']);
    await first.setString('locale', 'zhTw');
    expect((await openLocaleStore(['locale'])).getString('locale')).toBe('zhTw');
  });

  it('leaves an unreadable stored value as it was', async () => {
    const backend = new MemoryBackend();
    backend.data.set('locale', 'pt_BR');
    const c = await containerOver(backend);
    expect(c.read(localePreferencesProvider)).toBe(AppLocale.en);
    // English is a fallback for reading and is not written back; the stored "pt_BR" survives until
    // the user makes a choice.
    expect(backend.writes).toBe(0);
    expect(backend.data.get('locale')).toBe('pt_BR');
  });
});

describe('changing the locale', () => {
  it('switches state and tree at once, stores the member name, and reads it back after a restart', async () => {
    const backend = new MemoryBackend();
    backend.data.set('locale', 'en');
    const c = await containerOver(backend);
    const before = c.read(translationsProvider);
    expect(before.general.reset).toBe('Reset');
    const seen: string[] = [];
    c.listen(localePreferencesProvider, (_, next) => seen.push(next.name));

    // With the map already here, `changeLocale` reaches the assignment of the state before its
    // first await. That is why the new locale can be checked below while `done` is still pending.
    await AppLocale.ptBr.loadTexts();
    const done = c.read(localePreferencesProvider.notifier).changeLocale(AppLocale.ptBr);
    expect(c.read(localePreferencesProvider)).toBe(AppLocale.ptBr);
    const after = c.read(translationsProvider);
    expect(after).not.toBe(before);
    expect(after.profile).not.toBe(before.profile);
    // What is left to wait for is the write to the store.
    await done;
    expect(seen).toEqual(['ptBr']);
    // Numbers follow the interface locale.
    expect([getFormattingLocale(), ByteFormatter.size(1536)]).toEqual(['pt-BR', '1,5KiB']);
    // The formatting locale is shared by the whole module and outlives the container, so it is put
    // back for the tests that follow.
    setFormattingLocale('en-US');
    expect(backend.data.get('locale')).toBe('ptBr');

    // A second container over the same backend must find the choice by its stored name, "ptBr".
    const restarted = await containerOver(backend);
    expect(restarted.read(localePreferencesProvider)).toBe(AppLocale.ptBr);
  });

  it('fetches the texts of a locale not yet loaded before it switches, state and tree together', async () => {
    const c = await containerOver(new MemoryBackend());
    const seen: string[] = [];
    c.listen(translationsProvider, (_, next) => seen.push(next.general.reset));
    const done = c.read(localePreferencesProvider.notifier).changeLocale(AppLocale.id);
    // The Indonesian map is not loaded yet, so `changeLocale` is still waiting for it and the
    // state has not moved. With nothing stored, the starting locale is the device's, which this
    // test expects to be English.
    expect(c.read(localePreferencesProvider)).toBe(AppLocale.en);
    await done;
    expect(c.read(localePreferencesProvider)).toBe(AppLocale.id);
    // A single entry shows that the tree changed once, straight to Indonesian, with no English
    // tree in between.
    expect(seen).toEqual(['Set Ulang']);
    setFormattingLocale('en-US');
  });

  it('shows English for a stored locale read before its map is here, then the locale', async () => {
    const backend = new MemoryBackend();
    backend.data.set('locale', 'zhTw');
    const c = await containerOver(backend);
    c.listen(translationsProvider, () => {});
    expect(c.read(translationsProvider).general.reset).toBe('Reset');
    // The locale is zhTw from the start; the arrival of its map alone must replace the English
    // tree, without a call to `changeLocale`.
    await AppLocale.zhTw.loadTexts();
    expect(c.read(translationsProvider).general.reset).toBe('重置');
    setFormattingLocale('en-US');
  });

  it('keeps the new locale when the write fails, and fails the returned operation', async () => {
    const backend = new MemoryBackend();
    const c = await containerOver(backend);
    backend.failWrites = true;
    // The state is assigned before the write, so a failed write rejects the promise but does not
    // undo the switch.
    await expect(c.read(localePreferencesProvider.notifier).changeLocale(AppLocale.fa)).rejects.toThrow(
      'disk full',
    );
    expect(c.read(localePreferencesProvider)).toBe(AppLocale.fa);
    expect(backend.data.has('locale')).toBe(false);
  });

  it('fails to read the choice before the store is open', () => {
    // A promise that never settles keeps the store loading, the state in which the notifier has no
    // value to read and throws.
    const c = new Container({ overrides: [localeStoreProvider.overrideWith(() => new Promise(() => {}))] });
    expect(() => c.read(localePreferencesProvider)).toThrow(/not open/);
  });
});

describe('toolkit locale and enumeration texts', () => {
  it('lays ar and fa out right to left with the toolkit texts of the locale', async () => {
    const directions = AppLocale.values.map((l) => [l.name, toolkitLocaleOf(l).direction]);
    expect(directions.filter(([, d]) => d === 'rtl').map(([n]) => n)).toEqual(['ar', 'fa']);
    expect(toolkitLocaleOf(AppLocale.fa).fontFamily).toBe('Shabnam');
    expect(toolkitLocaleOf(AppLocale.en).fontFamily).toBeUndefined();
    expect(toolkitLocaleOf(AppLocale.zhTw).languageTag).toBe('zh-TW');
    expect(toolkitLocaleOf(AppLocale.ru)).toBe(toolkitLocaleOf(AppLocale.ru));
    // `toolkitLocaleOf` answers at once with what is loaded, so the Russian texts are awaited
    // before they are compared with the English ones.
    await loadToolkitTexts(AppLocale.ru);
    expect(toolkitLocaleOf(AppLocale.ru).localization).not.toBe(toolkitLocaleOf(AppLocale.en).localization);
    expect(toolkitLocaleOf(AppLocale.ru).localization.components?.MuiPagination).toBeDefined();
    applyDocumentLocale(AppLocale.ar);
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['rtl', 'ar']);
    // Going from Arabic to Portuguese shows that the direction is set back to "ltr", not just
    // switched to "rtl" when needed.
    applyDocumentLocale(AppLocale.ptBr);
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['ltr', 'pt-BR']);
  });

  // The dotted path picks the group of texts and the last argument the member within it.
  it('presents enumeration members by name', () => {
    const t = AppLocale.en.build();
    expect(presentEnum(t, 'config.serviceModes', 'tun')).toBe('VPN');
    expect(presentEnum(t, 'config.shortServiceModes', 'systemProxy')).toBe('System Proxy');
    expect(presentEnum(t, 'settings.general.regions', 'br')).toBe('Brazil (br) 🇧🇷');
    expect(presentEnum(t, 'settings.network.perAppProxyModes', 'excludeMsg')).toBe(
      'Do Not Proxy Selected Apps',
    );
    expect(presentEnum(t, 'proxies.sortOptions', 'unsorted')).toBe('Default');
    expect(presentEnum(t, 'config.warpDetourModes', 'warpOverProxy')).toBe('Detour WARP Through Proxies');
  });
});

import { catalogueKeys, englishCatalogueKeys } from './locale_test_support';
import { describe, expect, it, vi } from 'vitest';
import type { Entry } from './entry';
import { richTextToPlain } from './rich_text';
import { stringsEn } from './strings_en';
import { stringsRu } from './strings_ru';
import { TranslationsRu } from './locales';
import { isFlatOnlyKey, Translations } from './translations';

const enKeys = englishCatalogueKeys();
const ruKeys = catalogueKeys(stringsRu);
const accountSections = [
  'domain', 'purchase', 'payments', 'order', 'userInfo', 'inviteCode', 'transferDialog', 'ensure',
  'logout', 'login', 'forgetPassword', 'register', 'ticket',
];

/** What an entry takes from its caller: its kind with argument or link names in order. */
function signature(entry: Entry): string {
  if (typeof entry === 'string') return 'text';
  const names = entry.segments.flatMap((s) =>
    typeof s === 'object' && s !== null && 'arg' in s ? [s.arg] : typeof s === 'object' && s !== null && 'link' in s ? [s.link] : [],
  );
  return `${entry.kind}(${names.join(',')})`;
}

function member(t: Translations, key: string): unknown {
  let node: any = t;
  for (const part of key.split('.')) node = node?.[part];
  return node;
}

const fn = (t: Translations, key: string) => t.lookup(key) as (args: Record<string, unknown>) => string;

describe('Russian catalogue', () => {
  it('has the English keys of its sections, in English order, and nothing else', () => {
    const missing = enKeys.filter((k) => accountSections.includes(k.split('.')[0]));
    expect(ruKeys).toEqual(enKeys.filter((k) => !missing.includes(k) && k !== 'home.noSubscriptionMsg' && k !== 'home.goToPurchasePage'));
    expect(ruKeys).toHaveLength(329);
    expect(missing).toHaveLength(162);
    expect(ruKeys.filter((k) => typeof stringsRu[k] !== 'string' && signature(stringsRu[k]) !== 'linked()')).toHaveLength(12);
  });

  it('keeps each entry’s kind, arguments and links as English has them', () => {
    for (const key of ruKeys) {
      const ru = signature(stringsRu[key]);
      const en = signature(stringsEn[key]);
      // Argument order may follow Russian word order; the names may not change.
      expect(ru.replace(/\(.*\)/, ''), key).toBe(en.replace(/\(.*\)/, ''));
      expect(ru.match(/\((.*)\)/)?.[1].split(',').sort(), key).toEqual(en.match(/\((.*)\)/)?.[1].split(',').sort());
    }
  });

  it('translates every text but the ones that stay English', () => {
    const ru = TranslationsRu.build();
    const en = Translations.build();
    const same = ruKeys.filter((k) => typeof stringsRu[k] === 'string' && ru.lookup(k) === en.lookup(k));
    expect(same).toEqual([
      'general.appTitle',
      'profile.detailsForm.urlLabel',
      'settings.geoAssets.geoip',
      'config.serviceModes.tun',
      'config.shortServiceModes.tun',
      'config.tlsPaddingSize',
    ]);
  });

  it('answers the typed members with the same texts as the lookup', () => {
    const t = TranslationsRu.build();
    const args = { name: 'N', timeago: 'T', duration: 3, consumed: 1, total: 2, delay: 7, tap: (s: string) => s, tos: (s: string) => s, privacy: (s: string) => s };
    for (const key of enKeys.filter((k) => !isFlatOnlyKey(k))) {
      const viaMember = member(t, key);
      const viaLookup = t.lookup(key);
      if (typeof viaMember === 'function') {
        expect((viaMember as (a: object) => unknown)(args), key).toEqual((viaLookup as (a: object) => unknown)(args));
      } else {
        expect(viaMember, key).toBe(viaLookup);
      }
    }
  });
});

describe('Russian texts', () => {
  const t = TranslationsRu.build();

  it.each([
    ['window.alertMessage', 'Скрыть приложение или выйти?'],
    ['window.hide', 'Скрыть'],
    ['window.close', 'Закрыть'],
    ['window.remember', 'Запомнить выбор'],
    ['settings.general.actionAtClosing', 'Действие при закрытии'],
    ['settings.general.actionsAtClosing.askEachTime', 'Каждый раз спрашивать'],
    ['settings.general.actionsAtClosing.hide', 'Скрыть'],
    ['settings.general.actionsAtClosing.exit', 'Выйти'],
    ['settings.general.regions.br', 'Бразилия (br) 🇧🇷'],
    ['settings.general.regions.other', 'Другой'],
    ['config.useXrayCoreWhenPossible.Label', 'Использовать Xray-core по возможности'],
    [
      'config.useXrayCoreWhenPossible.Description',
      'Использование Xray-core для анализа подписок. Чтобы включить эту опцию, вам необходимо повторно импортировать подписку.',
    ],
    ['settings.network.perAppProxyPageTitle', 'Раздельное проксирование приложений'],
    ['general.addToClipboard', 'Копировать в буфер обмена'],
    ['profile.add.qrScanner.permissionDeniedError', 'Нет прав'],
    ['stats.uplink', 'Скорость отправки'],
    ['failure.profiles.invalidUrl', 'Неправильный URL'],
    ['play.title', 'Vantrel (Предварительная версия)'],
    ['tray.quit', 'Выход'],
    ['appUpdate.updateMsg', 'Доступна новая версия Vantrel. Обновить сейчас?'],
  ])('%s', (key, text) => {
    expect(t.lookup(key)).toBe(text);
    if (!isFlatOnlyKey(key)) expect(member(t, key)).toBe(text);
  });

  it.each([
    ['profile.activeProfileNameSemanticLabel', { name: 'Work' }, 'Имя активного профиля: «Work».'],
    ['profile.nonActiveProfileBtnSemanticLabel', { name: 'Work' }, 'Выберите «Work» в качестве активного профиля.'],
    ['profile.subscription.updatedTimeAgo', { timeago: '5 минут назад' }, 'Обновлено 5 минут назад'],
    ['profile.subscription.remainingDuration', { duration: '∞' }, 'Ещё ∞ дн'],
    ['profile.subscription.remainingTrafficSemanticLabel', { consumed: '1 GB', total: '10 GB' }, 'Использовано 1 GB трафика из 10 GB'],
    ['profile.update.namedFailureMsg', { name: 'Work' }, 'Не удалось обновить "Work".'],
    ['profile.update.namedSuccessMsg', { name: 'Work' }, '"Work" успешно обновлено'],
    ['proxies.delaySemantics.result', { delay: 120 }, 'Задержка: 120мс'],
    ['settings.geoAssets.version', { version: 'v2' }, 'Версия v2'],
    ['failure.clash.core', { reason: 'x' }, 'Ошибка x'],
  ])('%s with %j', (key, args, text) => {
    expect(fn(t, key)(args)).toBe(text);
    if (!isFlatOnlyKey(key)) expect((member(t, key) as (a: object) => string)(args)).toBe(text);
  });

  it('links the terms caution to the Russian terms title', () => {
    const tap = vi.fn((text: string) => `[${text}]`);
    const caution = t.intro.termsAndPolicyCaution({ tap });
    expect(tap).toHaveBeenCalledExactlyOnceWith('Условия и положения');
    expect(caution.children.map((c) => c.text)).toEqual(['Продолжая, Вы соглашаетесь с ', t.about.termsAndConditions]);
  });

  it('builds the WARP consent with its closing text after the privacy link', () => {
    const calls: string[] = [];
    const record = (name: string) => (text: string) => calls.push(`${name}:${text}`);
    const warp = t.config.warpConsent.description({ tos: record('tos'), privacy: record('privacy') });
    expect(calls).toEqual(['tos:Условиями обслуживания', 'privacy:Политикой конфиденциальности']);
    expect(warp.children.map((c) => c.text)).toEqual([
      'Cloudflare WARP — бесплатный провайдер WireGuard VPN. Включая эту опцию, вы соглашаетесь с ',
      'Условиями обслуживания',
      ' и ',
      'Политикой конфиденциальности',
      ' Cloudflare WARP.',
    ]);
    expect(richTextToPlain(warp)).toMatch(/^Cloudflare WARP — .* Cloudflare WARP\.$/);
  });

  it('shows the account panel and two home texts in English', () => {
    expect(t.home.noSubscriptionMsg).toBe(stringsEn['home.noSubscriptionMsg']);
    expect(t.lookup('home.goToPurchasePage')).toBe('Go to Purchase Page');
    expect(t.purchase.pageTitle).toBe('Plans');
    expect(t.lookup('ticket.title')).toBe(stringsEn['ticket.title']);
    expect(t.lookup('transferDialog.transfer')).toBe(stringsEn['transferDialog.transfer']);
    expect(t.lookup('general.nothing')).toBeUndefined();
  });

  it('has a store description of 40 lines that names the product', () => {
    const description = t.lookup('play.full_description') as string;
    expect(description.split('\n')).toHaveLength(40);
    expect(description.startsWith('Vantrel')).toBe(true);
    expect(description).not.toMatch(/https?:/);
  });
});

/*
 * Checks the Russian locale from two sides: which keys its map holds, and what the built tree
 * returns for them. The first suite compares the map with key lists derived from English, where
 * the account panel is left out on purpose. The second suite builds one tree and reads texts,
 * parameterised entries and rich texts from it, including those that fall back to English.
 * Expected fallback texts come partly from the English map and partly from literals, so a change
 * of English wording can reach this file too.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  accountGroups,
  catalogueKeys,
  describeAppLocaleCatalogue,
  englishKeysBeyondAccount,
  englishKeysOf,
  itFormsTexts,
  itHasTexts,
} from './locale_test_support';
import { richTextToPlain } from './rich_text';
import { stringsEn } from './strings_en';
import { stringsRu } from './strings_ru';
import { TranslationsRu } from './locales';

describe('Russian catalogue', () => {
  describeAppLocaleCatalogue({
    map: stringsRu,
    tree: TranslationsRu.build(),
    keys: { list: englishKeysBeyondAccount(['home.noSubscriptionMsg', 'home.goToPurchasePage']), count: 329 },
    // Argument order may follow Russian word order; the names may not change.
    argumentsInAnyOrder: true,
    unchangedKeys: [
      'general.appTitle',
      'profile.detailsForm.urlLabel',
      'settings.geoAssets.geoip',
      'config.serviceModes.tun',
      'config.shortServiceModes.tun',
      'config.tlsPaddingSize',
    ],
  });

  // The two checks belong together: the first fixes the size of the English account panel at 162
  // keys, the second shows that Russian has none of them.
  it('leaves the whole account panel to English', () => {
    expect(englishKeysOf(accountGroups, [])).toHaveLength(162);
    // A key belongs to a group by its first segment, so 'ticket.title' counts under 'ticket'. The
    // cast to string[] is needed because includes on a narrow literal tuple would not accept an
    // arbitrary string.
    expect(
      catalogueKeys(stringsRu).filter((k) => (accountGroups as readonly string[]).includes(k.split('.')[0])),
    ).toEqual([]);
  });
});

describe('Russian texts', () => {
  const t = TranslationsRu.build();

  // The same Russian word may serve several keys, as 'Скрыть' does for window.hide and
  // actionsAtClosing.hide. Each key has its own row because each is a separate entry that can
  // change alone.
  itHasTexts(t, [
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
  ]);

  // Quote marks differ between entries and are part of the text: the semantic labels use «Work»,
  // the update messages "Work". The unit after the delay is Cyrillic, so 120 gives '120мс'.
  itFormsTexts(t, [
    ['profile.activeProfileNameSemanticLabel', { name: 'Work' }, 'Имя активного профиля: «Work».'],
    [
      'profile.nonActiveProfileBtnSemanticLabel',
      { name: 'Work' },
      'Выберите «Work» в качестве активного профиля.',
    ],
    ['profile.subscription.updatedTimeAgo', { timeago: '5 минут назад' }, 'Обновлено 5 минут назад'],
    ['profile.subscription.remainingDuration', { duration: '∞' }, 'Ещё ∞ дн'],
    [
      'profile.subscription.remainingTrafficSemanticLabel',
      { consumed: '1 GB', total: '10 GB' },
      'Использовано 1 GB трафика из 10 GB',
    ],
    ['profile.update.namedFailureMsg', { name: 'Work' }, 'Не удалось обновить "Work".'],
    ['profile.update.namedSuccessMsg', { name: 'Work' }, '"Work" успешно обновлено'],
    ['proxies.delaySemantics.result', { delay: 120 }, 'Задержка: 120мс'],
    ['settings.geoAssets.version', { version: 'v2' }, 'Версия v2'],
    ['failure.clash.core', { reason: 'x' }, 'Ошибка x'],
  ]);

  it('links the terms caution to the Russian terms title', () => {
    const tap = vi.fn((text: string) => `[${text}]`);
    const caution = t.intro.termsAndPolicyCaution({ tap });
    // This literal and the comparison with t.about.termsAndConditions below tie three things
    // together: the text given to the builder, the link child and the title on the about page.
    // Changing the title in only one place fails the test.
    expect(tap).toHaveBeenCalledExactlyOnceWith('Условия и положения');
    expect(caution.children.map((c) => c.text)).toEqual([
      'Продолжая, Вы соглашаетесь с ',
      t.about.termsAndConditions,
    ]);
  });

  // Five spans are expected here, text and link in turn, because the Russian sentence goes on
  // after the privacy link.
  it('builds the WARP consent with its closing text after the privacy link', () => {
    const calls: string[] = [];
    const record = (name: string) => (text: string) => calls.push(`${name}:${text}`);
    const warp = t.config.warpConsent.description({ tos: record('tos'), privacy: record('privacy') });
    // The link texts are in the case the sentence needs ('Условиями обслуживания'), so they are
    // written for this entry and can't be replaced by a title in its basic form.
    expect(calls).toEqual(['tos:Условиями обслуживания', 'privacy:Политикой конфиденциальности']);
    expect(warp.children.map((c) => c.text)).toEqual([
      'Cloudflare WARP — бесплатный провайдер WireGuard VPN. Включая эту опцию, вы соглашаетесь с ',
      'Условиями обслуживания',
      ' и ',
      'Политикой конфиденциальности',
      ' Cloudflare WARP.',
    ]);
    // The dot in the pattern does not match a line break, so this also shows that the joined text
    // is a single line, starting and ending with the product name.
    expect(richTextToPlain(warp)).toMatch(/^Cloudflare WARP — .* Cloudflare WARP\.$/);
  });

  it('shows the account panel and two home texts in English', () => {
    // Comparing with the English map keeps this line valid when the English wording changes; the
    // literals below, such as 'Plans', would have to be edited along with it.
    expect(t.home.noSubscriptionMsg).toBe(stringsEn['home.noSubscriptionMsg']);
    expect(t.lookup('home.goToPurchasePage')).toBe('Go to Purchase Page');
    expect(t.purchase.pageTitle).toBe('Plans');
    expect(t.lookup('ticket.title')).toBe(stringsEn['ticket.title']);
    expect(t.lookup('transferDialog.transfer')).toBe(stringsEn['transferDialog.transfer']);
    // The group general exists but the key does not, so a missing key inside a known group gives
    // undefined too.
    expect(t.lookup('general.nothing')).toBeUndefined();
  });

  it('has a store description of 40 lines that names the product', () => {
    const description = t.lookup('play.full_description') as string;
    // 40 lines mean 39 line breaks. Blank lines count, since split keeps empty parts.
    expect(description.split('\n')).toHaveLength(40);
    expect(description.startsWith('Vantrel')).toBe(true);
    // The store text must not carry a web address; the pattern catches both http: and https:.
    expect(description).not.toMatch(/https?:/);
  });
});

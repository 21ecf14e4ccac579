/*
 * Checks the Simplified Chinese locale without the shared catalogue suite, writing out its own
 * rules for keys, unchanged texts and argument names. The first suite works on the raw maps and
 * compares Chinese with English entry by entry. The second builds the tree and reads finished
 * texts, rich texts and the few English fallbacks. The account panel is translated here, so just
 * five keys are expected to be missing. One test also builds a tree from an altered copy of the
 * map to show that the update message does not depend on the app title.
 */
import { argumentsOf, catalogueKeys, englishCatalogueKeys, itFormsTexts, itHasTexts } from './locale_test_support';
import { describe, expect, it, vi } from 'vitest';
import type { Entry } from './entry';
import { richTextToPlain } from './rich_text';
import { stringsEn } from './strings_en';
import { stringsZhCn } from './strings_zh_cn';
import { TranslationsZhCn } from './locales';
import { Translations } from './translations';


describe('Simplified Chinese catalogue', () => {
  // The keys are read once while the suite is being set up and shared by its tests, which filter
  // them without changing the array.
  const keys = catalogueKeys(stringsZhCn);
  // These five keys have no Chinese text. Translating one means removing it here and raising the
  // count of 488.
  const englishOnly = [
    'settings.general.actionAtClosing',
    'settings.general.actionsAtClosing.askEachTime',
    'settings.general.actionsAtClosing.hide',
    'settings.general.actionsAtClosing.exit',
    'window.remember',
  ];

  it('has every English key but the close action and window.remember, in English order', () => {
    expect(keys).toHaveLength(488);
    // Array equality includes order, so this finds a missing key, an extra one and one in the
    // wrong place. English has 493 keys here: 488 plus the five left out.
    expect(keys).toEqual(englishCatalogueKeys().filter((k) => !englishOnly.includes(k)));
  });

  it('keeps the English text in exactly four keys', () => {
    // For plain texts this compares the characters. Parameterised and rich entries are objects,
    // which are equal only if both maps hold the very same object.
    const same = keys.filter((k) => stringsZhCn[k] === stringsEn[k]);
    expect(same).toEqual([
      'general.appTitle',
      'settings.geoAssets.geoip',
      'config.serviceModes.tun',
      'config.shortServiceModes.tun',
    ]);
  });

  it('gives each parameterised and rich entry the arguments English takes; only updateMsg turns plain', () => {
    // A string has no kind of its own, so it is given the name 'plain' to make all entries
    // comparable.
    const kinds = (e: Entry) => (typeof e === 'string' ? 'plain' : e.kind);
    const changed = keys.filter((k) => kinds(stringsZhCn[k]) !== kinds(stringsEn[k]));
    // English embeds the app title in this message, while Chinese writes the name out and so needs
    // no function.
    expect(changed).toEqual(['appUpdate.updateMsg']);
    const functions = keys.filter((k) => typeof stringsZhCn[k] !== 'string');
    // The twelve are the ten entries formed with arguments further down plus the two rich texts,
    // the terms caution and the WARP consent.
    expect(functions).toHaveLength(12);
    for (const key of functions) {
      // Both lists are sorted, so Chinese may use the arguments in its own order but not rename,
      // drop or add one. The key is passed as a message so that a failure in the loop names its
      // entry.
      expect(argumentsOf(stringsZhCn[key]).sort(), key).toEqual(argumentsOf(stringsEn[key]).sort());
    }
  });

  it('has a store description of 45 lines with no blank at either end', () => {
    const text = stringsZhCn['play.full_description'] as string;
    expect(text.split('\n')).toHaveLength(45);
    // trim also removes line breaks, so the first and the last of the 45 lines can't be blank.
    expect(text).toBe(text.trim());
    expect(text.startsWith('Vantrel')).toBe(true);
  });
});

describe('Simplified Chinese texts', () => {
  const t = TranslationsZhCn.build();

  // Punctuation is part of each text: priceLabel has a narrow colon, fetchUserInfoError a wide
  // one, and fetchPlansError ends with a blank that separates it from what is appended.
  itHasTexts(t, [
    ['general.appTitle', 'Vantrel'],
    ['general.reset', '重置'],
    ['general.clipboardExportSuccessMsg', '已导出到剪贴板'],
    ['home.noSubscriptionMsg', '当前账户没有可用订阅，请前往套餐购买页面，购买相应的套餐后使用'],
    ['home.goToPurchasePage', '前往购买套餐'],
    ['login.welcome', '欢迎使用'],
    ['login.rememberMe', '记住账号密码'],
    ['logout.confirmationMessage', '是否确定登出当前账号？'],
    ['register.inviteCode', '邀请码（可选）'],
    ['purchase.pageTitle', '套餐'],
    ['purchase.priceLabel', '价格: ¥'],
    ['purchase.fetchPlansError', '加载失败: '],
    ['purchase.onetimePrice', '一次性购买价格'],
    ['purchase.rmb', '元'],
    ['userInfo.fetchUserInfoError', '加载用户信息失败：'],
    ['userInfo.onlyForConsumption', '可抵扣实际付款金额'],
    ['inviteCode.fetchInviteCodesError', '加载邀请码失败：'],
    ['inviteCode.copiedInviteCode', '已复制邀请码：'],
    ['transferDialog.transfer', '划转'],
    ['transferDialog.currentBalance', '当前推广佣金余额'],
    ['ticket.title', '我的工单'],
    ['ticket.confirmClose', '确定要关闭此工单吗？'],
    ['window.alertMessage', '隐藏或退出应用程序？'],
    ['window.close', '关闭'],
    ['profile.delete.confirmationMsg', '要永久删除配置文件吗？'],
    ['profile.add.addingWarpMsg', '我们正在注册 WARP，请稍候。'],
    ['settings.general.regions.tr', '火鸡（tr）🇹🇷'],
    ['settings.general.regions.ir', '伊朗 (ir)'],
    ['settings.general.regions.br', '巴西 (br) 🇧🇷'],
    [
      'config.useXrayCoreWhenPossible.Description',
      '解析子链接时使用 Xray-core。您需要重新导入子链接才能启用此选项。',
    ],
    ['config.serviceModes.proxy', '仅代理'],
    ['config.shortServiceModes.proxy', '仅代理'],
    ['config.serviceModes.tunService', 'VPN 服务'],
    ['config.shortServiceModes.tunService', 'VPN 服务'],
    ['config.serviceModes.tun', 'VPN'],
    ['proxies.checkIp', '检测 IP 地址'],
    ['failure.profiles.invalidUrl', '网址无效'],
    ['stats.totalTransferred', '总传输量'],
    ['about.termsAndConditions', '条款和条件'],
    ['appUpdate.updateMsg', 'Vantrel 的新版本现已推出。您想现在更新吗？'],
    ['play.title', 'Vantrel（预览）'],
  ]);

  describe('forms the texts with parameters as written, quotes and blanks included', () => {
    // Quote marks and blanks vary by entry. The semantic labels use curly quotes, the update
    // messages straight ones, and only the success message has a blank after the name.
    itFormsTexts(t, [
      ['profile.activeProfileNameSemanticLabel', { name: 'Work' }, '激活的配置文件名称：“Work”。'],
      ['profile.nonActiveProfileBtnSemanticLabel', { name: 'Work' }, '选择 “Work” 作为激活的配置文件'],
      ['profile.subscription.updatedTimeAgo', { timeago: '3 分钟前' }, '更新于 3 分钟前'],
      ['profile.subscription.remainingDuration', { duration: '∞' }, '剩余 ∞ 天'],
      [
        'profile.subscription.remainingTrafficSemanticLabel',
        { consumed: '1 GB', total: '10 GB' },
        '已使用 1 GB 流量，共 10 GB 流量。',
      ],
      ['profile.update.namedFailureMsg', { name: 'Work' }, '无法更新"Work"'],
      ['profile.update.namedSuccessMsg', { name: 'Work' }, '"Work" 更新成功'],
      ['proxies.delaySemantics.result', { delay: 120 }, '延迟: 120ms'],
      ['settings.geoAssets.version', { version: 'v2' }, '版本 v2'],
      ['failure.clash.core', { reason: 'x' }, 'Clash 错误 x'],
    ]);
  });

  it('links the terms caution to its own terms text and gives the WARP consent four spans', () => {
    const tap = vi.fn((text: string) => `<${text}>`);
    const caution = t.intro.termsAndPolicyCaution({ tap });
    // Comparing the whole call list checks three things at once: one call, one argument, and its
    // text.
    expect(tap.mock.calls).toEqual([['条款和条件']]);
    expect(caution.children).toEqual([
      { kind: 'text', text: '继续即表示您同意 ' },
      { kind: 'link', text: '条款和条件', span: '<条款和条件>' },
    ]);
    const calls: string[] = [];
    const builder = (name: string) => (text: string) => calls.push(`${name}:${text}`);
    const warp = t.config.warpConsent.description({ tos: builder('tos'), privacy: builder('privacy') });
    expect(calls).toEqual(['tos:服务条款', 'privacy:隐私政策']);
    // The sentence ends with the privacy link, so there is no closing text span after it.
    expect(warp.children.map((c) => c.kind)).toEqual(['text', 'link', 'text', 'link']);
    expect(richTextToPlain(warp)).toBe(
      'Cloudflare WARP 是一个免费的 WireGuard VPN 提供商。启用此选项即表示您同意 Cloudflare WARP 的 服务条款 和 隐私政策',
    );
  });

  it('shows English where the locale has no text, and a written-in name in the update message', () => {
    expect(t.window.remember).toBe('Remember my choice');
    expect(t.lookup('window.remember')).toBe('Remember my choice');
    expect(t.lookup('settings.general.actionsAtClosing.exit')).toBe('Exit');
    // window.close is Chinese while window.remember falls back, so a group can mix both languages.
    expect(t.window.close).toBe('关闭');
    expect(t.purchase.pageTitle).toBe('套餐');
    // The spread makes a copy, so the shared map keeps its own title for the other tests. If the
    // message embedded the title, it would now begin with 'Other'.
    const renamed = Translations.withMapForTest({ ...stringsZhCn, 'general.appTitle': 'Other' });
    expect(renamed.appUpdate.updateMsg).toBe('Vantrel 的新版本现已推出。您想现在更新吗？');
  });
});

/*
 * Pins the Traditional Chinese locale, which translates the app itself but leaves the account
 * panel, the window texts and a few settings to English. One tree is built for the whole module
 * and used by the catalogue checks, the text tables and the member tests alike. Nothing here
 * changes that tree; the one test that needs another title builds a separate one from a copied
 * map. The rich text test follows the builders from their calls to the joined sentence.
 */
import { describe, expect, it, vi } from 'vitest';
import { describeAppLocaleCatalogue, itFormsTexts, itHasTexts } from './locale_test_support';
import { richTextToPlain } from './rich_text';
import { stringsZhTw } from './strings_zh_tw';
import { TranslationsZhTw } from './locales';
import { Translations } from './translations';

/**
 * Built while the module loads, so an error in build stops the whole file before a single test
 * runs.
 */
const t = TranslationsZhTw.build();

describe('Traditional Chinese', () => {
  describeAppLocaleCatalogue({
    map: stringsZhTw,
    tree: t,
    unchangedKeys: ['general.appTitle', 'settings.geoAssets.geoip', 'config.serviceModes.tun', 'config.shortServiceModes.tun'],
    plainWhereEnglishLinks: ['appUpdate.updateMsg'],
  });

  it('embeds no other entry: its only linked English text is written out', () => {
    // The twelve entries that are not strings are the ten formed with arguments below plus the two
    // rich texts. An entry changed to embed another one would raise the number.
    expect(Object.values(stringsZhTw).filter((e) => typeof e !== 'string')).toHaveLength(12);
  });

  // The table mixes Chinese texts with English fallbacks, such as regions.br,
  // useXrayCoreWhenPossible.Label and ticket.title. Once such a key is translated, its row here
  // has to change too.
  itHasTexts(t, [
    ['general.reset', '重置'],
    ['general.addToClipboard', '新增至剪貼簿'],
    ['general.notSet', '未設定'],
    ['general.clipboardExportSuccessMsg', '已匯出至剪貼簿'],
    ['profile.detailsPageTitle', '設定檔'],
    ['profile.add.addingWarpMsg', '我們正在註冊 WARP，請稍候。'],
    ['profile.add.qrScanner.permissionDeniedError', '沒有權限'],
    ['profile.update.buttonTxt', '更新'],
    ['profile.delete.buttonTxt', '刪除'],
    ['profile.delete.confirmationMsg', '要永久刪除設定檔嗎？'],
    ['profile.save.successMsg', '設定檔儲存成功'],
    ['logs.pageTitle', '記錄檔'],
    ['about.pageTitle', '關於'],
    ['about.termsAndConditions', '條款與條件'],
    ['about.privacyPolicy', '隱私政策'],
    ['settings.pageTitle', '設定'],
    ['settings.importOptions', '從剪貼簿匯入選項'],
    ['settings.general.region', '地區'],
    ['settings.network.perAppProxyPageTitle', '應用程式 VPN 模式'],
    ['config.pageTitle', '配置選項'],
    ['settings.general.regions.ir', '伊朗 (ir)'],
    ['settings.general.regions.cn', '中國 (cn)'],
    ['settings.general.regions.ru', '俄羅斯 (ru)'],
    ['settings.general.regions.af', '阿富汗 (af)'],
    ['settings.general.regions.id', '印尼 (id)'],
    ['settings.general.regions.tr', '土耳其 (tr) 🇹🇷'],
    ['settings.general.regions.other', '其他'],
    ['settings.general.regions.br', 'Brazil (br) 🇧🇷'],
    ['proxies.checkIp', '檢測 IP 地址'],
    ['proxies.unknownIp', '不明的 IP'],
    ['failure.unexpected', '意外錯誤'],
    ['failure.profiles.invalidUrl', '無效網址'],
    ['stats.speed', '速度'],
    ['stats.totalTransferred', '總傳輸量'],
    ['stats.uplink', '上行'],
    ['stats.downlink', '下行'],
    ['config.serviceModes.proxy', '僅代理'],
    ['config.shortServiceModes.proxy', '僅代理'],
    ['config.serviceModes.systemProxy', '系統代理'],
    ['config.shortServiceModes.systemProxy', '系統代理'],
    ['config.serviceModes.tunService', 'VPN 服務'],
    ['config.shortServiceModes.tunService', 'VPN 服務'],
    ['config.useXrayCoreWhenPossible.Label', 'Use Xray-core When Possible'],
    ['appUpdate.updateMsg', 'Vantrel 的更新版本現已推出。您想立即更新嗎？'],
    ['play.title', 'Vantrel（預覽）'],
    ['home.noSubscriptionMsg', 'No available subscription found. Please go to the purchase page to buy a plan.'],
    ['ticket.title', 'My Tickets'],
    ['transferDialog.transfer', 'Transfer'],
  ]);

  // Arguments may be numbers: version 3 gives '版本3', with no blank between. The delay text has a
  // wide colon followed by a blank, so 120 gives '延遲： 120ms'.
  itFormsTexts(t, [
    ['profile.activeProfileNameSemanticLabel', { name: 'Work' }, '活動設定檔名稱：“Work”。'],
    ['profile.nonActiveProfileBtnSemanticLabel', { name: 'Work' }, '選擇“Work”作為活動設定檔。'],
    ['profile.subscription.updatedTimeAgo', { timeago: '3 分鐘前' }, '更新於 3 分鐘前'],
    ['profile.subscription.remainingDuration', { duration: '∞' }, '剩餘 ∞ 天'],
    ['profile.subscription.remainingTrafficSemanticLabel', { consumed: '1 GB', total: '10 GB' }, '已使用 1 GB 流量，總共 10 GB 流量。'],
    ['profile.update.namedFailureMsg', { name: 'Work' }, '無法更新“Work”'],
    ['profile.update.namedSuccessMsg', { name: 'Work' }, '“Work” 更新成功'],
    ['proxies.delaySemantics.result', { delay: 120 }, '延遲： 120ms'],
    ['settings.geoAssets.version', { version: 3 }, '版本3'],
    ['failure.clash.core', { reason: 'x' }, 'Clash 錯誤 x'],
  ]);

  // Most of these keys also stand in the tables above, so a member and its dotted key are held to
  // the same text.
  it('answers members as the lookup does, in Chinese and in the English fallback', () => {
    expect(t.proxies.delaySemantics.result({ delay: 120 })).toBe('延遲： 120ms');
    expect(t.profile.update.namedSuccessMsg({ name: 'Work' })).toBe('“Work” 更新成功');
    expect(t.settings.general.regions.br).toBe('Brazil (br) 🇧🇷');
    expect(t.config.useXrayCoreWhenPossible.Label).toBe('Use Xray-core When Possible');
    expect(t.purchase.pageTitle).toBe('Plans');
    expect(t.window.alertMessage).toBe('Hide or Exit the application?');
    // toBe compares identity, so reading a group twice must return the same object and not a fresh
    // one. Code that compares groups by reference can rely on that.
    expect(t.purchase).toBe(t.purchase);
    expect(t.lookup('general.nothing')).toBeUndefined();
  });

  it('builds the rich texts with the Chinese link texts, calling the builders in order', () => {
    const tap = vi.fn((s: string) => `[${s}]`);
    const caution = t.intro.termsAndPolicyCaution({ tap });
    // The link text equals about.termsAndConditions in the table above, so both rows have to
    // change together.
    expect(tap).toHaveBeenCalledExactlyOnceWith('條款與條件');
    expect(caution.children.map((c) => c.text)).toEqual(['繼續即表示您同意合約 ', '條款與條件']);

    const calls: string[] = [];
    const warp = t.config.warpConsent.description({
      // push returns a number, which becomes the span. That does no harm here, since only kinds
      // and texts are checked afterwards.
      tos: (s) => calls.push(`tos:${s}`),
      privacy: (s) => calls.push(`privacy:${s}`),
    });
    // The terms builder runs before the privacy builder, in the order the links have in the
    // sentence.
    expect(calls).toEqual(['tos:服務條款', 'privacy:隱私權政策']);
    expect(warp.children).toHaveLength(4);
    // Index 3 is the last of four children, so the sentence ends with the privacy link and has no
    // suffix.
    expect(warp.children[3].kind).toBe('link');
    // The blanks around both links come from the text spans, because the logged link texts have
    // none.
    expect(richTextToPlain(warp)).toBe(
      'Cloudflare WARP 是一個免費的 WireGuard VPN 提供商。啟用此選項即表示您同意 Cloudflare WARP 的 服務條款 和 隱私權政策',
    );
  });

  it('writes the product name into the update message instead of embedding the title', () => {
    // Only the copy gets the title 'Other'; stringsZhTw and the shared tree stay as they are.
    const custom = Translations.withMapForTest({ ...stringsZhTw, 'general.appTitle': 'Other' });
    expect(custom.appUpdate.updateMsg).toBe('Vantrel 的更新版本現已推出。您想立即更新嗎？');
  });
});

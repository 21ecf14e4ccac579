/*
 * Pins the Turkish locale, which mixes translated texts, texts deliberately equal to English and
 * keys with no entry that fall back to English. The raw map and a built tree go through the shared
 * catalogue checks, then a second tree is read by key, by member and with arguments. The rich text
 * tests matter most for Turkish, since its sentences continue after the link and a suffix can
 * attach directly to the linked words. The tests only read the tree, so their order does not
 * matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { describeAppLocaleCatalogue, itFormsTexts, itHasTexts } from './locale_test_support';
import { richTextToPlain } from './rich_text';
import { stringsEn } from './strings_en';
import { stringsTr } from './strings_tr';
import { TranslationsTr } from './locales';

describe('Turkish catalogue', () => {
  describeAppLocaleCatalogue({
    map: stringsTr,
    tree: TranslationsTr.build(),
    // Argument order may follow Turkish word order; the names may not change.
    argumentsInAnyOrder: true,
    unchangedKeys: [
      'general.appTitle',
      'profile.detailsForm.urlLabel',
      'settings.general.regions.af',
      'settings.network.perAppProxyModes.include',
      'settings.geoAssets.geoip',
      'config.serviceModes.tun',
      'config.shortServiceModes.tun',
      'config.section.outbound',
      'config.section.tlsTricks',
      'config.section.warp',
      'config.mixedPort',
      'config.enableDnsRouting',
      'config.enableTlsFragment',
      'config.tlsFragmentSize',
      'config.tlsFragmentSleep',
      'config.enableTlsMixedSniCase',
      'config.enableTlsPadding',
      'config.tlsPaddingSize',
      'config.enableMux',
      'config.muxProtocol',
      'config.muxMaxStreams',
      'config.enableWarp',
      'config.warpDetourMode',
      'config.warpLicenseKey',
      'config.warpCleanIp',
      'config.warpPort',
    ],
  });
});

describe('Turkish texts', () => {
  const t = TranslationsTr.build();

  // Some of these texts read as English, such as config.allowConnectionFromLan and
  // config.warpNoise, but are not in unchangedKeys above. Only regions.af appears in both lists.
  itHasTexts(t, [
    ['settings.general.regions.tr', 'Türk (tr) 🇹🇷'],
    ['settings.general.regions.id', 'Endonezya (id) 🇮🇩'],
    ['settings.general.regions.af', 'Afghanistan (af) 🇦🇫'],
    ['settings.importOptions', 'Seçenekleri Panodan İçe Aktarma'],
    ['settings.network.perAppProxyPageTitle', 'Uygulama başına Proxy'],
    ['config.section.mux', 'Multiplexer'],
    ['config.allowConnectionFromLan', 'Allow Connection from LAN'],
    ['config.warpDetourModes.inbound', 'Detour WARP through proxies'],
    ['config.warpDetourModes.outbound', 'Detour proxies through WARP'],
    ['config.warpNoise', 'Noise'],
    ['profile.add.addingWarpMsg', "WARP'ı kaydederken lütfen bekleyin."],
    ['proxies.checkIp', "IP'yi kontrol edin"],
    ['stats.downlink', 'Giriş Yolu'],
    ['play.title', 'Vantrel (Önizleme)'],
    ['tray.quit', 'Çıkış yap'],
    ['appUpdate.updateMsg', "Vantrel'ın yeni bir sürümü mevcut. Şimdi güncellemek ister misiniz?"],
  ]);

  // The argument may open the sentence: timeago '5 dakika önce' gives '5 dakika önce güncellendi'.
  // For traffic the consumed amount comes first, so '1 GB' and '10 GB' give '1 GB/10 GB'.
  itFormsTexts(t, [
    ['profile.activeProfileNameSemanticLabel', { name: 'Work' }, 'Aktif profil adı: "Work".'],
    [
      'profile.nonActiveProfileBtnSemanticLabel',
      { name: 'Work' },
      'Aktif profil olarak "Work" seçeneğini seçin.',
    ],
    ['profile.subscription.updatedTimeAgo', { timeago: '5 dakika önce' }, '5 dakika önce güncellendi'],
    ['profile.subscription.remainingDuration', { duration: '∞' }, '∞ Gün Kaldı'],
    [
      'profile.subscription.remainingTrafficSemanticLabel',
      { consumed: '1 GB', total: '10 GB' },
      '1 GB/10 GB trafik tüketildi',
    ],
    ['profile.update.namedFailureMsg', { name: 'Work' }, '"Work" güncellenemedi'],
    ['profile.update.namedSuccessMsg', { name: 'Work' }, '"Work" başarıyla güncellendi'],
    ['proxies.delaySemantics.result', { delay: 120 }, 'Gecikme: 120ms'],
    ['settings.geoAssets.version', { version: 'v2' }, 'Sürüm v2'],
    ['failure.clash.core', { reason: 'x' }, 'Çakışma Hatası x'],
  ]);

  // The Turkish verb follows the link, so there are three children here: text, link, text. Code
  // that shows this caution can't assume that the link comes last.
  it('puts the terms link between two fixed spans', () => {
    const tap = vi.fn((text: string) => `[${text}]`);
    const caution = t.intro.termsAndPolicyCaution({ tap });
    // Exactly one call is allowed; building the text must not run the tap builder a second time.
    expect(tap).toHaveBeenCalledExactlyOnceWith('Şartlar ve koşullar');
    // The blanks around the link belong to the fixed spans: the first ends with one and the last
    // begins with one. The link text itself has none and equals the about page title.
    expect(caution.children.map((c) => c.text)).toEqual([
      'devam ederek ',
      t.about.termsAndConditions,
      ' kabul etmiş olursunuz',
    ]);
  });

  it('builds the WARP consent with its suffix after the privacy link', () => {
    const calls: string[] = [];
    // The logged entries show which builder received which text. Swapping tos and privacy would
    // give 'tos:Gizlilik Politikası' and fail.
    const record = (name: string) => (text: string) => calls.push(`${name}:${text}`);
    const warp = t.config.warpConsent.description({ tos: record('tos'), privacy: record('privacy') });
    expect(calls).toEqual(['tos:Hizmet Şartları', 'privacy:Gizlilik Politikası']);
    // The last span starts with an apostrophe and no blank, because it is a case ending that
    // belongs to the word before it.
    expect(warp.children.map((c) => c.text)).toEqual([
      "Cloudflare WARP ücretsiz bir WireGuard VPN sağlayıcısıdır. Bu seçeneği etkinleştirerek Cloudflare WARP'ın ",
      'Hizmet Şartları',
      ' ve ',
      'Gizlilik Politikası',
      "'nı kabul etmiş olursunuz.",
    ]);
    // Joined, link and suffix read as one word, "Politikası'nı". A blank put between spans by the
    // join would break it.
    expect(richTextToPlain(warp).endsWith("Gizlilik Politikası'nı kabul etmiş olursunuz.")).toBe(true);
  });

  // Fallback works for single keys: regions.br is English here while regions.tr, in the same
  // group, is Turkish.
  it('shows the window question, the closing action, the Xray-core option and Brazil in English', () => {
    expect(t.window.alertMessage).toBe('Hide or Exit the application?');
    expect(t.lookup('window.alertMessage')).toBe('Hide or Exit the application?');
    expect(t.lookup('window.close')).toBe('Exit');
    expect(t.settings.general.regions.br).toBe('Brazil (br) 🇧🇷');
    expect(t.lookup('settings.general.actionsAtClosing.askEachTime')).toBe('Ask each time');
    expect(t.config.useXrayCoreWhenPossible.Label).toBe('Use Xray-core When Possible');
    // The long description is compared with the English map instead of being repeated, so only one
    // copy of it has to be maintained.
    expect(t.lookup('config.useXrayCoreWhenPossible.Description')).toBe(
      stringsEn['config.useXrayCoreWhenPossible.Description'],
    );
    expect(t.home.goToPurchasePage).toBe('Go to Purchase Page');
    expect(t.login.username).toBe('Username');
    expect(t.lookup('transferDialog.transfer')).toBe(stringsEn['transferDialog.transfer']);
    expect(t.lookup('general.nothing')).toBeUndefined();
  });

  it('has a one-line store description that names the product', () => {
    const description = t.lookup('play.full_description') as string;
    // No line break is allowed at all, not even at the end of the text.
    expect(description).not.toContain('\n');
    expect(description.startsWith('Vantrel')).toBe(true);
    expect(description).not.toMatch(/https?:/);
  });
});

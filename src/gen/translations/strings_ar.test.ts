/*
 * Checks the Arabic tree against texts written out here. One tree is built from the Arabic map
 * when the module loads, and the shared helper checks and the local tests both read it. The local
 * tests cover what a table of texts cannot show: hidden direction characters, nested members
 * beside lookup by key, and the order in which link builders run. The last test builds a second
 * tree from a changed copy of the map, which leaves the shared one as it was.
 */
import { describe, expect, it, vi } from 'vitest';
import { describeAppLocaleCatalogue, itFormsTexts, itHasTexts } from './locale_test_support';
import { stringsAr } from './strings_ar';
import { TranslationsAr } from './locales';
import { Translations } from './translations';

const t = TranslationsAr.build();

describe('Arabic', () => {
  // The helper takes the raw map and the tree built from it, so both arguments must belong to the
  // same locale.
  describeAppLocaleCatalogue({
    map: stringsAr,
    tree: t,
    unchangedKeys: [
      'general.appTitle',
      'settings.geoAssets.geoip',
      'settings.geoAssets.geosite',
      'play.short_description',
      'config.serviceModes.tun',
      'config.shortServiceModes.tun',
      'config.section.mux',
    ],
  });

  it('carries no direction marks or embeddings in its texts', () => {
    // Entries made of segments are not strings and drop out here, so the scan covers the plain
    // texts alone. Joining them allows one match over everything, but a failure does not name the
    // key at fault.
    const all = Object.values(stringsAr).filter((e): e is string => typeof e === 'string').join('\n');
    // The class covers U+200E and U+200F (the two direction marks), U+202A to U+202E (embeddings,
    // overrides and their terminator) and U+2066 to U+2069 (isolates). None of them shows in an
    // editor.
    expect(all).not.toMatch(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/);
  });

  // A row is a key and its exact text. Some rows, such as settings.general.regions.br, expect
  // English, and about.pageTitle expects a line feed inside the text.
  itHasTexts(t, [
    ['general.reset', 'إعادة تعيين'],
    ['general.addToClipboard', 'إضافة إلى الحافظة'],
    ['general.notSet', 'غير مُحدد'],
    ['general.clipboardExportSuccessMsg', 'تمت إضافة البيانات إلى الحافظة'],
    ['profile.detailsPageTitle', 'ملف التعريف'],
    ['profile.add.addingWarpMsg', 'الرجاء الانتظار بينما نقوم بتسجيل WARP.'],
    ['profile.add.qrScanner.permissionDeniedError', 'تم رفض الإذن'],
    ['profile.update.buttonTxt', 'تحديث'],
    ['profile.delete.buttonTxt', 'حذف'],
    ['profile.delete.confirmationMsg', 'حذف ملف التعريف نهائياً؟'],
    ['profile.save.successMsg', 'تم حفظ ملف التعريف بنجاح'],
    ['logs.pageTitle', 'السجلات'],
    ['about.pageTitle', 'حول\nتعريب:'],
    ['about.termsAndConditions', 'الشروط والأحكام'],
    ['about.telegramChannel', 'قناة تلگرام'],
    ['settings.pageTitle', 'الإعدادات'],
    ['settings.importOptions', 'استيراد الخيارات من الحافظة'],
    ['settings.general.region', 'المنطقة'],
    ['settings.network.perAppProxyPageTitle', 'الوكيل لكل تطبيق'],
    ['config.pageTitle', 'خيارات التكوين'],
    ['settings.general.regions.ir', 'إيران (ir)'],
    ['settings.general.regions.cn', 'الصين (cn) 🇨🇳'],
    ['settings.general.regions.ru', 'روسيا (ru)'],
    ['settings.general.regions.af', 'أفغانستان (af)'],
    ['settings.general.regions.id', 'إندونيسيا (id)'],
    ['settings.general.regions.tr', 'تركيا (tr) 🇹🇷'],
    ['settings.general.regions.other', 'أخرى'],
    ['settings.general.regions.br', 'Brazil (br) 🇧🇷'],
    ['proxies.checkIp', 'تحقق من عنوان IP'],
    ['proxies.unknownIp', 'عنوان IP غير معروف'],
    ['failure.unexpected', 'خطأ غير متوقع'],
    ['failure.profiles.invalidUrl', 'عنوان URL غير صالح'],
    ['stats.speed', 'السرعة'],
    ['stats.totalTransferred', 'إجمالي البيانات المنقولة'],
    ['stats.uplink', 'الصعود'],
    ['stats.downlink', 'الهبوط'],
    ['tray.quit', 'إنهاء'],
    ['play.title', 'Vantrel (معاينة)'],
    ['appUpdate.updateMsg', 'إصدار جديد من Vantrel متاح. هل تريد التحديث الآن؟'],
    ['config.useXrayCoreWhenPossible.Label', 'Use Xray-core When Possible'],
    ['home.noSubscriptionMsg', 'No available subscription found. Please go to the purchase page to buy a plan.'],
  ]);

  // One-letter arguments make it plain where a value lands in the sentence. The number 120 must
  // come out in these same digits, not in Arabic-Indic ones.
  itFormsTexts(t, [
    ['profile.activeProfileNameSemanticLabel', { name: 'n' }, 'اسم ملف التعريف النشط: "n".'],
    ['profile.nonActiveProfileBtnSemanticLabel', { name: 'n' }, 'اختر "n" كملف تعريف نشط'],
    ['profile.subscription.updatedTimeAgo', { timeago: 't' }, 'تم التحديث قبل t'],
    ['profile.subscription.remainingDuration', { duration: '∞' }, 'تبقى ∞ يومًا'],
    ['profile.subscription.remainingTrafficSemanticLabel', { consumed: 'c', total: 's' }, 'استُهلك c من أصل s حركة مرور'],
    ['profile.update.namedFailureMsg', { name: 'n' }, 'فشل في تحديث "n"'],
    ['profile.update.namedSuccessMsg', { name: 'n' }, 'تم تحديث "n" بنجاح'],
    ['proxies.delaySemantics.result', { delay: 120 }, 'التأخير: 120 مللي ثانية'],
    ['settings.geoAssets.version', { version: 3 }, 'الإصدار 3'],
    ['failure.clash.core', { reason: 'x' }, 'خطأ في Clash x'],
  ]);

  it('answers members as the lookup does, in Arabic and in the English fallback', () => {
    expect(t.proxies.delaySemantics.result({ delay: 120 })).toBe('التأخير: 120 مللي ثانية');
    expect(t.config.useXrayCoreWhenPossible.Label).toBe('Use Xray-core When Possible');
    expect(t.about.pageTitle.split('\n')).toHaveLength(2);
    expect(t.general.toggle.enabled).toBe('مُفعّل');
    expect(t.profile.sortBy.name).toBe('أبجديًا');
    expect(t.purchase.pageTitle).toBe('Plans');
    // profile.add is a prefix of keys such as profile.add.addingWarpMsg and has no text of its
    // own, so lookup answers undefined instead of a group.
    expect(t.lookup('profile.add')).toBeUndefined();
  });

  it('builds the rich texts, keeping the English link words of the WARP consent', () => {
    const tap = vi.fn((s: string) => `[${s}]`);
    const caution = t.intro.termsAndPolicyCaution({ tap });
    expect(tap).toHaveBeenCalledExactlyOnceWith('الشروط والأحكام');
    expect(caution.children.map((c) => c.text)).toEqual(['بمواصلة استخدامك، فإنك توافق على ', 'الشروط والأحكام']);

    const calls: string[] = [];
    // push returns the new length of the array, so the spans built here are the numbers 1 and 2.
    // They are ignored; calls is what records the order.
    const warp = t.config.warpConsent.description({
      tos: (s) => calls.push(`tos:${s}`),
      privacy: (s) => calls.push(`privacy:${s}`),
    });
    // Checked before children is read, so the builders have to run while description builds its
    // result, not later.
    expect(calls).toEqual(['tos:Terms of Service', 'privacy:Privacy Policy']);
    expect(warp.children.map((c) => c.text)).toEqual([
      'Cloudflare WARP هو مزود VPN مجاني لـ WireGuard. بتمكين هذا الخيار، فإنك توافق على ',
      'Terms of Service',
      ' و ',
      'Privacy Policy',
      ' لـ Cloudflare WARP.',
    ]);
  });

  it('embeds the answering tree’s title in the update message', () => {
    // The later key wins in the spread, so the copy differs in its title alone. The message must
    // then show X, which fails if the name is fixed inside the message text.
    const custom = Translations.withMapForTest({ ...stringsAr, 'general.appTitle': 'X' });
    expect(custom.appUpdate.updateMsg).toBe('إصدار جديد من X متاح. هل تريد التحديث الآن؟');
  });
});

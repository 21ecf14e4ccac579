/*
 * Checks the Persian tree, whose texts contain zero-width non-joiners that the expected values in
 * the tables mostly leave out. Two kinds of check therefore work together. The tables and several
 * local tests compare through bare, which strips the character, while one test looks for it at
 * chosen places and scans the plain texts for misplaced ones. The remaining tests cover nested
 * members, the English fallback, the order of link builders and the title in the update message.
 * All but the title test read the one tree built when the module loads.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  appGroups,
  describeAppLocaleCatalogue,
  englishKeysOf,
  itFormsTexts,
  itHasTexts,
  keysLeftToEnglish,
} from './locale_test_support';
import { richTextToPlain } from './rich_text';
import { stringsFa } from './strings_fa';
import { TranslationsFa } from './locales';
import { Translations } from './translations';

const t = TranslationsFa.build();
/**
 * U+200C keeps two letters from joining without putting a visible gap between them. Writing it as
 * an escape with a name keeps it visible in the expectations below.
 */
const ZWNJ = '\u200c';
/** The quoted texts were written down without their zero-width non-joiners. */
const bare = (s: string) => s.replaceAll(ZWNJ, '');

/** Persian translates the Xray-core option that the other locales of the app's screens leave to English. */
const xrayCoreKeys = ['config.useXrayCoreWhenPossible.Label', 'config.useXrayCoreWhenPossible.Description'];

describe('Persian', () => {
  // Persian passes its own key list. The filter takes the two Xray-core keys out of
  // keysLeftToEnglish before englishKeysOf receives it, because this map has texts for both. The
  // count is a written number, not derived from the list, so it has to be kept in step by hand.
  describeAppLocaleCatalogue({
    map: stringsFa,
    tree: t,
    unchangedKeys: ['general.appTitle', 'play.short_description', 'config.serviceModes.tun', 'config.shortServiceModes.tun'],
    keys: {
      list: englishKeysOf(
        appGroups,
        keysLeftToEnglish.filter((k) => !xrayCoreKeys.includes(k)),
      ),
      count: 320,
    },
  });

  // bare goes along as the third argument because the expected values lack the non-joiner. For
  // example, profile.update.buttonTxt stands here as one unbroken run of letters, while a later
  // test wants a non-joiner after its first two letters. A wrongly placed non-joiner therefore
  // cannot fail this table.
  itHasTexts(
    t,
    [
      ['general.reset', 'بازنشانی'],
      ['general.addToClipboard', 'افزودن به کلیپبورد'],
      ['general.notSet', 'تنظیم نشده است'],
      ['general.clipboardExportSuccessMsg', 'به کلیپبورد افزوده شد'],
      ['general.toggle.disabled', 'غیرفعال'],
      ['general.state.disable', 'غیرفعال'],
      ['profile.detailsPageTitle', 'پروفایل'],
      ['profile.add.addingWarpMsg', 'لطفا صبر کنید تا وارپ ثبت شود'],
      ['profile.add.qrScanner.permissionDeniedError', 'دسترسی داده نشد'],
      ['profile.update.buttonTxt', 'بهروزرسانی'],
      ['profile.delete.buttonTxt', 'حذف'],
      ['profile.delete.confirmationMsg', 'پروفایل برای همیشه حذف شود؟'],
      ['profile.save.successMsg', 'پروفایل با موفقیت ذخیره شد'],
      ['logs.pageTitle', 'گزارشها'],
      ['about.pageTitle', 'درباره'],
      ['about.termsAndConditions', 'شرایط و ضوابط استفاده'],
      ['settings.pageTitle', 'تنظیمات'],
      ['settings.importOptions', 'وارد کردن تنظیمات از کلیپبورد'],
      ['settings.general.region', 'منطقه'],
      ['settings.network.perAppProxyPageTitle', 'پروکسی براساس برنامه'],
      ['config.pageTitle', 'تنظیمات پیکربندی'],
      ['settings.general.regions.ir', 'ایران (ir) 🇮🇷'],
      ['settings.general.regions.cn', 'چین (cn) 🇨🇳'],
      ['settings.general.regions.ru', 'روسیه (ru) 🇷🇺'],
      ['settings.general.regions.af', 'افغانستان (af) 🇦🇫'],
      ['settings.general.regions.id', 'إندونيسيا (id) 🇮🇩'],
      ['settings.general.regions.tr', 'ترکیه (tr) 🇹🇷'],
      ['settings.general.regions.other', 'سایر'],
      ['settings.general.regions.br', 'Brazil (br) 🇧🇷'],
      ['config.useXrayCoreWhenPossible.Label', 'استفاده از Xray-core در صورت ممکن'],
      ['config.useXrayCoreWhenPossible.Description', 'برای استفاده از Xray-core باید دوباره لینک ساب را وارد کنید تا این گزینه فعال شود.'],
      ['proxies.checkIp', 'بررسی آیپی'],
      ['proxies.unknownIp', 'آیپی ناشناخته'],
      ['failure.unexpected', 'خطای غیرمنتظره'],
      ['failure.profiles.invalidUrl', 'لینک نامعتبر است'],
      ['stats.speed', 'سرعت'],
      ['stats.totalTransferred', 'کل تبادل'],
      ['stats.uplink', 'ارسال'],
      ['stats.downlink', 'دریافت'],
      ['tray.quit', 'خروج'],
      ['play.title', 'Vantrel (آزمایشی)'],
      ['appUpdate.updateMsg', 'نسخهی جدیدی از Vantrel در دسترس است. آیا میخواهید آن را بهروزرسانی کنید؟'],
      ['home.noSubscriptionMsg', 'No available subscription found. Please go to the purchase page to buy a plan.'],
    ],
    bare,
  );

  // The value may open the sentence, as in profile.subscription.updatedTimeAgo, where t comes
  // before the words. Digits stay as passed: 120 and 3 are not turned into Persian digits.
  itFormsTexts(
    t,
    [
      ['profile.activeProfileNameSemanticLabel', { name: 'n' }, 'نام پروفایل فعال: n'],
      ['profile.nonActiveProfileBtnSemanticLabel', { name: 'n' }, 'انتخاب n بهعنوان پروفایل فعال'],
      ['profile.subscription.updatedTimeAgo', { timeago: 't' }, 't بهروزرسانی شد'],
      ['profile.subscription.remainingDuration', { duration: '∞' }, '∞ روز باقی مانده'],
      ['profile.subscription.remainingTrafficSemanticLabel', { consumed: 'c', total: 's' }, 'c از s ترافیک مصرف شده'],
      ['profile.update.namedFailureMsg', { name: 'n' }, 'بهروزرسانی "n" ناموفق بود'],
      ['profile.update.namedSuccessMsg', { name: 'n' }, '"n" با موفقیت بهروز شد'],
      ['proxies.delaySemantics.result', { delay: 120 }, 'تأخیر: 120ms'],
      ['settings.geoAssets.version', { version: 3 }, 'نسخه 3'],
      ['failure.clash.core', { reason: 'x' }, 'خطای Clash x'],
    ],
    bare,
  );

  // Makes up for the comparisons through bare: here the texts are read unstripped, so losing a
  // non-joiner in one of these places fails.
  it('puts the zero-width non-joiner back where Persian sets it', () => {
    expect(t.profile.update.buttonTxt).toBe(`به${ZWNJ}روزرسانی`);
    expect(t.profile.overviewPageTitle).toBe(`پروفایل${ZWNJ}ها`);
    expect(t.general.sort).toBe(`مرتب${ZWNJ}سازی`);
    expect(t.appUpdate.updateMsg).toContain(`نسخه${ZWNJ}ی `);
    expect(t.appUpdate.updateMsg).toContain(`می${ZWNJ}خواهید`);
    expect(richTextToPlain(t.intro.termsAndPolicyCaution({ tap: (s) => s }))).toContain(`می${ZWNJ}کنید`);
    const warp = t.config.warpConsent.description({ tos: (s) => s, privacy: (s) => s });
    // Children alternate between text and link, so index 3 is the second link, the privacy one.
    // Its non-joiner stands directly before an ordinary space.
    expect(warp.children[3].text).toBe(`خط${ZWNJ} مشی رازداری`);
    expect(warp.children[0].text).toContain(`ارائه${ZWNJ}دهنده${ZWNJ}ی`);
    // No word joins a non-joiner to a space on its far side, except the one the privacy text has.
    const all = Object.values(stringsFa).filter((e): e is string => typeof e === 'string').join('\n');
    // Three cases are refused: a non-joiner at the start of a line or after whitespace, one before
    // a line end or whitespace other than a plain space, and two in a row. [^\S ] means whitespace
    // except U+0020, so a non-joiner followed by a plain space passes. The m flag makes ^ and $
    // work at each joined text, and the backslashes are doubled because the pattern is built from
    // a template string.
    expect(all).not.toMatch(new RegExp(`(^|\\s)${ZWNJ}|${ZWNJ}($|[^\\S ])|${ZWNJ}${ZWNJ}`, 'm'));
    // U+200C lies just below U+200E, so the scan leaves the wanted non-joiners alone.
    expect(all).not.toMatch(/[\u200e\u200f\u202a-\u202e]/);
  });

  // The first two expectations repeat rows of the tables through nested members, so both ways of
  // reading must agree. The next two expect English text.
  it('answers members as the lookup does, in Persian and in the English fallback', () => {
    expect(t.proxies.delaySemantics.result({ delay: 120 })).toBe('تأخیر: 120ms');
    expect(t.config.useXrayCoreWhenPossible.Label).toBe('استفاده از Xray-core در صورت ممکن');
    expect(t.home.noSubscriptionMsg).toBe('No available subscription found. Please go to the purchase page to buy a plan.');
    expect(t.purchase.pageTitle).toBe('Plans');
    expect(t.lookup('profile.add')).toBeUndefined();
  });

  it('builds the rich texts with three and five spans, calling the builders in order', () => {
    const tap = vi.fn((s: string) => `[${s}]`);
    const caution = t.intro.termsAndPolicyCaution({ tap });
    // Compared without bare, which works because this link text contains no non-joiner.
    expect(tap).toHaveBeenCalledExactlyOnceWith('شرایط و ضوابط استفاده');
    // The caution has a third child here: the Persian sentence goes on after the link, so the link
    // is not the last child.
    expect(caution.children.map((c) => bare(c.text))).toEqual(['در صورت ادامه با ', 'شرایط و ضوابط استفاده', ' موافقت میکنید']);

    const calls: string[] = [];
    const warp = t.config.warpConsent.description({
      // bare is applied while recording, since the builder receives the link text with its
      // non-joiner still in it.
      tos: (s) => calls.push(`tos:${bare(s)}`),
      privacy: (s) => calls.push(`privacy:${bare(s)}`),
    });
    expect(calls).toEqual(['tos:شرایط خدمات', 'privacy:خط مشی رازداری']);
    expect(warp.children.map((c) => bare(c.text))).toEqual([
      'Cloudflare WARP یک ارائهدهندهی رایگان WireGuard VPN است. با فعال کردن این گزینه، با ',
      'شرایط خدمات',
      ' و ',
      'خط مشی رازداری',
      ' Cloudflare WARP موافقت میکنید.',
    ]);
  });

  it('embeds the answering tree’s title in the update message', () => {
    const custom = Translations.withMapForTest({ ...stringsFa, 'general.appTitle': 'X' });
    // The stripping is done on the finished message, so this checks the title and the wording but
    // not the non-joiners.
    expect(bare(custom.appUpdate.updateMsg)).toBe('نسخهی جدیدی از X در دسترس است. آیا میخواهید آن را بهروزرسانی کنید؟');
  });
});

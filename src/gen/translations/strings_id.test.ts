/*
 * Checks the Indonesian tree against texts written out here, and its raw map against rules for
 * blanks and against the English map. Tables go to the shared helpers, while the local tests cover
 * blanks at the ends of texts, an entry shared with English, the links and the long store text.
 * They read one tree built at load time, through members or through the small fn helper for texts
 * with arguments. A renamed title is tried on a separate tree.
 */
import { describe, expect, it, vi } from 'vitest';
import { describeAppLocaleCatalogue, itFormsTexts, itHasTexts } from './locale_test_support';
import { stringsEn } from './strings_en';
import { stringsId } from './strings_id';
import { TranslationsId } from './locales';
import { Translations } from './translations';

const t = TranslationsId.build();
/**
 * Looks a key up and treats the answer as a function. The cast is unchecked, so a key with a plain
 * text would throw only when the result is called. The loose argument type also means the compiler
 * does not check argument names.
 */
const fn = (key: string) => t.lookup(key) as (args: Record<string, unknown>) => string;

describe('Indonesian', () => {
  // The list of unchanged keys overlaps with the table further down: tray.dashboard and play.title
  // are in both, so a new wording for either one concerns both places.
  describeAppLocaleCatalogue({
    map: stringsId,
    tree: t,
    unchangedKeys: [
      'general.appTitle',
      'stats.uplink',
      'stats.downlink',
      'profile.detailsForm.urlLabel',
      'logs.filterHint',
      'settings.general.region',
      'settings.network.perAppProxyModes.include',
      'settings.network.perAppProxyModes.exclude',
      'tray.dashboard',
      'play.title',
      'config.serviceModes.tun',
      'config.shortServiceModes.tun',
      'config.section.tlsTricks',
      'config.logLevel',
      'config.resolveDestination',
      'config.ipv6Mode',
      'config.ipv6Modes.only',
      'config.remoteDnsAddress',
      'config.remoteDnsDomainStrategy',
      'config.directDnsAddress',
      'config.directDnsDomainStrategy',
      'config.mixedPort',
      'config.urlTestInterval',
      'config.clashApiPort',
      'config.strictRoute',
      'config.tlsFragmentSize',
      'config.tlsFragmentSleep',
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

  it('has no blank at either end of a text and no no-break space', () => {
    // Entries made of segments are passed over, because their pieces may rightly end in a blank
    // next to an argument or a link.
    for (const [key, entry] of Object.entries(stringsId)) {
      if (typeof entry === 'string') {
        // The second argument of expect is the failure message, so a failing entry is reported by
        // its key. trim also removes line feeds and no-break spaces at the ends, which leaves the
        // next check to find those inside a text.
        expect(entry, key).toBe(entry.trim());
        expect(entry, key).not.toContain('\u00a0');
      }
    }
    // A text with an argument is checked by its result, since the loop skips it: the value comes
    // first, with nothing before it.
    expect(fn('profile.subscription.updatedTimeAgo')({ timeago: 'x' })).toBe('x diperbarui');
  });

  itHasTexts(t, [
    ['general.reset', 'Set Ulang'],
    ['general.clipboardExportSuccessMsg', 'Ditambahkan ke Papan Klip'],
    ['settings.pageTitle', 'Setting'],
    ['settings.general.regions.ir', 'İran (ir)'],
    ['settings.general.regions.cn', 'Çin (cn)'],
    ['settings.general.regions.tr', 'Turki (tr) 🇹🇷'],
    ['settings.network.perAppProxyPageTitle', 'Per-app Proxy'],
    ['config.pageTitle', 'Opsi Konfig'],
    ['tray.dashboard', 'Dashboard'],
    ['play.title', 'Vantrel (Preview)'],
    ['appUpdate.updateMsg', 'Versi terbaru Vantrel tersedia. Ingin di perbarui sekarang?'],
  ]);

  describe('forms the texts with parameters as written, values where Indonesian puts them', () => {
    // Word order differs from row to row: timeago opens its sentence, duration stands in the
    // middle, and consumed and total are parted by a slash alone, giving '1 GB/10 GB'.
    itFormsTexts(t, [
      ['profile.activeProfileNameSemanticLabel', { name: 'Work' }, 'Nama profil aktif: "Work".'],
      ['profile.nonActiveProfileBtnSemanticLabel', { name: 'Work' }, 'Pilih "Work" sebagai profil aktif.'],
      ['profile.subscription.updatedTimeAgo', { timeago: '3 menit lalu' }, '3 menit lalu diperbarui'],
      ['profile.subscription.remainingDuration', { duration: '∞' }, 'Tersisa ∞ hari lagi'],
      ['profile.subscription.remainingTrafficSemanticLabel', { consumed: '1 GB', total: '10 GB' }, '1 GB/10 GB trafik terpakai'],
      ['profile.update.namedFailureMsg', { name: 'Work' }, 'Gagal perbarui "Work"'],
      ['profile.update.namedSuccessMsg', { name: 'Work' }, 'Sukses perbarui "Work"'],
      ['proxies.delaySemantics.result', { delay: 120 }, 'Penundaan: 120ms'],
      ['settings.geoAssets.version', { version: 'v2' }, 'Versi v2'],
      ['failure.clash.core', { reason: 'x' }, 'Clash Error x'],
    ]);
  });

  it('keeps the English entry of the core error', () => {
    // Compares the map entries, not the texts they form. If the key were dropped from the
    // Indonesian map, the fallback could still show the same English text, but this comparison
    // would fail as long as English has the entry.
    expect(stringsId['failure.clash.core']).toEqual(stringsEn['failure.clash.core']);
  });

  it('builds the rich texts with their link texts, in order, and embeds the tree’s title', () => {
    const tap = vi.fn((s: string) => s);
    const caution = t.intro.termsAndPolicyCaution({ tap });
    expect(tap.mock.calls).toEqual([['Syarat dan Ketentuan Umum']]);
    expect(caution.children.map((c) => c.text)).toEqual(['lanjut berarti setuju dengan ', 'Syarat dan Ketentuan Umum']);
    const calls: string[] = [];
    const warp = t.config.warpConsent.description({ tos: (s) => calls.push(s), privacy: (s) => calls.push(s) });
    expect(calls).toEqual(['Terms of Service', 'Privacy Policy']);
    // The sentence ends right after the second link, so the last child is just the full stop. The
    // blanks around the links sit in the fixed texts, not in the link words.
    expect(warp.children.map((c) => c.text)).toEqual([
      "Cloudflare WARP adalah WireGuard VPN Provider gratis. Dengan mengaktifkan opsi/pilihan ini berarti kamu setuju pada Cloudflare WARP's ",
      'Terms of Service',
      ' dan ',
      'Privacy Policy',
      '.',
    ]);
    // The spread copies the map before the title is replaced, so stringsId and the shared tree
    // keep theirs.
    const renamed = Translations.withMapForTest({ ...stringsId, 'general.appTitle': 'Vx' });
    expect(renamed.appUpdate.updateMsg).toBe('Versi terbaru Vx tersedia. Ingin di perbarui sekarang?');
    const description = t.lookup('play.full_description') as string;
    // Takes the part before the first empty line and counts the app name in it. With no match at
    // all, match returns null and the length check fails too.
    expect(description.split('\n\n')[0].match(/Vantrel/g)).toHaveLength(2);
  });
});

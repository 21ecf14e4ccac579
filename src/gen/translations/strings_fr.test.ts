/*
 * Checks the French tree, with special care for no-break spaces, which look like ordinary blanks
 * on screen. One test works on the raw map to find the texts that contain one, and the tables and
 * other tests then compare finished texts in which NBSP is written out by name. The rest covers
 * the links, texts taken over from other keys, and the line-feed markers of the store description.
 * The shared tree is built once, and the test that renames things makes its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { describeAppLocaleCatalogue, itFormsTexts, itHasTexts } from './locale_test_support';
import { stringsFr } from './strings_fr';
import { TranslationsFr } from './locales';
import { Translations } from './translations';

const t = TranslationsFr.build();
const NBSP = '\u00a0';

describe('French', () => {
  describeAppLocaleCatalogue({
    map: stringsFr,
    tree: t,
    unchangedKeys: [
      'general.appTitle',
      'profile.detailsForm.urlLabel',
      'logs.pauseTooltip',
      'settings.general.regions.ir',
      'settings.general.regions.af',
      'settings.network.perAppProxyModes.include',
      'about.version',
      'config.serviceModes.tun',
      'config.shortServiceModes.proxy',
      'config.shortServiceModes.tun',
      'config.tlsPaddingSize',
      'config.warpPort',
    ],
  });

  it('puts no-break spaces in the listed texts only, each where it belongs', () => {
    // Reduces an entry to its fixed wording without calling it. A plain string is returned as is;
    // otherwise string segments and the text of segments that have one are kept, and function
    // segments become empty. A no-break space inside an argument can therefore not count.
    const fixedText = (key: string): string => {
      const e = stringsFr[key];
      if (typeof e === 'string') return e;
      return e.segments.map((s) => (typeof s === 'string' ? s : typeof s === 'function' ? '' : 'text' in s ? String(s.text) : '')).join('|');
    };
    // Object.keys gives these keys in the order in which the map defines them, so the list below
    // fixes their order as well as their number. Moving an entry in the map can fail the test with
    // no text changed.
    const withNbsp = Object.keys(stringsFr).filter((k) => fixedText(k).includes(NBSP));
    expect(withNbsp).toEqual([
      'profile.activeProfileNameSemanticLabel',
      'profile.subscription.updatedTimeAgo',
      'profile.subscription.remainingDuration',
      'profile.delete.confirmationMsg',
      'proxies.delaySemantics.result',
      'proxies.delaySemantics.testing',
      'settings.geoAssets.version',
      'appUpdate.updateMsg',
      'play.full_description',
      'config.enableClashApi',
    ]);
    expect(t.profile.delete.confirmationMsg).toBe(`Supprimer le profil définitivement${NBSP}?`);
    expect(t.proxies.delaySemantics.testing).toBe(`Retard${NBSP}: test...`);
    expect(t.config.enableClashApi).toBe(`Activer l'API${NBSP}Clash`);
    const description = t.lookup('play.full_description') as string;
    expect(description.match(/\u00a0/g)).toHaveLength(5);
    // Five no-break spaces in all and five directly before a colon: together the two counts prove
    // that none stands elsewhere in the description.
    expect(description.match(/\u00a0:/g)).toHaveLength(5);
  });

  describe('forms the texts with parameters as written, no-break spaces included', () => {
    // proxies.delaySemantics.result has three no-break spaces around one argument: before the
    // colon, after it, and between 120 and ms. An ordinary blank in any of these places fails.
    itFormsTexts(t, [
      ['profile.activeProfileNameSemanticLabel', { name: 'Work' }, `Nom du profil actif${NBSP}: "Work".`],
      ['profile.nonActiveProfileBtnSemanticLabel', { name: 'Work' }, 'Sélectionnez "Work" comme profil actif'],
      ['profile.subscription.updatedTimeAgo', { timeago: 'il y a 3 min' }, `Mise à jour${NBSP}il y a 3 min`],
      ['profile.subscription.remainingDuration', { duration: '∞' }, `∞${NBSP}jours restants`],
      ['profile.subscription.remainingTrafficSemanticLabel', { consumed: '1 Go', total: '10 Go' }, '1 Go de 10 Go de trafic consommé'],
      ['profile.update.namedFailureMsg', { name: 'Work' }, 'Échec de la mise à jour de "Work"'],
      ['profile.update.namedSuccessMsg', { name: 'Work' }, '"Work" a été mis à jour avec succès'],
      ['proxies.delaySemantics.result', { delay: 120 }, `Délai${NBSP}:${NBSP}120${NBSP}ms`],
      ['settings.geoAssets.version', { version: 'v2' }, `Version${NBSP}v2`],
      ['failure.clash.core', { reason: 'x' }, 'Erreur de conflit x'],
    ]);
  });

  // Blanks at the ends count too: config.section.warp is expected with one after its last word.
  itHasTexts(t, [
    ['general.reset', 'Réinitialiser'],
    ['general.notSet', 'Pas encore défini'],
    ['settings.importOptions', "Options d'importation à partir du Presse-papiers"],
    ['settings.general.regions.cn', 'Chine (cn) 🇨🇳'],
    ['config.section.warp', 'Options de WARP '],
    ['stats.uplink', 'Liaison montante'],
    ['proxies.checkIp', "Vérifier l'adresse IP"],
    ['tray.status.connecting', 'De liaison'],
    ['play.title', 'Vantrel (aperçu)'],
    ['appUpdate.updateMsg', `Une nouvelle version de Vantrel est disponible. Souhaitez-vous mettre à jour maintenant${NBSP}?`],
  ]);

  it('links the caution with a leading blank and keeps the consent links English', () => {
    const tap = vi.fn((s: string) => s);
    const caution = t.intro.termsAndPolicyCaution({ tap });
    // The leading blank is part of what the builder receives, so a caller that underlines the link
    // gets it as well.
    expect(tap.mock.calls).toEqual([[' Termes et conditions']]);
    expect(caution.children.map((c) => c.text)).toEqual(["En continuant, vous êtes d'accord avec ", ' Termes et conditions']);
    // Two keys are replaced in one copy, to follow both into the texts that use them.
    const renamed = Translations.withMapForTest({ ...stringsFr, 'about.termsAndConditions': 'CGU', 'general.appTitle': 'Vx' });
    // The result is ' CGU' although the replacement has no blank, so the blank comes from the
    // caution's own entry and the words from about.termsAndConditions.
    expect(renamed.intro.termsAndPolicyCaution({ tap: (s) => s }).children[1].text).toBe(' CGU');
    expect(renamed.appUpdate.updateMsg.startsWith('Une nouvelle version de Vx est')).toBe(true);
    const calls: string[] = [];
    const warp = t.config.warpConsent.description({ tos: (s) => calls.push(s), privacy: (s) => calls.push(s) });
    // The links stay English while the sentence around them is French.
    expect(calls).toEqual(['Terms of Service', 'Privacy Policy']);
    expect(warp.children.map((c) => c.text)).toEqual([
      'Cloudflare WARP est un fournisseur VPN WireGuard gratuit. En activant cette option, vous acceptez les ',
      'Terms of Service',
      ' et ',
      'Privacy Policy',
      ' de Cloudflare WARP.',
    ]);
  });

  it('ends the store paragraphs with the line-feed marker, once twice in a row', () => {
    const description = t.lookup('play.full_description') as string;
    // The marker is literal text inside the string and is followed by a real line feed. Both are
    // matched together, so a marker without its line feed would lower the count of seven.
    expect(description.match(/<inlang-LineFeed>\n/g)).toHaveLength(7);
    expect(description).toContain('<inlang-LineFeed>\n<inlang-LineFeed>\n');
    expect(description.startsWith('Vantrel ')).toBe(true);
  });
});

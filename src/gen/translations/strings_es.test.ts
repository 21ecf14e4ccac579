/*
 * Checks the Spanish tree, built once for the whole module, against texts written out here. Tables
 * of keys go to the shared helpers, first for fixed texts and then for texts with arguments. The
 * local tests then look at the rich texts, as separate children and as one joined sentence, and at
 * two long texts that depend on the app title or on their line layout. A second tree with another
 * title is made inside its own test, so no test changes what another one reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { describeAppLocaleCatalogue, itFormsTexts, itHasTexts } from './locale_test_support';
import { richTextToPlain } from './rich_text';
import { stringsEs } from './strings_es';
import { TranslationsEs } from './locales';
import { Translations } from './translations';

const t = TranslationsEs.build();

describe('Spanish', () => {
  describeAppLocaleCatalogue({
    map: stringsEs,
    tree: t,
    unchangedKeys: [
      'general.appTitle',
      'profile.detailsForm.urlLabel',
      'proxies.pageTitle',
      'settings.experimental',
      'settings.general.sectionTitle',
      'settings.network.perAppProxyModes.include',
      'settings.network.perAppProxyModes.exclude',
      'settings.geoAssets.geoip',
      'play.short_description',
      'config.serviceModes.tun',
      'config.shortServiceModes.proxy',
      'config.shortServiceModes.tun',
      'config.section.warp',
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

  // The comparison is with the wording as it stands, so correcting a text in the map means
  // changing its row here too. Several rows, such as config.warpDetourModes.inbound, expect
  // English wording.
  itHasTexts(t, [
    ['general.reset', 'Renicio'],
    ['general.notSet', 'No establecido'],
    ['profile.add.buttonText', 'Nuevo perfil'],
    ['profile.add.shortBtnTxt', 'Nuevo perfil'],
    ['profile.add.qrScanner.permissionDeniedError', 'Permiso Denegado'],
    ['profile.delete.confirmationMsg', '¿Eliminar perfil permanentemente?'],
    ['settings.pageTitle', 'Ajustes'],
    ['settings.general.regions.cn', 'China (CN)'],
    ['settings.general.regions.ir', 'Irán (ir)'],
    ['settings.general.regions.tr', 'Turquía (tr) 🇹🇷'],
    ['settings.geoAssets.geosite', 'Geosite'],
    ['failure.profiles.invalidUrl', 'URL Invalido'],
    ['stats.downlink', 'Enlace de bajada'],
    ['config.warpNoise', 'Noise'],
    ['config.section.mux', 'Multiplexer'],
    ['config.warpDetourModes.inbound', 'Detour WARP through proxies'],
    ['config.warpDetourModes.outbound', 'Detour proxies through WARP'],
    ['tray.status.disconnect', 'Desconectado'],
    ['play.title', 'Vantrel (vista previa)'],
    ['appUpdate.updateMsg', 'Hay disponible una nueva versión de Vantrel. ¿Te gustaría actualizar ahora?'],
  ]);

  // The surrounding describe gives these generated tests a heading of their own in the report.
  describe('forms the texts with parameters as written', () => {
    // Arguments go in as given: '∞' is a string and yields '∞ días restantes', so the plural
    // wording does not depend on a count. The delay 120 gets its unit from the text, giving
    // '120ms' with no blank between.
    itFormsTexts(t, [
      ['profile.activeProfileNameSemanticLabel', { name: 'Work' }, 'Nombre del perfil activo: "Work".'],
      ['profile.nonActiveProfileBtnSemanticLabel', { name: 'Work' }, 'Seleccione "Work" como perfil activo.'],
      ['profile.subscription.updatedTimeAgo', { timeago: 'hace 3 min' }, 'Actualizado hace 3 min'],
      ['profile.subscription.remainingDuration', { duration: '∞' }, '∞ días restantes'],
      ['profile.subscription.remainingTrafficSemanticLabel', { consumed: '1 GB', total: '10 GB' }, '1 GB de 10 GB Tráfico Consumido'],
      ['profile.update.namedFailureMsg', { name: 'Work' }, 'No se pudo actualizar "Work"'],
      ['profile.update.namedSuccessMsg', { name: 'Work' }, '"Work" actualizado exitosamente'],
      ['proxies.delaySemantics.result', { delay: 120 }, 'Retraso: 120ms'],
      ['settings.geoAssets.version', { version: 'v2' }, 'Versión v2'],
      ['failure.clash.core', { reason: 'x' }, 'Error de choque x'],
    ]);
  });

  it('builds the rich texts with their own link texts, in order', () => {
    const tap = vi.fn((s: string) => s);
    const caution = t.intro.termsAndPolicyCaution({ tap });
    // mock.calls holds one argument list per call, so this nested array demands a single call with
    // a single argument. A second call or an additional argument would fail.
    expect(tap.mock.calls).toEqual([['Términos y condiciones']]);
    expect(caution.children.map((c) => c.text)).toEqual(['al continuar, aceptas ', 'Términos y condiciones']);
    const calls: string[] = [];
    const warp = t.config.warpConsent.description({ tos: (s) => calls.push(s), privacy: (s) => calls.push(s) });
    expect(calls).toEqual(['Términos de servicio', 'Política de privacidad']);
    // Five children are text, link, text, link, text, so index 4 is the fixed text after the
    // second link.
    expect(warp.children).toHaveLength(5);
    // Compares the whole child, including its kind, so a link with the same words would not pass.
    expect(warp.children[4]).toEqual({ kind: 'text', text: ' de Cloudflare WARP.' });
    // The joined form proves the blanks between children as well: they belong to the fixed texts,
    // since richTextToPlain joins with nothing in between.
    expect(richTextToPlain(warp)).toBe(
      'Cloudflare WARP es un proveedor de VPN WireGuard gratuito. Al habilitar esta opción, acepta los Términos de servicio y Política de privacidad de Cloudflare WARP.',
    );
  });

  it('embeds the tree’s own title in the update message; the store text is one line', () => {
    const renamed = Translations.withMapForTest({ ...stringsEs, 'general.appTitle': 'Vx' });
    expect(renamed.appUpdate.updateMsg).toBe('Hay disponible una nueva versión de Vx. ¿Te gustaría actualizar ahora?');
    // lookup can also answer something other than a string, as it does for texts with arguments,
    // hence the cast. The cast checks nothing at run time.
    const description = t.lookup('play.full_description') as string;
    expect(description).not.toContain('\n');
    expect(description.startsWith('Vantrel ')).toBe(true);
    // With no line feeds in the text, two sentences meet without a blank at this point, and the
    // expectation holds that exact spelling.
    expect(description).toContain('del servicio VPN.Nota: No proporcionamos');
  });
});

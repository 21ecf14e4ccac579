/*
 * Pins the wording of the Brazilian Portuguese locale by building its tree and reading it both
 * through typed members and through dotted keys given to lookup. The raw map and the tree first go
 * to shared catalogue checks, then tables of expected strings go to the text helpers. The
 * remaining tests cover what a table of strings can't express: rich texts made of spans, the
 * fallback to English, and the line layout of the store description. The second suite shares one
 * tree that its tests only read, so they can run in any order.
 */
import { describe, expect, it, vi } from 'vitest';
import { describeAppLocaleCatalogue, itFormsTexts, itHasTexts } from './locale_test_support';
import { richTextToPlain } from './rich_text';
import { stringsPtBr } from './strings_pt_br';
import { TranslationsPtBr } from './locales';

describe('Brazilian Portuguese catalogue', () => {
  // A key belongs in unchangedKeys when the Portuguese text is the same as the English one. Keys
  // that have no Portuguese text and fall back to English, such as home.goToPurchasePage, are not
  // listed here; a test further down covers them.
  describeAppLocaleCatalogue({
    map: stringsPtBr,
    tree: TranslationsPtBr.build(),
    unchangedKeys: [
      'general.appTitle',
      'profile.subscription.upload',
      'profile.subscription.download',
      'profile.detailsForm.urlLabel',
      'proxies.pageTitle',
      'settings.experimental',
      'settings.network.perAppProxyModes.include',
      'settings.geoAssets.geoip',
      'settings.geoAssets.download',
      'play.short_description',
      'config.serviceModes.tun',
      'config.shortServiceModes.tun',
    ],
  });
});

describe('Brazilian Portuguese texts', () => {
  const t = TranslationsPtBr.build();

  // The strings are compared as written, so the trailing blanks in emptyNameMsg and updateInterval
  // are part of the expected text. An editor that trims them would break these rows.
  itHasTexts(t, [
    ['profile.detailsForm.emptyNameMsg', 'Nome é obrigatório '],
    ['profile.detailsForm.updateInterval', 'Atualização Automática '],
    ['profile.add.buttonText', 'Novo Perfil'],
    ['profile.add.shortBtnTxt', 'Novo Perfil'],
    ['settings.general.regions.ir', 'Irã (ir)'],
    ['settings.general.regions.id', 'Indonesia (id)'],
    ['settings.general.regions.tr', 'Turquia (tr) 🇹🇷'],
    ['settings.general.regions.other', 'Outro'],
    ['settings.pageTitle', 'Configurações'],
    ['settings.importOptions', 'Opções de importação da área de transferência'],
    ['stats.uplink', 'Ligação ascendente'],
    ['logs.pageTitle', 'Histórico'],
    ['play.title', 'Vantrel (Pré-visualização)'],
    ['tray.status.disconnect', 'desconectar'],
    ['appUpdate.updateMsg', 'Uma nova versão de Vantrel está disponível. Gostaria de atualizar agora?'],
  ]);

  // Each row gives a key, the arguments and the finished text. Units belong to the entry, not the
  // argument: delay 120 becomes 'atraso: 120ms'.
  itFormsTexts(t, [
    ['profile.activeProfileNameSemanticLabel', { name: 'Work' }, 'Nome do perfil ativo: "Work".'],
    ['profile.nonActiveProfileBtnSemanticLabel', { name: 'Work' }, 'Selecione "Work" como perfil ativo.'],
    ['profile.subscription.updatedTimeAgo', { timeago: 'há 5 minutos' }, 'Atualizado há 5 minutos'],
    ['profile.subscription.remainingDuration', { duration: '∞' }, '∞ dias restantes'],
    [
      'profile.subscription.remainingTrafficSemanticLabel',
      { consumed: '1 GB', total: '10 GB' },
      '1 GB de 10 GB tráfego consumido',
    ],
    ['profile.update.namedFailureMsg', { name: 'Work' }, 'Falha ao atualizar "Work"'],
    ['profile.update.namedSuccessMsg', { name: 'Work' }, '"Work" atualizado com sucesso'],
    ['proxies.delaySemantics.result', { delay: 120 }, 'atraso: 120ms'],
    ['settings.geoAssets.version', { version: 'v2' }, 'Versão v2'],
    ['failure.clash.core', { reason: 'x' }, 'Erro de conflito x'],
  ]);

  it('hands the terms link its text with a leading blank', () => {
    // The mock returns its text in brackets, so the span in the result can be told apart from the
    // plain link text.
    const tap = vi.fn((text: string) => `[${text}]`);
    const caution = t.intro.termsAndPolicyCaution({ tap });
    expect(tap).toHaveBeenCalledExactlyOnceWith(' Termos e Condições');
    // The link child keeps both the text given to the builder and, as span, whatever the builder
    // returned.
    expect(caution.children).toEqual([
      { kind: 'text', text: 'ao continuar você concorda com ' },
      { kind: 'link', text: ' Termos e Condições', span: '[ Termos e Condições]' },
    ]);
    // The first span ends with a blank and the link starts with one, so the joined text has two
    // blanks before 'Termos'.
    expect(richTextToPlain(caution)).toBe('ao continuar você concorda com  Termos e Condições');
  });

  it('builds the WARP consent from five spans, terms link first', () => {
    const calls: string[] = [];
    // The builder logs its name and text. It returns the result of push, which is the new array
    // length, so the spans here are just 1 and 2 and the test looks only at texts.
    const record = (name: string) => (text: string) => calls.push(`${name}:${text}`);
    const warp = t.config.warpConsent.description({ tos: record('tos'), privacy: record('privacy') });
    // The calls are already logged when description returns, so the builders run while the rich
    // text is being built and not when it is read.
    expect(calls).toEqual(['tos:Termos de Serviço', 'privacy:Política de Privacidade']);
    expect(warp.children.map((c) => c.text)).toEqual([
      'Cloudflare WARP é um provedor VPN WireGuard gratuito. Ao ativar esta opção, você concorda com os ',
      'Termos de Serviço',
      ' e ',
      'Política de Privacidade',
      ' do WARP da Cloudflare.',
    ]);
  });

  it('shows the account panel, the window section, the Xray-core option and Brazil in English', () => {
    expect(t.home.goToPurchasePage).toBe('Go to Purchase Page');
    // Member access and lookup are checked separately, since both have to reach the English text
    // when the locale has none.
    expect(t.lookup('home.goToPurchasePage')).toBe('Go to Purchase Page');
    expect(t.lookup('config.useXrayCoreWhenPossible.Label')).toBe('Use Xray-core When Possible');
    expect(t.settings.general.regions.br).toBe('Brazil (br) 🇧🇷');
    expect(t.purchase.pageTitle).toBe('Plans');
    expect(t.lookup('purchase.pageTitle')).toBe('Plans');
    expect(t.window.close).toBe('Exit');
    expect(t.login.username).toBe('Username');
    // A key unknown to English as well gives undefined; lookup neither throws nor echoes the key.
    expect(t.lookup('settings.general.nothing')).toBeUndefined();
  });

  it('keeps the store description’s single line breaks and line-feed markers', () => {
    const description = t.lookup('play.full_description') as string;
    const lines = description.split('\n');
    // 36 lines mean 35 line breaks. With no line empty, two breaks never follow each other and the
    // text neither starts nor ends with one.
    expect(lines).toHaveLength(36);
    expect(lines.every((l) => l.length > 0)).toBe(true);
    expect(description.match(/<inlang-LineFeed>/g)).toHaveLength(7);
    // The line with the doubled marker also ends with a single one, so it is among these six. Five
    // lines with one marker and one line with two give the seven counted above, which leaves no
    // marker in the middle of a line.
    expect(lines.filter((l) => l.endsWith('<inlang-LineFeed>'))).toHaveLength(6);
    expect(lines.filter((l) => l.endsWith('<inlang-LineFeed><inlang-LineFeed>'))).toHaveLength(1);
    expect(lines[lines.length - 1].endsWith('<inlang-LineFeed>')).toBe(false);
    // Only the part before the first full stop is searched, so the product name has to appear
    // early in the text.
    expect(description.split('.')[0]).toContain('Vantrel');
  });
});

import { catalogueKeys, englishCatalogueKeys } from './locale_test_support';
import { describe, expect, it, vi } from 'vitest';
import type { Entry } from './entry';
import { richTextToPlain } from './rich_text';
import { stringsEn } from './strings_en';
import { stringsPtBr } from './strings_pt_br';
import { TranslationsPtBr } from './locales';
import { isFlatOnlyKey, Translations } from './translations';

const enKeys = englishCatalogueKeys();
const ptKeys = catalogueKeys(stringsPtBr);
const accountSections = [
  'domain', 'purchase', 'payments', 'order', 'userInfo', 'inviteCode', 'transferDialog', 'ensure',
  'logout', 'login', 'forgetPassword', 'register', 'ticket',
];

/** What an entry takes from its caller: its kind with argument or link names in order. */
function signature(entry: Entry): string {
  if (typeof entry === 'string') return 'text';
  const names = entry.segments.flatMap((s) =>
    typeof s === 'object' && s !== null && 'arg' in s ? [s.arg] : typeof s === 'object' && s !== null && 'link' in s ? [s.link] : [],
  );
  return `${entry.kind}(${names.join(',')})`;
}

function member(t: Translations, key: string): unknown {
  let node: any = t;
  for (const part of key.split('.')) node = node?.[part];
  return node;
}

const fn = (t: Translations, key: string) => t.lookup(key) as (args: Record<string, unknown>) => string;

/** Keys beyond the account panel that Portuguese leaves to English. */
const englishOnly = [
  'home.noSubscriptionMsg',
  'home.goToPurchasePage',
  'settings.general.regions.br',
  'settings.general.actionAtClosing',
  'settings.general.actionsAtClosing.askEachTime',
  'settings.general.actionsAtClosing.hide',
  'settings.general.actionsAtClosing.exit',
  'config.useXrayCoreWhenPossible.Label',
  'config.useXrayCoreWhenPossible.Description',
  'window.hide',
  'window.close',
  'window.alertMessage',
  'window.remember',
];

describe('Brazilian Portuguese catalogue', () => {
  it('has the English keys of its sections, in English order, and nothing else', () => {
    expect(ptKeys).toEqual(enKeys.filter((k) => !accountSections.includes(k.split('.')[0]) && !englishOnly.includes(k)));
    expect(ptKeys).toHaveLength(318);
    expect(ptKeys.filter((k) => typeof stringsPtBr[k] !== 'string' && signature(stringsPtBr[k]) !== 'linked()')).toHaveLength(12);
  });

  it('keeps each entry’s kind and its arguments and links in English order', () => {
    for (const key of ptKeys) expect(signature(stringsPtBr[key]), key).toBe(signature(stringsEn[key]));
  });

  it('translates every text but the ones that stay English', () => {
    const pt = TranslationsPtBr.build();
    const en = Translations.build();
    const same = ptKeys.filter((k) => typeof stringsPtBr[k] === 'string' && pt.lookup(k) === en.lookup(k));
    expect(same).toEqual([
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
    ]);
  });

  it('answers the typed members with the same texts as the lookup', () => {
    const t = TranslationsPtBr.build();
    const args = { name: 'N', timeago: 'T', duration: 3, consumed: 1, total: 2, delay: 7, tap: (s: string) => s, tos: (s: string) => s, privacy: (s: string) => s };
    for (const key of enKeys.filter((k) => !isFlatOnlyKey(k))) {
      const viaMember = member(t, key);
      const viaLookup = t.lookup(key);
      if (typeof viaMember === 'function') {
        expect((viaMember as (a: object) => unknown)(args), key).toEqual((viaLookup as (a: object) => unknown)(args));
      } else {
        expect(viaMember, key).toBe(viaLookup);
      }
    }
  });
});

describe('Brazilian Portuguese texts', () => {
  const t = TranslationsPtBr.build();

  it.each([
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
  ])('%s', (key, text) => {
    expect(t.lookup(key)).toBe(text);
    if (!isFlatOnlyKey(key)) expect(member(t, key)).toBe(text);
  });

  it.each([
    ['profile.activeProfileNameSemanticLabel', { name: 'Work' }, 'Nome do perfil ativo: "Work".'],
    ['profile.nonActiveProfileBtnSemanticLabel', { name: 'Work' }, 'Selecione "Work" como perfil ativo.'],
    ['profile.subscription.updatedTimeAgo', { timeago: 'há 5 minutos' }, 'Atualizado há 5 minutos'],
    ['profile.subscription.remainingDuration', { duration: '∞' }, '∞ dias restantes'],
    ['profile.subscription.remainingTrafficSemanticLabel', { consumed: '1 GB', total: '10 GB' }, '1 GB de 10 GB tráfego consumido'],
    ['profile.update.namedFailureMsg', { name: 'Work' }, 'Falha ao atualizar "Work"'],
    ['profile.update.namedSuccessMsg', { name: 'Work' }, '"Work" atualizado com sucesso'],
    ['proxies.delaySemantics.result', { delay: 120 }, 'atraso: 120ms'],
    ['settings.geoAssets.version', { version: 'v2' }, 'Versão v2'],
    ['failure.clash.core', { reason: 'x' }, 'Erro de conflito x'],
  ])('%s with %j', (key, args, text) => {
    expect(fn(t, key)(args)).toBe(text);
    if (!isFlatOnlyKey(key)) expect((member(t, key) as (a: object) => string)(args)).toBe(text);
  });

  it('hands the terms link its text with a leading blank', () => {
    const tap = vi.fn((text: string) => `[${text}]`);
    const caution = t.intro.termsAndPolicyCaution({ tap });
    expect(tap).toHaveBeenCalledExactlyOnceWith(' Termos e Condições');
    expect(caution.children).toEqual([
      { kind: 'text', text: 'ao continuar você concorda com ' },
      { kind: 'link', text: ' Termos e Condições', span: '[ Termos e Condições]' },
    ]);
    expect(richTextToPlain(caution)).toBe('ao continuar você concorda com  Termos e Condições');
  });

  it('builds the WARP consent from five spans, terms link first', () => {
    const calls: string[] = [];
    const record = (name: string) => (text: string) => calls.push(`${name}:${text}`);
    const warp = t.config.warpConsent.description({ tos: record('tos'), privacy: record('privacy') });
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
    expect(t.lookup('home.goToPurchasePage')).toBe('Go to Purchase Page');
    expect(t.lookup('config.useXrayCoreWhenPossible.Label')).toBe('Use Xray-core When Possible');
    expect(t.settings.general.regions.br).toBe('Brazil (br) 🇧🇷');
    expect(t.purchase.pageTitle).toBe('Plans');
    expect(t.lookup('purchase.pageTitle')).toBe('Plans');
    expect(t.window.close).toBe('Exit');
    expect(t.login.username).toBe('Username');
    expect(t.lookup('settings.general.nothing')).toBeUndefined();
  });

  it('keeps the store description’s single line breaks and line-feed markers', () => {
    const description = t.lookup('play.full_description') as string;
    const lines = description.split('\n');
    expect(lines).toHaveLength(36);
    expect(lines.every((l) => l.length > 0)).toBe(true);
    expect(description.match(/<inlang-LineFeed>/g)).toHaveLength(7);
    expect(lines.filter((l) => l.endsWith('<inlang-LineFeed>'))).toHaveLength(6);
    expect(lines.filter((l) => l.endsWith('<inlang-LineFeed><inlang-LineFeed>'))).toHaveLength(1);
    expect(lines[lines.length - 1].endsWith('<inlang-LineFeed>')).toBe(false);
    expect(description.split('.')[0]).toContain('Vantrel');
  });
});

/*
 * Checks the translation trees against the English catalogue, from its key counts to the identity
 * of section objects. A text can be reached by typed members, such as t.home.pageTitle, or by the
 * flat lookup with a dotted key, and much of the suite holds these two routes to the same answer.
 * Small custom maps stand in for a locale, so that own entries, English fallback and embedded
 * texts can be told apart. The catalogue's key list is read once and shared, while trees are built
 * inside the tests or once per group.
 */
import { describe, expect, it, vi } from 'vitest';
import { stringsEn } from './strings_en';
import { TranslationsFa, TranslationsZhCn } from './locales';
import { isFlatOnlyKey, Translations } from './translations';
import { richTextToPlain } from './rich_text';
import { params, arg, linked, rich, link } from './entry';

const keys = Object.keys(stringsEn);
/**
 * The dot after the prefix keeps a section from counting a sibling whose name merely starts the
 * same way. Nested groups are included, so general's 21 already contains the 2 of general.toggle
 * and the 1 of general.state.
 */
const count = (prefix: string) => keys.filter((k) => k === prefix || k.startsWith(`${prefix}.`)).length;

/** Walks the typed members of a dotted key; undefined when a member is missing on the way. */
function member(t: Translations, key: string): unknown {
  let node: any = t;
  for (const part of key.split('.')) {
    // The in operator also finds getters on the prototype, which is where sections define their
    // members; an own-property test would miss them all. It throws on a string, so a key may not
    // continue below a text.
    if (node === undefined || node === null || !(part in node)) return undefined;
    node = node[part];
  }
  return node;
}

describe('English catalogue', () => {
  it('has 503 keys with the per-section and per-group counts', () => {
    expect(keys).toHaveLength(503);
    // Sums such as 9 + 5 are a group's direct entries plus those of its sub-groups. The rows
    // without a dot add up to 503, so a new key changes its group's row, the rows of the groups
    // around it and the total.
    const sections: [string, number][] = [
      ['general', 21], ['general.toggle', 2], ['general.state', 1],
      ['intro', 2], ['domain', 3], ['home', 5], ['purchase', 34], ['payments', 9],
      ['order', 16], ['order.statuses', 4], ['order.orderDetails', 5], ['order.actions', 2], ['order.messages', 2],
      ['userInfo', 21], ['inviteCode', 7], ['transferDialog', 13], ['ensure', 2], ['logout', 4], ['login', 8],
      ['forgetPassword', 14], ['register', 13], ['stats', 8],
      ['profile', 61], ['profile.subscription', 10], ['profile.sortBy', 2], ['profile.add', 9 + 5],
      ['profile.add.qrScanner', 5], ['profile.update', 7], ['profile.share', 6], ['profile.edit', 2],
      ['profile.delete', 3], ['profile.save', 3], ['profile.detailsForm', 9],
      ['proxies', 15], ['proxies.sortOptions', 3], ['proxies.delaySemantics', 3], ['proxies.ipInfoSemantics', 2],
      ['logs', 8],
      ['settings', 66], ['settings.general', 16 + 8 + 4 + 3], ['settings.general.regions', 8],
      ['settings.general.themeModes', 4], ['settings.general.actionsAtClosing', 3], ['settings.advanced', 6],
      ['settings.network', 4 + 6], ['settings.network.perAppProxyModes', 6], ['settings.geoAssets', 11],
      ['about', 7], ['appUpdate', 8], ['tray', 7], ['tray.status', 4],
      ['failure', 29], ['failure.clash', 2], ['failure.singbox', 10], ['failure.connectivity', 4],
      ['failure.profiles', 4], ['failure.connection', 5], ['failure.geoAssets', 3],
      ['play', 3], ['connection', 10],
      ['config', 79], ['config.useXrayCoreWhenPossible', 2], ['config.serviceModes', 4],
      ['config.shortServiceModes', 4], ['config.section', 8], ['config.warpConsent', 2], ['config.ipv6Modes', 4],
      ['config.warpDetourModes', 4],
      ['window', 4], ['ticket', 26], ['ticket.status', 4], ['ticket.levels', 3],
    ];
    expect(Object.fromEntries(sections.map(([s]) => [s, count(s)]))).toEqual(Object.fromEntries(sections));
    // A Set keeps the order of first appearance, so the next check also fixes the order of the
    // top-level sections: a new one needs its row at the matching place.
    const topLevel = [...new Set(keys.map((k) => k.split('.')[0]))];
    expect(topLevel).toEqual(sections.map(([s]) => s).filter((s) => !s.includes('.')));
  });

  it('reaches every key but the flat-only groups through typed members, with the lookup result', () => {
    const t = Translations.build();
    const tap = (text: string) => `<${text}>`;
    // One bag holds the arguments of every typed function entry, so the loop needs no case for
    // each key.
    const args = { name: 'N', timeago: 'T', duration: 3, consumed: 1, total: 2, delay: 7, tap, tos: tap, privacy: tap };
    const typed = keys.filter((k) => !isFlatOnlyKey(k));
    // The subtracted numbers are the sizes of the flat-only groups, in the order flatOnlyGroups
    // lists them: 46 keys in all, which leaves 457 typed ones. A change to that list or to one of
    // its groups must be matched here.
    expect(typed).toHaveLength(503 - 13 - 2 - 7 - 3 - 2 - 3 - 11 - 2 - 3);
    for (const key of typed) {
      const viaMember = member(t, key);
      const viaLookup = t.lookup(key);
      expect(viaMember, key).toBeDefined();
      expect(typeof viaMember, key).toBe(typeof viaLookup);
      if (typeof viaMember === 'function') {
        // Functions are compared by what they return, because two reads need not give the same
        // function object. Rich results are objects, hence toEqual.
        expect((viaMember as (a: object) => unknown)(args), key).toEqual((viaLookup as (a: object) => unknown)(args));
      } else {
        expect(viaMember, key).toBe(viaLookup);
      }
    }
    for (const key of keys.filter(isFlatOnlyKey)) {
      expect(member(t, key), key).toBeUndefined();
      expect(t.lookup(key), key).toBeDefined();
    }
  });

  it('keeps texts character for character', () => {
    const t = Translations.build();
    expect(t.settings.general.regions.ir).toBe('Iran (ir) \u{1F1EE}\u{1F1F7}');
    expect(t.settings.general.regions.tr).toBe('T\u00fcrkiye (tr) \u{1F1F9}\u{1F1F7}');
    expect(t.purchase.priceLabel).toBe('Price: \u00a5');
    // This text ends in a space and the next one ends at its colon; neither may be trimmed or
    // evened out.
    expect(t.inviteCode.fetchInviteCodesError).toBe('Failed to load invite codes: ');
    expect(t.userInfo.fetchUserInfoError).toBe('Failed to load user information:');
    expect(t.config.shortServiceModes.tun).toBe('VPN');
    const description = t.lookup('play.full_description') as string;
    // 43 pieces mean 42 line breaks, and the next check makes sure the last piece is not an empty
    // line.
    expect(description.split('\n')).toHaveLength(43);
    expect(description.endsWith('\n')).toBe(false);
  });
});

describe('entries of each kind', () => {
  const t = Translations.build();

  it('inserts arguments as their text form, unescaped and in order', () => {
    expect(t.proxies.delaySemantics.result({ delay: 120 })).toBe('Delay: 120ms');
    // Zero is falsy, so this catches an argument dropped by a truthiness test.
    expect(t.proxies.delaySemantics.result({ delay: 0 })).toBe('Delay: 0ms');
    expect((t.lookup('proxies.delaySemantics.result') as (a: object) => string)({ delay: 120 })).toBe('Delay: 120ms');
    expect(t.profile.update.namedSuccessMsg({ name: 'Wo"rk' })).toBe('"Wo"rk" Updated Successfully');
    expect(t.profile.subscription.remainingTrafficSemanticLabel({ consumed: '1 GB', total: 10 })).toBe(
      '1 GB of 10 Traffic Consumed',
    );
    expect(t.profile.activeProfileNameSemanticLabel({ name: null })).toBe('Active Profile Name: "null".');
    // settings.geoAssets is a flat-only group, so the lookup is the only way to this entry; the
    // cast picks the function out of the lookup's wider result type.
    expect((t.lookup('settings.geoAssets.version') as (a: object) => string)({ version: 'v2' })).toBe('Version v2');
    expect((t.lookup('failure.clash.core') as (a: object) => string)({ reason: 'x' })).toBe('Clash Error x');
  });

  it('builds rich text calling each link builder once, in order', () => {
    const calls: string[] = [];
    const builder = (name: string) => (text: string) => {
      calls.push(`${name}:${text}`);
      return { name, text };
    };
    const warp = t.config.warpConsent.description({ tos: builder('tos'), privacy: builder('privacy') });
    expect(calls).toEqual(['tos:Terms of Service', 'privacy:Privacy Policy']);
    expect(warp.children.map((c) => c.kind)).toEqual(['text', 'link', 'text', 'link', 'text']);
    // The span is whatever the builder returned, kept beside the link's own text.
    expect(warp.children[1]).toEqual({ kind: 'link', text: 'Terms of Service', span: { name: 'tos', text: 'Terms of Service' } });
    expect(richTextToPlain(warp)).toBe(
      "Cloudflare WARP is a Free WireGuard VPN Provider. By enabling this option you are agreeing to the Cloudflare WARP's Terms of Service and Privacy Policy.",
    );
    // Upper-casing makes the span differ from the text, so a mix-up of the two would show.
    const tap = vi.fn((text: string) => text.toUpperCase());
    const caution = t.intro.termsAndPolicyCaution({ tap });
    expect(tap).toHaveBeenCalledTimes(1);
    expect(tap).toHaveBeenCalledWith('Terms and Conditions');
    expect(caution.children).toEqual([
      { kind: 'text', text: 'By Continuing You Agree With ' },
      { kind: 'link', text: 'Terms and Conditions', span: 'TERMS AND CONDITIONS' },
    ]);
  });

  it('embeds the answering tree’s own texts in linked and rich entries', () => {
    expect(t.appUpdate.updateMsg).toBe('A new version of Vantrel is available. Would you like to update now?');
    // The map has no appUpdate.updateMsg, so the sentence is the English entry, yet it is resolved
    // for this tree and picks up "Vx" as the title.
    const custom = Translations.withMapForTest({ 'general.appTitle': 'Vx', 'about.termsAndConditions': 'Terms' });
    expect(custom.appUpdate.updateMsg).toBe('A new version of Vx is available. Would you like to update now?');
    expect(custom.lookup('appUpdate.updateMsg')).toBe('A new version of Vx is available. Would you like to update now?');
    expect(custom.intro.termsAndPolicyCaution({ tap: (s) => s }).children[1].text).toBe('Terms');
  });

  it('takes a locale’s own entries of every kind before English', () => {
    const custom = Translations.withMapForTest({
      'proxies.delaySemantics.result': params('Задержка: ', arg('delay'), 'мс'),
      'appUpdate.updateMsg': linked('[', (x) => x.general.appTitle, ']'),
      'intro.termsAndPolicyCaution': rich(link('tap', (x) => x.about.pageTitle), ' ok'),
      'home.pageTitle': 'Дом',
    });
    expect(custom.proxies.delaySemantics.result({ delay: 120 })).toBe('Задержка: 120мс');
    // The reverse case: the entry is the map's own, but general.appTitle is missing from it, so
    // the embedded title is the English one.
    expect(custom.appUpdate.updateMsg).toBe('[Vantrel]');
    expect(richTextToPlain(custom.intro.termsAndPolicyCaution({ tap: (s) => s }))).toBe('About ok');
    expect(custom.home.pageTitle).toBe('Дом');
    expect(custom.home.emptyProfilesMsg).toBe('Start by adding a subscription profile');
    expect(custom.lookup('ensure.confirm')).toBe('Confirm');
  });
});

describe('flat lookup', () => {
  // The cases cover unknown keys, section paths, wrong case, a trailing space and names found on
  // Object.prototype. %j prints each key in quotes, which keeps the empty one and the trailing
  // space visible in the test names.
  it.each([
    ['general.nothing'],
    [''],
    ['general'],
    ['profile.add'],
    ['General.appTitle'],
    ['general.appTitle '],
    ['toString'],
    ['__proto__'],
    ['constructor'],
    ['general.toString'],
    ['hasOwnProperty'],
  ])('gives nothing for %j in every tree', (key) => {
    for (const t of [Translations.build(), TranslationsFa.build(), TranslationsZhCn.build()]) {
      expect(t.lookup(key)).toBeUndefined();
    }
  });

  it('falls back to English key by key', () => {
    const fa = TranslationsFa.build();
    // Holds only as long as this locale has no different text of its own for the key.
    expect(fa.purchase.pageTitle).toBe('Plans');
    expect(fa.lookup('purchase.pageTitle')).toBe('Plans');
    const partial = Translations.withMapForTest({ 'login.username': 'Benutzer' });
    expect(partial.login.username).toBe('Benutzer');
    expect(partial.login.password).toBe('Password');
    expect(partial.lookup('login.password')).toBe('Password');
  });

  it('does not answer prototype members through typed sections', () => {
    const t = Translations.build() as any;
    // Section nodes have a prototype chain that ends in null, so even toString and __proto__ are
    // missing. This is checked on a section because the root is a class instance and does inherit
    // from Object.prototype.
    expect(t.general.toString).toBeUndefined();
    expect(t.general.__proto__).toBeUndefined();
    // The last two are flat-only groups, which get no typed member although their keys exist.
    expect(t.profile.edit).toBeUndefined();
    expect(t.transferDialog).toBeUndefined();
  });
});

describe('tree lifecycle', () => {
  it('keeps one object per section for the life of a tree; a new tree has new ones', () => {
    const t = Translations.build();
    // The first read creates the section and stores it in its parent's slot map; later reads
    // return that same object.
    expect(t.profile).toBe(t.profile);
    expect(t.profile.subscription).toBe(t.profile.subscription);
    expect(t._root).toBe(t);
    const other = TranslationsFa.build();
    expect(other.profile).not.toBe(t.profile);
    expect(other._root).toBe(other);
    // Freezing does not hinder sub-sections from being created later, as they go into a Map the
    // node holds and not onto the node itself.
    expect(Object.isFrozen(t.profile)).toBe(true);
  });
});

import { describe, expect, it } from 'vitest';
import type { Entry, FlatMap } from './entry';
import { stringsEn } from './strings_en';
import { isFlatOnlyKey, type Translations } from './translations';

/** Argument and link names of an entry, in the order they appear; plain and linked texts have none. */
export function argumentsOf(entry: Entry): string[] {
  if (typeof entry === 'string' || entry.kind === 'linked') return [];
  return entry.segments.flatMap((s) => {
    if (typeof s === 'string') return [];
    return 'arg' in s ? [s.arg] : [s.link];
  });
}

export const kindOf = (entry: Entry): string => (typeof entry === 'string' ? 'plain' : entry.kind);

/**
 * Texts the app's screens needed beyond the locale catalogues (a loading line, a refresh button's
 * name, the refusal of an unsafe payment link, a sold-out plan, the QR code to pay with, the wait for a payment). They are translated where a locale has their
 * section, but no catalogue lists them, so the catalogue checks leave them out.
 */
export const keysBeyondCatalogues: readonly string[] = [
  'general.refresh',
  'general.loading',
  'payments.unsafeUrl',
  'purchase.soldOut',
  'payments.scanHint',
  'payments.qrCode',
  'payments.copyCode',
  'payments.codeCopied',
  'payments.waitingForPayment',
  'payments.waitingHint',
];

/** A locale's keys as its catalogue lists them. */
export const catalogueKeys = (map: FlatMap): string[] =>
  Object.keys(map).filter((k) => !keysBeyondCatalogues.includes(k));

/** The English keys of the catalogue. */
export const englishCatalogueKeys = (): string[] => catalogueKeys(stringsEn);

/** The English keys under the given top-level groups, less `without`, in catalogue order. */
export function englishKeysOf(groups: readonly string[], without: readonly string[]): string[] {
  return englishCatalogueKeys().filter((k) => groups.includes(k.split('.')[0]) && !without.includes(k));
}

/** The keys whose text is the English one, character for character. */
export const keysEqualToEnglish = (map: FlatMap): string[] =>
  Object.keys(map).filter((k) => map[k] === stringsEn[k]);

/**
 * What a locale's entry must agree with English on: its kind and, for the kinds that take
 * arguments, their names in the order they are used.
 */
export function entryShape(entry: Entry): string {
  const kind = kindOf(entry);
  return kind === 'params' || kind === 'rich' ? `${kind}(${argumentsOf(entry).join(',')})` : kind;
}

/** The English catalogue keys a locale has no entry for, in catalogue order. */
export function keysMissingFrom(map: FlatMap): string[] {
  return englishCatalogueKeys().filter((k) => !Object.hasOwn(map, k));
}

/** Whether the locale's keys appear in the English catalogue's order, with none English lacks. */
export function inEnglishOrder(map: FlatMap): boolean {
  const own = catalogueKeys(map);
  const english = englishCatalogueKeys();
  return own.every((k) => Object.hasOwn(stringsEn, k)) && own.join('\n') === english.filter((k) => Object.hasOwn(map, k)).join('\n');
}

/** Keys whose entry differs in kind or in its arguments from the English one. */
export function shapeMismatches(map: FlatMap): string[] {
  return Object.keys(map).filter((k) => {
    const en = stringsEn[k];
    if (en === undefined) return true;
    const enShape = entryShape(en);
    const own = entryShape(map[k]);
    // A linked English entry may be written out as a plain text when the locale does not
    // embed the other entry; it takes no arguments either way.
    if (enShape === 'linked' && own === 'plain') return false;
    return enShape !== own;
  });
}

/** Plain keys whose text is the English one unchanged. */
export const keysLeftInEnglish = (map: FlatMap): string[] => keysEqualToEnglish(map).filter((k) => typeof map[k] === 'string');

/** Every catalogue key of a group (a dotted prefix), in catalogue order. */
export function keysOfGroups(...groups: string[]): string[] {
  return englishCatalogueKeys().filter((k) => groups.some((g) => k === g || k.startsWith(`${g}.`)));
}

/** The app's own screens, the tray and the store listing: what most locales translate. */
export const appGroups = [
  'general',
  'intro',
  'home',
  'stats',
  'profile',
  'proxies',
  'logs',
  'settings',
  'about',
  'appUpdate',
  'tray',
  'failure',
  'play',
  'connection',
  'config',
] as const;

/** The keys of those groups that such a locale leaves to English. */
export const keysLeftToEnglish = [
  'home.noSubscriptionMsg',
  'home.goToPurchasePage',
  'settings.general.regions.br',
  'settings.general.actionAtClosing',
  'settings.general.actionsAtClosing.askEachTime',
  'settings.general.actionsAtClosing.hide',
  'settings.general.actionsAtClosing.exit',
  'config.useXrayCoreWhenPossible.Label',
  'config.useXrayCoreWhenPossible.Description',
] as const;

/** The account panel's groups: locales that translate only the app's own screens leave them to English. */
export const accountGroups = [
  'domain',
  'purchase',
  'payments',
  'order',
  'userInfo',
  'inviteCode',
  'transferDialog',
  'ensure',
  'logout',
  'login',
  'forgetPassword',
  'register',
  'ticket',
] as const;

/** The English catalogue keys outside the account panel, less `without`, in catalogue order. */
export function englishKeysBeyondAccount(without: readonly string[]): string[] {
  const account: readonly string[] = accountGroups;
  return englishCatalogueKeys().filter((k) => !account.includes(k.split('.')[0]) && !without.includes(k));
}

/** Walks the typed members of a dotted key; undefined when a member is missing on the way. */
export function member(t: Translations, key: string): unknown {
  let node: any = t;
  for (const part of key.split('.')) node = node?.[part];
  return node;
}

/** The lookup of a text that takes named arguments. */
export const withArgs = (t: Translations, key: string) =>
  t.lookup(key) as (args: Record<string, unknown>) => string;

/**
 * How a test reads a text before comparing it with the quoted one: as it is, unless a locale's
 * quotes were written down without marks the texts carry (Persian's zero-width non-joiners).
 */
export type QuotedReading = (text: string) => string;
const asItIs: QuotedReading = (text) => text;
const readWith = (read: QuotedReading) => (v: unknown) => (typeof v === 'string' ? read(v) : v);

/** Each key's text, read by lookup and, where the key has one, by its typed member. */
export function itHasTexts(
  t: Translations,
  rows: readonly (readonly [string, string])[],
  read: QuotedReading = asItIs,
): void {
  const shown = readWith(read);
  it.each(rows)('%s', (key, text) => {
    expect(shown(t.lookup(key))).toBe(text);
    if (!isFlatOnlyKey(key)) expect(shown(member(t, key))).toBe(text);
  });
}

/** Each key's text formed from the given arguments, by lookup and, where the key has one, by its typed member. */
export function itFormsTexts(
  t: Translations,
  rows: readonly (readonly [string, Record<string, unknown>, string])[],
  read: QuotedReading = asItIs,
): void {
  const shown = readWith(read);
  it.each(rows)('%s with %j', (key, args, text) => {
    expect(shown(withArgs(t, key)(args))).toBe(text);
    if (!isFlatOnlyKey(key)) expect(shown((member(t, key) as (a: object) => string)(args))).toBe(text);
  });
}

export interface AppLocaleCatalogue {
  readonly map: FlatMap;
  readonly tree: Translations;
  /** The keys whose text stays as in English, in catalogue order. */
  readonly unchangedKeys: readonly string[];
  /**
   * The keys of a locale that holds more than the app groups (less the keys left to English), and
   * their number. Such a locale checks what it shows in English in its own tests.
   */
  readonly keys?: { readonly list: readonly string[]; readonly count: number };
  /** Argument and link names may follow the locale's word order; their names still must not change. */
  readonly argumentsInAnyOrder?: boolean;
  /** Keys the locale writes out as plain texts where English embeds another entry. */
  readonly plainWhereEnglishLinks?: readonly string[];
}

/**
 * What every locale of the app's own screens shares: its key set, the texts it leaves as in
 * English, entries of the English kinds with the English arguments, typed members that answer as the
 * lookup does, and (for the usual key set) the English panel.
 */
export function describeAppLocaleCatalogue(catalogue: AppLocaleCatalogue): void {
  const { map, tree, unchangedKeys, keys, argumentsInAnyOrder = false, plainWhereEnglishLinks = [] } = catalogue;
  const names = (entry: Entry): string[] =>
    argumentsInAnyOrder ? argumentsOf(entry).sort() : argumentsOf(entry);

  describe('catalogue', () => {
    it('holds its groups but the keys left to English, in English order', () => {
      expect(catalogueKeys(map)).toHaveLength(keys?.count ?? 318);
      expect(catalogueKeys(map)).toEqual(keys?.list ?? englishKeysOf(appGroups, keysLeftToEnglish));
    });

    it('keeps exactly the listed texts as in English', () => {
      expect(keysEqualToEnglish(map)).toEqual(unchangedKeys);
    });

    it('gives every entry the English kind and arguments', () => {
      for (const key of Object.keys(map)) {
        const englishKind = kindOf(stringsEn[key]);
        const expected = plainWhereEnglishLinks.includes(key) && englishKind === 'linked' ? 'plain' : englishKind;
        expect(kindOf(map[key]), key).toBe(expected);
        expect(names(map[key]), key).toEqual(names(stringsEn[key]));
      }
      expect(
        Object.keys(map).filter((k) => typeof map[k] !== 'string' && kindOf(map[k]) !== 'linked'),
      ).toHaveLength(12);
    });

    it('answers the typed members with the same texts as the lookup', () => {
      const args = {
        name: 'N',
        timeago: 'T',
        duration: 3,
        consumed: 1,
        total: 2,
        delay: 7,
        tap: (s: string) => s,
        tos: (s: string) => s,
        privacy: (s: string) => s,
      };
      for (const key of englishCatalogueKeys().filter((k) => !isFlatOnlyKey(k))) {
        const viaMember = member(tree, key);
        const viaLookup = tree.lookup(key);
        if (typeof viaMember === 'function') {
          expect((viaMember as (a: object) => unknown)(args), key).toEqual(
            (viaLookup as (a: object) => unknown)(args),
          );
        } else {
          expect(viaMember, key).toBe(viaLookup);
        }
      }
    });

    if (keys) return;
    it('shows English where it has no text, by member and by lookup', () => {
      expect(tree.home.goToPurchasePage).toBe('Go to Purchase Page');
      expect(tree.lookup('home.goToPurchasePage')).toBe('Go to Purchase Page');
      expect(tree.settings.general.regions.br).toBe('Brazil (br) 🇧🇷');
      expect(tree.config.useXrayCoreWhenPossible.Label).toBe('Use Xray-core When Possible');
      expect(tree.purchase.pageTitle).toBe('Plans');
      expect(tree.lookup('purchase.pageTitle')).toBe('Plans');
      expect(tree.window.remember).toBe('Remember my choice');
      expect(tree.lookup('settings.general.actionsAtClosing.exit')).toBe('Exit');
      expect(tree.lookup('settings.general.nothing')).toBeUndefined();
    });
  });
}

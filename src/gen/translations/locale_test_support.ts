import { describe, expect, it } from 'vitest';
import type { Entry, FlatMap } from './entry';
import { stringsEn } from './strings_en';
import type { Translations } from './translations';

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
 * name, the refusal of an unsafe payment link). They are translated where a locale has their
 * section, but no catalogue lists them, so the catalogue checks leave them out.
 */
export const keysBeyondCatalogues: readonly string[] = ['general.refresh', 'general.loading', 'payments.unsafeUrl'];

/** A locale's keys as its catalogue lists them. */
export const catalogueKeys = (map: FlatMap): string[] => Object.keys(map).filter((k) => !keysBeyondCatalogues.includes(k));

/** The English keys of the catalogue. */
export const englishCatalogueKeys = (): string[] => catalogueKeys(stringsEn);

/** The English keys under the given top-level groups, less `without`, in catalogue order. */
export function englishKeysOf(groups: readonly string[], without: readonly string[]): string[] {
  return englishCatalogueKeys().filter((k) => groups.includes(k.split('.')[0]) && !without.includes(k));
}

/** The keys whose text is the English one, character for character. */
export const keysEqualToEnglish = (map: FlatMap): string[] => Object.keys(map).filter((k) => map[k] === stringsEn[k]);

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

/**
 * What every locale of the app's own screens shares: its key set, the texts it leaves as in
 * English, entries of the English kinds with the English arguments, and the English panel.
 */
export function describeAppLocaleCatalogue(map: FlatMap, tree: Translations, unchangedKeys: readonly string[]): void {
  describe('catalogue', () => {
    it('holds the app groups but the keys left to English, in English order', () => {
      expect(catalogueKeys(map)).toHaveLength(318);
      expect(catalogueKeys(map)).toEqual(englishKeysOf(appGroups, keysLeftToEnglish));
    });

    it('keeps exactly the listed texts as in English', () => {
      expect(keysEqualToEnglish(map)).toEqual(unchangedKeys);
    });

    it('gives every entry the English kind and arguments', () => {
      for (const key of Object.keys(map)) {
        expect(kindOf(map[key]), key).toBe(kindOf(stringsEn[key]));
        expect(argumentsOf(map[key]), key).toEqual(argumentsOf(stringsEn[key]));
      }
      expect(Object.keys(map).filter((k) => typeof map[k] !== 'string' && kindOf(map[k]) !== 'linked')).toHaveLength(12);
    });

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

import type { Entry, FlatMap } from './entry';
import { catalogueKeys, englishCatalogueKeys } from './locale_test_support';
import { stringsEn } from './strings_en';

/**
 * What a locale's catalogue must agree with English on, read off the entries themselves so
 * that a locale test compares shapes rather than restating texts: the kind of each entry and,
 * for the kinds that take arguments, their names in the order they are used.
 */
export function entryShape(entry: Entry): string {
  if (typeof entry === 'string') return 'plain';
  switch (entry.kind) {
    case 'params':
      return `params(${entry.segments.flatMap((s) => (typeof s === 'string' ? [] : [s.arg])).join(',')})`;
    case 'rich':
      return `rich(${entry.segments.flatMap((s) => (typeof s === 'string' ? [] : [s.link])).join(',')})`;
    case 'linked':
      return 'linked';
  }
}

const englishKeys = englishCatalogueKeys();

/** The English keys a locale has no entry for, in catalogue order. */
export function keysMissingFrom(map: FlatMap): string[] {
  return englishKeys.filter((k) => !Object.hasOwn(map, k));
}

/** Whether the locale's keys appear in the English catalogue's order, with none English lacks. */
export function inEnglishOrder(map: FlatMap): boolean {
  const own = catalogueKeys(map);
  return own.every((k) => Object.hasOwn(stringsEn, k)) && own.join('\n') === englishKeys.filter((k) => Object.hasOwn(map, k)).join('\n');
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

/** Keys whose text is the English one unchanged. */
export function keysLeftInEnglish(map: FlatMap): string[] {
  return Object.keys(map).filter((k) => typeof map[k] === 'string' && map[k] === stringsEn[k]);
}

/** Every key of a group (a dotted prefix), in catalogue order. */
export function keysOfGroups(...groups: string[]): string[] {
  return englishKeys.filter((k) => groups.some((g) => k === g || k.startsWith(`${g}.`)));
}

import { textOf, type TextKey, type Translations } from './texts';

/** The user's region: sent to the core with the options and used for region-dependent defaults. */
export type Region = 'ir' | 'cn' | 'ru' | 'af' | 'id' | 'tr' | 'br' | 'other';
export const Region = {
  ir: 'ir',
  cn: 'cn',
  ru: 'ru',
  af: 'af',
  id: 'id',
  tr: 'tr',
  br: 'br',
  other: 'other',
} as const satisfies Record<Region, Region>;
export const regions: readonly Region[] = ['ir', 'cn', 'ru', 'af', 'id', 'tr', 'br', 'other'];

export function isRegion(x: unknown): x is Region {
  return typeof x === 'string' && (regions as readonly string[]).includes(x);
}

export function presentRegion(region: Region, t: Translations): string {
  return textOf(t, `settings.general.regions.${region}` as TextKey);
}

/**
 * A region and the interface language suggested with it for a country. The locale is typed
 * by the caller (the localization module's `AppLocale`) so this module does not depend on it.
 */
export interface RegionLocale<L = string> {
  readonly region: Region;
  readonly locale: L;
}

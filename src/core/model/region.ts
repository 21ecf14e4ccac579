import type { AppLocale } from '@/core/localization';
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

/** A region and the interface language suggested with it for a country. */
export interface RegionLocale {
  readonly region: Region;
  readonly locale: AppLocale;
}

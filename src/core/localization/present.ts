import type {
  Translations,
  TranslationsConfigIpv6ModesEn,
  TranslationsConfigServiceModesEn,
  TranslationsConfigShortServiceModesEn,
  TranslationsConfigWarpDetourModesEn,
  TranslationsProxiesSortOptionsEn,
  TranslationsSettingsGeneralRegionsEn,
  TranslationsSettingsGeneralThemeModesEn,
  TranslationsSettingsNetworkPerAppProxyModesEn,
} from '@/gen/translations';

/** The groups that hold the display texts of enumerations, one key per member name. */
export interface EnumTextGroups {
  'config.serviceModes': TranslationsConfigServiceModesEn;
  'config.shortServiceModes': TranslationsConfigShortServiceModesEn;
  'config.ipv6Modes': TranslationsConfigIpv6ModesEn;
  'config.warpDetourModes': TranslationsConfigWarpDetourModesEn;
  'settings.general.regions': TranslationsSettingsGeneralRegionsEn;
  'settings.general.themeModes': TranslationsSettingsGeneralThemeModesEn;
  'settings.network.perAppProxyModes': TranslationsSettingsNetworkPerAppProxyModesEn;
  'proxies.sortOptions': TranslationsProxiesSortOptionsEn;
}

/**
 * The display text of an enumeration member in tree `t`: the key of the member's own name in
 * its group (`presentEnum(t, 'config.ipv6Modes', 'prefer')`). A per-app proxy mode's message
 * is under the member's name followed by "Msg".
 */
export function presentEnum<G extends keyof EnumTextGroups, M extends keyof EnumTextGroups[G] & string>(
  t: Translations,
  group: G,
  member: M,
): string {
  const value = t.lookup(`${group}.${member}`);
  return typeof value === 'string' ? value : member;
}

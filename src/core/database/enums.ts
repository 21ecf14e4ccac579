/** What a profile is: a subscription link the app downloads, or content the user gave. */
export type ProfileType = 'remote' | 'local';
export const ProfileType = {
  remote: 'remote',
  local: 'local',
  values: ['remote', 'local'] as readonly ProfileType[],
} as const;

/** The kind of a geo asset list. */
export type GeoAssetType = 'geoip' | 'geosite';
export const GeoAssetType = {
  geoip: 'geoip',
  geosite: 'geosite',
  values: ['geoip', 'geosite'] as readonly GeoAssetType[],
} as const;

/** Enumerations are stored by member name; a stored name that is no member fails the read. */
export function enumByName<T extends string>(values: readonly T[], typeName: string, stored: unknown): T {
  const hit = values.find((v) => v === stored);
  if (hit === undefined)
    throw new Error(`No enum value with that name: "${String(stored)}" is not a ${typeName}`);
  return hit;
}

import { z } from 'zod';
import { presentEnum } from '@/core/localization';
import { RecordValue, type PerAppProxyMode } from '@/core/model';
import type { Translations } from '@/gen/translations';

export { PerAppProxyMode, perAppProxyModes } from '@/core/model';

export const PerAppProxyModeX = {
  /** Title and message of a mode, as the radio tiles and the settings show them. */
  present(mode: PerAppProxyMode, t: Translations): { title: string; message: string } {
    return {
      title: presentEnum(t, 'settings.network.perAppProxyModes', mode),
      message: presentEnum(t, 'settings.network.perAppProxyModes', `${mode}Msg`),
    };
  },
  toString: (mode: PerAppProxyMode): string => `PerAppProxyMode.${mode}`,
};

const installedPackageJson = z.object({
  'package-name': z.string(),
  name: z.string(),
  'is-system-app': z.boolean(),
});

/** One installed app as the host reports it. */
export class InstalledPackageInfo extends RecordValue {
  constructor(
    readonly packageName: string,
    readonly name: string,
    readonly isSystemApp: boolean,
  ) {
    super();
  }

  /** Each key must be there with exactly its type; anything else throws. */
  static fromJson(json: unknown): InstalledPackageInfo {
    const v = installedPackageJson.parse(json);
    return new InstalledPackageInfo(v['package-name'], v.name, v['is-system-app']);
  }

  toJson(): { 'package-name': string; name: string; 'is-system-app': boolean } {
    return { 'package-name': this.packageName, name: this.name, 'is-system-app': this.isSystemApp };
  }

  protected get recordName() {
    return 'InstalledPackageInfo';
  }
  protected get fieldNames() {
    return ['packageName', 'name', 'isSystemApp'];
  }
}

/**
 * The packages the page lists: all of them while system apps show and the search is blank;
 * otherwise without system apps when they are hidden, and only names holding the search text
 * (in any letter case; the text is not trimmed, package ids are not searched).
 */
export function filterPackages(
  packages: readonly InstalledPackageInfo[],
  showSystemApps: boolean,
  search: string,
): readonly InstalledPackageInfo[] {
  const blank = search.trim() === '';
  if (showSystemApps && blank) return packages;
  const needle = search.toLowerCase();
  return packages.filter(
    (p) => (showSystemApps || !p.isSystemApp) && (blank || p.name.toLowerCase().includes(needle)),
  );
}

/** A tap on a package: every occurrence leaves the list when it is there, else it joins at the end. */
export function toggledSelection(list: readonly string[], packageName: string): readonly string[] {
  return list.includes(packageName) ? list.filter((n) => n !== packageName) : [...list, packageName];
}

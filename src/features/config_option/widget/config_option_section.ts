/** The two places of the options page that a link can scroll to. */
export type ConfigOptionSection = 'warp' | 'fragment';

export const ConfigOptionSection = {
  values: ['warp', 'fragment'] as readonly ConfigOptionSection[],
  /** The id of the element that carries the section on the page. */
  key: (section: ConfigOptionSection): string => `${section}-section-key`,
  /** The member of that name; any other text names no section. */
  byName: (name: string | null | undefined): ConfigOptionSection | undefined =>
    ConfigOptionSection.values.find((s) => s === name),
};

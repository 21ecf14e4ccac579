import type { Translations } from '@/gen/translations';
import { presentEnum } from '@/core/localization';

/** The user's choice of look; stored by member name. */
export type AppThemeMode = 'system' | 'light' | 'dark' | 'black';

export const AppThemeMode = {
  system: 'system',
  light: 'light',
  dark: 'dark',
  black: 'black',
  values: ['system', 'light', 'dark', 'black'] as readonly AppThemeMode[],

  byName(name: string | null | undefined): AppThemeMode | undefined {
    return AppThemeMode.values.find((m) => m === name);
  },

  /** What the toolkit is told: black is the dark theme with a black page. */
  toolkitMode(mode: AppThemeMode): 'system' | 'light' | 'dark' {
    return mode === 'black' ? 'dark' : mode;
  },

  present(mode: AppThemeMode, t: Translations): string {
    return presentEnum(t, 'settings.general.themeModes', mode);
  },
} as const;

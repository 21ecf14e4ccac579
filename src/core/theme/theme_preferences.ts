import { AppLogger } from '@/core/logger';
import { requirePreferences } from '@/core/preferences';
import { Notifier, notifierProvider } from '@/core/state';
import { AppThemeMode } from './app_theme_mode';

const THEME_MODE_KEY = 'theme_mode';

/** The chosen theme mode, kept under "theme_mode" by member name. */
export class ThemePreferences extends Notifier<AppThemeMode> {
  build(): AppThemeMode {
    let stored: string | null = null;
    try {
      stored = requirePreferences(this.ref).getString(THEME_MODE_KEY);
    } catch (e) {
      AppLogger('ThemePreferences').warning('stored theme mode is not a text; using the default', e);
    }
    // A name of no member (only another build could have written one) follows the system.
    return AppThemeMode.byName(stored) ?? 'system';
  }

  /** Switches at once; the promise settles when the choice is stored. */
  async changeThemeMode(mode: AppThemeMode): Promise<void> {
    this.state = mode;
    const stored = await requirePreferences(this.ref).setString(THEME_MODE_KEY, mode);
    if (!stored)
      AppLogger('ThemePreferences').warning('could not store theme mode; it holds for this run only');
  }
}

export const themePreferencesProvider = notifierProvider(() => new ThemePreferences(), {
  name: 'themePreferencesProvider',
});

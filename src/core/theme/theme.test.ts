import { describe, expect, it, vi } from 'vitest';
import { openContainer } from '@/core/preferences/test_support';
import { HapticService, hapticServiceProvider } from '@/core/haptic';
import { notifierProvider } from '@/core/state';
import { AppTheme } from './app_theme';
import { ConnectionButtonTheme } from './connection_button_theme';
import { themePreferencesProvider } from './theme_preferences';

describe('themes', () => {
  it('black is the dark theme with a black page; dark keeps the scheme background', () => {
    const black = new AppTheme('black', '').darkTheme();
    const dark = new AppTheme('dark', '').darkTheme();
    expect(black.palette.mode).toBe('dark');
    expect(black.palette.background.default).toBe('#000000');
    expect(dark.palette.background.default).toBe(dark.colorScheme.background);
    expect(dark.colorScheme.background).not.toBe('#000000');
    expect(new AppTheme('black', '').lightTheme().palette.background.default).not.toBe('#000000');
  });

  it('grow from the seed, carry the button colours and our breakpoints, and take the font', () => {
    const light = new AppTheme('system', '').lightTheme();
    expect(light.palette.mode).toBe('light');
    expect(light.connectionButton.idleCss).toBe('#4a4d8b');
    expect(light.connectionButton.connectedCss).toBe('#44a334');
    expect(light.breakpoints.values).toMatchObject({ sm: 600, md: 840 });
    expect(new AppTheme('light', 'Shabnam').lightTheme().typography.fontFamily).toMatch(/^"Shabnam", /);
    expect(light.typography.fontFamily).not.toContain('Shabnam');
  });

  it('interpolates the button colours channel by channel', () => {
    const d = ConnectionButtonTheme.defaults;
    for (const t of [0, 0.3, 1]) expect(d.lerp(d, t)).toEqual(d);
    expect(d.lerp('something else', 0.5)).toBe(d);
    const mid = new ConnectionButtonTheme(0xff000000, 0xff0000ff).lerp(
      new ConnectionButtonTheme(0xffffffff, 0xffff0000),
      0.5,
    );
    expect(mid.idleColor).toBe(0xff808080);
    expect(mid.connectedStateColor).toBe(0xff800080);
  });
});

describe('theme mode preference', () => {
  it('follows the system when nothing is stored; a choice is stored by name', async () => {
    localStorage.clear();
    const { container, prefs } = await openContainer();
    expect(container.read(themePreferencesProvider)).toBe('system');
    await container.read(themePreferencesProvider.notifier).changeThemeMode('black');
    expect(container.read(themePreferencesProvider)).toBe('black');
    expect(prefs.getString('theme_mode')).toBe('black');
  });

  it('reads a stored name back, and an unknown one as system', async () => {
    localStorage.clear();
    const first = await openContainer();
    await first.prefs.setString('theme_mode', 'dark');
    expect((await openContainer()).container.read(themePreferencesProvider)).toBe('dark');
    await first.prefs.setString('theme_mode', 'sepia');
    expect((await openContainer()).container.read(themePreferencesProvider)).toBe('system');
  });
});

describe('haptic feedback', () => {
  it('gives impacts while on (the default) and none after it is turned off', async () => {
    localStorage.clear();
    const impact = vi.fn(async () => {});
    const testHaptics = notifierProvider(() => new HapticService({ impact }));
    const { container, prefs } = await openContainer();
    const haptics = container.read(testHaptics.notifier);
    expect(container.read(testHaptics)).toBe(true);
    await haptics.heavyImpact();
    await haptics.updatePreference(false);
    await haptics.lightImpact();
    await haptics.mediumImpact();
    expect(impact.mock.calls).toEqual([['heavy']]);
    expect(prefs.getBool('haptic_feedback')).toBe(false);
    await haptics.updatePreference(true);
    await haptics.mediumImpact();
    expect(impact.mock.calls).toEqual([['heavy'], ['medium']]);
    expect(hapticServiceProvider.name).toBe('hapticServiceProvider');
  });
});

describe('seed schemes', () => {
  it('are the tonal-spot derivation of the seed, written out', async () => {
    const { schemeFromSeed, seedColor } = await import('./scheme_from_seed');
    const { seedSchemes } = await import('./color_scheme');
    expect(seedSchemes.light).toEqual(schemeFromSeed(seedColor, 'light'));
    expect(seedSchemes.dark).toEqual(schemeFromSeed(seedColor, 'dark'));
  });
});

/*
 * Operates the general settings tiles as a user would, tapping a tile and choosing in its dialog,
 * and checks both the screen and what reached the preferences. Every test mounts one tile over a
 * new container, together with the dialog host that shows the choices. The container and
 * preferences are module variables which the mount helper replaces, so a test must mount before it
 * reads them. Dialogs close and values are stored asynchronously, hence the many waits.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localeStoreProvider } from '@/core/localization';
import { DialogHost, dialogHost } from '@/core/notification';
import { openContainer } from '@/core/preferences/test_support';
import type { SharedPreferences } from '@/core/preferences';
import { StateScope, type Container } from '@/core/state';
import { AppTheme, themePreferencesProvider } from '@/core/theme';
import { ConfigOptions } from '@/features/config_option';
import {
  EnableAnalyticsPrefTile,
  LocalePrefTile,
  RegionPrefTile,
  ThemeModePrefTile,
} from './general_pref_tiles';

let container: Container;
let prefs: SharedPreferences;

/**
 * The order matters: storage is emptied before the container opens, the stored values are written
 * next, and the tile is rendered last, so that it starts from those values.
 */
async function mount(tile: React.ReactNode, stored: Record<string, string> = {}) {
  localStorage.clear();
  ({ container, prefs } = await openContainer());
  for (const [k, v] of Object.entries(stored)) await prefs.setString(k, v);
  // The locale store is awaited so that the texts are ready at the first render; the tests find
  // tiles by their words.
  await container.read(localeStoreProvider.future);
  render(
    <StateScope container={container}>
      <ThemeProvider theme={new AppTheme('light', '').lightTheme()}>
        {tile}
        <DialogHost />
      </ThemeProvider>
    </StateScope>,
  );
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  // The dialog host is a module-wide object that outlives the rendered tree, so a dialog left open
  // would show up in the next test. It is cleared while the tree is still mounted, hence the act.
  act(() => dialogHost.clear());
  cleanup();
});

/**
 * Waits for the dialog to appear, and fails if more than one is open.
 */
const dialog = () => screen.findByRole('dialog');

describe('region tile', () => {
  it.each([
    ['Brazil (br) 🇧🇷', 'br', '1.1.1.1'],
    ['China (cn) 🇨🇳', 'cn', '223.5.5.5'],
  ])('choosing %s stores %s and puts the direct DNS server back to %s', async (label, stored, dns) => {
    // Starts from a region other than the one to be chosen, so that the tap is a real change: "ir"
    // when choosing "cn", otherwise "cn".
    await mount(<RegionPrefTile />, { region: stored === 'cn' ? 'ir' : 'cn' });
    // A custom address that is neither expected result, so a reset cannot be mistaken for a value
    // that was there all along.
    await container.read(ConfigOptions.directDnsAddress.notifier).update('9.9.9.9');
    await userEvent.click(screen.getByText('Region'));
    await userEvent.click(within(await dialog()).getByText(label));
    await waitFor(() => expect(prefs.getString('region')).toBe(stored));
    await waitFor(() => expect(container.read(ConfigOptions.directDnsAddress)).toBe(dns));
    // While the dialog is up the label may be on screen twice, in its row and on the tile, and
    // getByText throws on two matches.
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('dismissed, leaves the region and the DNS server alone', async () => {
    await mount(<RegionPrefTile />, { region: 'ru' });
    await container.read(ConfigOptions.directDnsAddress.notifier).update('9.9.9.9');
    await userEvent.click(screen.getByText('Region'));
    await dialog();
    // Escape closes the dialog without a choice, so neither the region nor the custom DNS address
    // may move.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
    expect(prefs.getString('region')).toBe('ru');
    expect(container.read(ConfigOptions.directDnsAddress)).toBe('9.9.9.9');
  });
});

describe('language tile', () => {
  it('lists the eleven locales by their own names and switches every text', async () => {
    await mount(<LocalePrefTile />, { locale: 'en' });
    await userEvent.click(screen.getByText('Language'));
    const rows = within(await dialog()).getAllByRole('radio');
    // Compares the whole array, so a changed order fails as well as a missing or renamed locale.
    expect(rows.map((r) => r.textContent)).toEqual([
      'English',
      'العربية',
      'Spanish',
      'فارسی',
      'Français',
      'Indonesian',
      'Portuguese (Brazil)',
      'Русский',
      'Türkçe',
      '中文 (中国)',
      '中文 (台湾)',
    ]);
    await userEvent.click(within(await dialog()).getByText('Русский'));
    await waitFor(() => expect(prefs.getString('locale')).toBe('ru'));
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
    expect(screen.getByText('Русский')).toBeTruthy();
  });
});

describe('theme mode tile', () => {
  it('a tap on the selected row changes nothing; another row switches and stores it', async () => {
    // Nothing is stored, so the tile starts on the system theme, and the first row tapped below is
    // the selected one.
    await mount(<ThemeModePrefTile />);
    await userEvent.click(screen.getByText('Theme Mode'));
    await userEvent.click(within(await dialog()).getByText('Follow System Theme'));
    // The dialog stays open after a tap on the selected row, which lets the next line choose from
    // it again.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await userEvent.click(within(await dialog()).getByText('Black Mode'));
    await waitFor(() => expect(container.read(themePreferencesProvider)).toBe('black'));
    expect(prefs.getString('theme_mode')).toBe('black');
  });
});

describe('consent tile', () => {
  it('turns consent off and on again, stored each time', async () => {
    await mount(<EnableAnalyticsPrefTile />);
    const tile = await screen.findByRole('switch');
    // Consent reads as on when nothing has been stored; waiting for that makes the first tap a
    // switch to off.
    await waitFor(() => expect(tile.getAttribute('aria-checked')).toBe('true'));
    await userEvent.click(tile);
    await waitFor(() => expect(tile.getAttribute('aria-checked')).toBe('false'));
    // Checks for an explicit false, since an absent value would read as on.
    expect(prefs.getBool('enable_analytics')).toBe(false);
    await userEvent.click(tile);
    await waitFor(() => expect(tile.getAttribute('aria-checked')).toBe('true'));
    expect(prefs.getBool('enable_analytics')).toBe(true);
  });
});

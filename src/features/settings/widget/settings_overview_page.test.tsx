/*
 * Exercises the platform and advanced settings tiles, and the repository behind the battery tile,
 * against a scripted in-page host. Each test first builds a fresh container, host and fake
 * navigator, then adjusts the host or the stored preferences, and only then renders, because the
 * tiles ask and read as soon as they mount. Results are checked in three places: the DOM, the
 * container's stored values, and the records of host calls and pushed routes.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { InPageTransport, MethodChannel } from '@/core/channel';
import { PlatformChannelName } from '@/core/channel/contracts/platform';
import { localeStoreProvider } from '@/core/localization';
import { DialogHost, dialogHost } from '@/core/notification';
import { environmentProvider } from '@/core/app_info';
import {
  debugModeNotifierProvider,
  Preferences,
  SharedPreferences,
  sharedPreferencesProvider,
} from '@/core/preferences';
import { captureLogs } from '@/core/preferences/test_support';
import { rootNavigatorKey, type AppNavigator } from '@/core/router';
import { Container, StateScope } from '@/core/state';
import { AppTheme } from '@/core/theme';
import { HostChannel } from '@/platform/web/host_channel';
import {
  SettingsRepositoryImpl,
  settingsRepositoryProvider,
  SettingsUnexpectedFailure,
} from '../data/settings_repository';
import { AdvancedSettingTiles, PlatformSettingsTiles } from './settings_overview_page';

/**
 * These three are replaced by mountWithHost, so a test must call it before it renders tiles or
 * reads any of them.
 */
let container: Container;
let host: HostChannel;
let pushed: string[];

async function mountWithHost(): Promise<SettingsRepositoryImpl> {
  // Preferences are opened further down, so storage has to be emptied first or values saved by an
  // earlier test would leak into this one.
  localStorage.clear();
  host = new HostChannel();
  const transport = new InPageTransport();
  // The host and the repository's channel share this one transport, which is how calls made by the
  // tiles end up in host.handle.calls.
  host.install(transport);
  const repository = new SettingsRepositoryImpl(new MethodChannel(PlatformChannelName, () => transport));
  const prefs = await SharedPreferences.open();
  container = new Container({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(prefs),
      environmentProvider.overrideWithValue('dev'),
      settingsRepositoryProvider.overrideWithValue(repository),
    ],
  });
  // Waiting for both futures here lets the tiles and the tests read preferences and texts
  // synchronously later on.
  await container.read(sharedPreferencesProvider.future);
  await container.read(localeStoreProvider.future);
  pushed = [];
  // Stands in for the real router: push only records the location and resolves at once, so no page
  // is actually opened.
  rootNavigatorKey.current = {
    go: () => {},
    pop: () => {},
    location: '/settings',
    push: async (location: string) => {
      pushed.push(location);
      return undefined;
    },
  } as AppNavigator;
  return repository;
}

/**
 * DialogHost is rendered beside the tiles because dialogs opened by a tile appear there and not
 * inside the tile itself.
 */
function renderTiles(tiles: React.ReactNode) {
  render(
    <StateScope container={container}>
      <ThemeProvider theme={new AppTheme('light', '').lightTheme()}>
        {tiles}
        <DialogHost />
      </ThemeProvider>
    </StateScope>,
  );
}

afterEach(() => {
  // Open dialogs are cleared while the tree is still mounted, inside act since this updates React
  // state; unmounting comes after.
  act(() => dialogHost.clear());
  cleanup();
  rootNavigatorKey.current = null;
});

describe('battery-optimisation tile', () => {
  // Columns are the case name, the host script and the expected tile. Only a clear "exempt" hides
  // it: a null reply and a missing method both fail in the repository, which the notifier turns
  // into false.
  it.each([
    ['exempt', { ignoringBatteryOptimizations: true }, 'hidden'],
    ['not exempt', { ignoringBatteryOptimizations: false }, 'enabled'],
    ['a null reply', { batteryCheckReply: 'null' as const }, 'enabled'],
    ['a host without the method', { batteryCheckReply: 'missing' as const }, 'enabled'],
  ])('%s: the tile is %s', async (_, script, expected) => {
    await mountWithHost();
    // The script must be in place before rendering, since mounting the tile sends the first
    // question.
    Object.assign(host.handle, script);
    renderTiles(<PlatformSettingsTiles />);
    if (expected === 'hidden') {
      // Waiting for the call alone is not enough, as the answer still has to reach the component;
      // the empty act below lets pending promises and the redraw finish.
      await waitFor(() => expect(host.handle.calls.length).toBe(1));
      await act(async () => {});
      expect(screen.queryByTestId('battery-optimization-tile')).toBeNull();
    } else {
      const tile = await screen.findByTestId('battery-optimization-tile');
      // MUI sets aria-disabled only on a disabled button, so null means the tile can be tapped.
      await waitFor(() => expect(tile.getAttribute('aria-disabled')).toBeNull());
    }
  });

  it('is disabled while the first answer is pending', async () => {
    await mountWithHost();
    // A minute is far longer than the test runs, so the tile is observed in its waiting state.
    host.handle.batteryDelayMs = 60_000;
    renderTiles(<PlatformSettingsTiles />);
    expect((await screen.findByTestId('battery-optimization-tile')).getAttribute('aria-disabled')).toBe(
      'true',
    );
  });

  it('a granted request hides the tile after the one-second re-check', async () => {
    await mountWithHost();
    renderTiles(<PlatformSettingsTiles />);
    const tile = await screen.findByTestId('battery-optimization-tile');
    // A click on a disabled tile would do nothing, so the first answer has to arrive before the
    // tap.
    await waitFor(() => expect(tile.getAttribute('aria-disabled')).toBeNull());
    const before = Date.now();
    await userEvent.click(tile);
    // The re-check waits 1000 ms, as long as waitFor's default limit, hence the longer timeout of
    // 3000 ms.
    await waitFor(() => expect(screen.queryByTestId('battery-optimization-tile')).toBeNull(), {
      timeout: 3000,
    });
    // The bound is 950 and not 1000 to leave room for timer and clock rounding.
    expect(Date.now() - before).toBeGreaterThanOrEqual(950);
    // The exact order matters: the question on mount, the request, then the question asked again
    // after the notifier invalidates itself.
    expect(host.handle.calls.map((c) => c.method)).toEqual([
      'is_ignoring_battery_optimizations',
      'request_ignore_battery_optimizations',
      'is_ignoring_battery_optimizations',
    ]);
  });
});

describe('settings repository', () => {
  it('logs the status check and turns a null reply into the unexpected failure', async () => {
    const repository = await mountWithHost();
    const logs = captureLogs();
    expect((await repository.isIgnoringBatteryOptimizations()())._unsafeUnwrap()).toBe(false);
    host.handle.batteryCheckReply = 'null';
    const failed = await repository.isIgnoringBatteryOptimizations()();
    expect(failed._unsafeUnwrapErr()).toBeInstanceOf(SettingsUnexpectedFailure);
    expect(String(failed._unsafeUnwrapErr())).toMatch(
      /^SettingsFailure\.unexpected\(error: TypeError: null reply/,
    );
    // The raw reply is logged in both runs, so the null shows up in the log even though that call
    // ends in a failure.
    expect(logs.filter((r) => r.loggerName === 'SettingsRepositoryImpl').map((r) => r.message)).toEqual([
      'checking battery optimization status',
      'is ignoring battery optimizations? [false]',
      'checking battery optimization status',
      'is ignoring battery optimizations? [null]',
    ]);
  });
});

describe('advanced tiles', () => {
  // A function, so the switch is looked up after rendering. The row beside it has the same text
  // but the role of a button, so the role tells the two apart.
  const perAppSwitch = () => screen.getByRole('switch', { name: 'Per-App Proxy' });

  // Columns are the case name, the stored mode, what is clicked, the mode expected afterwards and
  // whether the page opens. An include mode survives a tap on the row, while turning on from off
  // gives exclude.
  it.each([
    ['tapping the tile in include', 'include', 'tile', 'include', true],
    ['tapping the tile while off', 'off', 'tile', 'exclude', true],
    ['turning the switch off', 'include', 'switch', 'off', false],
    ['turning the switch on', 'off', 'switch', 'exclude', true],
  ])('%s leaves the mode %#', async (_, stored, target, mode, opens) => {
    await mountWithHost();
    // The cast only satisfies the type checker; the stored value may also be 'include'.
    await container.read(Preferences.perAppProxyMode.notifier).update(stored as 'off');
    renderTiles(<AdvancedSettingTiles />);
    await userEvent.click(target === 'tile' ? screen.getByText('Per-App Proxy') : perAppSwitch());
    await waitFor(() => expect(container.read(Preferences.perAppProxyMode)).toBe(mode));
    // The push follows the awaited mode update, so pending work is flushed before checking;
    // otherwise an empty list might only mean "not yet".
    await act(async () => {});
    expect(pushed).toEqual(opens ? ['/settings/per-app-proxy'] : []);
  });

  it('the memory-limit switch shows the negation of the stored setting', async () => {
    await mountWithHost();
    await container.read(Preferences.disableMemoryLimit.notifier).update(true);
    renderTiles(<AdvancedSettingTiles />);
    const tile = screen.getByTestId('memory-limit-tile');
    // Stored true means the limit is disabled, so the switch reads off; the tap below stores false
    // and the switch reads on.
    expect(tile.getAttribute('aria-checked')).toBe('false');
    await userEvent.click(tile);
    await waitFor(() => expect(container.read(Preferences.disableMemoryLimit)).toBe(false));
    expect(tile.getAttribute('aria-checked')).toBe('true');
  });

  it('enabling debug mode shows the notice first; dismissing it still enables; disabling asks nothing', async () => {
    await mountWithHost();
    // Sets a known starting point, so the test does not depend on the default value.
    await container.read(debugModeNotifierProvider.notifier).update(false);
    renderTiles(<AdvancedSettingTiles />);
    await userEvent.click(screen.getByTestId('debug-mode-tile'));
    const notice = await screen.findByRole('dialog');
    expect(within(notice).getByText('Restart the app for applying this change')).toBeTruthy();
    // With the notice still open nothing has been written yet; the value changes only after Escape
    // closes it.
    expect(container.read(debugModeNotifierProvider)).toBe(false);
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(container.read(debugModeNotifierProvider)).toBe(true));
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
    await userEvent.click(screen.getByTestId('debug-mode-tile'));
    await waitFor(() => expect(container.read(debugModeNotifierProvider)).toBe(false));
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });
});

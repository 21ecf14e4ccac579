/*
 * Exercises the general settings against a real preference store, from their defaults to what is
 * left in storage after a change. Each case opens a container, reads or updates settings through
 * its providers, then checks the same store through `prefs`, so a value in memory and its stored
 * form are compared separately. Stored bad values and a failing backend show that a setting falls
 * back or keeps its in-memory value instead of throwing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  debugModeNotifierProvider,
  perAppProxyListProvider,
  Preferences,
  readAnalyticsConsent,
} from './general_preferences';
import type { PreferencesProvider } from './preferences_notifier';
import { SharedPreferences } from './shared_preferences';
import { captureLogs, failingBackend, openContainer } from './test_support';

// The second case counts on values surviving from one open to the next, so leftovers would also
// leak between cases and break the empty-store check.
beforeEach(() => localStorage.clear());

describe('general settings', () => {
  it('yield their defaults on a fresh install, stored under their keys with their kinds', async () => {
    const { container, prefs } = await openContainer();
    const table: [PreferencesProvider<any, any>, string, unknown][] = [
      [Preferences.markNewProfileActive, 'mark_new_profile_active', true],
      [Preferences.disableMemoryLimit, 'disable_memory_limit', false],
      [Preferences.startedByUser, 'started_by_user', false],
      [Preferences.actionAtClose, 'action_at_close', 'ask'],
      [Preferences.perAppProxyMode, 'per_app_proxy_mode', 'off'],
      [Preferences.introCompleted, 'intro_completed', true],
      [Preferences.dynamicNotification, 'dynamic_notification', true],
      [Preferences.autoCheckIp, 'auto_check_ip', true],
      [Preferences.storeReviewedByUser, 'store_reviewed_by_user', false],
    ];
    for (const [p, key, value] of table) {
      expect(container.read(p), key).toBe(value);
      expect(container.read(p.notifier).key).toBe(key);
      // The raw form equals the value even for the enumerations, because `enumMapping` stores the
      // member name itself.
      expect(container.read(p.notifier).raw()).toBe(value);
    }
    expect(container.read(debugModeNotifierProvider)).toBe(true);
    expect(container.read(perAppProxyListProvider)).toEqual([]);
    expect(readAnalyticsConsent(prefs)).toBe(true);
    // Reading a default must not write it: the store stays empty until the first update.
    expect(prefs.getKeys().size).toBe(0);

    await container.read(Preferences.actionAtClose.notifier).update('hide');
    await container.read(Preferences.autoCheckIp.notifier).update(false);
    expect(prefs.get('action_at_close')).toEqual({ kind: 'string', value: 'hide' });
    expect(prefs.get('auto_check_ip')).toEqual({ kind: 'bool', value: false });
  });

  it('read an unknown closing action as ask, and the intro as completed whatever is stored', async () => {
    const raw = await SharedPreferences.open();
    // 'minimize' is not among ask, hide and exit, so `mapFrom` throws; the read turns that into a
    // warning and the default.
    await raw.setString('action_at_close', 'minimize');
    // A valid stored bool, yet `overrideValue` wins over it, unlike the consent flag below, whose
    // stored false is honoured.
    await raw.setBool('intro_completed', false);
    await raw.setBool('enable_analytics', false);
    const logs = captureLogs();
    const { container, prefs } = await openContainer();
    expect(container.read(Preferences.actionAtClose)).toBe('ask');
    expect(
      logs.some(
        (r) => r.level === 'warning' && r.message.startsWith('error getting preference[action_at_close]'),
      ),
    ).toBe(true);
    expect(container.read(Preferences.introCompleted)).toBe(true);
    expect(readAnalyticsConsent(prefs)).toBe(false);
  });

  it('debug mode follows the build flavour and warns when it cannot be stored', async () => {
    expect((await openContainer(undefined, 'prod')).container.read(debugModeNotifierProvider)).toBe(false);
    const logs = captureLogs();
    const { container, prefs } = await openContainer(failingBackend((k) => k === 'debug_mode'));
    // The state is set before the write is tried, so false holds for this run although nothing
    // reaches the store.
    await container.read(debugModeNotifierProvider.notifier).update(false);
    expect(container.read(debugModeNotifierProvider)).toBe(false);
    expect(prefs.containsKey('debug_mode')).toBe(false);
    expect(logs.some((r) => r.loggerName === 'DebugModeNotifier' && r.level === 'warning')).toBe(true);
  });

  it('the per-app list edits the list of the current mode and leaves the other alone', async () => {
    const { container, prefs } = await openContainer();
    const seen: (readonly string[])[] = [];
    container.listen(perAppProxyListProvider, (_, next) => seen.push(next));
    const list = container.read(perAppProxyListProvider.notifier);
    // The mode is still 'off' here, and every mode but 'include' edits the exclude list.
    expect(await list.update(['a.b'])).toBe(true);
    expect(prefs.getStringList('per_app_proxy_exclude_list')).toEqual(['a.b']);

    await container.read(Preferences.perAppProxyMode.notifier).update('include');
    await Promise.resolve();
    expect(container.read(perAppProxyListProvider)).toEqual([]);
    await container.read(perAppProxyListProvider.notifier).update(['c.d']);
    expect(prefs.getStringList('per_app_proxy_include_list')).toEqual(['c.d']);

    await container.read(Preferences.perAppProxyMode.notifier).update('exclude');
    await Promise.resolve();
    expect(container.read(perAppProxyListProvider)).toEqual(['a.b']);
    expect(prefs.getStringList('per_app_proxy_include_list')).toEqual(['c.d']);
    // One entry per change: an update, the switch to the empty include list, its update, then the
    // exclude list read back from the store.
    expect(seen).toEqual([['a.b'], [], ['c.d'], ['a.b']]);
  });
});

/*
 * Exercises the migration at two levels: the exported mapping functions as plain calls, then whole
 * runs over a store that is opened, filled with old keys and migrated. The runs are judged by the
 * resulting keys and values, by the captured log lines and by the stored version. Later tests
 * migrate the same store twice, because what a second run does depends on the version the first
 * one left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  migrateDomainStrategy,
  migrateIpv6Mode,
  migrateServiceMode,
  PreferencesMigration,
} from './preferences_migration';
import { SharedPreferences } from './shared_preferences';
import { captureLogs, failingBackend } from './test_support';

// Capacitor's web implementation keeps preferences in localStorage, so keys left by one test would
// otherwise be migrated by the next.
beforeEach(() => localStorage.clear());

describe('value mappings of the first migration step', () => {
  // The first three names are current and stay as they are. Only "systemProxy" is in the rename
  // table; "tun" reaches "vpn" through the fallback, as does "Proxy", since matching is
  // case-sensitive.
  it.each([
    ['proxy', 'proxy'],
    ['system-proxy', 'system-proxy'],
    ['vpn', 'vpn'],
    ['systemProxy', 'system-proxy'],
    ['tun', 'vpn'],
    ['', 'vpn'],
    ['Proxy', 'vpn'],
  ])('service mode %j becomes %j', (old, next) => expect(migrateServiceMode(old)).toBe(next));

  // "whatever" ends at the same value as "disable", but by way of the fallback and not the rename
  // table.
  it.each([
    ['ipv4_only', 'ipv4_only'],
    ['prefer_ipv4', 'prefer_ipv4'],
    ['prefer_ipv6', 'prefer_ipv6'],
    ['ipv6_only', 'ipv6_only'],
    ['disable', 'ipv4_only'],
    ['enable', 'prefer_ipv4'],
    ['prefer', 'prefer_ipv6'],
    ['only', 'ipv6_only'],
    ['whatever', 'ipv4_only'],
  ])('IPv6 mode %j becomes %j', (old, next) => expect(migrateIpv6Mode(old)).toBe(next));

  // One letter's case decides: "ipv4Only" is a known old spelling, while "IPv4Only" is not and
  // takes the fallback, just like "auto".
  it.each([
    ['ipv4_only', 'ipv4_only'],
    ['prefer_ipv4', 'prefer_ipv4'],
    ['prefer_ipv6', 'prefer_ipv6'],
    ['ipv6_only', 'ipv6_only'],
    ['auto', ''],
    ['preferIpv6', 'prefer_ipv6'],
    ['preferIpv4', 'prefer_ipv4'],
    ['ipv4Only', 'ipv4_only'],
    ['ipv6Only', 'ipv6_only'],
    ['IPv4Only', ''],
  ])('domain strategy %j becomes %j', (old, next) => expect(migrateDomainStrategy(old)).toBe(next));
});

/**
 * Opening a second store and comparing key sets catches a key that was changed in memory but never
 * reached the platform. Both lists are sorted because array equality depends on order.
 */
async function snapshot(prefs: SharedPreferences): Promise<Record<string, unknown>> {
  const fresh = await SharedPreferences.open();
  expect([...fresh.getKeys()].sort()).toEqual([...prefs.getKeys()].sort());
  return Object.fromEntries([...prefs.getKeys()].sort().map((k) => [k, prefs.get(k)?.value]));
}

describe('PreferencesMigration', () => {
  it('migrates a fresh install to version 1 with its log lines', async () => {
    const logs = captureLogs();
    const prefs = await SharedPreferences.open();
    await new PreferencesMigration(prefs).migrate();
    expect(await snapshot(prefs)).toEqual({ preferences_version: 1 });
    // The kind matters as much as the number: a version stored as anything but an int is read as
    // 0, and the step would run again.
    expect(prefs.get('preferences_version')?.kind).toBe('int');
    const lines = logs.map((r) => `${r.loggerName}: ${r.message}`);
    expect(lines.slice(0, 2)).toEqual([
      'PreferencesMigration: migrating from v[0] to v[1]',
      'PreferencesMigration: step [0](v1)',
    ]);
    // The elapsed time differs between runs, so only the shape of the last line is fixed.
    expect(lines.at(-1)).toMatch(/^PreferencesMigration: migration took \[\d+\]ms$/);
  });

  it('renames, rewrites and removes the old keys, and leaves a current store alone', async () => {
    const prefs = await SharedPreferences.open();
    await prefs.setString('service-mode', 'systemProxy');
    await prefs.setString('ipv6-mode', 'enable');
    await prefs.setString('remote-domain-dns-strategy', 'auto');
    await prefs.setString('direct-domain-dns-strategy', 'preferIpv4');
    await prefs.setInt('localDns-port', 6450);
    await prefs.setBool('enable-tun', true);
    await prefs.setString('cron_profiles_update', 'x');
    await prefs.setBool('execute-config-as-is', false);
    await prefs.setBool('set-system-proxy', true);
    // No step mentions this key, so it has to come through untouched, while the four keys stored
    // before it are dropped whatever their kind.
    await prefs.setBool('mark_new_profile_active', false);
    const logs = captureLogs();
    await new PreferencesMigration(prefs).migrate();
    expect(await snapshot(prefs)).toEqual({
      'direct-dns-domain-strategy': 'prefer_ipv4',
      'ipv6-mode': 'prefer_ipv4',
      'local-dns-port': 6450,
      mark_new_profile_active: false,
      preferences_version: 1,
      'remote-dns-domain-strategy': '',
      'service-mode': 'system-proxy',
    });
    // The order follows the calls inside the step. Removing the retired keys logs nothing, which
    // is why they don't appear here.
    expect(logs.filter((r) => r.loggerName === 'PreferencesVersion1Migration').map((r) => r.message)).toEqual(
      [
        'changing service-mode from [systemProxy] to [system-proxy]',
        'changing ipv6-mode from [enable] to [prefer_ipv4]',
        'changing [remote-domain-dns-strategy] = [auto] to [remote-dns-domain-strategy] = []',
        'changing [direct-domain-dns-strategy] = [preferIpv4] to [direct-dns-domain-strategy] = [prefer_ipv4]',
        'changing [localDns-port] to [local-dns-port]',
      ],
    );

    // The step would turn "tun" into "vpn", so finding "tun" afterwards proves that a store at
    // version 1 is not rewritten.
    await prefs.setString('service-mode', 'tun');
    const again = captureLogs();
    await new PreferencesMigration(prefs).migrate();
    expect(prefs.getString('service-mode')).toBe('tun');
    expect(again.map((r) => r.message)).toEqual(['already using the latest version (v1)']);
  });

  it('skips old keys of another kind and runs no step for a newer store', async () => {
    const prefs = await SharedPreferences.open();
    // Typed reads give undefined for a value of the wrong kind, so the number under service-mode
    // is not mapped and the text port is neither copied nor removed.
    await prefs.setInt('service-mode', 3);
    await prefs.setString('localDns-port', '6450');
    await new PreferencesMigration(prefs).migrate();
    expect(prefs.getInt('service-mode')).toBe(3);
    expect(prefs.getString('localDns-port')).toBe('6450');
    // With version 2 stored, the loop starts at 2 and ends at once because 2 is not below 1, so
    // the version isn't lowered either.
    await prefs.setInt('preferences_version', 2);
    await prefs.setString('ipv6-mode', 'enable');
    await new PreferencesMigration(prefs).migrate();
    expect(prefs.getString('ipv6-mode')).toBe('enable');
    expect(prefs.getInt('preferences_version')).toBe(2);
  });

  it('loses nothing when a write fails, and completes on the next run', async () => {
    let refuse = true;
    // Only the new port key is refused, and only while the flag is set, so the same store can
    // recover later in the test.
    const prefs = await SharedPreferences.open(failingBackend((k) => refuse && k === 'local-dns-port'));
    await prefs.setInt('localDns-port', 6450);
    await prefs.setString('remote-domain-dns-strategy', 'ipv6Only');
    await expect(new PreferencesMigration(prefs).migrate()).rejects.toThrow(
      'could not store [local-dns-port]',
    );
    // The port is copied before its old key is removed, so the refused copy leaves 6450 where it
    // was. The version is missing too, which makes the next run start from 0 again.
    expect(prefs.getInt('localDns-port')).toBe(6450);
    expect(prefs.containsKey('preferences_version')).toBe(false);
    refuse = false;
    await new PreferencesMigration(prefs).migrate();
    // The strategy was already renamed in the first run, before the port failed. The second run
    // finds no old strategy key, skips it and finishes the port.
    expect(await snapshot(prefs)).toEqual({
      'local-dns-port': 6450,
      preferences_version: 1,
      'remote-dns-domain-strategy': 'ipv6_only',
    });
  });
});

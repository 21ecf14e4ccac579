/*
 * Drives the host channel through an in-page transport, as a caller of the platform channel would,
 * and checks its default answers, the state a request changes and the package data a test sets.
 */
import { describe, expect, it } from 'vitest';
import { InPageTransport, MissingPluginError } from '@/core/channel';
import { PlatformChannelName } from '@/core/channel/contracts/platform';
import { HostChannel } from './host_channel';

describe('host channel', () => {
  it('answers battery optimisation and an empty app list unless a test scripts one', async () => {
    const host = new HostChannel();
    const t = new InPageTransport();
    host.install(t);
    const call = (m: string, a: unknown = null) => t.invoke(PlatformChannelName, m, a);
    expect(await call('is_ignoring_battery_optimizations')).toBe(false);
    // Granting is on by default, so this request sets the flag that the next check reads; the
    // order of the three calls matters.
    expect(await call('request_ignore_battery_optimizations')).toBe(true);
    expect(await call('is_ignoring_battery_optimizations')).toBe(true);
    expect(await call('get_installed_packages')).toBe('[]');
    host.handle.setInstalledPackages([
      { 'package-name': 'com.example.a', name: 'A', 'is-system-app': false, icon: 'iVBORw0=' },
    ]);
    // The list leaves the icon out; it is fetched separately by package name.
    expect(JSON.parse((await call('get_installed_packages')) as string)).toEqual([
      { 'package-name': 'com.example.a', name: 'A', 'is-system-app': false },
    ]);
    expect(await call('get_package_icon', { packageName: 'com.example.a' })).toBe('iVBORw0=');
    expect(await call('get_package_icon', { packageName: 'com.example.b' })).toBeNull();
    await expect(call('nope')).rejects.toBeInstanceOf(MissingPluginError);
  });
});

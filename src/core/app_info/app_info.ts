/*
 * Gathers the app's identity from the host's package data, the device's system, the build's
 * release name and the environment, and joins them in one entity. A failing device query is
 * replaced by placeholders, while a failing package query or an environment without an override
 * rejects the provider's future.
 */
import { Device } from '@capacitor/device';
import { AppHosts, type PackageInfo } from '@/core/platform/app_host';
import { futureProvider } from '@/core/state';
import { AppInfoEntity, Release } from './app_info_entity';
import { environmentProvider } from './environment';

export type { PackageInfo };

/** Package information: the host's (the phone's package, or build constants in a browser). */
export function readPackageInfo(): Promise<PackageInfo> {
  return AppHosts.current.packageInfo();
}

export async function readOperatingSystem(): Promise<{ name: string; version: string }> {
  try {
    const d = await Device.getInfo();
    // In a browser the platform is just 'web', so the operating system says more; elsewhere the
    // platform is the name, such as 'android'.
    const name = d.platform === 'web' ? d.operatingSystem : d.platform;
    return { name: String(name).toLowerCase(), version: d.osVersion || 'unknown' };
  } catch {
    return { name: 'web', version: 'unknown' };
  }
}

export const appInfoProvider = futureProvider<AppInfoEntity>(
  async (ref) => {
    const pkg = await readPackageInfo();
    const environment = ref.watch(environmentProvider);
    const os = await readOperatingSystem();
    return new AppInfoEntity({
      ...pkg,
      release: Release.read(),
      operatingSystem: os.name,
      operatingSystemVersion: os.version,
      environment,
    });
  },
  { name: 'appInfoProvider' },
);

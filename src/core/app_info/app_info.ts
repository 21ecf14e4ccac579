import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { futureProvider } from '@/core/state';
import { AppInfoEntity, Release } from './app_info_entity';
import { environmentProvider } from './environment';

export interface PackageInfo {
  name: string;
  version: string;
  buildNumber: string;
}

/** Package information: the platform's on a phone, build constants in the browser. */
export async function readPackageInfo(): Promise<PackageInfo> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { name: info.name, version: info.version, buildNumber: info.build };
  }
  return { name: __APP_NAME__, version: __APP_VERSION__, buildNumber: __APP_BUILD__ };
}

export async function readOperatingSystem(): Promise<{ name: string; version: string }> {
  try {
    const d = await Device.getInfo();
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

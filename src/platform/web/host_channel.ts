import { MissingPluginError, type InPageTransport } from '@/core/channel';
import { PlatformChannelName, type PlatformMethodContract } from '@/core/channel/contracts/platform';

export interface InstalledPackage {
  'package-name': string;
  name: string;
  'is-system-app': boolean;
}

/** What tests (and `window.__vantrel.platform`) use to shape the host's answers. */
export interface HostChannelHandle {
  readonly calls: readonly { method: string; args: unknown }[];
  /** Whether the app counts as exempt from battery optimisation; a request grants it. */
  ignoringBatteryOptimizations: boolean;
  /** Installed apps, with an optional Base64 icon each. */
  setInstalledPackages(packages: (InstalledPackage & { icon?: string })[]): void;
}

/**
 * The host system as a browser can play it: no battery optimisation to speak of and no
 * installed apps, unless a test says otherwise.
 */
export class HostChannel {
  private packages: (InstalledPackage & { icon?: string })[] = [];
  private readonly recorded: { method: string; args: unknown }[] = [];
  readonly handle: HostChannelHandle;

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const host = this;
    this.handle = {
      get calls() {
        return host.recorded;
      },
      ignoringBatteryOptimizations: false,
      setInstalledPackages: (packages) => {
        host.packages = packages.map((p) => ({ ...p }));
      },
    };
  }

  install(transport: InPageTransport): void {
    transport.registerMethodHandler(PlatformChannelName, (method, args) => this.call(method, args));
  }

  call(method: string, args: unknown): unknown {
    this.recorded.push({ method, args });
    switch (method as keyof PlatformMethodContract) {
      case 'is_ignoring_battery_optimizations':
        return this.handle.ignoringBatteryOptimizations;
      case 'request_ignore_battery_optimizations':
        this.handle.ignoringBatteryOptimizations = true;
        return true;
      case 'get_installed_packages':
        return JSON.stringify(
          this.packages.map((p) => ({
            'package-name': p['package-name'],
            name: p.name,
            'is-system-app': p['is-system-app'],
          })),
        );
      case 'get_package_icon': {
        const name = (args as { packageName?: unknown } | null)?.packageName;
        return this.packages.find((p) => p['package-name'] === name)?.icon ?? null;
      }
      default:
        return Promise.reject(new MissingPluginError(PlatformChannelName, method));
    }
  }
}

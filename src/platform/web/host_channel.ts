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
  /** Whether the app counts as exempt from battery optimisation. */
  ignoringBatteryOptimizations: boolean;
  /** Whether a request grants the exemption (on by default). */
  grantOnRequest: boolean;
  /** How the status check answers: with the flag, with null, or as a host without the method. */
  batteryCheckReply: 'value' | 'null' | 'missing';
  /** Milliseconds before the battery calls answer. */
  batteryDelayMs: number;
  /** Installed apps, with an optional Base64 icon each. */
  setInstalledPackages(packages: (InstalledPackage & { icon?: string })[]): void;
}

/**
 * The host system as a browser can play it: battery optimisation as a flag, and the installed
 * apps it is given (the app's stand-ins hand it a fixture list; none by default).
 */
export class HostChannel {
  private packages: (InstalledPackage & { icon?: string })[];
  private readonly recorded: { method: string; args: unknown }[] = [];
  readonly handle: HostChannelHandle;

  constructor(options: { packages?: (InstalledPackage & { icon?: string })[] } = {}) {
    this.packages = (options.packages ?? []).map((p) => ({ ...p }));
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const host = this;
    this.handle = {
      get calls() {
        return host.recorded;
      },
      ignoringBatteryOptimizations: false,
      grantOnRequest: true,
      batteryCheckReply: 'value',
      batteryDelayMs: 0,
      setInstalledPackages: (packages) => {
        host.packages = packages.map((p) => ({ ...p }));
      },
    };
  }

  install(transport: InPageTransport): void {
    transport.registerMethodHandler(PlatformChannelName, (method, args) => this.call(method, args));
  }

  private later(answer: () => unknown): unknown {
    const ms = this.handle.batteryDelayMs;
    if (ms <= 0) return answer();
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          resolve(answer());
        } catch (e) {
          reject(e);
        }
      }, ms);
    });
  }

  call(method: string, args: unknown): unknown {
    this.recorded.push({ method, args });
    switch (method as keyof PlatformMethodContract) {
      case 'is_ignoring_battery_optimizations':
        return this.later(() => {
          const reply = this.handle.batteryCheckReply;
          if (reply === 'missing') throw new MissingPluginError(PlatformChannelName, method);
          return reply === 'null' ? null : this.handle.ignoringBatteryOptimizations;
        });
      case 'request_ignore_battery_optimizations':
        return this.later(() => {
          if (this.handle.grantOnRequest) this.handle.ignoringBatteryOptimizations = true;
          return this.handle.grantOnRequest;
        });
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

import {
  contractHandler,
  MissingPluginError,
  type InPageTransport,
  type MethodHandler,
  type MethodHandlers,
} from '@/core/channel';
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

  private later<T>(answer: () => T): T | Promise<T> {
    const ms = this.handle.batteryDelayMs;
    if (ms <= 0) return answer();
    return new Promise<T>((resolve, reject) => {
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
    if (method === 'is_ignoring_battery_optimizations' && this.handle.batteryCheckReply !== 'value')
      return this.later(() => this.misbehavingCheck());
    return this.answer(method, args);
  }

  /** What a test scripts beyond the contract: a null reply, or a host without the method. */
  private misbehavingCheck(): null {
    if (this.handle.batteryCheckReply === 'missing')
      throw new MissingPluginError(PlatformChannelName, 'is_ignoring_battery_optimizations');
    return null;
  }

  /** The host's answer to each method of its contract. */
  private readonly methods: MethodHandlers<PlatformMethodContract> = {
    is_ignoring_battery_optimizations: () => this.later(() => this.handle.ignoringBatteryOptimizations),
    request_ignore_battery_optimizations: () =>
      this.later(() => {
        if (this.handle.grantOnRequest) this.handle.ignoringBatteryOptimizations = true;
        return this.handle.grantOnRequest;
      }),
    get_installed_packages: () =>
      JSON.stringify(
        this.packages.map((p) => ({
          'package-name': p['package-name'],
          name: p.name,
          'is-system-app': p['is-system-app'],
        })),
      ),
    get_package_icon: (args) => {
      const name = (args as { packageName?: unknown } | null)?.packageName;
      return this.packages.find((p) => p['package-name'] === name)?.icon ?? null;
    },
  };
  private readonly answer: MethodHandler = contractHandler(PlatformChannelName, this.methods);
}

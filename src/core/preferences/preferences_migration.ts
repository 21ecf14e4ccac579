import { InfraLogger } from '@/core/logger';
import type { SharedPreferences } from './shared_preferences';

const versionKey = 'preferences_version';

/** A failed store operation fails the migration, so the step runs again at the next start. */
export class PreferencesMigrationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PreferencesMigrationError';
  }
}

/** One step from its version to the next, over the raw store. */
export abstract class PreferencesMigrationStep {
  constructor(protected readonly preferences: SharedPreferences) {}
  abstract migrate(): Promise<void>;

  protected text(key: string): string | undefined {
    const v = this.preferences.get(key);
    return v?.kind === 'string' ? v.value : undefined;
  }

  protected wholeNumber(key: string): number | undefined {
    const v = this.preferences.get(key);
    return v?.kind === 'int' ? v.value : undefined;
  }

  protected async setString(key: string, value: string): Promise<void> {
    if (!(await this.preferences.setString(key, value)))
      throw new PreferencesMigrationError(`could not store [${key}]`);
  }

  protected async setInt(key: string, value: number): Promise<void> {
    if (!(await this.preferences.setInt(key, value)))
      throw new PreferencesMigrationError(`could not store [${key}]`);
  }

  protected async remove(key: string): Promise<void> {
    if (!this.preferences.containsKey(key)) return;
    if (!(await this.preferences.remove(key)))
      throw new PreferencesMigrationError(`could not remove [${key}]`);
  }
}

export function migrateServiceMode(old: string): string {
  switch (old) {
    case 'proxy':
    case 'system-proxy':
    case 'vpn':
      return old;
    case 'systemProxy':
      return 'system-proxy';
    default:
      return 'vpn';
  }
}

export function migrateIpv6Mode(old: string): string {
  switch (old) {
    case 'ipv4_only':
    case 'prefer_ipv4':
    case 'prefer_ipv6':
    case 'ipv6_only':
      return old;
    case 'disable':
      return 'ipv4_only';
    case 'enable':
      return 'prefer_ipv4';
    case 'prefer':
      return 'prefer_ipv6';
    case 'only':
      return 'ipv6_only';
    default:
      return 'ipv4_only';
  }
}

export function migrateDomainStrategy(old: string): string {
  switch (old) {
    case 'ipv4_only':
    case 'prefer_ipv4':
    case 'prefer_ipv6':
    case 'ipv6_only':
      return old;
    case 'preferIpv6':
      return 'prefer_ipv6';
    case 'preferIpv4':
      return 'prefer_ipv4';
    case 'ipv4Only':
      return 'ipv4_only';
    case 'ipv6Only':
      return 'ipv6_only';
    default:
      // "auto" and anything unknown: the core's own default.
      return '';
  }
}

export class PreferencesVersion1Migration extends PreferencesMigrationStep {
  private readonly logger = InfraLogger('PreferencesVersion1Migration');

  async migrate(): Promise<void> {
    const serviceMode = this.text('service-mode');
    if (serviceMode !== undefined) {
      const next = migrateServiceMode(serviceMode);
      this.logger.debug(`changing service-mode from [${serviceMode}] to [${next}]`);
      await this.setString('service-mode', next);
    }
    const ipv6Mode = this.text('ipv6-mode');
    if (ipv6Mode !== undefined) {
      const next = migrateIpv6Mode(ipv6Mode);
      this.logger.debug(`changing ipv6-mode from [${ipv6Mode}] to [${next}]`);
      await this.setString('ipv6-mode', next);
    }
    await this.renameStrategy('remote-domain-dns-strategy', 'remote-dns-domain-strategy');
    await this.renameStrategy('direct-domain-dns-strategy', 'direct-dns-domain-strategy');
    const port = this.wholeNumber('localDns-port');
    if (port !== undefined) {
      this.logger.debug('changing [localDns-port] to [local-dns-port]');
      // The new key first: a failed write leaves the old one in place for the next run.
      await this.setInt('local-dns-port', port);
      await this.remove('localDns-port');
    }
    for (const retired of [
      'execute-config-as-is',
      'enable-tun',
      'set-system-proxy',
      'cron_profiles_update',
    ]) {
      await this.remove(retired);
    }
  }

  private async renameStrategy(oldKey: string, newKey: string): Promise<void> {
    const old = this.text(oldKey);
    if (old === undefined) return;
    const next = migrateDomainStrategy(old);
    this.logger.debug(`changing [${oldKey}] = [${old}] to [${newKey}] = [${next}]`);
    await this.setString(newKey, next);
    await this.remove(oldKey);
  }
}

/** Brings a store written by an older version up to the current layout, once. */
export class PreferencesMigration {
  static readonly currentVersion = 1;
  private readonly logger = InfraLogger('PreferencesMigration');

  constructor(private readonly preferences: SharedPreferences) {}

  /** Indexed by the version a step starts from. */
  private steps(): PreferencesMigrationStep[] {
    return [new PreferencesVersion1Migration(this.preferences)];
  }

  async migrate(): Promise<void> {
    const stored = this.preferences.get(versionKey);
    const version = stored?.kind === 'int' ? stored.value : 0;
    const current = PreferencesMigration.currentVersion;
    if (version === current) {
      this.logger.debug(`already using the latest version (v${current})`);
      return;
    }
    const started = performance.now();
    this.logger.debug(`migrating from v[${version}] to v[${current}]`);
    const steps = this.steps();
    for (let i = Math.max(version, 0); i < current; i++) {
      this.logger.debug(`step [${i}](v${i + 1})`);
      await steps[i].migrate();
      if (!(await this.preferences.setInt(versionKey, i + 1))) {
        throw new PreferencesMigrationError(`could not store [${versionKey}]`);
      }
    }
    this.logger.debug(`migration took [${Math.floor(performance.now() - started)}]ms`);
  }
}

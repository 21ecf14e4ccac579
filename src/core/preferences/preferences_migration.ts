/*
 * Moves stored settings to the current layout by running numbered steps over the raw store. The
 * runner reads the stored version, runs each step from there up to the current one, and records
 * the new version after each. A step reads old values through kind-checked helpers, passes them
 * through pure mapping functions and writes the results back. A refused write throws and ends the
 * run before the version advances, so a step must tolerate being repeated over a half-migrated
 * store.
 */
import { InfraLogger } from '@/core/logger';
import type { SharedPreferences } from './shared_preferences';

/**
 * A missing entry, or one that isn't an int, counts as version 0.
 */
const versionKey = 'preferences_version';

/** A failed store operation fails the migration, so the step runs again at the next start. */
export class PreferencesMigrationError extends Error {
  constructor(message: string) {
    super(message);
    // Without this, the error would print under the inherited name "Error".
    this.name = 'PreferencesMigrationError';
  }
}

/** One step from its version to the next, over the raw store. */
export abstract class PreferencesMigrationStep {
  constructor(protected readonly preferences: SharedPreferences) {}
  abstract migrate(): Promise<void>;

  /**
   * Missing keys and values of another kind look the same to the caller, which then leaves the
   * entry alone.
   */
  protected text(key: string): string | undefined {
    const v = this.preferences.get(key);
    return v?.kind === 'string' ? v.value : undefined;
  }

  /**
   * Nothing is converted: a port stored as the text "6450" gives undefined.
   */
  protected wholeNumber(key: string): number | undefined {
    const v = this.preferences.get(key);
    return v?.kind === 'int' ? v.value : undefined;
  }

  /**
   * The store reports refusal by returning false. Throwing instead keeps the caller from going on
   * to remove the old key.
   */
  protected async setString(key: string, value: string): Promise<void> {
    if (!(await this.preferences.setString(key, value)))
      throw new PreferencesMigrationError(`could not store [${key}]`);
  }

  protected async setInt(key: string, value: number): Promise<void> {
    if (!(await this.preferences.setInt(key, value)))
      throw new PreferencesMigrationError(`could not store [${key}]`);
  }

  protected async remove(key: string): Promise<void> {
    // An absent key counts as done, so a repeated step passes over what an earlier run already
    // removed.
    if (!this.preferences.containsKey(key)) return;
    if (!(await this.preferences.remove(key)))
      throw new PreferencesMigrationError(`could not remove [${key}]`);
  }
}

/** A value already current stays, an old spelling gets its new one, anything else the fallback. */
function migrated(
  old: string,
  current: readonly string[],
  renamed: Record<string, string>,
  fallback: string,
): string {
  // This check makes mapping repeatable: "prefer_ipv4" written by an interrupted run stays, where
  // the fallback would otherwise replace it.
  if (current.includes(old)) return old;
  // Only the table's own entries count. A plain lookup of a stored "constructor" would find an
  // inherited member instead of the fallback.
  return Object.hasOwn(renamed, old) ? renamed[old] : fallback;
}

const ipStrategies = ['ipv4_only', 'prefer_ipv4', 'prefer_ipv6', 'ipv6_only'];

/**
 * "tun" needs no entry in the table because the fallback is already "vpn".
 */
export function migrateServiceMode(old: string): string {
  return migrated(old, ['proxy', 'system-proxy', 'vpn'], { systemProxy: 'system-proxy' }, 'vpn');
}

/**
 * An unknown mode ends the same way as "disable", at "ipv4_only".
 */
export function migrateIpv6Mode(old: string): string {
  return migrated(
    old,
    ipStrategies,
    { disable: 'ipv4_only', enable: 'prefer_ipv4', prefer: 'prefer_ipv6', only: 'ipv6_only' },
    'ipv4_only',
  );
}

export function migrateDomainStrategy(old: string): string {
  return migrated(
    old,
    ipStrategies,
    { preferIpv6: 'prefer_ipv6', preferIpv4: 'prefer_ipv4', ipv4Only: 'ipv4_only', ipv6Only: 'ipv6_only' },
    // "auto" and anything unknown: the core's own default.
    '',
  );
}

export class PreferencesVersion1Migration extends PreferencesMigrationStep {
  private readonly logger = InfraLogger('PreferencesVersion1Migration');

  async migrate(): Promise<void> {
    await this.migrateInPlace('service-mode', migrateServiceMode);
    await this.migrateInPlace('ipv6-mode', migrateIpv6Mode);
    await this.renameStrategy('remote-domain-dns-strategy', 'remote-dns-domain-strategy');
    await this.renameStrategy('direct-domain-dns-strategy', 'direct-dns-domain-strategy');
    const port = this.wholeNumber('localDns-port');
    // Comparing with undefined, and not testing for truth, means a stored 0 is moved too.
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

  /**
   * The value is written and logged even when the mapping leaves it unchanged, so "vpn" logs a
   * change from [vpn] to [vpn].
   */
  private async migrateInPlace(key: string, migrate: (old: string) => string): Promise<void> {
    const old = this.text(key);
    if (old === undefined) return;
    const next = migrate(old);
    this.logger.debug(`changing ${key} from [${old}] to [${next}]`);
    await this.setString(key, next);
  }

  private async renameStrategy(oldKey: string, newKey: string): Promise<void> {
    const old = this.text(oldKey);
    if (old === undefined) return;
    const next = migrateDomainStrategy(old);
    this.logger.debug(`changing [${oldKey}] = [${old}] to [${newKey}] = [${next}]`);
    // The new key is written before the old one goes, so a refused write loses nothing. If both
    // keys exist, the old key's value overwrites the new one.
    await this.setString(newKey, next);
    await this.remove(oldKey);
  }
}

/** Brings a store written by an older version up to the current layout, once. */
export class PreferencesMigration {
  /**
   * Raising this requires a matching entry in the list of steps: at 2, the loop would also call
   * the step at index 1.
   */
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
    // Only an exact match returns here. A newer store, say version 2, goes on but the loop below
    // runs no step for it.
    if (version === current) {
      this.logger.debug(`already using the latest version (v${current})`);
      return;
    }
    const started = performance.now();
    this.logger.debug(`migrating from v[${version}] to v[${current}]`);
    const steps = this.steps();
    // A negative stored version starts at 0, since there is no step at a negative index.
    for (let i = Math.max(version, 0); i < current; i++) {
      this.logger.debug(`step [${i}](v${i + 1})`);
      await steps[i].migrate();
      // The version is recorded after each step, not once at the end, so a failure in a later step
      // doesn't repeat the earlier ones.
      if (!(await this.preferences.setInt(versionKey, i + 1))) {
        throw new PreferencesMigrationError(`could not store [${versionKey}]`);
      }
    }
    this.logger.debug(`migration took [${Math.floor(performance.now() - started)}]ms`);
  }
}

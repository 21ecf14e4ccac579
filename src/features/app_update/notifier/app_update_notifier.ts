/*
 * Runs the update check on request and publishes each step as the notifier's state. A check moves
 * to `checking`, stops at `disabled` for release kinds other than `general`, and otherwise asks
 * the repository and compares versions. Each outcome is both stored in `state` and returned, so a
 * caller can use the result without watching the provider.
 */
import semver from 'semver';
import { appInfoProvider } from '@/core/app_info';
import { AppLogger } from '@/core/logger';
import { PreferencesEntry, requirePreferences } from '@/core/preferences';
import { AsyncValue, Notifier, notifierProvider } from '@/core/state';
import { appUpdateRepositoryProvider } from '../data/app_update_repository';
import { AppUpdateFailure, AppUpdateState } from '../model/app_update_model';

/** A semantic version, strictly major.minor.patch with optional pre-release and build parts. */
function semanticVersion(text: string): semver.SemVer {
  // `semver.parse` returns null for text such as "1.2". Throwing instead lets the one catch in
  // `check` handle a bad version from either side.
  const v = semver.parse(text);
  if (!v) throw new TypeError(`not a semantic version: "${text}"`);
  return v;
}

/** The manual update check of the about page; the last outcome stays until the next check. */
export class AppUpdateNotifier extends Notifier<AppUpdateState> {
  private readonly logger = AppLogger('AppUpdateNotifier');

  build(): AppUpdateState {
    return AppUpdateState.initial;
  }

  async check(): Promise<AppUpdateState> {
    this.logger.debug('checking for update');
    this.state = AppUpdateState.checking;
    const info = AsyncValue.requireValue(this.ref.read(appInfoProvider));
    // Decided before the repository is touched, so a disabled release kind sends no request for
    // the latest version.
    if (info.release !== 'general') {
      this.logger.debug(`custom update checkers are not allowed for [${info.release}] release`);
      return (this.state = AppUpdateState.disabled);
    }
    // The first call yields a function and the second runs it. Failures it reports come back as an
    // error result, handled here apart from the catch below.
    const result = await this.ref.read(appUpdateRepositoryProvider).getLatestVersion()();
    if (result.isErr()) {
      this.logger.warning('failed to get latest version', result.error);
      return (this.state = AppUpdateState.error(result.error));
    }
    const remote = result.value;
    try {
      const remoteVersion = semanticVersion(remote.version);
      const installed = semanticVersion(info.version);
      // Strictly greater: with 2.1.0 installed, a remote 2.1.0 or 2.0.9 ends as `notAvailable`.
      // Semver ranks 2.1.0-beta below 2.1.0 and leaves build parts out of the comparison.
      if (semver.gt(remoteVersion, installed)) {
        const ignored = new PreferencesEntry<string | null>(requirePreferences(this.ref), {
          key: 'ignored_release_version',
          defaultValue: null,
          kind: 'string',
        }).read();
        // Compares the raw version text, so ignoring 2.1.0 does not silence 2.1.1.
        if (ignored === remote.version) {
          this.logger.debug(`ignored release [${remote.version}]`);
          return (this.state = AppUpdateState.ignored(remote));
        }
        this.logger.debug(`new version available: ${remote.toString()}`);
        return (this.state = AppUpdateState.available(remote));
      }
      this.logger.info(`already using latest version[${installed.format()}], remote: [${remote.version}]`);
      return (this.state = AppUpdateState.notAvailable);
    } catch (e) {
      // Anything can be thrown in JavaScript, and only an `Error` is asked for its stack.
      const stack = e instanceof Error ? e.stack : undefined;
      this.logger.warning('error parsing versions', e, stack);
      return (this.state = AppUpdateState.error(AppUpdateFailure.unexpected(e, stack)));
    }
  }
}

export const appUpdateNotifierProvider = notifierProvider<AppUpdateNotifier, AppUpdateState>(
  () => new AppUpdateNotifier(),
  { name: 'appUpdateNotifierProvider' },
);

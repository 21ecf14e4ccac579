import { AppLogger } from '@/core/logger';
import { Preferences } from '@/core/preferences';
import { provider, type Ref } from '@/core/state';
import { InvalidEncryptedTextError, isEncryptedContent, unscrambleText } from '@/utils/encrypted_content';
import { LinkParser } from '@/utils/link_parser';
import { ProfileFailure, type ProfileEntity, type RemoteProfileEntity } from '../model';
import { profileRepositoryProvider, type DownloadCancelToken, type ProfileRepository } from '../data';
import { activeProfileProvider } from './active_profile';
import { profileFeedbackProvider, profileReconnectProvider } from './profile_feedback';

export const WARP_PROFILE_NAME = 'Vantrel WARP';

/** A failure as a log line may carry it: the core's reason, never the subscription's content. */
export function failureForLog(failure: unknown): string {
  if (failure instanceof ProfileFailure && failure.kind === 'invalidConfig') {
    const reason = (failure as { configMessage?: string }).configMessage?.split('\n')[0] ?? '';
    return `ProfileFailure.invalidConfig(message: ${reason})`;
  }
  return String(failure);
}

/**
 * The profile operations other subsystems run while no screen may be watching (the account
 * panel adds, selects and deletes through here); the state holders only carry their state.
 */
export class ProfileService {
  private readonly addLogger = AppLogger('AddProfile');
  private readonly updateLogger = AppLogger('UpdateProfile');
  private readonly overviewLogger = AppLogger('ProfilesOverviewNotifier');

  constructor(private readonly ref: Pick<Ref, 'read'>) {}

  private repository(): Promise<ProfileRepository> {
    return this.ref.read(profileRepositoryProvider.future);
  }

  /** The current active profile, waiting for the first value; an error counts as none. */
  private async activeProfile(): Promise<ProfileEntity | null> {
    // The holder's future keeps its first value; the state follows every later change.
    const current = this.ref.read(activeProfileProvider);
    if (current.status === 'data') return current.value;
    if (current.status === 'error') return null;
    try {
      return await this.ref.read(activeProfileProvider.future);
    } catch {
      return null;
    }
  }

  /** Adds a link or pasted content; throws the failure. */
  async add(text: string, newToken: () => DownloadCancelToken): Promise<void> {
    let input = text;
    if (isEncryptedContent(input)) {
      try {
        input = unscrambleText(input);
        this.addLogger.info('Successfully decrypted clipboard content.');
      } catch (e) {
        if (e instanceof InvalidEncryptedTextError) throw ProfileFailure.invalidConfig(e.message);
        this.addLogger.warning(`Failed to decrypt clipboard content: ${String(e)}`);
      }
    }
    const repo = await this.repository();
    const hasActive = (await this.activeProfile()) !== null;
    const markAsActive = !hasActive || this.ref.read(Preferences.markNewProfileActive) === true;
    const link = LinkParser.parse(input);
    let result;
    if (link) {
      this.addLogger.debug(`adding profile, url: [${link.url}]`);
      result = await repo.addByUrl(link.url, markAsActive, newToken())();
    } else {
      const parsed = LinkParser.protocol(input);
      this.addLogger.debug('adding profile, content');
      let name = parsed.name;
      // A new WARP profile replaces the old one under the same name; other names are made unique.
      const existingWarp = name === WARP_PROFILE_NAME ? await repo.getByName(name) : null;
      if (!existingWarp) while (await repo.getByName(name)) name = `${name}${Math.floor(Math.random() * 9)}`;
      result = await repo.addByContent(parsed.content, name, markAsActive)();
      // The new WARP profile is in place before the old one goes.
      if (result.isOk() && existingWarp) await repo.deleteById(existingWarp.id)();
    }
    if (result.isErr()) {
      this.addLogger.warning('failed to add profile', failureForLog(result.error));
      throw result.error;
    }
    this.addLogger.info(`successfully added profile, mark as active? [${markAsActive}]`);
  }

  /** Refreshes one subscription and reconnects when it is the active profile; throws the failure. */
  async update(profile: RemoteProfileEntity): Promise<void> {
    const repo = await this.repository();
    const result = await repo.updateSubscription(profile)();
    if (result.isErr()) {
      this.updateLogger.warning('failed to update profile', failureForLog(result.error));
      throw result.error;
    }
    this.updateLogger.info(`successfully updated profile, was active? [${profile.active}]`);
    const active = await this.activeProfile();
    if (active && active.id === profile.id) await this.ref.read(profileReconnectProvider)(profile);
  }

  async selectActiveProfile(id: string): Promise<void> {
    this.overviewLogger.debug(`changing active profile to: [${id}]`);
    await this.ref
      .read(profileFeedbackProvider)
      .lightImpact()
      .catch(() => {});
    const result = await (await this.repository()).setAsActive(id)();
    if (result.isErr()) {
      this.overviewLogger.warning(`failed to set [${id}] as active profile`, failureForLog(result.error));
      throw result.error;
    }
  }

  async deleteProfile(profile: ProfileEntity): Promise<void> {
    this.overviewLogger.debug(`deleting profile: ${profile.name}`);
    const result = await (await this.repository()).deleteById(profile.id)();
    if (result.isErr()) {
      this.overviewLogger.warning('failed to delete profile', failureForLog(result.error));
      throw result.error;
    }
    this.overviewLogger.info(`successfully deleted profile, was active? [${profile.active}]`);
  }
}

export const profileServiceProvider = provider<ProfileService>((ref) => new ProfileService(ref), {
  name: 'profileServiceProvider',
});

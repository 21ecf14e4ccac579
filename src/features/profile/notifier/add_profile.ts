/*
 * Runs two user actions, adding a profile from text and refreshing a remote one. Both notifiers
 * set loading, call the profile service, then store data or error and tell the user by toast or
 * dialog. They catch the service's errors, so a caller learns the outcome from the state and not
 * from a rejected promise.
 */
import { AppLogger } from '@/core/logger';
import { ErrorPresenter } from '@/core/model';
import { translationsProvider } from '@/core/localization';
import { AsyncNotifier, asyncNotifierProvider, AsyncValue, disposeDelay, family } from '@/core/state';
import { AbortCancelToken } from '../data';
import type { RemoteProfileEntity } from '../model';
import { profileFeedbackProvider } from './profile_feedback';
import { profileServiceProvider } from './profile_service';

const GRACE_MS = 60_000;

/** Adds a profile from a link or pasted text; the state is the outcome of the last add. */
export class AddProfile extends AsyncNotifier<void> {
  private readonly logger = AppLogger('AddProfile');
  private token: AbortCancelToken | null = null;
  private running: Promise<void> | null = null;

  build(): void {
    disposeDelay(this.ref, GRACE_MS);
    this.ref.onDispose(() => {
      this.logger.debug('disposing');
      this.token?.cancel();
    });
  }

  /** A second call while one runs yields the running add's outcome. */
  add(text: string): Promise<void> {
    // run sets loading before its first await, so a second call made right after the first already
    // lands here. The text of that second call is not used.
    if (this.running && this.state.status === 'loading') return this.running;
    this.running = this.run(text).finally(() => (this.running = null));
    return this.running;
  }

  private async run(text: string): Promise<void> {
    this.state = AsyncValue.loading();
    // Local to this run, so the check in the catch block looks at this add's own token. It is set
    // inside a callback, which the compiler's narrowing does not follow, hence the cast there.
    let token: AbortCancelToken | null = null;
    try {
      await this.ref.read(profileServiceProvider).add(text, () => {
        token = new AbortCancelToken();
        this.token = token;
        return token;
      });
      this.state = AsyncValue.data(undefined);
      this.report(() =>
        this.feedback().showSuccessToast(this.ref.read(translationsProvider).profile.save.successMsg),
      );
    } catch (e) {
      // A cancelled add (the sheet closed) is no failure to show.
      if ((token as AbortCancelToken | null)?.isCancelled) return;
      // Also reached when the service failed before asking for a token, as there is then nothing
      // that could have been cancelled.
      this.state = AsyncValue.error(e);
      this.report(() => {
        const t = this.ref.read(translationsProvider);
        this.feedback().showErrorDialog(
          ErrorPresenter.presentError(t, e, { action: t.profile.add.failureMsg }),
        );
      });
    }
  }

  private feedback() {
    return this.ref.read(profileFeedbackProvider);
  }

  /**
   * Keeps a failing toast or dialog from changing the outcome: the state is set before this runs,
   * and an error thrown by show is only logged. Provider reads made inside show are covered too.
   */
  private report(show: () => void): void {
    try {
      show();
    } catch (e) {
      this.logger.warning('could not report the outcome', e);
    }
  }
}

export const addProfileProvider = asyncNotifierProvider<AddProfile, void>(() => new AddProfile(), {
  name: 'addProfileProvider',
  autoDispose: true,
});

/** Refreshes one subscription; one holder per profile id. */
export class UpdateProfile extends AsyncNotifier<void> {
  constructor(readonly id: string) {
    super();
  }

  build(): void {
    disposeDelay(this.ref, GRACE_MS);
  }

  async updateProfile(profile: RemoteProfileEntity): Promise<void> {
    // A repeated call returns at once and does not wait for the running refresh, unlike
    // AddProfile.add.
    if (this.state.status === 'loading') return;
    // Set before the await below, so a second call made during lightImpact is already turned away.
    this.state = AsyncValue.loading();
    const feedback = this.ref.read(profileFeedbackProvider);
    // Feedback that fails must neither fail the update nor leave the holder loading for good.
    await feedback.lightImpact().catch(() => {});
    try {
      await this.ref.read(profileServiceProvider).update(profile);
      this.state = AsyncValue.data(undefined);
      feedback.showSuccessToast(this.ref.read(translationsProvider).profile.update.successMsg);
    } catch (e) {
      this.state = AsyncValue.error(e);
      const t = this.ref.read(translationsProvider);
      feedback.showErrorDialog(ErrorPresenter.presentError(t, e, { action: t.profile.update.failureMsg }));
    }
  }
}

export const updateProfileProvider = family((id: string) =>
  asyncNotifierProvider<UpdateProfile, void>(() => new UpdateProfile(id), {
    name: `updateProfileProvider(${id})`,
    autoDispose: true,
  }),
);

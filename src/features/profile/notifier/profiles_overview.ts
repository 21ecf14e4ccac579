/*
 * Holds the sort choice of the profile overview and the live list queried with it. The list's
 * build watches the choice, opens a subscription on the repository and drops it on disposal. The
 * first emission settles the promise that build returned; later ones are written to state.
 * Selecting and deleting go to the profile service and do not touch state here, so their effect on
 * the list comes through the subscription.
 */
import type { Subscription } from 'rxjs';
import { AsyncNotifier, asyncNotifierProvider, AsyncValue, Notifier, notifierProvider } from '@/core/state';
import type { ProfileEntity, ProfilesSort, SortMode } from '../model';
import { profileRepositoryProvider } from '../data';
import { profileServiceProvider } from './profile_service';

export interface ProfilesOverviewSort {
  by: ProfilesSort;
  mode: SortMode;
}

export class ProfilesOverviewSortNotifier extends Notifier<ProfilesOverviewSort> {
  build(): ProfilesOverviewSort {
    return { by: 'lastUpdate', mode: 'descending' };
  }
  changeSort(sort: ProfilesSort): void {
    this.state = { ...this.state, by: sort };
  }
  toggleMode(): void {
    // Keeps the field and flips the direction: from the initial descending, one call gives
    // ascending and the next descending again.
    this.state = { ...this.state, mode: this.state.mode === 'ascending' ? 'descending' : 'ascending' };
  }
}

export const profilesOverviewSortNotifierProvider = notifierProvider<
  ProfilesOverviewSortNotifier,
  ProfilesOverviewSort
>(() => new ProfilesOverviewSortNotifier(), {
  name: 'profilesOverviewSortNotifierProvider',
  autoDispose: true,
});

/**
 * The sorted profile list of the overview, following the profile table, with select and
 * delete; a change of the sort choice rebuilds it with a new query.
 */
export class ProfilesOverviewNotifier extends AsyncNotifier<ProfileEntity[]> {
  build(): Promise<ProfileEntity[]> {
    const { by, mode } = this.ref.watch(profilesOverviewSortNotifierProvider);
    const repository = this.ref.watch(profileRepositoryProvider.future);
    let subscription: Subscription | null = null;
    let disposed = false;
    this.ref.onDispose(() => {
      disposed = true;
      subscription?.unsubscribe();
    });
    return new Promise<ProfileEntity[]>((resolve, reject) => {
      let first = true;
      repository.then((repo) => {
        // The repository can arrive after disposal, when the cleanup has already run with a null
        // subscription; subscribing now would leave a stream nobody closes.
        if (disposed) return;
        subscription = repo.watchAll({ sort: by, sortMode: mode }).subscribe((r) => {
          if (first) {
            first = false;
            if (r.isOk()) resolve(r.value);
            else reject(r.error);
            return;
          }
          // The promise is already settled, so later results go to state; a failure hands over the
          // current state along with the error.
          this.state = r.isOk() ? AsyncValue.data(r.value) : AsyncValue.error(r.error, this.state);
        });
      }, reject);
    });
  }

  /** Throws the failure to the caller. */
  selectActiveProfile(id: string): Promise<void> {
    return this.ref.read(profileServiceProvider).selectActiveProfile(id);
  }

  /** Throws the failure to the caller. */
  deleteProfile(profile: ProfileEntity): Promise<void> {
    return this.ref.read(profileServiceProvider).deleteProfile(profile);
  }
}

export const profilesOverviewNotifierProvider = asyncNotifierProvider<
  ProfilesOverviewNotifier,
  ProfileEntity[]
>(() => new ProfilesOverviewNotifier(), { name: 'profilesOverviewNotifierProvider', autoDispose: true });

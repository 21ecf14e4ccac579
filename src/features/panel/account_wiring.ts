import { firstValueFrom } from 'rxjs';
import type { Container } from '@/core/state';
import {
  activeProfileProvider,
  addProfileProvider,
  hasAnyProfileProvider,
  profileReconnectProvider,
  profileRepositoryProvider,
  profilesOverviewNotifierProvider,
  type ProfileEntity,
  type RemoteProfileEntity,
} from '@/features/profile';
import { AccountProfiles, type AccountProfileOps } from './xboard/services/subscription/account_profiles';

// The subscription import drives the profiles, the connection and the delay test through
// their own holders. This file is the composition root's: the profiles reach the panel client
// (through the core options), so the panel's own entry must not import them back.

/** Keeps an auto-released holder alive while the import works with it. */
async function holding<T>(
  container: Container,
  l: Parameters<Container['listen']>[0],
  work: () => Promise<T>,
) {
  const hold = container.listen(l, () => {});
  try {
    return await work();
  } finally {
    hold.close();
  }
}

export const appProfileOps: AccountProfileOps = {
  add: (container, link) =>
    holding(container, addProfileProvider, async () => {
      await container.read(addProfileProvider.notifier).add(link);
      const state = container.read(addProfileProvider);
      return state.status === 'error' ? state.error : null;
    }),
  profiles: async (container) => {
    try {
      const repository = await container.read(profileRepositoryProvider.future);
      const first = await firstValueFrom(repository.watchAll());
      return first.isOk() ? first.value : [];
    } catch {
      return [];
    }
  },
  selectActive: (container, id) =>
    holding(container, profilesOverviewNotifierProvider, () =>
      container.read(profilesOverviewNotifierProvider.notifier).selectActiveProfile(id),
    ),
  deleteProfile: (container, profile) =>
    holding(container, profilesOverviewNotifierProvider, () =>
      container.read(profilesOverviewNotifierProvider.notifier).deleteProfile(profile as ProfileEntity),
    ),
  // Until the connection's state holder is in: the reconnect the profiles use after a refresh.
  reconnect: (container, profile) => container.read(profileReconnectProvider)(profile as RemoteProfileEntity),
  invalidateProfileHolders: (container) => {
    container.invalidate(hasAnyProfileProvider);
    container.invalidate(activeProfileProvider);
  },
  // The composition root hands in the runtime views' delay test (they import the connection,
  // which reaches the panel client, so this file must not import them).
  urlTestAuto: async () => {},
};

/** Start-up's part: the import works on the app's real profiles and the given delay test. */
export function installAccountProfiles(urlTestAuto?: AccountProfileOps['urlTestAuto']): void {
  AccountProfiles.set(urlTestAuto ? { ...appProfileOps, urlTestAuto } : appProfileOps);
}

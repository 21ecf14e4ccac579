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
import type { AccountProfileOps } from '@/features/panel';
import { urlTestAutoWhenReady } from './account_delay_test';

// The subscription import drives the profiles, the connection and the delay test through
// their own holders; the panel client knows them only as `AccountProfileOps`.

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
  // The reconnect the profiles use after a refresh: the connection's, through the root's override.
  reconnect: (container, profile) => container.read(profileReconnectProvider)(profile as RemoteProfileEntity),
  invalidateProfileHolders: (container) => {
    container.invalidate(hasAnyProfileProvider);
    container.invalidate(activeProfileProvider);
  },
  urlTestAuto: (container) => urlTestAutoWhenReady(container),
};

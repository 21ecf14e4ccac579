import { futureProvider, provider } from '@/core/state';
import { channelProfileCore } from './channel_profile_core';
import { FetchDownloader } from './fetch_downloader';
import { openInterimProfileDatabase } from './interim_profile_database';
import type { ProfileCoreService, ProfileDownloader, ProfileOptionsSource } from './ports';
import { ProfileDao } from './profile_dao';
import type { ProfileDatabase } from './profile_database';
import type { ProfileDataSource } from './profile_data_source';
import { profilePathResolverProvider } from './profile_path_resolver';
import { ProfileRepositoryImpl, type ProfileRepository } from './profile_repository';

// The neighbours the repository talks to. Each is one seam: tests override them, and the
// app database, core service, core options and HTTP client plug in here.

export const profileDatabaseProvider = futureProvider<ProfileDatabase>(() => openInterimProfileDatabase(), {
  name: 'profileDatabaseProvider',
});

export const profileCoreServiceProvider = provider<ProfileCoreService>(() => channelProfileCore, {
  name: 'profileCoreServiceProvider',
});

/** No options known yet means none are pushed ahead of a validation. */
export const profileOptionsSourceProvider = provider<ProfileOptionsSource>(() => ({ currentOptions: () => undefined }), {
  name: 'profileOptionsSourceProvider',
});

export const profileDownloaderProvider = provider<ProfileDownloader>(() => new FetchDownloader(), {
  name: 'profileDownloaderProvider',
});

export const profileDataSourceProvider = futureProvider<ProfileDataSource>(
  async (ref) => new ProfileDao(await ref.watch(profileDatabaseProvider.future)),
  { name: 'profileDataSourceProvider' },
);

/** The repository once its "configs" directory exists; a failed preparation fails the handle. */
export const profileRepositoryProvider = futureProvider<ProfileRepository>(
  async (ref) => {
    const dataSource = await ref.watch(profileDataSourceProvider.future);
    const repository = new ProfileRepositoryImpl(
      dataSource,
      ref.watch(profilePathResolverProvider),
      ref.watch(profileCoreServiceProvider),
      ref.watch(profileOptionsSourceProvider),
      ref.watch(profileDownloaderProvider),
    );
    const init = await repository.init()();
    if (init.isErr()) throw init.error;
    return repository;
  },
  { name: 'profileRepositoryProvider' },
);


/*
 * Wires the profile feature's data layer together: the DAO over the app database, and the
 * repository over that DAO, the paths, the core service, the config options and the HTTP client.
 * The repository is handed out asynchronously because its init has to succeed first. The HTTP
 * client is adapted to the small download port the repository expects.
 */
import { appDatabaseProvider } from '@/core/database';
import { httpClientProvider, type AppHttpClient } from '@/core/http_client';
import { futureProvider, provider } from '@/core/state';
import { configOptionRepositoryProvider } from '@/features/config_option';
import { singboxServiceProvider } from '@/singbox';
import { AbortCancelToken } from './cancel_token';
import type { ProfileDownloader } from './ports';
import { ProfileDao } from './profile_dao';
import type { ProfileDataSource } from './profile_data_source';
import { profilePathResolverProvider } from './profile_path_resolver';
import { ProfileRepositoryImpl, type ProfileRepository } from './profile_repository';

/** The HTTP client's download, cancelled through the profile's cancel token. */
export function httpDownloader(client: AppHttpClient): ProfileDownloader {
  return {
    download: async (url, path, cancelToken) => {
      // The abort signal comes from an AbortCancelToken; with no token, or another kind, the
      // client gets undefined and the download runs without a signal.
      const reply = await client.download(
        url,
        path,
        cancelToken instanceof AbortCancelToken ? cancelToken.signal : undefined,
      );
      return { headers: reply.headers };
    },
  };
}

export const profileDataSourceProvider = provider<ProfileDataSource>(
  (ref) => new ProfileDao(ref.watch(appDatabaseProvider)),
  {
    name: 'profileDataSourceProvider',
  },
);

/** The repository once its "configs" directory exists; a failed preparation fails the handle. */
export const profileRepositoryProvider = futureProvider<ProfileRepository>(
  async (ref) => {
    const repository = new ProfileRepositoryImpl(
      ref.watch(profileDataSourceProvider),
      ref.watch(profilePathResolverProvider),
      ref.watch(singboxServiceProvider),
      ref.watch(configOptionRepositoryProvider),
      httpDownloader(ref.watch(httpClientProvider)),
    );
    // init() only builds the task and the second call runs it. Its failure arrives as a Result, so
    // it is thrown below to make the provider fail.
    const init = await repository.init()();
    if (init.isErr()) throw init.error;
    return repository;
  },
  { name: 'profileRepositoryProvider' },
);

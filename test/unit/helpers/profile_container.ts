/*
 * Assembles a container for profile tests around a fresh database, a development core and a path
 * resolver on a numbered directory. Preferences and the locale store are awaited first, then the
 * repository is read and returned with a helper that lists the stored profiles.
 */
import { firstValueFrom } from 'rxjs';
import { FileSystem } from '@/core/file/file_system';
import { localeStoreProvider } from '@/core/localization';
import { sharedPreferencesProvider } from '@/core/preferences';
import { Container, type Override } from '@/core/state';
import { appDatabaseProvider } from '@/core/database';
import { httpClientProvider } from '@/core/http_client';
import { configOptionRepositoryProvider, type ConfigOptionRepository } from '@/features/config_option';
import {
  ProfilePathResolver,
  profilePathResolverProvider,
  profileRepositoryProvider,
  type ProfileEntity,
} from '@/features/profile';
import { singboxServiceProvider } from '@/singbox';
import { devCoreService, openTestDatabase, testHttpClient } from './profile_test_env';

let run = 0;

/** A container over a real database, the development core and a working directory of its own. */
export async function profileContainer(overrides: Override[] = []) {
  // The counter is used before it is raised: the first call gets /EXTERNAL/profiles0, the next
  // /EXTERNAL/profiles1.
  const workingDir = `/EXTERNAL/profiles${run++}`;
  await FileSystem.mkdirs(workingDir);
  const paths = new ProfilePathResolver(workingDir);
  const dev = devCoreService();
  const c = new Container({
    overrides: [
      appDatabaseProvider.overrideWithValue(openTestDatabase()),
      singboxServiceProvider.overrideWithValue(dev.service),
      httpClientProvider.overrideWithValue(testHttpClient(600)),
      configOptionRepositoryProvider.overrideWithValue({
        // The cast hides that this is the only member, so code that calls another one fails at run
        // time.
        currentOptions: async () => undefined,
      } as unknown as ConfigOptionRepository),
      profilePathResolverProvider.overrideWithValue(paths),
      ...overrides,
    ],
  });
  await c.read(sharedPreferencesProvider.future);
  await c.read(localeStoreProvider.future);
  const repo = await c.read(profileRepositoryProvider.future);
  // Takes the first list the watch emits and unsubscribes; an error result makes _unsafeUnwrap
  // throw, which fails the test.
  const profiles = async (): Promise<ProfileEntity[]> =>
    (await firstValueFrom(repo.watchAll()))._unsafeUnwrap();
  return { c, repo, paths, core: dev.core, profiles };
}

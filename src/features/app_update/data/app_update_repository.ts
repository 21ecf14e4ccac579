/*
 * Fetches the release list and yields the first entry that is not a pre-release, in the order the
 * server sends them. Problems come back as an AppUpdateFailure in the result: errors thrown along
 * the way are wrapped by the exception handler, and a reply without usable data is returned as a
 * failure directly.
 */
import { err, ok } from 'neverthrow';
import { httpClientProvider, type AppHttpClient } from '@/core/http_client';
import { InfraLogger } from '@/core/logger';
import { ExceptionHandler, type TaskEither } from '@/core/model';
import { provider } from '@/core/state';
import { AppUpdateFailure, type RemoteVersionEntity } from '../model/app_update_model';
import { GithubReleaseParser } from './github_release_parser';
import { UpdateEndpoints } from './update_endpoints';

export interface AppUpdateRepository {
  getLatestVersion(): TaskEither<AppUpdateFailure, RemoteVersionEntity>;
}

/**
 * Being a generator, it parses an entry only when the loop asks for it. A malformed entry ahead of
 * the first stable one therefore still ends the whole lookup.
 */
function* parsed(list: readonly unknown[]): Generator<RemoteVersionEntity> {
  for (const entry of list) yield GithubReleaseParser.parse(entry);
}

export class AppUpdateRepositoryImpl implements AppUpdateRepository {
  private readonly logger = InfraLogger('AppUpdateRepositoryImpl');

  constructor(
    private readonly httpClient: Pick<AppHttpClient, 'get'>,
    private readonly releasesUrl: () => string | null = UpdateEndpoints.releases,
  ) {}

  getLatestVersion(): TaskEither<AppUpdateFailure, RemoteVersionEntity> {
    return ExceptionHandler.exceptionHandler(
      async () => {
        // Asked for on each run of the task, not when the repository is built.
        const url = this.releasesUrl();
        if (!url) throw new Error('no release list is configured for this build');
        const response = await this.httpClient.get<unknown>(url);
        // This failure carries no inner error, unlike the thrown ones below.
        if (response.statusCode !== 200 || response.data === undefined || response.data === null) {
          this.logger.warning('failed to fetch latest version info');
          return err(AppUpdateFailure.unexpected());
        }
        if (!Array.isArray(response.data)) throw new TypeError('release list: the reply is not a list');
        // Entries are read one by one up to the first stable release; later ones never matter.
        for (const release of parsed(response.data)) {
          if (!release.preRelease) return ok(release);
        }
        // Reached when the list is empty or holds nothing but pre-releases.
        throw new RangeError('release list: no stable release');
      },
      (error, stackTrace) => AppUpdateFailure.unexpected(error, stackTrace),
    );
  }
}

export const appUpdateRepositoryProvider = provider<AppUpdateRepository>(
  (ref) => new AppUpdateRepositoryImpl(ref.watch(httpClientProvider)),
  { name: 'appUpdateRepositoryProvider' },
);

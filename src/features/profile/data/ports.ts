import type { Result } from 'neverthrow';
import type { HeaderMap } from '@/utils/subscription_headers';

/**
 * What the profile repository needs of its neighbours, in the shape they give it: the core
 * service's deferred either-results (failure side a text), the current core options and the
 * HTTP client's download. The providers adapt the real services to these.
 */
export type DeferredEither<T, E = string> = () => PromiseLike<Result<T, E>>;

export interface ProfileCoreService {
  changeOptions(options: unknown): DeferredEither<unknown>;
  validateConfigByPath(path: string, tempPath: string, debug: boolean): DeferredEither<unknown>;
  generateFullConfigByPath(path: string): DeferredEither<string>;
}

export interface ProfileOptionsSource {
  currentOptions(): unknown;
}

/** Cancelling it makes the running download fail. */
export interface DownloadCancelToken {
  cancel(reason?: string): void;
  readonly isCancelled: boolean;
}

export interface ProfileDownloader {
  /** Downloads into the file at path (created or replaced); throws on any failure or a status outside 2xx. */
  download(url: string, path: string, cancelToken?: DownloadCancelToken): Promise<{ headers: HeaderMap }>;
}

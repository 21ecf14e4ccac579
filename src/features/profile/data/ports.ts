import type { SingboxService } from '@/singbox';
import type { HeaderMap } from '@/utils/subscription_headers';

/** What the profile repository needs of the core service. */
export type ProfileCoreService = Pick<
  SingboxService,
  'changeOptions' | 'validateConfigByPath' | 'generateFullConfigByPath'
>;

/** The current core options (the core options repository). */
export interface ProfileOptionsSource {
  currentOptions(): Promise<unknown> | unknown;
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

/*
 * Asks the host for the installed apps and their icons over the platform channel and turns the raw
 * answers into typed values. Both requests are lazy: the channel is called when the returned
 * function is run, not when the method is. Expected failures, a missing answer or unreadable
 * Base64, come back as error texts, while malformed JSON or a channel error rejects, so callers
 * have to handle both ways.
 */
import { err, ok, ResultAsync, type Result } from 'neverthrow';
import { MethodChannel } from '@/core/channel';
import { PlatformChannelName, type PlatformMethodContract } from '@/core/channel/contracts/platform';
import { InfraLogger } from '@/core/logger';
import type { TaskEither } from '@/core/model';
import { base64ToBytes } from '@/core/utils/base64';
import { provider } from '@/core/state';
import { InstalledPackageInfo } from '../model/per_app_proxy_model';

export const nullResponse = 'null response';
export const base64Error = 'error parsing base64 response';

/**
 * Strict standard Base64, with the line breaks some hosts wrap it in allowed; padding is
 * required, as in the host's encoder.
 */
export function decodeStrictBase64(text: string): Uint8Array | null {
  const s = text.replace(/[\r\n]/g, '');
  // Groups of four, with the last one padded if short: "TQ==" passes, while "TQ" and the URL-safe
  // "-_" letters give null. An empty text passes too.
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(s)) return null;
  return base64ToBytes(s);
}

export interface PerAppProxyRepository {
  /** A failure is a plain text; a thrown error fails the result with the error itself. */
  getInstalledPackages(): TaskEither<string, readonly InstalledPackageInfo[]>;
  getPackageIcon(packageName: string): TaskEither<string, Uint8Array>;
}

// Errors of the channel or the decoding reject the deferred result as they are.
function deferred<A>(run: () => Promise<Result<A, string>>): TaskEither<string, A> {
  // Each call runs the request anew. Wrapping the bare promise adds no catch, so a rejection stays
  // one.
  return () => new ResultAsync(run());
}

export class PerAppProxyRepositoryImpl implements PerAppProxyRepository {
  private readonly logger = InfraLogger('PerAppProxyRepositoryImpl');

  constructor(
    private readonly channel: MethodChannel<PlatformMethodContract> = new MethodChannel<PlatformMethodContract>(
      PlatformChannelName,
    ),
  ) {}

  getInstalledPackages(): TaskEither<string, readonly InstalledPackageInfo[]> {
    return deferred(async () => {
      this.logger.debug('getting installed packages info');
      const reply = await this.channel.invokeMethod('get_installed_packages', null);
      if (reply === null || reply === undefined) return err(nullResponse);
      const json: unknown = JSON.parse(reply);
      if (!Array.isArray(json)) throw new TypeError('installed packages: the answer is not a list');
      // One entry of the wrong shape throws here and fails the whole list; none is skipped.
      return ok(json.map((e) => InstalledPackageInfo.fromJson(e)));
    });
  }

  getPackageIcon(packageName: string): TaskEither<string, Uint8Array> {
    return deferred(async () => {
      this.logger.debug(`getting package [${packageName}] icon`);
      const reply = await this.channel.invokeMethod('get_package_icon', { packageName });
      if (reply === null || reply === undefined) return err(nullResponse);
      // A reply that is not a string ends as the same Base64 error.
      const bytes = typeof reply === 'string' ? decodeStrictBase64(reply) : null;
      return bytes ? ok(bytes) : err(base64Error);
    });
  }
}

export const perAppProxyRepositoryProvider = provider<PerAppProxyRepository>(
  () => new PerAppProxyRepositoryImpl(),
  {
    name: 'perAppProxyRepositoryProvider',
  },
);

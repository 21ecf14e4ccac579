/*
 * Maps three core commands to functions that send their channel message only when called, each
 * yielding a neverthrow result. Replies are checked at run time, and a reply of the wrong type
 * throws inside then, which rejects the promise instead of producing an err.
 */
import { errAsync, ok, err, ResultAsync } from 'neverthrow';
import { MethodChannel } from '@/core/channel';
import type { ProfileCoreService } from './ports';

type CoreMethods = {
  parse_config: { args: { path: string; tempPath: string; debug: boolean }; reply: string | null };
  change_vantrel_options: { args: string; reply: unknown };
  generate_config: { args: { path: string }; reply: string | null };
};

const channel = new MethodChannel<CoreMethods>('com.vantrel.app/method');

/**
 * The three core commands the profiles use, straight over the core's method channel, until
 * the core service is wired in. Channel errors reject; the core's own reasons are failures.
 */
export const channelProfileCore: ProfileCoreService = {
  // Missing options are sent as the JSON text "{}"; the reply is ignored, so any answer counts as
  // success.
  changeOptions(options) {
    return () =>
      new ResultAsync(channel.invokeMethod('change_vantrel_options', JSON.stringify(options ?? {})).then(() => ok(undefined)));
  },
  // Here a non-empty reply is the failure reason, while null or an empty string means the config
  // is valid.
  validateConfigByPath(path, tempPath, debug) {
    return () =>
      new ResultAsync(
        channel.invokeMethod('parse_config', { path, tempPath, debug }).then((reply) => {
          if (reply !== null && typeof reply !== 'string') throw new Error('invalid response');
          return reply ? err(reply) : ok(undefined);
        }),
      );
  },
  // The opposite of validation: text is the generated config, and null or an empty string is a
  // failure. An empty path fails at once without a channel call.
  generateFullConfigByPath(path) {
    return () =>
      path === ''
        ? errAsync('null response')
        : new ResultAsync(
            channel.invokeMethod('generate_config', { path }).then((reply) => {
              if (reply !== null && typeof reply !== 'string') throw new Error('invalid response');
              return reply ? ok(reply) : err('null response');
            }),
          );
  },
};

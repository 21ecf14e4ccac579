/*
 * Asks the host platform, over a method channel, whether the app is exempt from battery
 * optimisation, and requests that exemption. Each call runs inside the shared exception handler,
 * which is given a mapper that wraps an error in the one settings failure, so callers receive a
 * result to inspect. A reply of null or undefined is turned into an error on the way and takes the
 * same route.
 */
import { ok } from 'neverthrow';
import { MethodChannel } from '@/core/channel';
import { PlatformChannelName, type PlatformMethodContract } from '@/core/channel/contracts/platform';
import { InfraLogger } from '@/core/logger';
import { ExceptionHandler, UnexpectedFailureRecord, type TaskEither } from '@/core/model';
import { provider } from '@/core/state';

/**
 * Null and undefined both print as "null", so the log reads the same whichever one the channel
 * gives.
 */
const show = (v: unknown): string => (v === undefined || v === null ? 'null' : String(v));

/** The failures of the host's settings calls; the one case wraps whatever went wrong. */
export abstract class SettingsFailure extends UnexpectedFailureRecord {
  static unexpected(error?: unknown, stackTrace?: string | null): SettingsUnexpectedFailure {
    return new SettingsUnexpectedFailure(error, stackTrace);
  }
}

export class SettingsUnexpectedFailure extends SettingsFailure {
  protected get recordName() {
    return 'SettingsFailure.unexpected';
  }
}

export interface SettingsRepository {
  isIgnoringBatteryOptimizations(): TaskEither<SettingsFailure, boolean>;
  requestIgnoreBatteryOptimizations(): TaskEither<SettingsFailure, boolean>;
}

/**
 * Shared by both calls, so their errors end up as the same failure with the original error and
 * stack trace kept.
 */
const mapper = (error: unknown, stackTrace: string | undefined) =>
  SettingsFailure.unexpected(error, stackTrace);

/**
 * Lets false through as a real answer; a null reply throws a TypeError that names the method. It
 * has to be called inside the handler's callback, or the throw would escape the mapper.
 */
function nonNull<T>(reply: T | null | undefined, method: string): T {
  if (reply === null || reply === undefined) throw new TypeError(`null reply to "${method}"`);
  return reply;
}

/** The battery-optimisation calls of the host's platform channel. */
export class SettingsRepositoryImpl implements SettingsRepository {
  private readonly logger = InfraLogger('SettingsRepositoryImpl');

  /**
   * The channel can be passed in; without one, the platform channel is opened by its name.
   */
  constructor(
    private readonly channel: MethodChannel<PlatformMethodContract> = new MethodChannel<PlatformMethodContract>(
      PlatformChannelName,
    ),
  ) {}

  isIgnoringBatteryOptimizations(): TaskEither<SettingsFailure, boolean> {
    return ExceptionHandler.exceptionHandler(async () => {
      this.logger.debug('checking battery optimization status');
      const reply = await this.channel.invokeMethod('is_ignoring_battery_optimizations', null);
      // Logged before the null check, so a missing reply still leaves a trace.
      this.logger.debug(`is ignoring battery optimizations? [${show(reply)}]`);
      return ok(nonNull(reply, 'is_ignoring_battery_optimizations'));
    }, mapper);
  }

  requestIgnoreBatteryOptimizations(): TaskEither<SettingsFailure, boolean> {
    return ExceptionHandler.exceptionHandler(async () => {
      this.logger.debug('requesting ignore battery optimization');
      const reply = await this.channel.invokeMethod('request_ignore_battery_optimizations', null);
      this.logger.debug(`ignore battery optimization result: [${show(reply)}]`);
      return ok(nonNull(reply, 'request_ignore_battery_optimizations'));
    }, mapper);
  }
}

/**
 * Typed as the interface, so that readers depend on the two calls and not on the class.
 */
export const settingsRepositoryProvider = provider<SettingsRepository>(() => new SettingsRepositoryImpl(), {
  name: 'settingsRepositoryProvider',
});

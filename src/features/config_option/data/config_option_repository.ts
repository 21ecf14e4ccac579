/*
 * Serves the current option record in two forms over one shared read: a plain promise that may
 * reject, and a lazy task that turns a rejection into a typed failure.
 */
import { ResultAsync } from 'neverthrow';
import { stackTraceOf, type TaskEither } from '@/core/model';
import { requirePreferences } from '@/core/preferences';
import { provider, type Ref } from '@/core/state';
import type { SingboxConfigOption } from '@/singbox';
import { ConfigOptionFailure } from '../model/config_option_failure';
import { ConfigOptions } from './config_options';

/** The one way other parts get the current core options. */
export interface ConfigOptionRepository {
  currentOptions(): Promise<SingboxConfigOption>;
  getFullSingboxConfigOption(): TaskEither<ConfigOptionFailure, SingboxConfigOption>;
}

export class ConfigOptionRepositoryImpl implements ConfigOptionRepository {
  constructor(private readonly ref: Pick<Ref, 'read'>) {}

  currentOptions(): Promise<SingboxConfigOption> {
    return this.ref.read(ConfigOptions.singboxConfigOptions.future);
  }

  getFullSingboxConfigOption(): TaskEither<ConfigOptionFailure, SingboxConfigOption> {
    // Nothing is read until the returned function is called. Starting the read inside a then
    // callback turns a synchronous throw into a rejection too, so both end as an unexpected
    // failure.
    return () =>
      ResultAsync.fromPromise(
        Promise.resolve().then(() => this.currentOptions()),
        (e) => ConfigOptionFailure.unexpected(e, stackTraceOf(e)),
      );
  }
}

export const configOptionRepositoryProvider = provider<ConfigOptionRepository>(
  (ref) => {
    requirePreferences(ref);
    return new ConfigOptionRepositoryImpl(ref);
  },
  { name: 'configOptionRepositoryProvider' },
);

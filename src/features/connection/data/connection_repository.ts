import { err, ok, type Result } from 'neverthrow';
import { map, type Observable } from 'rxjs';
import type { ChannelItem } from '@/core/channel';
import { appDirectoriesProvider, type Directories } from '@/core/directory';
import { FileSystem } from '@/core/file/file_system';
import { InfraLogger } from '@/core/logger';
import { ExceptionHandler, type TaskEither } from '@/core/model';
import { AsyncValue, provider } from '@/core/state';
import {
  configOptionRepositoryProvider,
  privatePreferencesKeys,
  type ConfigOptionRepository,
} from '@/features/config_option';
import { profilePathResolverProvider, type ProfilePathResolver } from '@/features/profile';
import {
  singboxServiceProvider,
  type SingboxConfigOption,
  type SingboxService,
  type SingboxStatus,
} from '@/singbox';
import { rewriteGeneratedConfig, type RewriteMode } from '@/singbox/config_rewrite';
import { ConnectionFailure } from '../model/connection_failure';
import { ConnectionStatus } from '../model/connection_status';
import { ConnectionPlatformSourceImpl, type ConnectionPlatformSource } from './connection_platform_source';

const logger = InfraLogger('ConnectionRepositoryImpl');

export type ConnectionTask<A = void> = TaskEither<ConnectionFailure, A>;

/** The one place that turns a profile into a running core. */
export interface ConnectionRepository {
  /** The option record last pushed to the core, before the profile's test URL was put in. */
  readonly appliedConfigOption: SingboxConfigOption | undefined;
  watchConnectionStatus(): Observable<ChannelItem<ConnectionStatus>>;
  connect(
    profileId: string,
    profileName: string,
    disableMemoryLimit: boolean,
    testUrl?: string | null,
  ): ConnectionTask;
  reconnect(
    profileId: string,
    profileName: string,
    disableMemoryLimit: boolean,
    testUrl?: string | null,
  ): ConnectionTask;
  disconnect(): ConnectionTask;
  setup(): ConnectionTask;
  applyConfigOption(options: SingboxConfigOption, testUrl?: string | null): ConnectionTask;
  getConfigOption(): ConnectionTask<SingboxConfigOption>;
}

/** The core's status as the connection shows it; an alert says why the core stopped. */
export function toConnectionStatus(status: SingboxStatus): ConnectionStatus {
  switch (status.kind) {
    case 'starting':
      return ConnectionStatus.connecting();
    case 'started':
      return ConnectionStatus.connected();
    case 'stopping':
      return ConnectionStatus.disconnecting();
    case 'stopped':
      switch (status.alert) {
        case undefined:
          return ConnectionStatus.disconnected();
        case 'emptyConfiguration':
          return ConnectionStatus.disconnected(ConnectionFailure.invalidConfig(status.message));
        case 'requestNotificationPermission':
          return ConnectionStatus.disconnected(
            ConnectionFailure.missingNotificationPermission(status.message),
          );
        case 'requestVPNPermission':
          return ConnectionStatus.disconnected(ConnectionFailure.missingVpnPermission(status.message));
        case 'startCommandServer':
        case 'createService':
        case 'startService':
          return ConnectionStatus.disconnected(ConnectionFailure.unexpected(status.message));
      }
  }
}

/** The options as the connect log shows them: without the WARP accounts' credentials. */
export function loggableOptions(options: SingboxConfigOption): string {
  const json = options.toJson();
  for (const key of privatePreferencesKeys) {
    const [group, entry] = key.split('.') as [string, string];
    const holder = json[group];
    if (holder !== null && typeof holder === 'object') delete (holder as Record<string, unknown>)[entry];
  }
  return JSON.stringify(json, null, 2);
}

type Step<A = void> = Promise<Result<A, ConnectionFailure>>;

export class ConnectionRepositoryImpl implements ConnectionRepository {
  private setupDone = false;
  private applied: SingboxConfigOption | undefined;

  constructor(
    private readonly singbox: SingboxService,
    private readonly platformSource: ConnectionPlatformSource,
    private readonly configOptionRepository: ConfigOptionRepository,
    private readonly paths: ProfilePathResolver,
    readonly directories: Directories,
  ) {}

  get appliedConfigOption(): SingboxConfigOption | undefined {
    return this.applied;
  }

  /** The profile's running configuration: its file's path with ".running.json" appended. */
  runningConfigPath(profileId: string): string {
    return this.paths.runningFile(profileId);
  }

  watchConnectionStatus(): Observable<ChannelItem<ConnectionStatus>> {
    return this.singbox
      .watchStatus()
      .pipe(
        map((item): ChannelItem<ConnectionStatus> =>
          item.ok ? { ok: true, value: toConnectionStatus(item.value) } : item,
        ),
      );
  }

  getConfigOption(): ConnectionTask<SingboxConfigOption> {
    return this.guard(() => this.readOptions());
  }

  setup(): ConnectionTask {
    return this.guard(() => this.runSetup());
  }

  applyConfigOption(options: SingboxConfigOption, testUrl?: string | null): ConnectionTask {
    return this.guard(() => this.apply(options, testUrl));
  }

  connect(
    profileId: string,
    profileName: string,
    disableMemoryLimit: boolean,
    testUrl?: string | null,
  ): ConnectionTask {
    return this.runProfile(
      profileId,
      disableMemoryLimit,
      testUrl,
      'connect',
      async (options) => {
        const privilege = await this.checkTunPrivilege(options);
        if (privilege.isErr()) return privilege;
        return this.runSetup();
      },
      (path) => this.singbox.start(path, profileName)(),
    );
  }

  reconnect(
    profileId: string,
    profileName: string,
    disableMemoryLimit: boolean,
    testUrl?: string | null,
  ): ConnectionTask {
    return this.runProfile(
      profileId,
      disableMemoryLimit,
      testUrl,
      'reconnect',
      async () => ok(undefined),
      (path) => this.singbox.restart(path, profileName)(),
    );
  }

  disconnect(): ConnectionTask {
    return this.guard(async () => {
      const options = await this.readOptions();
      if (options.isErr()) return err(options.error);
      const privilege = await this.checkTunPrivilege(options.value);
      if (privilege.isErr()) return privilege;
      return this.coreStep(this.singbox.stop()());
    });
  }

  private guard<A>(run: () => Step<A>): ConnectionTask<A> {
    return ExceptionHandler.exceptionHandler(run, (e, stack) => ConnectionFailure.unexpected(e, stack));
  }

  /** Options read and logged, `before` passed, the running configuration written: then `command`. */
  private runProfile(
    profileId: string,
    disableMemoryLimit: boolean,
    testUrl: string | null | undefined,
    mode: RewriteMode,
    before: (options: SingboxConfigOption) => Step,
    command: (path: string) => PromiseLike<Result<void, string>>,
  ): ConnectionTask {
    return this.guard(async () => {
      const options = await this.readOptions();
      if (options.isErr()) return err(options.error);
      this.logOptions(options.value, disableMemoryLimit);
      const ready = await before(options.value);
      if (ready.isErr()) return ready;
      const path = await this.prepareRunningConfig(profileId, options.value, testUrl, mode);
      if (path.isErr()) return err(path.error);
      return this.coreStep(command(path.value));
    });
  }

  private async readOptions(): Step<SingboxConfigOption> {
    const options = await this.configOptionRepository.getFullSingboxConfigOption()();
    return options.isErr() ? err(ConnectionFailure.invalidConfigOption()) : ok(options.value);
  }

  private logOptions(options: SingboxConfigOption, disableMemoryLimit: boolean): void {
    logger.info(`config options: ${loggableOptions(options)}\nMemory Limit: ${!disableMemoryLimit}`);
  }

  private async checkTunPrivilege(options: SingboxConfigOption): Step {
    if (!options.enableTun) return ok(undefined);
    if (await this.platformSource.checkPrivilege()) return ok(undefined);
    logger.warning('missing privileges for tun mode');
    return err(ConnectionFailure.missingPrivilege());
  }

  private async runSetup(): Step {
    if (this.setupDone) return ok(undefined);
    logger.debug('setting up singbox');
    const result = await this.singbox.setup()();
    if (result.isErr()) return err(ConnectionFailure.unexpected(result.error));
    this.setupDone = true;
    return ok(undefined);
  }

  private async apply(options: SingboxConfigOption, testUrl?: string | null): Step {
    // Kept before sending: the change tracking compares with what was meant to run.
    this.applied = options;
    const sent =
      testUrl === undefined || testUrl === null ? options : options.copyWith({ connectionTestUrl: testUrl });
    const result = await this.singbox.changeOptions(sent)();
    return result.isErr() ? err(ConnectionFailure.invalidConfigOption(result.error)) : ok(undefined);
  }

  /** Pushes the options, has the core generate the profile's configuration and writes it rewritten. */
  private async prepareRunningConfig(
    profileId: string,
    options: SingboxConfigOption,
    testUrl: string | null | undefined,
    mode: RewriteMode,
  ): Step<string> {
    const applied = await this.apply(options, testUrl);
    if (applied.isErr()) return err(applied.error);
    const profilePath = this.paths.file(profileId);
    const generated = await this.singbox.generateFullConfigByPath(profilePath)();
    if (generated.isErr()) return err(ConnectionFailure.unexpected(generated.error));
    const running = await rewriteGeneratedConfig({
      readProfile: () => FileSystem.readText(profilePath),
      generated: generated.value,
      mode,
      logger,
    });
    // It holds the profile's server credentials: this file is the only place it goes.
    const path = this.paths.runningFile(profileId);
    try {
      await FileSystem.writeTextAtomic(path, running);
    } catch (e) {
      // A staging copy left behind would be a second place holding the credentials.
      await FileSystem.delete(`${path}.staging`).catch(() => undefined);
      throw e;
    }
    return ok(path);
  }

  private async coreStep(command: PromiseLike<Result<void, string>>): Step {
    const result = await command;
    return result.isErr() ? err(ConnectionFailure.unexpected(result.error)) : ok(undefined);
  }
}

export const connectionRepositoryProvider = provider<ConnectionRepository>(
  (ref) =>
    new ConnectionRepositoryImpl(
      ref.watch(singboxServiceProvider),
      new ConnectionPlatformSourceImpl(),
      ref.watch(configOptionRepositoryProvider),
      ref.watch(profilePathResolverProvider),
      AsyncValue.requireValue<Directories>(ref.watch(appDirectoriesProvider)),
    ),
  { name: 'connectionRepositoryProvider' },
);

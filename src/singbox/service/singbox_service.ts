import type { TaskEither } from '@/core/model';
import type { Observable } from 'rxjs';
import type { ChannelItem } from '@/core/channel';
import type { SingboxOutboundGroup } from '../model/singbox_outbound';
import type { SingboxStats } from '../model/singbox_stats';
import type { SingboxStatus } from '../model/singbox_status';
import type { SingboxConfigOption } from '../model/singbox_config_option';

/**
 * A deferred either-result: calling it sends the command (anew on every call) and yields the
 * failure text or the success value. Errors of the channel itself reject instead.
 */
export type CoreCommand<A = void> = TaskEither<string, A>;

/** A new WARP account as the core created it. */
export interface WarpAccount {
  readonly accessToken: string;
  readonly accountId: string;
  /** A human-readable report of the generation, shown to the user. */
  readonly log: string;
  /** The account's WireGuard configuration as compact JSON text. */
  readonly wireguardConfig: string;
}

/** The only door to the native core. */
export interface SingboxService {
  /** Opens the status channels and waits for the core's first status. Called once. */
  init(): Promise<void>;
  setup(): CoreCommand;
  validateConfigByPath(path: string, tempPath: string, debug: boolean): CoreCommand;
  changeOptions(options: SingboxConfigOption): CoreCommand;
  generateFullConfigByPath(path: string): CoreCommand<string>;
  start(path: string, name: string): CoreCommand;
  restart(path: string, name: string): CoreCommand;
  stop(): CoreCommand;
  selectOutbound(groupTag: string, outboundTag: string): CoreCommand;
  urlTest(groupTag: string): CoreCommand;
  clearLogs(): CoreCommand;
  generateWarpConfig(
    licenseKey: string,
    previousAccountId: string,
    previousAccessToken: string,
  ): CoreCommand<WarpAccount>;

  /** The replaying status stream that `init` set up; reading it before `init` throws. */
  watchStatus(): Observable<ChannelItem<SingboxStatus>>;
  watchStats(): Observable<ChannelItem<SingboxStats>>;
  watchGroups(): Observable<ChannelItem<SingboxOutboundGroup[]>>;
  watchActiveGroups(): Observable<ChannelItem<SingboxOutboundGroup[]>>;
  watchLogs(): Observable<ChannelItem<string[]>>;
}

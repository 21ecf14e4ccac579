/*
 * Sends commands to the native core over one method channel and listens to it over a set of event
 * channels. Building a command does nothing; running it races the work against a timer, and the
 * outcome is an ok or err result, or a rejection when the call fails, the reply has the wrong
 * shape or time runs out. Events are decoded one by one, so a malformed event becomes an error
 * item and the stream goes on. Only the status stream is shared here: `init` builds it once from
 * two channels, and listeners may subscribe to it before that.
 */
import { ok, err, ResultAsync, type Result } from 'neverthrow';
import { firstValueFrom, map, merge, ReplaySubject, shareReplay, switchMap, type Observable } from 'rxjs';
import { EventChannel, MethodChannel, type ChannelItem, type ChannelTransport } from '@/core/channel';
import { CoreChannels, type CoreEventPayloads, type CoreMethodContract } from '@/core/channel/contracts/core';
import { InfraLogger } from '@/core/logger';
import type { SingboxConfigOption } from '../model/singbox_config_option';
import { SingboxOutboundGroup } from '../model/singbox_outbound';
import { SingboxStats } from '../model/singbox_stats';
import { SingboxStatus } from '../model/singbox_status';
import { isPlainObject, textForm, typeNameOf } from '../model/text_form';
import type { CoreCommand, SingboxService, WarpAccount } from './singbox_service';

/**
 * A function, so `InfraLogger` is asked at each log line and not while the module loads.
 */
const logger = () => InfraLogger('PlatformSingboxService');

function replyTypeError(method: string, reply: unknown): TypeError {
  return new TypeError(`unexpected reply of "${method}": ${typeNameOf(reply)}`);
}

/** Maps the value of each item; a value the mapping rejects becomes an error item in its place. */
function mapItems<A, B>(f: (a: A) => B): (source: Observable<ChannelItem<A>>) => Observable<ChannelItem<B>> {
  return (source) =>
    source.pipe(
      map((item): ChannelItem<B> => {
        // Error items from the channel pass through as they are, so `f` only ever sees values.
        if (!item.ok) return item;
        try {
          return { ok: true, value: f(item.value) };
        } catch (e) {
          // Caught here because a throw inside `map` would error the observable and end it for the
          // subscriber; as an item, the failure leaves later events flowing.
          return { ok: false, error: e };
        }
      }),
    );
}

/**
 * `client` only labels the log lines, to tell apart the two group channels that share this
 * decoder.
 */
function decodeGroups(client: string): (event: unknown) => SingboxOutboundGroup[] {
  return (event) => {
    // Groups must arrive as JSON text, unlike stats, which must arrive as an object.
    if (typeof event !== 'string') {
      logger().error(`[${client}] unexpected type, msg: ${textForm(event)}`);
      throw new Error('invalid type');
    }
    try {
      return SingboxOutboundGroup.listFromJsonText(event);
    } catch (e) {
      logger().error(
        `[${client}] json parse error: ${String(e)}\n${(e as Error)?.stack ?? ''}\njson: ${event}`,
      );
      // Rethrown after logging so that `mapItems` can turn it into an error item.
      throw e;
    }
  };
}

function decodeStats(event: unknown): SingboxStats {
  if (!isPlainObject(event)) {
    logger().error(`[stats client] unexpected type(${typeNameOf(event)}), msg: ${textForm(event)}`);
    throw new Error('invalid type');
  }
  return SingboxStats.fromJson(event);
}

function decodeLogs(event: unknown): string[] {
  // One entry that is not a string rejects the whole batch; an empty array passes and yields an
  // empty list.
  if (!Array.isArray(event) || !event.every((l) => typeof l === 'string')) {
    throw new TypeError(`unexpected log event: ${typeNameOf(event)}`);
  }
  // A copy, so a listener that changes its list leaves the event's own array alone.
  return [...event];
}

function decodeWarpReply(reply: unknown): WarpAccount {
  if (typeof reply !== 'string') throw replyTypeError('generate_warp_config', reply);
  // Malformed JSON throws here and a missing field throws below; both reject the command instead
  // of giving an `err` text.
  const json: unknown = JSON.parse(reply);
  if (
    !isPlainObject(json) ||
    typeof json['account-id'] !== 'string' ||
    typeof json['access-token'] !== 'string' ||
    typeof json['log'] !== 'string' ||
    !isPlainObject(json['config'])
  ) {
    throw new Error('invalid response');
  }
  // Hyphenated reply keys become the fields of `WarpAccount`, and the parsed config is written
  // back as text without spacing: {"a": 1} ends up as {"a":1}.
  return {
    accountId: json['account-id'],
    accessToken: json['access-token'],
    log: json['log'],
    wireguardConfig: JSON.stringify(json['config']),
  };
}

/**
 * How long a command may wait for the core's answer. A core that never answers must not leave
 * the app waiting for ever (the connect button stuck in its state, taps turned away); the
 * bounds leave room for a slow phone starting its VPN service, and for WARP's sign-up over the
 * network.
 */
export const CORE_COMMAND_TIMEOUT_MS = 30_000;
export const WARP_COMMAND_TIMEOUT_MS = 90_000;

/** The error of a command the core did not answer in time. */
export class CoreCommandTimeout extends Error {
  constructor(
    readonly method: string,
    readonly timeoutMs: number,
  ) {
    // The message rounds to whole seconds, so 30_000 reads "30 s" and 1_500 would read "2 s";
    // `timeoutMs` keeps the exact figure.
    super(`the core did not answer "${method}" within ${Math.round(timeoutMs / 1000)} s`);
    this.name = 'CoreCommandTimeout';
  }
}

/** A deferred command: nothing happens until it is called, and each call runs anew. */
function command<A>(
  method: string,
  body: () => Promise<Result<A, string>>,
  timeoutMs = CORE_COMMAND_TIMEOUT_MS,
): CoreCommand<A> {
  return () =>
    new ResultAsync(
      new Promise<Result<A, string>>((resolve, reject) => {
        // Running out of time rejects the promise but does not cancel `body`. The request may
        // still take effect in the core, and a late reply is dropped because the promise has
        // already settled.
        const timer = setTimeout(() => {
          logger().warning(`no answer to "${method}" within ${timeoutMs} ms`);
          reject(new CoreCommandTimeout(method, timeoutMs));
        }, timeoutMs);
        // `body` has to be an async function: a synchronous throw would reject the promise but
        // skip both handlers, leaving the timer to log a false warning later.
        body().then(
          (r) => {
            clearTimeout(timer);
            resolve(r);
          },
          (e: unknown) => {
            clearTimeout(timer);
            reject(e);
          },
        );
      }),
    );
}

export class PlatformSingboxService implements SingboxService {
  /**
   * Unset until `init` runs; being set is also what makes a second `init` fail.
   */
  private status: Observable<ChannelItem<SingboxStatus>> | undefined;
  /** The status stream once `init` made it, for listeners that came before. */
  private readonly statusMade = new ReplaySubject<Observable<ChannelItem<SingboxStatus>>>(1);
  private readonly method: MethodChannel<CoreMethodContract>;
  /**
   * Keyed by channel name, so the payload type of each channel follows from its key.
   */
  private readonly events: { [K in keyof CoreEventPayloads]: EventChannel<CoreEventPayloads[K]> };

  constructor(transport?: () => ChannelTransport) {
    this.method = new MethodChannel<CoreMethodContract>(CoreChannels.method, transport);
    const channel = <K extends keyof CoreEventPayloads>(name: K) =>
      new EventChannel<CoreEventPayloads[K]>(name, transport);
    this.events = {
      [CoreChannels.status]: channel(CoreChannels.status),
      [CoreChannels.alerts]: channel(CoreChannels.alerts),
      [CoreChannels.stats]: channel(CoreChannels.stats),
      [CoreChannels.groups]: channel(CoreChannels.groups),
      [CoreChannels.activeGroups]: channel(CoreChannels.activeGroups),
      [CoreChannels.logs]: channel(CoreChannels.logs),
    };
  }

  async init(): Promise<void> {
    logger().debug('initializing');
    // The field is set below before the first `await`, so even an overlapping second call is
    // rejected. It stays set when the first status is an error.
    if (this.status) throw new Error('the status field is already set');
    const toStatus = mapItems<unknown, SingboxStatus>((e) => SingboxStatus.fromEvent(e));
    // Connected on the first listener and kept for the life of the process, so every later
    // listener gets the latest status at once.
    this.status = merge(
      this.events[CoreChannels.status].receiveBroadcastStream().pipe(toStatus),
      this.events[CoreChannels.alerts].receiveBroadcastStream().pipe(toStatus),
    ).pipe(shareReplay({ bufferSize: 1, refCount: false }));
    // Handed out before the wait below, so listeners that came early also receive the first
    // status, even if it is an error item.
    this.statusMade.next(this.status);
    // This subscription is what connects the shared stream if no early listener has. No timeout
    // applies: `init` waits until either channel delivers an item.
    const first = await firstValueFrom(this.status);
    // A first item that is an error fails `init`, yet the stream stays connected for those
    // watching it.
    if (!first.ok) throw first.error;
  }

  setup(): CoreCommand {
    // Makes no channel call, so it succeeds at once.
    return command('setup', async () => ok(undefined));
  }

  validateConfigByPath(path: string, tempPath: string, debug: boolean): CoreCommand {
    return command('parse_config', async () => {
      const reply = await this.method.invokeMethod('parse_config', { path, tempPath, debug });
      // An empty reply means the config is valid; text is the reason it is not. So '' gives ok,
      // while 'bad outbound' gives err('bad outbound').
      if (reply === null || reply === undefined || reply === '') return ok(undefined);
      if (typeof reply !== 'string') throw replyTypeError('parse_config', reply);
      return err(reply);
    });
  }

  changeOptions(options: SingboxConfigOption): CoreCommand {
    return command('change_vantrel_options', async () => {
      logger().debug('changing options');
      // Sent as JSON text, where the other commands with arguments send an object. The options are
      // serialised when the command runs, not when it is built.
      await this.method.invokeMethod('change_vantrel_options', JSON.stringify(options.toJson()));
      return ok(undefined);
    });
  }

  generateFullConfigByPath(path: string): CoreCommand<string> {
    return command('generate_config', async () => {
      logger().debug('generating full config by path');
      const reply = await this.method.invokeMethod('generate_config', { path });
      // The opposite of `validateConfigByPath`: here the reply text is the result, so an empty one
      // is a failure.
      if (reply === null || reply === undefined || reply === '') return err('null response');
      if (typeof reply !== 'string') throw replyTypeError('generate_config', reply);
      return ok(reply);
    });
  }

  start(path: string, name: string): CoreCommand {
    return this.simple('start', 'starting', () => this.method.invokeMethod('start', { path, name }));
  }

  restart(path: string, name: string): CoreCommand {
    return this.simple('restart', 'restarting', () => this.method.invokeMethod('restart', { path, name }));
  }

  stop(): CoreCommand {
    return this.simple('stop', 'stopping', () => this.method.invokeMethod('stop', null));
  }

  selectOutbound(groupTag: string, outboundTag: string): CoreCommand {
    return this.simple('select_outbound', 'selecting outbound', () =>
      this.method.invokeMethod('select_outbound', { groupTag, outboundTag }),
    );
  }

  urlTest(groupTag: string): CoreCommand {
    return this.simple('url_test', null, () => this.method.invokeMethod('url_test', { groupTag }));
  }

  clearLogs(): CoreCommand {
    return this.simple('clear_logs', null, () => this.method.invokeMethod('clear_logs', null));
  }

  generateWarpConfig(
    licenseKey: string,
    previousAccountId: string,
    previousAccessToken: string,
  ): CoreCommand<WarpAccount> {
    return command(
      'generate_warp_config',
      async () => {
        logger().debug('generating warp config');
        const reply = await this.method.invokeMethod('generate_warp_config', {
          'license-key': licenseKey,
          'previous-account-id': previousAccountId,
          'previous-access-token': previousAccessToken,
        });
        return ok(decodeWarpReply(reply));
      },
      WARP_COMMAND_TIMEOUT_MS,
    );
  }

  /** Follows the status from whenever `init` runs: a listener may come before the core starts. */
  watchStatus(): Observable<ChannelItem<SingboxStatus>> {
    // After `init` this is the replaying stream itself. Before it, the listener waits on
    // `statusMade`, whose buffer of one also serves someone who took this observable early but
    // subscribes only after `init`.
    return this.status ?? this.statusMade.pipe(switchMap((status) => status));
  }

  watchStats(): Observable<ChannelItem<SingboxStats>> {
    logger().debug('watching stats');
    return this.events[CoreChannels.stats]
      .receiveBroadcastStream()
      .pipe(mapItems<unknown, SingboxStats>(decodeStats));
  }

  watchGroups(): Observable<ChannelItem<SingboxOutboundGroup[]>> {
    logger().debug('watching groups');
    return this.events[CoreChannels.groups]
      .receiveBroadcastStream()
      .pipe(mapItems(decodeGroups('group client')));
  }

  watchActiveGroups(): Observable<ChannelItem<SingboxOutboundGroup[]>> {
    logger().debug('watching active groups');
    return this.events[CoreChannels.activeGroups]
      .receiveBroadcastStream()
      .pipe(mapItems(decodeGroups('active group client')));
  }

  watchLogs(): Observable<ChannelItem<string[]>> {
    return this.events[CoreChannels.logs]
      .receiveBroadcastStream()
      .pipe(mapItems<unknown, string[]>(decodeLogs));
  }

  /** A command whose reply carries nothing: it succeeds once the call returns. */
  private simple(method: string, debugLine: string | null, call: () => Promise<unknown>): CoreCommand {
    // The reply is dropped unchecked, and a failed call rejects, so these commands never yield an
    // `err` text.
    return command(method, async () => {
      if (debugLine) logger().debug(debugLine);
      await call();
      return ok(undefined);
    });
  }
}

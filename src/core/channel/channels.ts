import { Observable, share } from 'rxjs';
import { MISSING_PLUGIN_CODE, MissingPluginError, PlatformChannelError } from './channel_error';
import { ChannelTransports, type ChannelTransport } from './transport';

/**
 * A method contract: each method's argument map and reply. Both the phone's transport and
 * the browser stand-ins implement the same contract, so a renamed method breaks the compile.
 */
export type MethodContract = Record<string, { args: unknown; reply: unknown }>;

/**
 * A host's answers to a contract, one handler per method, each taking that method's arguments
 * and giving its reply (or a promise of it): a stand-in written as such a map fails the compile
 * when it lacks a method or answers one with the wrong kind of value.
 */
export type MethodHandlers<C extends MethodContract> = {
  [M in keyof C]: (args: C[M]['args']) => C[M]['reply'] | Promise<C[M]['reply']>;
};

export class MethodChannel<C extends MethodContract> {
  constructor(
    readonly name: string,
    private readonly transport: () => ChannelTransport = () => ChannelTransports.get(),
  ) {}

  invokeMethod<M extends keyof C & string>(method: M, args: C[M]['args']): Promise<C[M]['reply']> {
    return this.transport().invoke(this.name, method, args) as Promise<C[M]['reply']>;
  }
}

/**
 * Events as value-or-error items: a host error is an item of the stream, never its end.
 */
export type ChannelItem<E> = { ok: true; value: E } | { ok: false; error: unknown };

/**
 * An event channel: opened on the first listener, closed when the last one cancels.
 */
export class EventChannel<E = unknown> {
  private stream: Observable<ChannelItem<E>> | null = null;

  constructor(
    readonly name: string,
    private readonly transport: () => ChannelTransport = () => ChannelTransports.get(),
  ) {}

  receiveBroadcastStream(): Observable<ChannelItem<E>> {
    this.stream ??= new Observable<ChannelItem<E>>((subscriber) =>
      this.transport().listen(this.name, {
        success: (e) => subscriber.next({ ok: true, value: e as E }),
        error: (code, message, details) =>
          subscriber.next({
            ok: false,
            error:
              code === MISSING_PLUGIN_CODE
                ? new MissingPluginError(this.name)
                : new PlatformChannelError(code, message, details),
          }),
        endOfStream: () => subscriber.complete(),
      }),
    ).pipe(share());
    return this.stream;
  }
}

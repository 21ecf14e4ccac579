import { MISSING_PLUGIN_CODE, MissingPluginError, PlatformChannelError } from './channel_error';

function asChannelError(e: unknown): Error {
  if (e instanceof PlatformChannelError || e instanceof MissingPluginError) return e;
  return new PlatformChannelError('error', e instanceof Error ? e.message : String(e));
}
import type { MethodContract, MethodHandlers } from './channels';
import type { ChannelTransport, EventSink } from './transport';

export type MethodHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/**
 * One method handler over a contract's handler map. The arguments are taken as the contract
 * declares them: the app's own typed channel sent them. A method the map lacks is one the host
 * does not have.
 */
export function contractHandler<C extends MethodContract>(
  channel: string,
  handlers: MethodHandlers<C>,
): MethodHandler {
  return (method, args) => {
    if (!Object.hasOwn(handlers, method)) throw new MissingPluginError(channel, method);
    return (handlers[method] as (args: unknown) => unknown)(args);
  };
}

export interface EventSource {
  /** The first listener arrived; events go to the sink until onCancel. */
  onListen(sink: EventSink): void;
  onCancel(): void;
}

/**
 * The browser's transport: stand-ins register handlers here. A handler is called
 * synchronously at call time, so calls on one channel reach it in the order they were made.
 */
export class InPageTransport implements ChannelTransport {
  private readonly handlers = new Map<string, MethodHandler>();
  private readonly sources = new Map<string, EventSource>();
  private readonly openSinks = new Map<string, Set<EventSink>>();

  registerMethodHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  registerEventSource(channel: string, source: EventSource | null): void {
    if (source) this.sources.set(channel, source);
    else this.sources.delete(channel);
  }

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) return Promise.reject(new MissingPluginError(channel, method));
    let reply: unknown;
    try {
      reply = handler(method, args);
    } catch (e) {
      return Promise.reject(asChannelError(e));
    }
    // A stand-in fails the way a native host does, whether it throws or rejects.
    return Promise.resolve(reply).catch((e: unknown) => {
      throw asChannelError(e);
    });
  }

  listen(channel: string, sink: EventSink): () => void {
    const source = this.sources.get(channel);
    if (!source) {
      queueMicrotask(() => sink.error(MISSING_PLUGIN_CODE, new MissingPluginError(channel).message));
      return () => {};
    }
    // Like a native channel, a stand-in is opened once for all listeners of the channel
    // and closed after the last one left.
    let sinks = this.openSinks.get(channel);
    const first = sinks === undefined;
    if (!sinks) this.openSinks.set(channel, (sinks = new Set()));
    const all = sinks;
    all.add(sink);
    if (first) {
      source.onListen({
        success: (e) => all.forEach((s) => s.success(e)),
        error: (code, message, details) => all.forEach((s) => s.error(code, message, details)),
        endOfStream: () => [...all].forEach((s) => s.endOfStream()),
      });
    }
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      all.delete(sink);
      if (all.size === 0 && this.openSinks.get(channel) === all) {
        this.openSinks.delete(channel);
        source.onCancel();
      }
    };
  }
}

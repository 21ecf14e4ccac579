/*
 * Carries the method calls and event streams of named channels over one native plugin. Calls pass
 * straight through, and their failures are turned into channel errors. Events of all channels
 * arrive at a single plugin listener, added at the first listen, which hands them to the sinks
 * registered under the event's channel name.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { MissingPluginError, PlatformChannelError } from './channel_error';
import type { ChannelTransport, EventSink } from './transport';

/**
 * The native side registers one plugin that carries every channel. Its events arrive as
 * "event" with {channel, event} or {channel, error} payloads.
 */
interface ChannelsPlugin {
  invoke(options: { channel: string; method: string; args: unknown }): Promise<{ result: unknown }>;
  listen(options: { channel: string }): Promise<void>;
  cancel(options: { channel: string }): Promise<void>;
  addListener(
    eventName: 'event',
    cb: (e: {
      channel: string;
      event?: unknown;
      error?: { code: string; message?: string; details?: unknown };
      end?: boolean;
    }) => void,
  ): Promise<PluginListenerHandle>;
}

const Channels = registerPlugin<ChannelsPlugin>('VantrelChannels');

function toChannelError(e: unknown, channel: string, method: string): Error {
  const err = e as { code?: string; message?: string; data?: unknown };
  // Capacitor rejects with this code when the platform has no implementation of the plugin or
  // method, which callers can thus tell from a failure inside the host.
  if (err?.code === 'UNIMPLEMENTED') return new MissingPluginError(channel, method);
  // A rejection without a code, even null, still gives a channel error, with the code 'error'.
  return new PlatformChannelError(err?.code ?? 'error', err?.message, err?.data);
}

export class CapacitorTransport implements ChannelTransport {
  private readonly sinks = new Map<string, Set<EventSink>>();
  /**
   * The promise is stored, not the resolved handle, so a second listen made while the first is
   * still pending does not add another listener and deliver events twice.
   */
  private handle: Promise<PluginListenerHandle> | null = null;

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    try {
      const { result } = await Channels.invoke({ channel, method, args });
      return result;
    } catch (e) {
      throw toChannelError(e, channel, method);
    }
  }

  listen(channel: string, sink: EventSink): () => void {
    this.handle ??= Channels.addListener('event', (e) => {
      // An event for a channel without sinks is dropped.
      for (const s of this.sinks.get(e.channel) ?? []) {
        if (e.error) s.error(e.error.code, e.error.message, e.error.details);
        else if (e.end) s.endOfStream();
        else s.success(e.event);
      }
    });
    let set = this.sinks.get(channel);
    if (!set) this.sinks.set(channel, (set = new Set()));
    const sinks = set;
    // The native channel opens once for its first sink and closes after its last.
    const first = sinks.size === 0;
    // The sink is in place before the native side is asked to listen, so even the earliest event
    // finds it. Adding it before `first` was read would keep the channel from ever opening.
    sinks.add(sink);
    if (first) void Channels.listen({ channel }).catch((e) => sink.error('listen', String(e)));
    let open = true;
    return () => {
      // Closing twice has no further effect. Without this guard a second call after the last sink
      // had gone would find the set empty again and send another cancel.
      if (!open) return;
      open = false;
      // The emptied set stays in the map and is used again by the next listen on this channel,
      // which sees size 0 and reopens it.
      sinks.delete(sink);
      if (sinks.size === 0) void Channels.cancel({ channel }).catch(() => {});
    };
  }
}

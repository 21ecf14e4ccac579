/** How channel calls and events travel: native plugin on a phone, in-page stand-ins in a browser. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string, details?: unknown): void;
  endOfStream(): void;
}

export interface ChannelTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Opens the event channel; the returned function closes it. */
  listen(channel: string, sink: EventSink): () => void;
}

let current: ChannelTransport | null = null;

export const ChannelTransports = {
  /** Chosen once at start-up (composition root). */
  set(transport: ChannelTransport): void {
    current = transport;
  },
  get(): ChannelTransport {
    if (!current) throw new Error('no channel transport installed');
    return current;
  },
  get isSet(): boolean {
    return current !== null;
  },
};

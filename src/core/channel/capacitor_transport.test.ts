/*
 * Runs the transport and both kinds of channel against a fake plugin. The fake logs each native
 * call, keeps the event callback so that a test can emit as the host would, and throws invokeError
 * when one is set. This state is shared by the tests, so the log and the error are reset before
 * each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Event = { channel: string; event?: unknown; error?: { code: string; message?: string }; end?: boolean };
/**
 * vi.mock is moved to the top of the module, and its factory needs this object, so the object has
 * to be hoisted along with it.
 */
const plugin = vi.hoisted(() => {
  const state = { calls: [] as string[], emit: (_e: Event) => {}, invokeError: null as unknown };
  return {
    state,
    impl: {
      invoke: async (o: { channel: string; method: string }) => {
        state.calls.push(`invoke ${o.channel} ${o.method}`);
        if (state.invokeError) throw state.invokeError;
        return { result: 42 };
      },
      listen: async (o: { channel: string }) => void state.calls.push(`listen ${o.channel}`),
      cancel: async (o: { channel: string }) => void state.calls.push(`cancel ${o.channel}`),
      addListener: async (_n: string, cb: (e: Event) => void) => {
        state.emit = cb;
        return { remove: async () => {} };
      },
    },
  };
});
vi.mock('@capacitor/core', () => ({ registerPlugin: () => plugin.impl }));

/**
 * The transport registers its plugin while its module loads, so the mock must be in place before
 * this import runs.
 */
const { CapacitorTransport } = await import('./capacitor_transport');
const { EventChannel, MethodChannel } = await import('./channels');
const { MissingPluginError, PlatformChannelError } = await import('./channel_error');

beforeEach(() => {
  plugin.state.calls = [];
  plugin.state.invokeError = null;
});

describe('CapacitorTransport', () => {
  it('opens a native channel once for all its listeners and closes it after the last', () => {
    // Both channels get this one instance. The sinks are kept per transport, so with two instances
    // the native channel would be opened twice.
    const t = new CapacitorTransport();
    const a = new EventChannel('com.vantrel.app/service.status', () => t);
    const b = new EventChannel('com.vantrel.app/service.status', () => t);
    const seen: unknown[] = [];
    const s1 = a.receiveBroadcastStream().subscribe((i) => seen.push(i));
    const s2 = b.receiveBroadcastStream().subscribe((i) => seen.push(i));
    // No await is needed before emitting: an async function runs synchronously up to its first
    // await, so the fake's addListener has already stored the callback.
    plugin.state.emit({ channel: 'com.vantrel.app/service.status', event: { status: 'Started' } });
    plugin.state.emit({ channel: 'com.vantrel.app/stats', event: 'not ours' });
    plugin.state.emit({ channel: 'com.vantrel.app/service.status', error: { code: 'x', message: 'y' } });
    s1.unsubscribe();
    expect(plugin.state.calls).toEqual(['listen com.vantrel.app/service.status']);
    s2.unsubscribe();
    expect(plugin.state.calls).toEqual([
      'listen com.vantrel.app/service.status',
      'cancel com.vantrel.app/service.status',
    ]);
    // The status event and the error each reach both subscribers, which makes 2 * 2 = 4 entries,
    // and the stats event finds no sink. Index 2 is therefore the first copy of the error.
    expect(seen).toHaveLength(4);
    expect(seen[2]).toMatchObject({ ok: false, error: { code: 'x', message: 'y' } });
  });

  it('maps the host errors of a call', async () => {
    const ch = new MethodChannel<{ stop: { args: undefined; reply: number } }>(
      'com.vantrel.app/method',
      () => new CapacitorTransport(),
    );
    expect(await ch.invokeMethod('stop', undefined)).toBe(42);
    plugin.state.invokeError = { code: 'UNIMPLEMENTED', message: 'not implemented' };
    await expect(ch.invokeMethod('stop', undefined)).rejects.toBeInstanceOf(MissingPluginError);
    // The host's data object becomes the details of the error and shows up as JSON in its text.
    plugin.state.invokeError = { code: 'start-failed', message: 'no tun', data: { a: 1 } };
    const e = await ch.invokeMethod('stop', undefined).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformChannelError);
    expect(String(e)).toBe('PlatformException(start-failed, no tun, {"a":1})');
  });
});

/*
 * Runs the method and event channels against a fresh InPageTransport in each test, so calls and
 * events cross the real transport code without a native host. Each channel gets its transport
 * through the factory argument, which leaves the shared ChannelTransports untouched and the tests
 * independent of each other. Method tests register a handler and look at the replies or at the
 * error class a failure turns into. Event tests use a recording source whose log shows when the
 * host side is opened and closed.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelItem, MethodHandlers } from './channels';
import { EventChannel, MethodChannel } from './channels';
import { MissingPluginError, PlatformChannelError } from './channel_error';
import type { CoreMethodContract } from './contracts/core';
import type { PlatformMethodContract } from './contracts/platform';
import { contractHandler, InPageTransport } from './in_page_transport';
import type { EventSink } from './transport';

/**
 * This has to stay a type alias: an interface has no implicit index signature and would not
 * satisfy the Record constraint of MethodContract.
 */
type Contract = {
  start: { args: { path: string }; reply: boolean };
  stop: { args: undefined; reply: boolean };
};

/**
 * A timer runs after the pending microtasks, so awaiting this lets anything queued with
 * queueMicrotask arrive first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('MethodChannel', () => {
  it('delivers calls on one channel in the order they were made, whatever the reply times', async () => {
    const t = new InPageTransport();
    const arrived: string[] = [];
    t.registerMethodHandler('com.vantrel.app/method', async (method, args) => {
      // Recorded before the first await, while invoke is still on the stack, so the list shows
      // call order. The stop reply settles well before the 20 ms start reply, yet cannot change
      // it.
      arrived.push(`${method}:${JSON.stringify(args)}`);
      await new Promise((r) => setTimeout(r, method === 'start' ? 20 : 0));
      return method === 'start';
    });
    const ch = new MethodChannel<Contract>('com.vantrel.app/method', () => t);
    const replies = await Promise.all([
      ch.invokeMethod('start', { path: '/a' }),
      ch.invokeMethod('stop', undefined),
      ch.invokeMethod('start', { path: '/b' }),
    ]);
    // Arguments reach the handler unserialised; JSON.stringify(undefined) gives undefined, which
    // the template prints as "stop:undefined".
    expect(arrived).toEqual(['start:{"path":"/a"}', 'stop:undefined', 'start:{"path":"/b"}']);
    expect(replies).toEqual([true, false, true]);
  });

  it('fails with MissingPluginError without a handler, and with PlatformChannelError when the host fails', async () => {
    const t = new InPageTransport();
    const ch = new MethodChannel<Contract>('com.vantrel.app/method', () => t);
    const missing = ch.invokeMethod('stop', undefined);
    await expect(missing).rejects.toBeInstanceOf(MissingPluginError);
    await expect(missing).rejects.toThrow(
      'No implementation found for method stop on channel com.vantrel.app/method',
    );

    // The transport looks the handler up on each call, so the existing channel object sees this
    // one. It fails once by throwing synchronously and once by rejecting, because invoke converts
    // the two on separate paths.
    t.registerMethodHandler('com.vantrel.app/method', (method) => {
      if (method === 'start') throw new PlatformChannelError('bad-config', 'no outbounds');
      return Promise.reject(new Error('core crashed'));
    });
    await expect(ch.invokeMethod('start', { path: '/a' })).rejects.toMatchObject({
      code: 'bad-config',
      message: 'no outbounds',
    });
    // A plain Error carries no code, so it arrives with the code "error" and its own message.
    // Catching it as a value lets both checks below inspect the same object.
    const crashed = await ch.invokeMethod('stop', undefined).catch((e: unknown) => e);
    expect(crashed).toBeInstanceOf(PlatformChannelError);
    expect(crashed).toMatchObject({ code: 'error', message: 'core crashed' });
  });
});

describe('a stand-in written as a handler map', () => {
  it('answers each method with its handler, and a method outside the map as a missing one', async () => {
    const t = new InPageTransport();
    const handlers: MethodHandlers<Contract> = {
      // One handler answers directly and the other with a promise; the transport wraps either in
      // Promise.resolve, so the caller sees no difference.
      start: ({ path }) => path === '/a',
      stop: async () => false,
    };
    t.registerMethodHandler('com.vantrel.app/method', contractHandler('com.vantrel.app/method', handlers));
    const ch = new MethodChannel<Contract>('com.vantrel.app/method', () => t);
    expect(await ch.invokeMethod('start', { path: '/a' })).toBe(true);
    expect(await ch.invokeMethod('stop', undefined)).toBe(false);
    // Inherited names are no methods of the host.
    for (const name of ['restart', 'toString', '__proto__']) {
      // Goes to the transport directly because the typed channel would not accept these names. A
      // plain property lookup would find toString on the prototype; the own-property check does
      // not.
      await expect(t.invoke('com.vantrel.app/method', name, null)).rejects.toThrow(
        `No implementation found for method ${name} on channel com.vantrel.app/method`,
      );
    }
  });

  // The type checker does the real work here: an expect-error directive with no error beneath it
  // is itself a compile error. At run time only the array length is checked.
  it('does not compile with a wrong reply, a missing method or one the contract lacks', () => {
    // @ts-expect-error parse_config answers a text or null, never a number
    const wrongReply: Pick<MethodHandlers<CoreMethodContract>, 'parse_config'> = { parse_config: () => 0 };
    const wrongLater: Pick<MethodHandlers<PlatformMethodContract>, 'request_ignore_battery_optimizations'> = {
      // @ts-expect-error the request answers a boolean, also when it answers later
      request_ignore_battery_optimizations: async () => 'yes',
    };
    // @ts-expect-error stop is missing
    const missing: MethodHandlers<Contract> = { start: () => true };
    const extra: MethodHandlers<Contract> = {
      start: () => true,
      stop: () => true,
      // @ts-expect-error restart is no method of the contract
      restart: () => true,
    };
    expect([wrongReply, wrongLater, missing, extra]).toHaveLength(4);
  });
});

describe('EventChannel', () => {
  // A host side that logs its openings and closings. The sink is null before onListen and after
  // onCancel, so push, fail and end do nothing while the channel is closed.
  function source() {
    const log: string[] = [];
    let sink: EventSink | null = null;
    return {
      log,
      push: (e: unknown) => sink?.success(e),
      fail: (code: string) => sink?.error(code, 'host says no'),
      end: () => sink?.endOfStream(),
      events: {
        onListen: (s: EventSink) => {
          log.push('listen');
          sink = s;
          // Sent during onListen, so it reaches only the listener whose arrival opened the
          // channel; later ones miss it.
          s.success('first');
        },
        onCancel: () => {
          log.push('cancel');
          sink = null;
        },
      },
    };
  }

  it('opens on the first listener, closes after the last cancels, and opens again later', () => {
    const t = new InPageTransport();
    const src = source();
    t.registerEventSource('com.vantrel.app/service.status', src.events);
    const ch = new EventChannel<string>('com.vantrel.app/service.status', () => t);
    const a: ChannelItem<string>[] = [];
    const b: ChannelItem<string>[] = [];
    const subA = ch.receiveBroadcastStream().subscribe((i) => a.push(i));
    const subB = ch.receiveBroadcastStream().subscribe((i) => b.push(i));
    src.push('second');
    expect(src.log).toEqual(['listen']);
    // An error item would show up as false in the mapped list and fail the comparison.
    expect(a.map((i) => i.ok && i.value)).toEqual(['first', 'second']);
    expect(b.map((i) => i.ok && i.value)).toEqual(['second']);
    subA.unsubscribe();
    expect(src.log).toEqual(['listen']);
    subB.unsubscribe();
    expect(src.log).toEqual(['listen', 'cancel']);
    const c: ChannelItem<string>[] = [];
    // With the last subscriber gone, share() has dropped its connection, so this subscription
    // calls listen again and gets a new "first".
    ch.receiveBroadcastStream().subscribe((i) => c.push(i));
    expect(src.log).toEqual(['listen', 'cancel', 'listen']);
    expect(c).toEqual([{ ok: true, value: 'first' }]);
  });

  it('two channel objects on one name share one opening of the host side', () => {
    const t = new InPageTransport();
    const src = source();
    t.registerEventSource('com.vantrel.app/service.logs', src.events);
    const a: ChannelItem<string>[] = [];
    const b: ChannelItem<string>[] = [];
    const subA = new EventChannel<string>('com.vantrel.app/service.logs', () => t)
      .receiveBroadcastStream()
      .subscribe((i) => a.push(i));
    // Each channel object has its own share(), so the transport's listen runs twice. The single
    // opening comes from the transport's set of sinks per channel name.
    const subB = new EventChannel<string>('com.vantrel.app/service.logs', () => t)
      .receiveBroadcastStream()
      .subscribe((i) => b.push(i));
    subA.unsubscribe();
    src.push('line');
    expect(src.log).toEqual(['listen']);
    expect(b).toEqual([{ ok: true, value: 'line' }]);
    expect(a).toEqual([{ ok: true, value: 'first' }]);
    subB.unsubscribe();
    expect(src.log).toEqual(['listen', 'cancel']);
  });

  it('a host error arrives as an error item and the stream goes on; end of stream completes it', () => {
    const t = new InPageTransport();
    const src = source();
    t.registerEventSource('com.vantrel.app/stats', src.events);
    const items: ChannelItem<string>[] = [];
    let completed = false;
    new EventChannel<string>('com.vantrel.app/stats', () => t)
      .receiveBroadcastStream()
      .subscribe({ next: (i) => items.push(i), complete: () => (completed = true) });
    // Becomes items[1], since items[0] is the "first" sent on opening. It travels as a next value
    // because an Observable error would end the subscription before "after".
    src.fail('stats-error');
    src.push('after');
    expect(items[1]).toMatchObject({ ok: false, error: { code: 'stats-error', message: 'host says no' } });
    expect(items[1].ok === false && items[1].error).toBeInstanceOf(PlatformChannelError);
    expect(items[2]).toEqual({ ok: true, value: 'after' });
    src.end();
    expect(completed).toBe(true);
    // Nobody unsubscribed: completing the stream runs the teardown that listen returned, which
    // removes the last sink and cancels the source.
    expect(src.log).toEqual(['listen', 'cancel']);
  });

  it('a channel nobody answers yields one MissingPluginError item', async () => {
    const items: ChannelItem<unknown>[] = [];
    new EventChannel('com.vantrel.app/groups', () => new InPageTransport())
      .receiveBroadcastStream()
      .subscribe((i) => items.push(i));
    // The transport reports the missing source in a microtask, so items is still empty right after
    // subscribing.
    await tick();
    expect(items).toHaveLength(1);
    expect(items[0].ok === false && items[0].error).toBeInstanceOf(MissingPluginError);
  });
});

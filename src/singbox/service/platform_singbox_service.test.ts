/*
 * Runs the platform service against a development core installed on an in-page transport, and
 * checks what crosses the channel in both directions. Tests script replies or push events through
 * the core's handle, then compare the recorded calls, the results and the captured log lines.
 * Commands are lazy functions whose outcome is a success, a failure value or a rejection, and the
 * tests keep these three apart. Streams deliver items marked ok or not, so a bad event can be
 * followed by good ones. Transport, core, service and log records are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { InPageTransport, MissingPluginError, PlatformChannelError, type ChannelItem } from '@/core/channel';
import { CoreChannels } from '@/core/channel/contracts/core';
import { LogStream, type LogRecord } from '@/core/logger';
import { DevCore } from '@/platform/web/dev_core';
import { PlatformSingboxService } from './platform_singbox_service';
import type { SingboxConfigOption } from '../model/singbox_config_option';

let transport: InPageTransport;
let core: DevCore;
let service: PlatformSingboxService;
let records: LogRecord[];

beforeEach(() => {
  transport = new InPageTransport();
  core = new DevCore();
  core.install(transport);
  service = new PlatformSingboxService(() => transport);
  records = [];
  // Listening at 'all' is what lets the debug lines reach `records`. The callback reads the
  // variable on each call, so it fills the array of the current test.
  LogStream.attach({ onLog: (r) => records.push(r) }, 'all');
});
// The log stream is shared by the tests, unlike the objects rebuilt above, so it has to be reset
// here.
afterEach(() => {
  core.dispose();
  LogStream.resetForTest();
});

/**
 * A function, not a value, so it sees the records gathered up to the moment of the call. Filtering
 * by logger name keeps lines from other loggers out of the exact comparisons.
 */
const debugLines = () =>
  records.filter((r) => r.loggerName === 'PlatformSingboxService').map((r) => `${r.level} ${r.message}`);
/**
 * Has toJson and nothing else, which is enough for changeOptions to serialise it; the cast goes
 * through unknown because the other members are absent.
 */
const fakeOptions = {
  toJson: () => ({ region: 'cn', 'log-level': 'warn' }),
} as unknown as SingboxConfigOption;

describe('commands', () => {
  it('send nothing until run and call anew on every run', async () => {
    // stop() just builds the command. The empty call list proves that nothing was sent yet, and
    // running the same command twice must reach the core twice.
    const stop = service.stop();
    expect(core.handle.calls).toEqual([]);
    expect((await stop()).isOk()).toBe(true);
    expect((await stop()).isOk()).toBe(true);
    expect(core.handle.calls.map((c) => c.method)).toEqual(['stop', 'stop']);
  });

  it('make each call with its method, arguments and debug line', async () => {
    // These replies have to be valid for their commands: generate_config fails on an empty answer,
    // and generate_warp_config needs its four members.
    core.handle.scriptReply('generate_config', '{}');
    core.handle.scriptReply(
      'generate_warp_config',
      JSON.stringify({ 'account-id': 'a', 'access-token': 't', log: 'l', config: {} }),
    );
    core.handle.scriptReply('select_outbound', null);
    core.handle.scriptReply('url_test', null);
    // Eleven commands run but ten calls are expected below, because setup sends nothing.
    await service.setup()();
    await service.validateConfigByPath('/p.json', '/p.tmp.json', false)();
    await service.changeOptions(fakeOptions)();
    await service.generateFullConfigByPath('/p.json')();
    await service.start('/p.running.json', 'Profile')();
    await service.restart('/p.running.json', 'Profile')();
    await service.stop()();
    await service.selectOutbound('select', 'a')();
    await service.urlTest('select')();
    await service.clearLogs()();
    await service.generateWarpConfig('key', 'id', 'token')();
    // Order counts as well as content. The options travel as one JSON text, while other commands
    // send a map of arguments or null.
    expect(core.handle.calls).toEqual([
      { method: 'parse_config', args: { path: '/p.json', tempPath: '/p.tmp.json', debug: false } },
      { method: 'change_vantrel_options', args: '{"region":"cn","log-level":"warn"}' },
      { method: 'generate_config', args: { path: '/p.json' } },
      { method: 'start', args: { path: '/p.running.json', name: 'Profile' } },
      { method: 'restart', args: { path: '/p.running.json', name: 'Profile' } },
      { method: 'stop', args: null },
      { method: 'select_outbound', args: { groupTag: 'select', outboundTag: 'a' } },
      { method: 'url_test', args: { groupTag: 'select' } },
      { method: 'clear_logs', args: null },
      {
        method: 'generate_warp_config',
        args: { 'license-key': 'key', 'previous-account-id': 'id', 'previous-access-token': 'token' },
      },
    ]);
    // An exact list: setup, validateConfigByPath, urlTest and clearLogs write no debug line, which
    // leaves seven.
    expect(debugLines()).toEqual([
      'debug changing options',
      'debug generating full config by path',
      'debug starting',
      'debug restarting',
      'debug stopping',
      'debug selecting outbound',
      'debug generating warp config',
    ]);
  });

  // For parse_config an empty or null reply means the configuration is valid; any other text is
  // the error itself.
  it.each([
    ['', { ok: true }],
    [null, { ok: true }],
    ['no outbound found in configuration', { ok: false, error: 'no outbound found in configuration' }],
  ])('parse_config answered %j', async (reply, expected) => {
    core.handle.scriptReply('parse_config', reply);
    const result = await service.validateConfigByPath('/a', '/b', false)();
    // Flattens the result to a plain object so that one comparison covers both success and
    // failure.
    expect(result.isOk() ? { ok: true } : { ok: false, error: result.error }).toEqual(expected);
  });

  // The reverse of parse_config: here the text is the wanted value, so an empty or null reply is
  // the failure 'null response'.
  it.each([
    ['', { ok: false, error: 'null response' }],
    [null, { ok: false, error: 'null response' }],
    ['{}', { ok: true, value: '{}' }],
  ])('generate_config answered %j', async (reply, expected) => {
    core.handle.scriptReply('generate_config', reply);
    const result = await service.generateFullConfigByPath('/a')();
    expect(result.isOk() ? { ok: true, value: result.value } : { ok: false, error: result.error }).toEqual(
      expected,
    );
  });

  // A failure value is kept for answers the core gives as text. A number or an object breaks the
  // channel's contract, so the command rejects with a TypeError.
  it('rejects a reply of the wrong kind instead of turning it into a failure text', async () => {
    core.handle.scriptReply('parse_config', 42);
    await expect(service.validateConfigByPath('/a', '/b', false)()).rejects.toThrow(TypeError);
    core.handle.scriptReply('generate_config', { config: 1 });
    await expect(service.generateFullConfigByPath('/a')()).rejects.toThrow(TypeError);
  });

  it('passes channel errors on as rejections', async () => {
    core.handle.scriptError('start', 'start_failed', 'no privilege');
    await expect(service.start('/a', 'n')()).rejects.toBeInstanceOf(PlatformChannelError);
    // A transport with no core installed has no handler for the method, which gives
    // MissingPluginError instead of the core's own error.
    const bare = new PlatformSingboxService(() => new InPageTransport());
    await expect(bare.stop()()).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('setup reaches no host at all', async () => {
    // On this empty transport a channel call would reject, as stop does in the test above, so a
    // successful result shows that setup made none.
    const bare = new PlatformSingboxService(() => new InPageTransport());
    expect((await bare.setup()()).isOk()).toBe(true);
  });
});

describe('generateWarpConfig', () => {
  // The config lists b before a on purpose: the expected text keeps that order, so sorting the
  // keys would fail the test.
  const account = {
    'account-id': 'id-1',
    'access-token': 'tok',
    log: 'created',
    config: { b: [1, 2], a: 'x' },
  };

  it('reads the four members, ignores others and writes the config compactly', async () => {
    // The reply is indented by two spaces, so the compact config in the result can't be a slice of
    // the reply; it has to be parsed and written again.
    core.handle.scriptReply('generate_warp_config', JSON.stringify({ ...account, extra: true }, null, 2));
    const result = await service.generateWarpConfig('', '', '')();
    expect(result._unsafeUnwrap()).toEqual({
      accountId: 'id-1',
      accessToken: 'tok',
      log: 'created',
      wireguardConfig: '{"b":[1,2],"a":"x"}',
    });
  });

  // JSON.stringify drops a key whose value is undefined, so the second case has no log at all. The
  // list cases matter because typeof also reports 'object' for an array.
  it.each([
    ['a config that is a list', JSON.stringify({ ...account, config: [] })],
    ['no log', JSON.stringify({ ...account, log: undefined })],
    ['an account id that is a number', JSON.stringify({ ...account, 'account-id': 7 })],
    ['a JSON list', '[]'],
  ])('fails with "invalid response" for %s', async (_, reply) => {
    core.handle.scriptReply('generate_warp_config', reply);
    await expect(service.generateWarpConfig('', '', '')()).rejects.toThrow('invalid response');
  });

  // Two stages fail differently: null isn't text and gives a TypeError, while 'nope' is text that
  // JSON.parse refuses with a SyntaxError.
  it('throws for a reply that is no text or no JSON', async () => {
    core.handle.scriptReply('generate_warp_config', null);
    await expect(service.generateWarpConfig('', '', '')()).rejects.toThrow(TypeError);
    core.handle.scriptReply('generate_warp_config', 'nope');
    await expect(service.generateWarpConfig('', '', '')()).rejects.toThrow(SyntaxError);
  });

  it('is unavailable offline in the development core', async () => {
    // Turns the rejection into a value so that its class and its message can both be checked. If
    // the command succeeded, null would fail the instance check.
    const e = await service
      .generateWarpConfig('', '', '')()
      .then(
        () => null,
        (x: unknown) => x,
      );
    expect(e).toBeInstanceOf(PlatformChannelError);
    expect(String((e as Error).message)).toMatch(/cannot register a WARP account/);
  });
});

describe('status stream', () => {
  it('waits for the first status, replays the latest to late listeners and stays connected', async () => {
    // A listener from before the core service started gets its first status once it does.
    const early = firstValueFrom(service.watchStatus());
    // `early` must not be awaited before this line: it has nothing to deliver until init has run,
    // so the test would hang.
    await service.init();
    expect(debugLines()).toEqual(['debug initializing']);
    expect(String(((await early) as { value: unknown }).value)).toBe(
      'SingboxStatus.stopped(alert: null, message: null)',
    );
    const first = await firstValueFrom(service.watchStatus());
    expect(String((first as { value: unknown }).value)).toBe(
      'SingboxStatus.stopped(alert: null, message: null)',
    );

    core.handle.push(CoreChannels.status, { status: 'Started' });
    // Alerts arrive on a channel of their own but feed the same status stream, so this later event
    // replaces 'Started' for the next listener. 'EmptyConfiguration' still matches because alerts
    // ignore letter case.
    core.handle.push(CoreChannels.alerts, {
      status: 'Stopped',
      alert: 'EmptyConfiguration',
      message: 'empty',
    });
    const late = await firstValueFrom(service.watchStatus());
    expect(String((late as { value: unknown }).value)).toBe(
      'SingboxStatus.stopped(alert: SingboxAlert.emptyConfiguration, message: empty)',
    );
  });

  it('turns a malformed event into an error item, replays it and goes on', async () => {
    await service.init();
    const seen: ChannelItem<unknown>[] = [];
    const sub = service.watchStatus().subscribe((i) => seen.push(i));
    // Status words are matched exactly, so the lower-case 'stopped' is malformed although
    // 'Stopped' is a state.
    core.handle.push(CoreChannels.status, { status: 'stopped' });
    const replayed = await firstValueFrom(service.watchStatus());
    expect(replayed.ok).toBe(false);
    core.handle.push(CoreChannels.status, { status: 'Starting' });
    sub.unsubscribe();
    // The first entry is the status replayed on subscribing. The bad event arrives as an item,
    // since an RxJS error would have ended the subscription before 'Starting'.
    expect(seen.map((i) => (i.ok ? String(i.value) : String((i.error as Error).message)))).toEqual([
      'SingboxStatus.stopped(alert: null, message: null)',
      'unexpected status [{status: stopped}]',
      'SingboxStatus.starting()',
    ]);
  });

  it('fails a second init and keeps the first stream', async () => {
    await service.init();
    const stream = service.watchStatus();
    await expect(service.init()).rejects.toThrow('the status field is already set');
    // The same object, not just an equal one: the failed second init must leave the running stream
    // in place, and the push below shows that it still receives events.
    expect(service.watchStatus()).toBe(stream);
    core.handle.push(CoreChannels.status, { status: 'Started' });
    const latest = await firstValueFrom(service.watchStatus());
    expect(String((latest as { value: unknown }).value)).toBe('SingboxStatus.started()');
  });

  it('fails init when the first status is an error', async () => {
    const t = new InPageTransport();
    // The development core opens with a valid status, so a bad first event needs a hand-made
    // source that sends it as soon as somebody listens.
    t.registerEventSource(CoreChannels.status, {
      onListen: (sink) => sink.success({ status: 'Bogus' }),
      onCancel: () => {},
    });
    t.registerEventSource(CoreChannels.alerts, { onListen: () => {}, onCancel: () => {} });
    await expect(new PlatformSingboxService(() => t).init()).rejects.toThrow(
      'unexpected status [{status: Bogus}]',
    );
  });
});

describe('event streams', () => {
  // An item holding an empty list becomes '', because String([]) is the empty string; error items
  // get a prefix to tell them apart.
  const texts = (items: ChannelItem<unknown>[]) =>
    items.map((i) => (i.ok ? String(i.value) : `error: ${String((i.error as Error).message)}`));

  it('decode groups, log bad events with the exact lines and go on', async () => {
    // firstValueFrom subscribes at once, so the pushes below are seen though the promise is
    // awaited later. take(4) completes the stream after the fourth item; with fewer events the
    // promise would stay pending.
    const items = firstValueFrom(service.watchGroups().pipe(take(4), toArray()));
    core.handle.push(CoreChannels.groups, ['not', 'text']);
    core.handle.push(CoreChannels.groups, 'not json');
    core.handle.push(CoreChannels.groups, '[]');
    core.handle.push(
      CoreChannels.groups,
      JSON.stringify([{ tag: 'select', type: 'Selector', selected: 'a', items: [] }]),
    );
    const got = await items;
    // Items keep the order of the pushes. The JSON error is matched by pattern because its wording
    // depends on the JavaScript engine.
    expect(texts(got)).toEqual([
      'error: invalid type',
      expect.stringMatching(/^error: .*JSON/),
      '',
      'SingboxOutboundGroup(tag: select, type: ProxyType.selector, selected: a, items: [])',
    ]);
    const errors = records.filter((r) => r.level === 'error').map((r) => String(r.message));
    expect(errors[0]).toBe('[group client] unexpected type, msg: [not, text]');
    // The middle of the pattern leaves room for a stack trace of any length between the error and
    // the raw text.
    expect(errors[1]).toMatch(
      /^\[group client\] json parse error: SyntaxError: .*\n[\s\S]*\njson: not json$/,
    );
    expect(debugLines()).toContain('debug watching groups');
  });

  it('name the active-group client in its log lines', async () => {
    const items = firstValueFrom(service.watchActiveGroups().pipe(take(1), toArray()));
    core.handle.push(CoreChannels.activeGroups, 5);
    expect(texts(await items)).toEqual(['error: invalid type']);
    expect(records.some((r) => r.message === '[active group client] unexpected type, msg: 5')).toBe(true);
  });

  it('decode statistics and logs, bad events becoming error items', async () => {
    const stats = firstValueFrom(service.watchStats().pipe(take(3), toArray()));
    core.handle.push(CoreChannels.stats, 'x');
    core.handle.push(CoreChannels.stats, { uplink: 1 });
    // A complete event after two bad ones: 1.9 must come out as 1, because the decoder drops
    // fractions.
    core.handle.push(CoreChannels.stats, {
      'connections-in': 0,
      'connections-out': 0,
      uplink: 1.9,
      downlink: 0,
      'uplink-total': 9,
      'downlink-total': 9,
    });
    const got = await stats;
    expect(got[0]).toMatchObject({ ok: false });
    expect(String((got[0] as { error: Error }).error.message)).toBe('invalid type');
    expect(got[1].ok).toBe(false);
    expect(got[2]).toMatchObject({ ok: true, value: { uplink: 1, uplinkTotal: 9 } });
    expect(records.some((r) => r.message === '[stats client] unexpected type(String), msg: x')).toBe(true);

    // Three items for two pushes, as the buffer sent on opening counts as the first.
    const logs = firstValueFrom(service.watchLogs().pipe(take(3), toArray()));
    // A single entry that isn't text makes the whole batch an error item; 'a' isn't delivered on
    // its own.
    core.handle.push(CoreChannels.logs, ['a', 1]);
    core.handle.push(CoreChannels.logs, ['+0000 2024-01-01 00:00:00 INFO a']);
    const gotLogs = await logs;
    // The first item is the core's (empty) buffer sent when the channel opens.
    expect(gotLogs[0]).toEqual({ ok: true, value: [] });
    expect(gotLogs[1].ok).toBe(false);
    expect(gotLogs[2]).toEqual({ ok: true, value: ['+0000 2024-01-01 00:00:00 INFO a'] });
  });
});

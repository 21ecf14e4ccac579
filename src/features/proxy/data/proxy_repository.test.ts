/*
 * Checks the repository's group streams, its commands and its public IP lookup. Streams and
 * commands run on a fake core whose events and replies the test sets. The lookup makes real
 * requests to four local services through a local proxy, so order, routing and parsing are covered
 * together. Those peers start once for the suite and keep their settings, so a hook resets them
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { captureLogs } from '@/core/preferences/test_support';
import type { LogRecord } from '@/core/logger';
import { FakeCore, group, loopbackHttpClient } from '../../../../test/support/runtime_fakes';
import { startHttpProxy, type HttpProxyPeer } from '../../../../test/peers/http_proxy';
import type { AppHttpClient } from '@/core/http_client';
import { startIpServices, type IpServicePeer } from '../../../../test/peers/ip_services';
import { ProxyFailure, ProxyUnexpectedFailure, UnableToRetrieveIp } from '../model/proxy_failure';
import { ipInfoSources } from './ip_info_sources';
import { ProxyRepositoryImpl } from './proxy_repository';

/**
 * Filtering by logger name keeps other modules' records out, which lets the tests compare whole
 * lists of messages.
 */
const messages = (logs: LogRecord[], level?: string) =>
  logs
    .filter((r) => r.loggerName === 'ProxyRepositoryImpl' && (!level || r.level === level))
    .map((r) => r.message);

describe('group streams', () => {
  it('carry selections into items, drop hidden items from all groups but not from active ones', async () => {
    const core = new FakeCore();
    const repo = new ProxyRepositoryImpl(core, loopbackHttpClient(1), []);
    // `firstValueFrom` subscribes at once, so both streams are listening before the events are
    // pushed.
    const all = firstValueFrom(repo.watchProxies());
    const active = firstValueFrom(repo.watchActiveProxies());
    // `auto` appears both as an item of `select` and as a group with Tokyo selected, so its item
    // must carry Tokyo. The last group has nothing but a hidden item.
    const event = [
      group('select', 'auto', [['auto'], ['Tokyo'], ['Secret §hide§']]),
      group(
        'auto',
        'Tokyo',
        [
          ['Tokyo', 80],
          ['Secret §hide§', 40],
        ],
        'urltest',
      ),
      group('only hidden', 'x §hide§', [['x §hide§']]),
    ];
    core.groups.next({ ok: true, value: event });
    core.activeGroups.next({ ok: true, value: event });
    const groups = (await all)._unsafeUnwrap();
    // A missing selection is written as null to keep the table readable. The group whose items are
    // all hidden stays in the result with an empty list.
    expect(groups.map((g) => [g.tag, g.items.map((i) => [i.tag, i.selectedTag ?? null])])).toEqual([
      [
        'select',
        [
          ['auto', 'Tokyo'],
          ['Tokyo', null],
        ],
      ],
      ['auto', [['Tokyo', null]]],
      ['only hidden', []],
    ]);
    const activeGroups = (await active)._unsafeUnwrap();
    // The same event through the active stream keeps the hidden item.
    expect(activeGroups[0].items.map((i) => i.tag)).toEqual(['auto', 'Tokyo', 'Secret §hide§']);
    expect(activeGroups[0].items[0].selectedName).toBe('Tokyo');
  });

  it('turn error events into failure values and go on', async () => {
    const logs = captureLogs();
    const core = new FakeCore();
    const repo = new ProxyRepositoryImpl(core, loopbackHttpClient(1), []);
    // Resolves after two values. Had the error event ended the stream, the second value would
    // never come and the test would fail.
    const two = firstValueFrom(repo.watchActiveProxies().pipe(take(2), toArray()));
    const boom = new Error('malformed event');
    core.activeGroups.next({ ok: false, error: boom });
    core.activeGroups.next({ ok: true, value: [group('select', 'a', [['a']])] });
    const [first, second] = await two;
    expect(first._unsafeUnwrapErr()).toBeInstanceOf(ProxyUnexpectedFailure);
    // Compared by identity: the failure holds the core's own error object, not a copy or its text.
    expect((first._unsafeUnwrapErr() as ProxyUnexpectedFailure).error).toBe(boom);
    expect(second.isOk()).toBe(true);
    expect(messages(logs, 'error')).toEqual(['error watching active proxies']);
  });
});

describe('commands', () => {
  let core: FakeCore;
  let repo: ProxyRepositoryImpl;
  let logs: LogRecord[];
  beforeEach(() => {
    core = new FakeCore();
    repo = new ProxyRepositoryImpl(core, loopbackHttpClient(1), []);
    logs = captureLogs();
  });

  it('test the group "auto" whatever is asked, warning for other tags', async () => {
    // The first call builds the task and the second runs it, hence the double parentheses
    // throughout.
    expect((await repo.urlTest('auto')()).isOk()).toBe(true);
    expect(messages(logs, 'warning')).toEqual([]);
    expect((await repo.urlTest('Tokyo')()).isOk()).toBe(true);
    // Both calls reach the core as `auto`; the tag Tokyo changes nothing but the log.
    expect(core.calls).toEqual(['url_test auto', 'url_test auto']);
    expect(messages(logs)).toEqual([
      'testing group: [auto]',
      'testing group: [Tokyo]',
      'only auto proxy group can do url test. Please change go code if you want',
    ]);
  });

  // The two ways a command can fail: the core answers with a text, which is kept as it is, or the
  // call throws, and the Error is kept, so its string form has the "Error: " prefix.
  it.each([
    ['a failure text', { fail: 'no such group' }, 'no such group'],
    ['a thrown error', { throws: new Error('channel closed') }, 'Error: channel closed'],
  ])('turn %s into an unexpected failure', async (_name, reply, error) => {
    core.reply = reply;
    for (const run of [repo.selectProxy('select', 'Tokyo'), repo.urlTest('auto')]) {
      const failure = (await run())._unsafeUnwrapErr() as ProxyUnexpectedFailure;
      expect(failure).toBeInstanceOf(ProxyUnexpectedFailure);
      expect(String(failure.error)).toBe(error);
    }
  });
});

/** The app's client through a local proxy, noting the route each lookup asked for. */
class RecordingClient implements Pick<AppHttpClient, 'get'> {
  readonly requests: { url: string; proxyOnly: boolean }[] = [];
  constructor(private readonly client: AppHttpClient) {}
  get<T>(url: string, options: Parameters<AppHttpClient['get']>[1] = {}) {
    // A lookup that leaves the option out is noted as false, so the route check would catch it.
    this.requests.push({ url, proxyOnly: options.proxyOnly === true });
    return this.client.get<T>(url, options);
  }
}

describe('public IP lookup against the four services', () => {
  let peer: IpServicePeer;
  let proxy: HttpProxyPeer;
  let client: RecordingClient;
  let repo: ProxyRepositoryImpl;
  beforeAll(async () => {
    peer = await startIpServices();
    proxy = await startHttpProxy();
  });
  afterAll(() => Promise.all([peer.close(), proxy.close()]));
  beforeEach(() => {
    // Faults set by one test stay in the shared peer, so all four services return to success here.
    for (const i of [0, 1, 2, 3] as const) peer.set(i, { kind: 'success' });
    proxy.seen.length = 0;
    client = new RecordingClient(loopbackHttpClient(proxy.port));
    // Takes the peers' addresses in place of the build settings; parsers and order stay those of
    // the app.
    repo = new ProxyRepositoryImpl(new FakeCore(), client, ipInfoSources(peer.addresses));
  });
  const lookup = () => repo.getCurrentIpInfo(new AbortController().signal)();
  /** Every request went through the local proxy, and only there. */
  const allThroughProxy = () => {
    // The first check looks at what was asked for, the second at what the proxy really saw.
    // Duplicates are removed on both sides, so this compares distinct addresses in order of first
    // use, not the number of requests.
    expect(client.requests.every((r) => r.proxyOnly)).toBe(true);
    expect([...new Set(proxy.seen)]).toEqual([...new Set(client.requests.map((r) => r.url))]);
  };

  // Each case lists faults by zero-based service index, then the index expected to answer. The 203
  // case shows that a success code other than 200 is passed over as well.
  it.each([
    ['service 1', [], 0, { asn: '3320', org: 'Deutsche Telekom AG', timezone: null }],
    [
      'service 2 when 1 misses a key',
      [[0, { kind: 'missingKey', key: 'connection' }]],
      1,
      { asn: '3320', timezone: 'Europe/Berlin' },
    ],
    [
      'service 4 when 1 to 3 fail by status, empty body and a wrong kind',
      [
        [0, { kind: 'status', status: 500 }],
        [1, { kind: 'empty' }],
        [2, { kind: 'wrongKind', key: 'asn', value: 3320 }],
      ],
      3,
      { asn: null, org: 'AS3320 Deutsche Telekom AG' },
    ],
    [
      'service 3 when 2 answers a non-200 success',
      [
        [0, { kind: 'missingKey', key: 'ip' }],
        [1, { kind: 'status', status: 203 }],
      ],
      2,
      { asn: 'AS3320' },
    ],
  ] as const)('%s', async (_name, setup, winner, fields) => {
    for (const [i, b] of setup) peer.set(i as 0 | 1 | 2 | 3, b as never);
    const info = (await lookup())._unsafeUnwrap();
    expect(info.ip).toBe('203.0.113.7');
    expect(info.countryCode).toBe('DE');
    expect(info.toJson()).toMatchObject(fields);
    // For winner 2 the slice holds the first three addresses: services are asked in order and none
    // after the one that answered.
    expect(client.requests.map((r) => r.url)).toEqual(peer.addresses.slice(0, winner + 1));
    allThroughProxy();
  });

  it('logs each service it tries and each that fails', async () => {
    const logs = captureLogs();
    peer.set(0, { kind: 'status', status: 403 });
    await lookup();
    // A success writes no line of its own, so the list ends with the attempt at the second
    // service.
    expect(messages(logs)).toEqual([
      `getting current ip info using [${peer.addresses[0]}]`,
      `failed getting ip info using [${peer.addresses[0]}]`,
      `getting current ip info using [${peer.addresses[1]}]`,
    ]);
  });

  it('fails with the last error when every service fails', async () => {
    peer.set(0, { kind: 'status', status: 500 });
    peer.set(1, { kind: 'missingKey', key: 'ip' });
    peer.set(2, { kind: 'empty' });
    peer.set(3, { kind: 'wrongKind', key: 'country', value: null });
    const failure = (await lookup())._unsafeUnwrapErr() as ProxyUnexpectedFailure;
    expect(failure).toBeInstanceOf(ProxyUnexpectedFailure);
    const inner = failure.error as UnableToRetrieveIp;
    expect(inner).toBeInstanceOf(UnableToRetrieveIp);
    // The empty body of service 3 is skipped without a throw, so the error kept is the one from
    // parsing service 4.
    expect(String(inner.error)).toBe('FormatException: invalid json');
    expect(client.requests).toHaveLength(4);
    allThroughProxy();
  });

  it('carries no error when no service threw', async () => {
    // Empty bodies raise no exception, so there is no last error to carry although the lookup
    // fails.
    for (const i of [0, 1, 2, 3] as const) peer.set(i, { kind: 'empty' });
    const failure = (await lookup())._unsafeUnwrapErr() as ProxyUnexpectedFailure;
    expect((failure.error as UnableToRetrieveIp).error).toBeUndefined();
    // Failures are compared by value: one rebuilt from the same error and stack trace is equal.
    expect(failure.equals(ProxyFailure.unexpected(failure.error, failure.stackTrace))).toBe(true);
  });

  it('stops asking once its token is cancelled', async () => {
    // The abort comes after 50 ms, while the first request is still waiting for its 300 ms answer.
    // The loop then stops before service 2, so one request is all that was made.
    peer.set(0, { kind: 'slow', ms: 300 });
    const token = new AbortController();
    const running = repo.getCurrentIpInfo(token.signal)();
    setTimeout(() => token.abort(), 50);
    expect((await running).isErr()).toBe(true);
    expect(client.requests).toHaveLength(1);
  });
});

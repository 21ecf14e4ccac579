import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import { FileSystem } from '@/core/file/file_system';
import { LogStream, type LogRecord } from '@/core/logger';
import { ConfigOptionFailure, ConfigOptions, configOptionRepositoryProvider } from '@/features/config_option';
import { SingboxStatus } from '@/singbox';
import { captureLogs } from '@/core/preferences/test_support';
import { errAsync } from 'neverthrow';
import { openConnectionEnv } from '../../../../test/unit/helpers/connection_test_env';
import { ConnectionFailure } from '../model/connection_failure';
import { ConnectionStatus } from '../model/connection_status';
import {
  connectionRepositoryProvider,
  ConnectionRepositoryImpl,
  toConnectionStatus,
  type ConnectionRepository,
  type ConnectionTask,
} from './connection_repository';

let env: Awaited<ReturnType<typeof openConnectionEnv>>;
let repo: ConnectionRepository;
let logs: LogRecord[];

beforeEach(async () => {
  env = await openConnectionEnv();
  repo = env.container.read(connectionRepositoryProvider);
  await env.writeProfile('p1');
  logs = captureLogs();
  env.core.handle.clearCalls();
});
afterEach(() => {
  env.dispose();
  LogStream.resetForTest();
});

const methods = () => env.core.handle.calls.map((c) => c.method);
const repoLines = () =>
  logs.filter((r) => r.loggerName === 'ConnectionRepositoryImpl').map((r) => `${r.level} ${r.message}`);
const nextStatus = (kind: ConnectionStatus['kind']) =>
  firstValueFrom(repo.watchConnectionStatus().pipe(filter((i) => i.ok && i.value.kind === kind)));

describe('connect, reconnect and disconnect against the development core', () => {
  it('connects: options, generation, the rewritten running file beside the profile, start', async () => {
    await env.container.read(ConfigOptions.warpLicenseKey.notifier).update('warp-secret');
    const seen: string[] = [];
    const sub = repo.watchConnectionStatus().subscribe((i) => i.ok && seen.push(i.value.format()));

    expect((await repo.connect('p1', 'My Profile', false)()).isOk()).toBe(true);
    await nextStatus('connected');
    expect(seen).toEqual(['DISCONNECTED', 'CONNECTING', 'CONNECTED']);

    const running = env.paths.file('p1') + '.running.json';
    expect(methods()).toEqual(['change_vantrel_options', 'generate_config', 'start']);
    expect(env.core.handle.calls[1]!.args).toEqual({ path: env.paths.file('p1') });
    expect(env.core.handle.calls[2]!.args).toEqual({ path: running, name: 'My Profile' });
    const doc = JSON.parse(await FileSystem.readText(running));
    expect(doc.route.rules[0]).toEqual({
      inbound: ['tun-in', 'mixed-in'],
      protocol: 'dns',
      outbound: 'dns-out',
    });
    expect(doc.route.rules.slice(6)).toEqual([{ domain_suffix: ['example.org'], outbound: 'select' }]);
    expect(doc.route.final).toBe('select');
    expect(doc.dns).toEqual({
      servers: [{ tag: 'dns-local', address: 'local', detour: 'direct' }],
      rules: [],
      final: 'dns-local',
    });

    const lines = repoLines();
    expect(lines[0]).toMatch(/^info config options: \{\n {2}"region": "cn",/);
    expect(lines[0]).toMatch(/\nMemory Limit: true$/);
    expect(lines[1]).toBe('debug setting up singbox');
    expect(lines).toContain('info Successfully injected server route rules and final: select');
    // Neither the WARP credentials nor the server's own secrets reach a log line.
    const all = logs.map((r) => `${r.message} ${String(r.error ?? '')}`).join('\n');
    expect(all).not.toContain('warp-secret');
    expect(all).not.toContain('2f1c9a52-secret-uuid');
    expect(lines[0]).not.toMatch(/license-key|account-id|access-token|wireguard-config/);
    expect(lines[0]).toContain('"warp2": {\n    "enable": false');
    sub.unsubscribe();
  });

  it('sets the core up once, reconnects with a restart and disconnects', async () => {
    await repo.connect('p1', 'P', true)();
    await nextStatus('connected');
    expect(repoLines().filter((l) => l === 'debug setting up singbox')).toHaveLength(1);
    await env.writeProfile('p1', { outbounds: [{ type: 'vless', tag: 'B', server: 'b', server_port: 1 }] });
    logs.length = 0;
    env.core.handle.clearCalls();

    expect((await repo.reconnect('p1', 'P', true)()).isOk()).toBe(true);
    expect(methods()).toEqual(['change_vantrel_options', 'generate_config', 'restart']);
    expect(repoLines()).toContain(
      'info Server rules not found for reconnect, using fallback Google whitelist.',
    );
    expect(repoLines()[0]).toMatch(/\nMemory Limit: false$/);
    expect(repoLines()).not.toContain('debug setting up singbox');
    const doc = JSON.parse(await FileSystem.readText(env.paths.file('p1') + '.running.json'));
    expect(doc.route.final).toBe('direct');

    await repo.connect('p1', 'P', true)();
    expect(repoLines().filter((l) => l === 'debug setting up singbox')).toHaveLength(0);

    env.core.handle.clearCalls();
    expect((await repo.disconnect()()).isOk()).toBe(true);
    expect(methods()).toEqual(['stop']);
    await nextStatus('disconnected');
  });

  it("sends the profile's test URL while remembering the user's options", async () => {
    const userUrl = (await env.container.read(ConfigOptions.singboxConfigOptions.future)).connectionTestUrl;
    await repo.connect('p1', 'P', false, 'https://probe.example/204')();
    expect(env.core.handle.options!['connection-test-url']).toBe('https://probe.example/204');
    expect(repo.appliedConfigOption!.connectionTestUrl).toBe(userUrl);
    await repo.reconnect('p1', 'P', false)();
    expect(env.core.handle.options!['connection-test-url']).toBe(userUrl);
  });
});

describe('failures', () => {
  it('fails with "null response" when generation answers nothing: no running file, no start', async () => {
    env.core.handle.scriptReply('generate_config', null);
    const result = await repo.connect('p1', 'P', false)();
    expect(result._unsafeUnwrapErr()).toEqual(ConnectionFailure.unexpected('null response'));
    expect(methods()).toEqual(['change_vantrel_options', 'generate_config']);
    expect(await FileSystem.exists(env.paths.file('p1') + '.running.json')).toBe(false);
  });

  it.each<
    [
      string,
      () => void,
      (r: ConnectionRepository) => ReturnType<ConnectionTask>,
      ConnectionFailure['kind'],
      unknown,
    ]
  >([
    [
      'start fails in the channel',
      () => env.core.handle.scriptError('start', 'start', 'port in use'),
      (r) => r.connect('p1', 'P', false)(),
      'unexpected',
      undefined,
    ],
    [
      'restart fails in the channel',
      () => env.core.handle.scriptError('restart', 'restart', 'busy'),
      (r) => r.reconnect('p1', 'P', false)(),
      'unexpected',
      undefined,
    ],
    [
      'stop fails in the channel',
      () => env.core.handle.scriptError('stop', 'stop', 'stuck'),
      (r) => r.disconnect()(),
      'unexpected',
      undefined,
    ],
    [
      'the options push fails in the channel',
      () => env.core.handle.scriptError('change_vantrel_options', 'invalid_options', 'bad'),
      (r) => r.connect('p1', 'P', false)(),
      'unexpected',
      undefined,
    ],
    [
      'the profile file is missing',
      () => void 0,
      (r) => r.connect('nope', 'P', false)(),
      'unexpected',
      undefined,
    ],
  ])('%s', async (_name, arrange, act, kind, error) => {
    arrange();
    const result = await act(repo);
    const failure = result._unsafeUnwrapErr();
    expect(failure.kind).toBe(kind);
    if (error !== undefined) expect(failure).toEqual(ConnectionFailure.unexpected(error));
    // A thrown error keeps its stack for the report.
    if (failure.kind === 'unexpected') expect(failure.stackTrace).toBeTruthy();
  });

  it('fails without starting and leaves no staging copy when the running file cannot be written', async () => {
    const running = `${env.paths.file('p1')}.running.json`;
    await FileSystem.mkdirs(`${running}/occupied`);
    const result = await repo.connect('p1', 'P', false)();
    expect(result._unsafeUnwrapErr().kind).toBe('unexpected');
    expect(methods()).not.toContain('start');
    expect(await FileSystem.exists(`${running}.staging`)).toBe(false);
  });

  it('fails every command with InvalidConfigOption when the options cannot be read, sending nothing', async () => {
    await env.container.read(ConfigOptions.enableMux.notifier).update(true);
    const broken = {
      currentOptions: () => Promise.reject(new Error('x')),
      getFullSingboxConfigOption: () => () => errAsync(ConfigOptionFailure.unexpected('x')),
    };
    const r = new ConnectionRepositoryImpl(
      env.service,
      { checkPrivilege: async () => true },
      broken,
      env.paths,
      env.directories,
    );
    for (const run of [r.disconnect(), r.connect('p1', 'P', false), r.reconnect('p1', 'P', false)]) {
      expect((await run())._unsafeUnwrapErr()).toEqual(ConnectionFailure.invalidConfigOption());
    }
    expect(methods()).toEqual([]);
  });

  it('checks the TUN privilege only in TUN mode, on connect and disconnect', async () => {
    const options = env.container.read(configOptionRepositoryProvider);
    let asked = 0;
    let allowed = false;
    const r = new ConnectionRepositoryImpl(
      env.service,
      { checkPrivilege: async () => (asked++, allowed) },
      options,
      env.paths,
      env.directories,
    );
    expect((await r.connect('p1', 'P', false)())._unsafeUnwrapErr()).toEqual(
      ConnectionFailure.missingPrivilege(),
    );
    expect((await r.disconnect()())._unsafeUnwrapErr()).toEqual(ConnectionFailure.missingPrivilege());
    expect(repoLines().filter((l) => l === 'warning missing privileges for tun mode')).toHaveLength(2);
    expect(methods()).toEqual([]);
    expect(r.appliedConfigOption).toBeUndefined();

    allowed = true;
    expect((await r.connect('p1', 'P', false)()).isOk()).toBe(true);
    expect(asked).toBe(3);
    await env.container.read(ConfigOptions.serviceMode.notifier).update('proxy');
    await r.disconnect()();
    expect(asked).toBe(3);
  });
});

describe('status', () => {
  it.each<[SingboxStatus, ConnectionStatus]>([
    [SingboxStatus.starting(), ConnectionStatus.connecting()],
    [SingboxStatus.started(), ConnectionStatus.connected()],
    [SingboxStatus.stopping(), ConnectionStatus.disconnecting()],
    [SingboxStatus.stopped(undefined, 'whatever'), ConnectionStatus.disconnected()],
    [
      SingboxStatus.stopped('emptyConfiguration', 'empty'),
      ConnectionStatus.disconnected(ConnectionFailure.invalidConfig('empty')),
    ],
    [
      SingboxStatus.stopped('requestNotificationPermission'),
      ConnectionStatus.disconnected(ConnectionFailure.missingNotificationPermission()),
    ],
    [
      SingboxStatus.stopped('requestVPNPermission', 'ask'),
      ConnectionStatus.disconnected(ConnectionFailure.missingVpnPermission('ask')),
    ],
    [
      SingboxStatus.stopped('startCommandServer', 'a'),
      ConnectionStatus.disconnected(ConnectionFailure.unexpected('a')),
    ],
    [
      SingboxStatus.stopped('createService', 'b'),
      ConnectionStatus.disconnected(ConnectionFailure.unexpected('b')),
    ],
    [SingboxStatus.stopped('startService'), ConnectionStatus.disconnected(ConnectionFailure.unexpected())],
  ])('%s becomes %s', (core, expected) => {
    expect(toConnectionStatus(core).equals(expected)).toBe(true);
  });

  it('turns a start the core answers with an alert into a disconnected state with the failure', async () => {
    env.core.handle.failNextStart('RequestVPNPermission', 'allow the VPN');
    const stopped = repo
      .watchConnectionStatus()
      .pipe(filter((i) => i.ok && i.value.kind === 'disconnected' && i.value.connectionFailure != null));
    const waiting = firstValueFrom(stopped);
    expect((await repo.connect('p1', 'P', false)()).isOk()).toBe(true);
    const item = await waiting;
    expect(
      item.ok &&
        item.value.equals(
          ConnectionStatus.disconnected(ConnectionFailure.missingVpnPermission('allow the VPN')),
        ),
    ).toBe(true);
  });

  it('passes stream errors through as error items and goes on', async () => {
    const items: string[] = [];
    const sub = repo.watchConnectionStatus().subscribe((i) => items.push(i.ok ? i.value.format() : 'error'));
    env.core.handle.push('com.vantrel.app/service.status', { status: 'Bogus' });
    env.core.handle.push('com.vantrel.app/service.status', { status: 'Started' });
    await new Promise((r) => setTimeout(r, 0));
    expect(items.slice(-2)).toEqual(['error', 'CONNECTED']);
    sub.unsubscribe();
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InPageTransport, type EventSink } from '@/core/channel';
import { CoreChannels } from '@/core/channel/contracts/core';
import { FileSystem } from '@/core/file/file_system';
import { DevCore, simulatedDelay, timeoutDelay } from './dev_core';
import { Tags } from './config_generator';

let core: DevCore;
let transport: InPageTransport;
let events: Record<string, unknown[]>;
let n = 0;
let dir: string;

function listen(channel: string): void {
  events[channel] = [];
  const sink: EventSink = {
    success: (e) => events[channel].push(e),
    error: (code, message) => events[channel].push({ error: code, message }),
    endOfStream: () => {},
  };
  transport.listen(channel, sink);
}

const call = (method: string, args: unknown) => transport.invoke(CoreChannels.method, method, args);

beforeEach(() => {
  core = new DevCore({ now: () => new Date(Date.UTC(2025, 0, 2, 3, 4, 5)) });
  transport = new InPageTransport();
  core.install(transport);
  events = {};
  dir = `/EXTERNAL/dev-core-${++n}`;
});
afterEach(() => core.dispose());

const vlessLink =
  'vless://11111111-2222-3333-4444-555555555555@example.com:443?security=tls&sni=sni.example.com&type=ws&path=%2Fws#My%20VLESS';
const links = [
  vlessLink,
  'vmess://' +
    btoa(
      JSON.stringify({
        v: '2',
        ps: 'vm',
        add: 'vm.example.com',
        port: '8443',
        id: 'abc',
        aid: '0',
        net: 'grpc',
        path: 'svc',
        tls: 'tls',
      }),
    ),
  'trojan://secret@trojan.example.com:443#tj',
  'ss://' + btoa('aes-128-gcm:pw') + '@ss.example.com:8388#ss1',
  'ss://' + btoa('chacha20-ietf-poly1305:pw@old.example.com:8389') + '#ss-old',
  'hysteria2://pw@hy.example.com:8443?sni=hy.example.com&obfs=salamander&obfs-password=o#hy',
  'hy2://pw@hy2.example.com#hy2',
  'tuic://uuid:pass@tuic.example.com:443?congestion_control=bbr#tuic',
  'socks://user:pass@10.0.0.1:1080#sock',
  'http://proxy.example.com:3128#web',
  '# a comment',
  'unknown://ignored',
];

async function parse(content: string) {
  const tempPath = `${dir}/p.tmp.json`;
  const path = `${dir}/p.json`;
  await FileSystem.writeText(tempPath, content);
  const reply = await call('parse_config', { path, tempPath, debug: false });
  const written = reply === '' ? JSON.parse(await FileSystem.readText(path)) : null;
  return { reply, written };
}

describe('parse_config', () => {
  it('turns share links, plain or Base64, into outbounds with server and port', async () => {
    for (const content of [links.join('\n'), btoa(links.join('\r\n'))]) {
      const { reply, written } = await parse(content);
      expect(reply).toBe('');
      const outbounds = written.outbounds as Record<string, unknown>[];
      expect(outbounds.map((o) => [o.type, o.tag, o.server, o.server_port])).toEqual([
        ['vless', 'My VLESS', 'example.com', 443],
        ['vmess', 'vm', 'vm.example.com', 8443],
        ['trojan', 'tj', 'trojan.example.com', 443],
        ['shadowsocks', 'ss1', 'ss.example.com', 8388],
        ['shadowsocks', 'ss-old', 'old.example.com', 8389],
        ['hysteria2', 'hy', 'hy.example.com', 8443],
        ['hysteria2', 'hy2', 'hy2.example.com', 443],
        ['tuic', 'tuic', 'tuic.example.com', 443],
        ['socks', 'sock', '10.0.0.1', 1080],
        ['http', 'web', 'proxy.example.com', 3128],
      ]);
      expect(outbounds[0]).toMatchObject({
        uuid: '11111111-2222-3333-4444-555555555555',
        tls: { enabled: true, server_name: 'sni.example.com' },
        transport: { type: 'ws', path: '/ws' },
      });
      expect(outbounds[3]).toMatchObject({ method: 'aes-128-gcm', password: 'pw' });
    }
  });

  it('gives links without a name a unique tag of their own', async () => {
    const { written } = await parse('trojan://a@t.example.com:443\ntrojan://b@t.example.com:443');
    expect(written.outbounds.map((o: { tag: string }) => o.tag)).toEqual([
      'trojan-t.example.com:443',
      'trojan-t.example.com:443 2',
    ]);
  });

  it('accepts a core configuration in JSON and keeps it whole', async () => {
    const config = {
      outbounds: [{ type: 'vless', tag: 'a', server: 's', server_port: 1 }],
      route: { final: 'proxy' },
    };
    const { reply, written } = await parse(JSON.stringify(config));
    expect(reply).toBe('');
    expect(written).toEqual(config);
  });

  it.each([
    ['{"outbounds": [', /^invalid json: /],
    ['{"outbounds": "x"}', /^no outbound found in configuration$/],
    ['{"outbounds": [{"type": "direct", "tag": "direct"}]}', /^no outbound found in configuration$/],
    ['{"outbounds": [{"type": 1, "tag": "a"}]}', /^no outbound found in configuration$/],
    ['hello world', /^unsupported format$/],
    ['', /^unsupported format$/],
  ])('rejects %j', async (content, reason) => {
    const { reply } = await parse(content);
    expect(reply).toMatch(reason);
  });

  it.each([
    ['short', '{"password": "hunter2" oops}'],
    // Long texts are quoted cut short, with "..." after or on both sides of the piece.
    ['long', `[hunter2${'x'.repeat(60)}]`],
    ['long, broken in the middle', `[${'1,'.repeat(40)}hunter2${',2'.repeat(40)}]`],
  ])('never repeats the content in its reason (%s)', async (_, content) => {
    const { reply } = await parse(content);
    expect(reply).toMatch(/^invalid json: /);
    expect(reply).not.toContain('hunter2');
  });
});

async function profileFile(outbounds: unknown[]): Promise<string> {
  const path = `${dir}/profile.json`;
  await FileSystem.writeText(path, JSON.stringify({ outbounds }));
  return path;
}

const proxies = [
  { type: 'vless', tag: 'a', server: 'a.example.com', server_port: 443, uuid: 'u' },
  { type: 'trojan', tag: 'b', server: 'b.example.com', server_port: 443, password: 'p' },
  { type: 'direct', tag: 'direct' },
];

describe('generate_config', () => {
  it('builds the complete configuration under the pushed options', async () => {
    await call(
      'change_vantrel_options',
      JSON.stringify({
        'enable-tun': true,
        'ipv6-mode': 'prefer_ipv4',
        'mixed-port': 2080,
        'local-dns-port': 6450,
        rules: [{ domains: 'domain:.cn,geosite:cn', ip: 'geoip:cn', network: '', outbound: 'bypass' }],
      }),
    );
    const reply = await call('generate_config', { path: await profileFile(proxies) });
    const config = JSON.parse(reply as string);
    expect(Object.keys(config)).toEqual(['log', 'dns', 'inbounds', 'outbounds', 'route', 'experimental']);
    expect(config.inbounds.map((i: { tag: string }) => i.tag)).toEqual([
      Tags.tunIn,
      Tags.mixedIn,
      Tags.dnsIn,
    ]);
    expect(config.inbounds[0].inet6_address).toEqual(['fdfe:dcba:9876::1/126']);
    expect(config.inbounds[1].listen_port).toBe(2080);
    expect(config.inbounds[2].listen_port).toBe(6450);
    expect(config.outbounds.map((o: { tag: string }) => o.tag)).toEqual([
      'select',
      'auto',
      'a',
      'b',
      'dns-out',
      'direct',
      'bypass',
      'block',
    ]);
    expect(config.outbounds[0].outbounds).toEqual(['auto', 'a', 'b']);
    expect(config.outbounds[1].outbounds).toEqual(['a', 'b']);
    expect(config.dns.servers.map((s: { tag: string }) => s.tag)).toEqual([
      'dns-remote',
      'dns-direct',
      'dns-block',
    ]);
    expect(config.dns.rules).toHaveLength(1);
    expect(config.route.final).toBe('select');
    expect(config.route.rules[0]).toEqual({ protocol: 'dns', outbound: 'dns-out' });
    expect(config.route.rules[1]).toMatchObject({
      domain_suffix: ['.cn'],
      rule_set: ['geosite-cn', 'geoip-cn'],
      outbound: 'bypass',
    });
    expect(config.route.rule_set.map((r: { tag: string }) => r.tag)).toEqual(['geosite-cn', 'geoip-cn']);
  });

  it('leaves the TUN inbound out in proxy mode and its IPv6 address out when IPv6 is off', async () => {
    const path = await profileFile(proxies);
    await call('change_vantrel_options', JSON.stringify({ 'enable-tun': false }));
    const proxyMode = JSON.parse((await call('generate_config', { path })) as string);
    expect(proxyMode.inbounds.map((i: { tag: string }) => i.tag)).toEqual([Tags.mixedIn, Tags.dnsIn]);
    await call('change_vantrel_options', JSON.stringify({ 'enable-tun': true, 'ipv6-mode': 'ipv4_only' }));
    const noV6 = JSON.parse((await call('generate_config', { path })) as string);
    expect(noV6.inbounds[0].tag).toBe(Tags.tunIn);
    expect(noV6.inbounds[0].inet6_address).toBeUndefined();
  });

  it('answers null for a profile without an outbound of its own', async () => {
    expect(
      await call('generate_config', { path: await profileFile([{ type: 'direct', tag: 'direct' }]) }),
    ).toBeNull();
  });
});

describe('start, restart and stop', () => {
  async function running() {
    listen(CoreChannels.status);
    listen(CoreChannels.alerts);
    const path = `${dir}/profile.json.running.json`;
    const config = JSON.parse(
      (await call('generate_config', { path: await profileFile(proxies) })) as string,
    );
    await FileSystem.writeText(path, JSON.stringify(config));
    return path;
  }

  it('reports the current status as soon as the status channel opens', () => {
    listen(CoreChannels.status);
    expect(events[CoreChannels.status]).toEqual([{ status: 'Stopped' }]);
  });

  it('drives the status channel through start, restart and stop', async () => {
    const path = await running();
    await call('start', { path, name: 'P' });
    await call('restart', { path, name: 'P' });
    await call('stop', null);
    expect(events[CoreChannels.status]).toEqual([
      { status: 'Stopped' },
      { status: 'Starting' },
      { status: 'Started' },
      { status: 'Starting' },
      { status: 'Started' },
      { status: 'Stopping' },
      { status: 'Stopped' },
    ]);
    expect(events[CoreChannels.alerts]).toEqual([]);
  });

  it('ends an unusable configuration, or a scripted failure, stopped with an alert and a message', async () => {
    const path = await running();
    await FileSystem.writeText(`${dir}/empty.json`, '{"outbounds": []}');
    await call('start', { path: `${dir}/empty.json`, name: 'P' });
    core.handle.failNextStart('StartService', 'tun device busy');
    await call('start', { path, name: 'P' });
    expect(events[CoreChannels.alerts]).toEqual([
      { status: 'Stopped', alert: 'EmptyConfiguration', message: 'no outbound found in configuration' },
      { status: 'Stopped', alert: 'StartService', message: 'tun device busy' },
    ]);
    expect(core.handle.status).toBe('Stopped');
    await call('start', { path, name: 'P' });
    expect(core.handle.status).toBe('Started');
  });

  it('handles calls strictly in arrival order', async () => {
    const path = await running();
    const replies = await Promise.all([
      call('start', { path, name: 'P' }),
      call('stop', null),
      call('start', { path, name: 'P' }),
    ]);
    expect(replies).toEqual([null, null, null]);
    expect(events[CoreChannels.status].slice(1)).toEqual([
      { status: 'Starting' },
      { status: 'Started' },
      { status: 'Stopping' },
      { status: 'Stopped' },
      { status: 'Starting' },
      { status: 'Started' },
    ]);
  });

  it('sends groups and active groups that follow the selection and delay tests', async () => {
    const path = await running();
    await call('start', { path, name: 'P' });
    listen(CoreChannels.groups);
    listen(CoreChannels.activeGroups);
    const lastGroups = () => JSON.parse(events[CoreChannels.groups].at(-1) as string);
    const lastActive = () => JSON.parse(events[CoreChannels.activeGroups].at(-1) as string);
    expect(lastGroups().map((g: { tag: string; selected: string }) => [g.tag, g.selected])).toEqual([
      ['select', 'auto'],
      ['auto', 'a'],
    ]);
    expect(lastActive()[0].items[0]).toEqual({ tag: 'a', type: 'vless', 'url-test-delay': 0 });

    await call('select_outbound', { groupTag: 'select', outboundTag: 'b' });
    expect(lastGroups()[0].selected).toBe('b');
    expect(lastActive()[0].items[0].tag).toBe('b');
    await expect(call('select_outbound', { groupTag: 'select', outboundTag: 'zzz' })).rejects.toThrow(
      /not found/,
    );

    core.handle.setDelays({ a: 120, b: 80 });
    const before = events[CoreChannels.groups].length;
    await call('url_test', { groupTag: 'auto' });
    await expect.poll(() => events[CoreChannels.groups].length).toBeGreaterThan(before);
    const auto = lastGroups()[1];
    expect(auto.selected).toBe('b');
    expect(auto.items).toEqual([
      { tag: 'a', type: 'vless', 'url-test-delay': 120 },
      { tag: 'b', type: 'trojan', 'url-test-delay': 80 },
    ]);
  });

  it('reports the time-out value where nothing can be probed', async () => {
    const path = await running();
    await call('start', { path, name: 'P' });
    listen(CoreChannels.groups);
    const before = events[CoreChannels.groups].length;
    await call('url_test', { groupTag: 'select' });
    await expect.poll(() => events[CoreChannels.groups].length).toBeGreaterThan(before);
    const select = JSON.parse(events[CoreChannels.groups].at(-1) as string)[0];
    expect(select.items.slice(1).map((i: { 'url-test-delay': number }) => i['url-test-delay'])).toEqual([
      timeoutDelay,
      timeoutDelay,
    ]);
  });

  it('uses a probe for delays when there is one', async () => {
    core.probe = { probe: async (host) => (host === 'a.example.com' ? 42.4 : null) };
    const path = await running();
    await call('start', { path, name: 'P' });
    listen(CoreChannels.groups);
    await call('url_test', { groupTag: 'auto' });
    await expect
      .poll(() => JSON.parse(events[CoreChannels.groups].at(-1) as string)[1].items[0]['url-test-delay'])
      .toBe(42);
  });

  it('answers like a working core where its outbounds cannot be probed: plausible delays, a time-out now and then', async () => {
    let probes = 0;
    core.dispose();
    core = new DevCore({
      simulateDelays: true,
      probe: { probe: async () => (probes++, null) },
    });
    transport = new InPageTransport();
    core.install(transport);
    const path = await running();
    await call('start', { path, name: 'P' });
    listen(CoreChannels.groups);
    await call('url_test', { groupTag: 'auto' });
    await expect
      .poll(() => JSON.parse(events[CoreChannels.groups].at(-1) as string)[1].items, { timeout: 3000 })
      .toEqual([
        { tag: 'a', type: 'vless', 'url-test-delay': simulatedDelay('a', 1) },
        { tag: 'b', type: 'trojan', 'url-test-delay': simulatedDelay('b', 1) },
      ]);
    // Sample servers (documentation names) are not even probed.
    expect(probes).toBe(0);
    expect(core.servesProxyAt(12334)).toBe(true);
    // The selector goes through "auto", which picks the outbound that answered.
    expect(core.exitOutbound()).toBe('b');

    const figures = ['Sample Tokyo', 'Sample Osaka', 'x'].flatMap((tag) =>
      Array.from({ length: 200 }, (_, round) => simulatedDelay(tag, round)),
    );
    const timeouts = figures.filter((d) => d === timeoutDelay).length;
    expect(timeouts / figures.length).toBeGreaterThan(0.03);
    expect(timeouts / figures.length).toBeLessThan(0.15);
    expect(figures.filter((d) => d !== timeoutDelay).every((d) => d >= 48 && d <= 384)).toBe(true);
    expect(simulatedDelay('Sample Tokyo', 7)).toBe(simulatedDelay('Sample Tokyo', 7));
  });

  it('logs in the core layout, filtered by level, first saying it tunnels nothing', async () => {
    const path = await running();
    await call(
      'change_vantrel_options',
      JSON.stringify({ 'log-level': 'info', warp: { 'access-token': 'secret-tok' } }),
    );
    listen(CoreChannels.logs);
    await call('start', { path, name: 'P' });
    const buffer = events[CoreChannels.logs].at(-1) as string[];
    expect(buffer[0]).toMatch(/^\+0000 2025-01-02 03:04:05 WARN development core: .*tunnels no traffic/);
    expect(
      buffer.every((l) =>
        /^\+0000 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d (TRACE|DEBUG|INFO|WARN|ERROR|FATAL|PANIC) /.test(l),
      ),
    ).toBe(true);
    expect(buffer.some((l) => / INFO /.test(l))).toBe(true);
    expect(buffer.join('\n')).not.toMatch(/secret-tok|example\.com|"uuid"/);

    await call('change_vantrel_options', JSON.stringify({ 'log-level': 'error' }));
    await call('clear_logs', null);
    expect(events[CoreChannels.logs].at(-1)).toEqual([]);
    await call('restart', { path, name: 'P' });
    const quiet = events[CoreChannels.logs].at(-1) as string[];
    expect(quiet).toHaveLength(1);
    expect(quiet[0]).toMatch(/tunnels no traffic/);
  });

  it('sends zero statistics every second while started', async () => {
    const path = await running();
    await call('start', { path, name: 'P' });
    listen(CoreChannels.stats);
    await expect.poll(() => events[CoreChannels.stats].length, { timeout: 2500 }).toBeGreaterThan(0);
    expect(events[CoreChannels.stats][0]).toEqual({
      'connections-in': 0,
      'connections-out': 0,
      uplink: 0,
      downlink: 0,
      'uplink-total': 0,
      'downlink-total': 0,
    });
  });
});

describe('the test handle and other methods', () => {
  it('records calls, keeps pushed options and scripts replies, errors and raw events', async () => {
    await call('change_vantrel_options', '{"region":"ir"}');
    expect(core.handle.options).toEqual({ region: 'ir' });
    core.handle.scriptReply('parse_config', 'scripted reason');
    expect(await call('parse_config', { path: '/a', tempPath: '/b', debug: false })).toBe('scripted reason');
    core.handle.scriptError('stop', 'busy', 'core busy');
    await expect(call('stop', null)).rejects.toMatchObject({ code: 'busy', message: 'core busy' });
    expect(core.handle.calls.map((c) => c.method)).toEqual([
      'change_vantrel_options',
      'parse_config',
      'stop',
    ]);

    listen(CoreChannels.stats);
    core.handle.push(CoreChannels.stats, 'garbage');
    core.handle.pushError(CoreChannels.stats, 'boom', 'bad');
    expect(events[CoreChannels.stats]).toEqual(['garbage', { error: 'boom', message: 'bad' }]);
  });

  it('cannot register a WARP account offline, and refuses options that are not one JSON text', async () => {
    await expect(
      call('generate_warp_config', {
        'license-key': '',
        'previous-account-id': '',
        'previous-access-token': '',
      }),
    ).rejects.toThrow(/cannot register a WARP account/);
    await expect(call('change_vantrel_options', { region: 'cn' })).rejects.toThrow(/one JSON text/);
    await expect(call('no_such_method', null)).rejects.toThrow(/No implementation found/);
  });
});

describe('delay test of one outbound', () => {
  it('measures just that outbound when given its tag', async () => {
    const path = `${dir}/one.running.json`;
    await FileSystem.writeText(
      path,
      JSON.stringify({ outbounds: [{ type: 'selector', tag: 'select', outbounds: ['a', 'b'] }, ...proxies] }),
    );
    await call('start', { path, name: 'P' });
    listen(CoreChannels.groups);
    core.handle.setDelays({ a: 7, b: 9 });
    await call('url_test', { groupTag: 'a' });
    await expect
      .poll(() => JSON.parse(events[CoreChannels.groups].at(-1) as string)[0].items[0]['url-test-delay'])
      .toBe(7);
    expect(JSON.parse(events[CoreChannels.groups].at(-1) as string)[0].items[1]['url-test-delay']).toBe(0);
  });
});

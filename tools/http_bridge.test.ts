// @vitest-environment node
import http from 'node:http';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedPort, startHttpPeer, type HttpPeer } from '../test/peers/http_peer';
import { startHttpProxy, type HttpProxyPeer } from '../test/peers/http_proxy';
import { BRIDGE_SECRET_HEADER, createBridge, MAX_RESPONSE_BYTES, type Bridge } from './http_bridge';

let bridge: Bridge;
let server: http.Server;
let base: string;
let peer: HttpPeer;
let proxy: HttpProxyPeer;

beforeAll(async () => {
  bridge = createBridge();
  server = http.createServer((req, res) => bridge.handle(req, res, () => res.writeHead(404).end()));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  peer = await startHttpPeer((req, res) => {
    if (req.url === '/bomb') {
      // A few hundred KiB of gzip that would inflate to 64 MiB.
      res.writeHead(200, { 'content-encoding': 'gzip' });
      const gzip = zlib.createGzip({ level: 9 });
      gzip.pipe(res);
      const zeros = Buffer.alloc(1024 * 1024);
      let left = 64;
      const more = () => {
        while (left > 0) {
          left--;
          if (!gzip.write(zeros)) return void gzip.once('drain', more);
        }
        gzip.end();
      };
      res.on('close', () => gzip.destroy());
      more();
      return;
    }
    if (req.url === '/missing') {
      res.statusCode = 404;
      res.setHeader('set-cookie', ['a=1', 'b=2']);
      res.end('nope');
      return;
    }
    res.setHeader('profile-title', 'Sub');
    res.end(`hello ${req.headers['user-agent']}`);
  });
  proxy = await startHttpProxy();
});
afterAll(async () => {
  await bridge.close();
  await new Promise((r) => server.close(r));
  await peer.close();
  await proxy.close();
});

/** A raw request, so that Host and Origin can be anything. */
function raw(path: string, options: { method?: string; headers?: Record<string, string>; body?: unknown } = {}) {
  return rawBytes(path, options).then((r) => ({ ...r, body: r.bytes.toString('utf8') }));
}

function rawBytes(path: string, options: { method?: string; headers?: Record<string, string>; body?: unknown } = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: Buffer }>((resolve, reject) => {
    const u = new URL(base + path);
    const req = http.request(
      { host: u.hostname, port: u.port, path: u.pathname, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (options.body !== undefined) req.end(JSON.stringify(options.body));
    else req.end();
  });
}

const ask = (payload: unknown, headers: Record<string, string> = {}) =>
  raw('/__vantrel/http', {
    method: 'POST',
    headers: { 'content-type': 'application/json', [BRIDGE_SECRET_HEADER]: bridge.secret, ...headers },
    body: payload,
  });

const get = (url: string, hops: unknown[] = [{ kind: 'direct' }], headers: [string, string][] = []) => ({
  url,
  method: 'GET',
  headers: [['User-Agent', 'Vantrel/1.0.0 sing-box'], ...headers],
  hops,
  timeoutMs: 2000,
  maxRedirects: 5,
});

describe('the HTTP bridge', () => {
  it('hands its secret only to a same-origin page on a loopback name', async () => {
    const mine = await raw('/__vantrel/session', { headers: { 'sec-fetch-site': 'same-origin' } });
    expect(JSON.parse(mine.body)).toEqual({ secret: bridge.secret });
    const rebound = await raw('/__vantrel/session', { headers: { host: 'evil.example:80' } });
    const crossSite = await raw('/__vantrel/session', { headers: { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' } });
    expect([rebound.status, crossSite.status]).toEqual([403, 403]);
    expect(rebound.body).not.toContain(bridge.secret);
  });

  it.each([
    ['no secret', { [BRIDGE_SECRET_HEADER]: '' }],
    ['a wrong secret', { [BRIDGE_SECRET_HEADER]: 'x'.repeat(43) }],
    ['a foreign host', { host: 'attacker.example' }],
    ['a foreign origin', { origin: 'http://attacker.example' }],
    ['a form post', { 'content-type': 'text/plain' }],
  ])('refuses a request with %s', async (_, headers) => {
    const before = peer.requests.length;
    const r = await ask(get(peer.url('/')), headers);
    expect(r.status).toBe(403);
    expect(peer.requests.length).toBe(before);
  });

  it('performs the request with the headers as given and streams status, headers and body back', async () => {
    const ok = await ask(get(peer.url('/'), undefined, [['authorization', 'Basic dTpw']]));
    expect(ok.status).toBe(200);
    expect(ok.headers['x-vantrel-status']).toBe('200');
    expect(ok.body).toBe('hello Vantrel/1.0.0 sing-box');
    expect(peer.requests.at(-1)!.headers.authorization).toBe('Basic dTpw');
    const missing = await ask(get(peer.url('/missing')));
    const pairs = JSON.parse(decodeURIComponent(String(missing.headers['x-vantrel-headers'])));
    expect([missing.headers['x-vantrel-status'], missing.body]).toEqual(['404', 'nope']);
    expect(pairs.filter(([k]: string[]) => k === 'set-cookie')).toEqual([['set-cookie', 'a=1'], ['set-cookie', 'b=2']]);
    expect(missing.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('goes through a local proxy, falls back to direct for "both", and reports failures', async () => {
    const viaProxy = await ask(get(peer.url('/p'), [{ kind: 'proxy', host: '127.0.0.1', port: proxy.port }]));
    expect(viaProxy.body).toBe('hello Vantrel/1.0.0 sing-box');
    expect(proxy.seen.at(-1)).toBe(`127.0.0.1:${peer.port}`);

    const down = await closedPort();
    const both = await ask(get(peer.url('/b'), [{ kind: 'proxy', host: '127.0.0.1', port: down }, { kind: 'direct' }]));
    expect(both.headers['x-vantrel-status']).toBe('200');
    const proxyOnly = await ask(get(peer.url('/c'), [{ kind: 'proxy', host: '127.0.0.1', port: down }]));
    expect([proxyOnly.status, proxyOnly.headers['x-vantrel-error'], JSON.parse(proxyOnly.body).code]).toEqual([502, '1', 'ECONNREFUSED']);
    const remoteProxy = await ask(get(peer.url('/d'), [{ kind: 'proxy', host: '10.0.0.1', port: 8080 }]));
    expect(remoteProxy.status).toBe(400);
  });

  it('inflates an answer only up to its limit and ends it one byte past, so the page sees the cut', async () => {
    const bombed = await rawBytes('/__vantrel/http', {
      method: 'POST',
      headers: { 'content-type': 'application/json', [BRIDGE_SECRET_HEADER]: bridge.secret },
      body: get(peer.url('/bomb')),
    });
    expect(bombed.headers['x-vantrel-status']).toBe('200');
    expect(bombed.bytes.length).toBe(MAX_RESPONSE_BYTES + 1);
    const asked = await rawBytes('/__vantrel/http', {
      method: 'POST',
      headers: { 'content-type': 'application/json', [BRIDGE_SECRET_HEADER]: bridge.secret },
      body: { ...get(peer.url('/bomb')), maxBytes: 1000 },
    });
    expect(asked.bytes.length).toBe(1001);
    // Asking for more than the bridge allows gets the bridge's limit.
    const greedy = await rawBytes('/__vantrel/http', {
      method: 'POST',
      headers: { 'content-type': 'application/json', [BRIDGE_SECRET_HEADER]: bridge.secret },
      body: { ...get(peer.url('/bomb')), maxBytes: 1e12 },
    });
    expect(greedy.bytes.length).toBe(MAX_RESPONSE_BYTES + 1);
  });

  it('probes a local port', async () => {
    const probe = (port: number) =>
      raw('/__vantrel/probe', {
        method: 'POST',
        headers: { 'content-type': 'application/json', [BRIDGE_SECRET_HEADER]: bridge.secret },
        body: { port, timeoutMs: 1000 },
      }).then((r) => JSON.parse(r.body));
    expect(await probe(proxy.port)).toMatchObject({ open: true, ms: expect.any(Number) });
    expect(await probe(await closedPort())).toEqual({ open: false, ms: null });
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileSystem, PlatformDirectory } from '@/core/file/file_system';
import { AppInfoEntity, appInfoProvider } from '@/core/app_info';
import { Container, Notifier, notifierProvider } from '@/core/state';
import { closedPort, startHttpPeer, type HttpPeer } from '../../../test/peers/http_peer';
import { startHttpProxy, type HttpProxyPeer } from '../../../test/peers/http_proxy';
import { AppHttpClient, downloadUserAgent } from './app_http_client';
import { httpClientProvider, mixedPortProvider } from './http_client_provider';
import { headerLists, HttpClientError } from './http_error';
import { createNodeHttpTransport } from './node_transport';
import { headersFromPairs, type HttpTransport } from './transport';
import { splitUserInfo } from './url_info';

const UA = 'Vantrel/1.0.0 (linux) like ClashMeta v2ray sing-box';
const node = createNodeHttpTransport();

/** Counts the attempts that reach the transport. */
function counting(inner: HttpTransport = node): HttpTransport & { sends: number } {
  const t = {
    sends: 0,
    send: (c: Parameters<HttpTransport['send']>[0], h: Parameters<HttpTransport['send']>[1]) => {
      t.sends++;
      return inner.send(c, h);
    },
    isPortOpen: inner.isPortOpen,
  };
  return t;
}

const client = (timeout = 15_000, transport: HttpTransport = node) =>
  new AppHttpClient(timeout, UA, { transport, retryDelayScale: 0.02 });

async function failure(p: Promise<unknown>): Promise<HttpClientError> {
  const e = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(e).toBeInstanceOf(HttpClientError);
  return e as HttpClientError;
}

let peer: HttpPeer;
let statusCalls = 0;
/** Bytes the peer managed to write of the endless body before the client hung up. */
let hugeSent: Promise<number> = Promise.resolve(0);
beforeAll(async () => {
  peer = await startHttpPeer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    switch (url.pathname) {
      case '/json':
        res.setHeader('content-type', 'application/json');
        res.setHeader('subscription-userinfo', 'upload=1; download=2');
        res.end(JSON.stringify({ ok: true, list: [1, 2] }));
        return;
      case '/empty':
        res.statusCode = 204;
        res.end();
        return;
      case '/html':
        res.end('<html>not json</html>');
        return;
      case '/status':
        statusCalls++;
        res.statusCode = Number(url.searchParams.get('code'));
        res.end('failed');
        return;
      case '/slow':
        // Never answers; the client's time-out ends it.
        return;
      case '/loop':
        res.statusCode = 302;
        res.setHeader('location', '/loop');
        res.end();
        return;
      case '/cut':
        res.writeHead(200, { 'content-length': '1000' });
        res.write('partial body');
        setTimeout(() => res.socket?.destroy(), 20);
        return;
      case '/twice':
        res.setHeader('profile-title', ['A', 'B']);
        res.setHeader('support-url', 'https://help.example');
        res.end('{}');
        return;
      case '/huge': {
        // 60 MiB, written as fast as the client reads it.
        const chunk = Buffer.alloc(64 * 1024, 0x61);
        let sent = 0;
        hugeSent = new Promise((resolve) => res.on('close', () => resolve(sent)));
        res.writeHead(200, { 'content-type': 'text/plain' });
        while (sent < 60 * 1024 * 1024 && !res.destroyed) {
          sent += chunk.length;
          if (!res.write(chunk)) {
            // Either event ends the wait; both listeners go, so none piles up over 60 MiB.
            await new Promise<void>((resolve) => {
              const done = () => {
                res.off('drain', done).off('close', done);
                resolve();
              };
              res.on('drain', done).on('close', done);
            });
          }
        }
        res.end();
        return;
      }
      case '/sub':
        res.setHeader('profile-title', 'base64:VGVzdA==');
        res.end('vless://example\n');
        return;
      default:
        res.statusCode = 404;
        res.end();
    }
  });
});
afterAll(() => peer.close());

describe('requests and their headers', () => {
  it('sends the app user agent on get and the download agent on download, with Basic authorisation from the link', async () => {
    const c = client();
    const r = await c.get<{ ok: boolean }>(peer.url('/json'));
    expect(r.statusCode).toBe(200);
    expect(r.data).toEqual({ ok: true, list: [1, 2] });
    expect(r.headers['subscription-userinfo']).toEqual(['upload=1; download=2']);
    const plain = peer.requests.at(-1)!;
    expect(plain.headers['user-agent']).toBe(UA);
    expect(plain.headers.authorization).toBeUndefined();

    const dir = await FileSystem.directoryUri(PlatformDirectory.temporary);
    const path = `${dir}/sub-${Date.now()}.txt`;
    const link = `http://us%40er:p%3Ass%20w%C3%BCrd@127.0.0.1:${peer.port}/sub?token=abc`;
    const d = await c.download(link, path);
    expect(d.headers['profile-title']).toEqual(['base64:VGVzdA==']);
    expect(await FileSystem.readText(path)).toBe('vless://example\n');
    const sent = peer.requests.at(-1)!;
    expect(sent.url).toBe('/sub?token=abc');
    expect(sent.headers['user-agent']).toBe(downloadUserAgent);
    expect(
      Buffer.from(String(sent.headers.authorization).replace('Basic ', ''), 'base64').toString('utf8'),
    ).toBe('us@er:p:ss würd');
  });

  it('keeps each value of a header sent twice apart, so the readers can tell a repeat', async () => {
    const r = await client().get<string>(peer.url('/twice'));
    expect(r.headers['profile-title']).toEqual(['A', 'B']);
    expect(r.headers['support-url']).toEqual(['https://help.example']);
    const h = headersFromPairs([
      ['Profile-Title', 'A'],
      ['profile-title', 'B'],
      ['set-cookie', 'c=1'],
      ['x', '1'],
    ]);
    expect(headerLists(h)).toEqual({ 'profile-title': ['A', 'B'], 'set-cookie': ['c=1'], x: ['1'] });
  });

  it.each([
    ['http://a:b@h/p?x=1#f', 'http://h/p?x=1#f', 'a:b'],
    ['https://user@h:8443/', 'https://h:8443/', 'user'],
    ['https://to%2Fken@h/', 'https://h/', 'to/ken'],
    ['https://user:@h/', 'https://h/', 'user:'],
    ['https://h/p', 'https://h/p', null],
    ['https://%ZZ:x@h/', 'https://h/', '%ZZ:x'],
  ])('splits %s into the requested URL and its credentials', (link, url, credentials) => {
    const r = splitUserInfo(link);
    expect(r.url).toBe(url);
    expect(r.authorization && atob(r.authorization.slice(6))).toBe(credentials);
  });

  it('gives no data for an empty body and a parse error, not retried, for a body that is not JSON', async () => {
    const t = counting();
    const c = client(15_000, t);
    expect((await c.get(peer.url('/empty'))).data).toBeUndefined();
    t.sends = 0;
    const e = await failure(c.get(peer.url('/html')));
    expect(e.kind).toBe('unknown');
    expect(t.sends).toBe(1);
  });
});

describe('retries, time-outs and cancellation', () => {
  it('retries a listed status three times with growing delays, and not an unlisted one', async () => {
    statusCalls = 0;
    const started = Date.now();
    const e = await failure(client().get(peer.url('/status?code=503')));
    expect([e.kind, e.statusCode, statusCalls]).toEqual(['badResponse', 503, 4]);
    // 1 s, 2 s and 3 s, scaled by 0.02 in this test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(115);

    statusCalls = 0;
    const notFound = await failure(client().get(peer.url('/status?code=404')));
    expect([notFound.kind, notFound.statusCode, statusCalls]).toEqual(['badResponse', 404, 1]);
  });

  it('ends a silent peer with a time-out after the retries, within the time-outs', async () => {
    const t = counting();
    const started = Date.now();
    const e = await failure(client(200, t).get(peer.url('/slow')));
    expect(e.kind).toBe('receiveTimeout');
    expect(t.sends).toBe(4);
    expect(Date.now() - started).toBeLessThan(4 * 200 + 120 + 1500);
  });

  it('ends a redirect loop with a bad response and a cut connection with a connection error, leaving no file', async () => {
    const loop = await failure(client().get(peer.url('/loop')));
    expect(loop.kind).toBe('badResponse');
    const dir = await FileSystem.directoryUri(PlatformDirectory.temporary);
    const path = `${dir}/cut-${Date.now()}.txt`;
    const cut = await failure(client().download(peer.url('/cut'), path));
    expect(cut.kind).toBe('connectionError');
    expect(await FileSystem.exists(path)).toBe(false);
  });

  it('fails at once on cancellation and never re-sends a cancelled request', async () => {
    const t = counting();
    const c = client(15_000, t);
    const during = new AbortController();
    setTimeout(() => during.abort(), 50);
    expect((await failure(c.get(peer.url('/slow'), { cancelToken: during.signal }))).kind).toBe('cancel');
    expect(t.sends).toBe(1);

    // Cancelled while waiting for a retry.
    t.sends = 0;
    statusCalls = 0;
    const slowRetries = new AppHttpClient(15_000, UA, { transport: t, retryDelayScale: 1 });
    const before = new AbortController();
    setTimeout(() => before.abort(), 300);
    const started = Date.now();
    expect(
      (await failure(slowRetries.get(peer.url('/status?code=503'), { cancelToken: before.signal }))).kind,
    ).toBe('cancel');
    expect([t.sends, statusCalls]).toEqual([1, 1]);
    expect(Date.now() - started).toBeLessThan(900);

    const already = new AbortController();
    already.abort();
    expect((await failure(c.download(peer.url('/sub'), '/CACHE/never.txt', already.signal))).kind).toBe(
      'cancel',
    );
  });
});

describe('download size', () => {
  it('cuts a body off once it passes 10 MiB, fails without retrying and leaves no file', async () => {
    const t = counting();
    const dir = await FileSystem.directoryUri(PlatformDirectory.temporary);
    const path = `${dir}/huge-${Date.now()}.txt`;
    const e = await failure(client(15_000, t).download(peer.url('/huge'), path));
    expect(e.kind).toBe('badResponse');
    expect(t.sends).toBe(1);
    // The peer was stopped soon after the limit, not left to send the whole body.
    expect(await hugeSent).toBeLessThan(20 * 1024 * 1024);
    expect(await FileSystem.exists(path)).toBe(false);
  });
});

describe('route choice through the local proxy', () => {
  let proxy: HttpProxyPeer;
  beforeAll(async () => {
    proxy = await startHttpProxy();
  });
  afterAll(() => proxy.close());

  it('goes through the proxy when its port answers and straight to the host when not', async () => {
    const c = client();
    expect(await c.route()).toBe('direct');
    expect(c.proxyRule('both')).toBe('PROXY localhost:0; DIRECT');

    c.setProxyPort(proxy.port);
    expect(await c.route()).toBe('both');
    expect(c.proxyRule('both')).toBe(`PROXY localhost:${proxy.port}; DIRECT`);
    await c.get(peer.url('/json'));
    expect(proxy.seen.at(-1)).toBe(peer.url('/json'));

    const closed = await closedPort();
    c.setProxyPort(closed);
    const seenBefore = proxy.seen.length;
    expect(await c.route()).toBe('direct');
    expect((await c.get(peer.url('/json'))).statusCode).toBe(200);
    expect(proxy.seen.length).toBe(seenBefore);
  });

  it('retries a proxy-only request with the core stopped, then fails to connect', async () => {
    const t = counting();
    const c = client(15_000, t);
    c.setProxyPort(await closedPort());
    const e = await failure(c.get(peer.url('/json'), { proxyOnly: true }));
    expect([e.kind, t.sends]).toEqual(['connectionError', 4]);
  });

  it('follows the mixed port of the shared instance', async () => {
    class Port extends Notifier<number> {
      build() {
        return 12334;
      }
      set(port: number) {
        this.state = port;
      }
    }
    const portProvider = notifierProvider<Port, number>(() => new Port(), { name: 'testPort' });
    const info = new AppInfoEntity({
      name: 'Vantrel',
      version: '1.0.0',
      buildNumber: '1',
      release: 'general',
      operatingSystem: 'linux',
      operatingSystemVersion: '6',
      environment: 'dev',
    });
    const container = new Container({
      overrides: [
        appInfoProvider.overrideWith(() => info),
        mixedPortProvider.overrideWith((ref) => ref.watch(portProvider)),
      ],
    });
    await container.read(appInfoProvider.future);
    const shared = container.read(httpClientProvider);
    expect([shared.port, shared.userAgent, shared.timeoutMs]).toEqual([12334, info.userAgent, 15_000]);
    container.read(portProvider.notifier).set(2080);
    await new Promise((r) => setTimeout(r, 10));
    expect(container.read(httpClientProvider)).toBe(shared);
    expect(shared.port).toBe(2080);
    expect(shared.proxyRule('proxy')).toBe('PROXY localhost:2080');
  });
});

// @vitest-environment node
import http from 'node:http';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedPort, startHttpPeer, type HttpPeer } from '../test/peers/http_peer';
import { startHttpProxy, type HttpProxyPeer } from '../test/peers/http_proxy';
import { BRIDGE_SECRET_HEADER, createBridge, MAX_RESPONSE_BYTES, type Bridge } from './http_bridge';

/**
 * Set up once in beforeAll and shared by all the tests. The peer's request log therefore grows
 * from test to test, and the tests compare its length before and after or look at its last entry.
 */
let bridge: Bridge;
let server: http.Server;
let base: string;
let peer: HttpPeer;
let other: HttpPeer;
let proxy: HttpProxyPeer;
const PAGE = '<!doctype html><html lang="en"><head><title>Vantrel</title></head><body></body></html>';
/**
 * Names of the process warnings seen during the run. The listener is added before the bridge
 * exists, so that the inflate test can check the whole run up to that point for a listener leak.
 */
const warnings: string[] = [];
const onWarning = (w: Error) => void warnings.push(w.name);
process.on('warning', onWarning);

beforeAll(async () => {
  bridge = createBridge();
  const page = bridge.servePage(async () => PAGE);
  // The bridge sees each request first, the page handler gets what the bridge passes on, and
  // whatever the page handler passes on ends as a 404.
  server = http.createServer((req, res) =>
    bridge.handle(req, res, () => page(req, res, () => res.writeHead(404).end())),
  );
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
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
      // Writes 64 chunks of 1 MiB, pausing when the compressor's buffer is full. The count drops
      // before the write because a chunk is accepted even when write() returns false; drain then
      // resumes with the next one.
      const more = () => {
        while (left > 0) {
          left--;
          if (!gzip.write(zeros)) return void gzip.once('drain', more);
        }
        gzip.end();
      };
      // The receiver may hang up long before the end; destroying the compressor then stops the
      // remaining work.
      res.on('close', () => gzip.destroy());
      more();
      return;
    }
    // The target is cut at the first "&" before it is decoded, so an encoded "&" inside the target
    // survives. An optional code parameter picks the status, 302 without it.
    const redirect = /^\/redirect\?to=(.*)$/.exec(req.url ?? '');
    if (redirect) {
      res.writeHead(Number(new URL(req.url!, 'http://x').searchParams.get('code') ?? 302), {
        location: decodeURIComponent(redirect[1].split('&')[0]),
      });
      res.end();
      return;
    }
    if (req.url === '/loop') {
      res.writeHead(302, { location: '/loop' });
      res.end();
      return;
    }
    if (req.url === '/missing') {
      res.statusCode = 404;
      // An array makes Node send two separate set-cookie lines, which the header test looks for.
      res.setHeader('set-cookie', ['a=1', 'b=2']);
      res.end('nope');
      return;
    }
    res.setHeader('profile-title', 'Sub');
    res.end(`hello ${req.headers['user-agent']}`);
  });
  // Another origin: the same machine under another port.
  other = await startHttpPeer((req, res) => void res.end(JSON.stringify(req.headers)));
  proxy = await startHttpProxy();
});
afterAll(async () => {
  process.off('warning', onWarning);
  await bridge.close();
  await new Promise((r) => server.close(r));
  await peer.close();
  await other.close();
  await proxy.close();
});

/** A raw request, so that Host and Origin can be anything. */
function raw(
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
) {
  return rawBytes(path, options).then((r) => ({ ...r, body: r.bytes.toString('utf8') }));
}

function rawBytes(
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
) {
  // Resolves for any status, so refusals can be checked like answers; only a broken connection or
  // stream rejects.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: Buffer }>(
    (resolve, reject) => {
      const u = new URL(base + path);
      const req = http.request(
        {
          host: u.hostname,
          port: u.port,
          path: u.pathname,
          method: options.method ?? 'GET',
          headers: options.headers,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }),
          );
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      if (options.body !== undefined) req.end(JSON.stringify(options.body));
      else req.end();
    },
  );
}

/**
 * Posts a payload as the served page would, with the right secret. The caller's headers are spread
 * last, so a test can replace the secret or content type, or add a foreign host or origin.
 */
const ask = (payload: unknown, headers: Record<string, string> = {}) =>
  raw('/__vantrel/http', {
    method: 'POST',
    headers: { 'content-type': 'application/json', [BRIDGE_SECRET_HEADER]: bridge.secret, ...headers },
    body: payload,
  });

/**
 * A valid payload that tests vary by spreading changes over it. Passing undefined for hops keeps
 * the direct default, which lets a caller give only extra headers.
 */
const get = (url: string, hops: unknown[] = [{ kind: 'direct' }], headers: [string, string][] = []) => ({
  url,
  method: 'GET',
  headers: [['User-Agent', 'Vantrel/1.0.0 sing-box'], ...headers],
  hops,
  timeoutMs: 2000,
  maxRedirects: 5,
});

describe('the HTTP bridge', () => {
  it('writes its secret into the page it serves on a loopback name, and hands it out nowhere else', async () => {
    const meta = `<meta name="vantrel-bridge" content="${bridge.secret}">`;
    const root = await raw('/');
    expect(root.status).toBe(200);
    expect(root.headers['cache-control']).toBe('no-store');
    // Comparing the whole body shows that the tag goes right after the opening head tag and that
    // nothing else in the page changes.
    expect(root.body).toBe(PAGE.replace('<head>', `<head>${meta}`));
    const route = await raw('/add?url=x', { headers: { accept: 'text/html,*/*' } });
    const navigated = await raw('/', { headers: { 'sec-fetch-site': 'none', 'sec-fetch-dest': 'document' } });
    expect([route.body, navigated.body]).toEqual([
      expect.stringContaining(meta),
      expect.stringContaining(meta),
    ]);
    // A rebound name, a file of the build and the endpoint that once handed the secret out.
    const rebound = await raw('/', { headers: { host: 'evil.example:80' } });
    // Accepting text/html is not enough to get the page: a path of a build file still ends as a
    // 404.
    const script = await raw('/assets/index.js', { headers: { accept: 'text/html' } });
    const session = await raw('/__vantrel/session', { headers: { 'sec-fetch-site': 'same-origin' } });
    expect([rebound.status, script.status]).toEqual([404, 404]);
    expect(session.status).toBeGreaterThanOrEqual(400);
    for (const r of [rebound, script, session]) expect(r.body).not.toContain(bridge.secret);
  });

  it('answers a body over its limit with 413, and CONNECT with 400', async () => {
    // The text alone is 17 MiB, so the payload is over the limit whatever the other fields add.
    const huge = await ask({ ...get(peer.url('/')), body: { text: 'x'.repeat(17 * 1024 * 1024) } });
    expect([huge.status, JSON.parse(huge.body)]).toEqual([413, { error: 'request too large' }]);
    const connect = await ask({ ...get(`http://127.0.0.1:${peer.port}`), method: 'CONNECT' });
    expect(connect.status).toBe(400);
    expect(JSON.parse(connect.body).error).toContain('method');
  });

  it.each([
    ['no secret', { [BRIDGE_SECRET_HEADER]: '' }],
    ['a wrong secret', { [BRIDGE_SECRET_HEADER]: 'x'.repeat(43) }],
    ['a foreign host', { host: 'attacker.example' }],
    ['a foreign origin', { origin: 'http://attacker.example' }],
    ['a form post', { 'content-type': 'text/plain' }],
  ])('refuses a request with %s', async (_, headers) => {
    // The count is taken first and compared after the refusal: a 403 alone would not show that the
    // peer was never contacted.
    const before = peer.requests.length;
    const r = await ask(get(peer.url('/')), headers);
    expect(r.status).toBe(403);
    expect(peer.requests.length).toBe(before);
  });

  it('performs the request with the headers as given and streams status, headers and body back', async () => {
    const ok = await ask(get(peer.url('/'), undefined, [['authorization', 'Basic dTpw']]));
    expect(ok.status).toBe(200);
    // Two statuses are in play: the response's own status speaks for the bridge, and this header
    // carries the target's. For /missing the header reads 404.
    expect(ok.headers['x-vantrel-status']).toBe('200');
    expect(ok.body).toBe('hello Vantrel/1.0.0 sing-box');
    expect(peer.requests.at(-1)!.headers.authorization).toBe('Basic dTpw');
    const missing = await ask(get(peer.url('/missing')));
    // The target's headers arrive as URI-encoded JSON in one header. They are pairs, not an
    // object, because a name such as set-cookie can occur twice.
    const pairs = JSON.parse(decodeURIComponent(String(missing.headers['x-vantrel-headers'])));
    expect([missing.headers['x-vantrel-status'], missing.body]).toEqual(['404', 'nope']);
    expect(pairs.filter(([k]: string[]) => k === 'set-cookie')).toEqual([
      ['set-cookie', 'a=1'],
      ['set-cookie', 'b=2'],
    ]);
    expect(missing.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('goes through a local proxy, falls back to direct for "both", and reports failures', async () => {
    const viaProxy = await ask(get(peer.url('/p'), [{ kind: 'proxy', host: '127.0.0.1', port: proxy.port }]));
    expect(viaProxy.body).toBe('hello Vantrel/1.0.0 sing-box');
    // The proxy's own record proves the route, since the body would be the same over a direct
    // connection.
    expect(proxy.seen.at(-1)).toBe(`127.0.0.1:${peer.port}`);

    // Nothing listens on this port, so the proxy hop is refused at once and the next hop in the
    // list gets its turn.
    const down = await closedPort();
    const both = await ask(
      get(peer.url('/b'), [{ kind: 'proxy', host: '127.0.0.1', port: down }, { kind: 'direct' }]),
    );
    expect(both.headers['x-vantrel-status']).toBe('200');
    // With no second hop to fall back on, the refusal itself comes back: a 502, the error header
    // and Node's code in the body.
    const proxyOnly = await ask(get(peer.url('/c'), [{ kind: 'proxy', host: '127.0.0.1', port: down }]));
    expect([proxyOnly.status, proxyOnly.headers['x-vantrel-error'], JSON.parse(proxyOnly.body).code]).toEqual(
      [502, '1', 'ECONNREFUSED'],
    );
    // A proxy outside the loopback range is turned down as a bad request, unlike the 502 of a
    // local proxy that does not answer.
    const remoteProxy = await ask(get(peer.url('/d'), [{ kind: 'proxy', host: '10.0.0.1', port: 8080 }]));
    expect(remoteProxy.status).toBe(400);
  });

  it('inflates an answer only up to its limit and ends it one byte past, so the page sees the cut', async () => {
    // Read as bytes because the limit counts bytes. The bridge has already sent the target's
    // status when the cut comes, so the extra byte, not the status, tells the page that the answer
    // was too long.
    const bombed = await rawBytes('/__vantrel/http', {
      method: 'POST',
      headers: { 'content-type': 'application/json', [BRIDGE_SECRET_HEADER]: bridge.secret },
      body: get(peer.url('/bomb')),
    });
    expect(bombed.headers['x-vantrel-status']).toBe('200');
    expect(bombed.bytes.length).toBe(MAX_RESPONSE_BYTES + 1);
    // A smaller limit in the payload is honoured in the same way: 1000 allowed, 1001 delivered.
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
    // Each wait for the page to take more leaves no listener behind.
    expect(warnings).not.toContain('MaxListenersExceededWarning');
  });

  it.each([
    ['a text body that is a number', { body: { text: 5 } }, 'body'],
    ['a proxy port as text', { hops: [{ kind: 'proxy', host: '127.0.0.1', port: '8080' }] }, 'hops.0.port'],
    ['an unknown hop', { hops: [{ kind: 'tunnel' }] }, 'hops.0.kind'],
    ['a time-out in words', { timeoutMs: 'soon' }, 'timeoutMs'],
    ['a negative redirect count', { maxRedirects: -1 }, 'maxRedirects'],
    ['a header value that is a number', { headers: [['x-a', 1]] }, 'headers.0.1'],
    ['a method that is not a word', { method: 'get it' }, 'method'],
    ['an address that is not one', { url: 'not a url' }, 'url'],
  ])('refuses %s with a 400 naming the field', async (_, change, field) => {
    // Each row spoils one field of a valid payload, so the refusal can only be due to that field.
    // The expected text is its path, for example hops.0.port for the port of the first hop.
    const before = peer.requests.length;
    const r = await ask({ ...get(peer.url('/')), ...change });
    expect(r.status).toBe(400);
    const { error } = JSON.parse(r.body) as { error: string };
    expect(error).toContain(field);
    // The message must stay short and carry no stack trace or Node internals, since it goes back
    // to the caller.
    expect(error.length).toBeLessThan(120);
    expect(error).not.toMatch(/TypeError|at \w+ \(|node:/);
    expect(peer.requests.length).toBe(before);
  });

  it('refuses a wrongly typed probe with a 400', async () => {
    const r = await raw('/__vantrel/probe', {
      method: 'POST',
      headers: { 'content-type': 'application/json', [BRIDGE_SECRET_HEADER]: bridge.secret },
      body: { port: '80' },
    });
    expect([r.status, JSON.parse(r.body).error]).toEqual([400, expect.stringContaining('port')]);
  });

  it('keeps the headers on a same-origin redirect and drops all but the agent and accept headers on a cross-origin one', async () => {
    const headers: [string, string][] = [
      ['authorization', 'Basic dTpw'],
      ['x-custom', 'secret-ish'],
      ['cookie', 'a=1'],
      ['accept', 'text/plain'],
    ];
    const same = await ask(get(peer.url(`/redirect?to=${encodeURIComponent('/')}`), undefined, headers));
    expect(same.body).toBe('hello Vantrel/1.0.0 sing-box');
    // The last logged request is the one after the redirect, so this shows what was sent to the
    // landing address.
    expect(peer.requests.at(-1)!.headers).toMatchObject({
      authorization: 'Basic dTpw',
      'x-custom': 'secret-ish',
    });

    // The second peer differs from the first only in its port, which is enough to make it another
    // origin. It echoes the headers it received, so the body shows what survived the redirect.
    const cross = await ask(
      get(peer.url(`/redirect?to=${encodeURIComponent(other.url('/landed'))}`), undefined, headers),
    );
    expect(cross.headers['x-vantrel-status']).toBe('200');
    const seen = JSON.parse(cross.body) as Record<string, string>;
    expect(seen['user-agent']).toBe('Vantrel/1.0.0 sing-box');
    expect(seen.accept).toBe('text/plain');
    expect(seen).not.toHaveProperty('authorization');
    expect(seen).not.toHaveProperty('x-custom');
    expect(seen).not.toHaveProperty('cookie');
  });

  it('holds the loopback-only mode for every address of a redirect chain, and ends a loop', async () => {
    const was = process.env.VANTREL_BRIDGE_LOOPBACK_ONLY;
    // Set after the bridge was created, so the test also needs the bridge to look at the variable
    // while handling requests.
    process.env.VANTREL_BRIDGE_LOOPBACK_ONLY = '1';
    try {
      // The address is from a documentation range. One request names it outright and the other
      // reaches it by a redirect from a loopback peer; both must end with the same refusal code.
      const direct = await ask(get('http://192.0.2.1/sub'));
      const viaRedirect = await ask(
        get(peer.url(`/redirect?to=${encodeURIComponent('http://192.0.2.1/sub')}`)),
      );
      for (const r of [direct, viaRedirect]) {
        expect([r.status, r.headers['x-vantrel-error'], JSON.parse(r.body).code]).toEqual([
          502,
          '1',
          'ERR_BRIDGE_REFUSED',
        ]);
      }
      const toLoopback = await ask(get(peer.url(`/redirect?to=${encodeURIComponent(other.url('/fine'))}`)));
      expect(toLoopback.headers['x-vantrel-status']).toBe('200');
    } finally {
      // Assigning undefined to an entry of process.env would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (was === undefined) delete process.env.VANTREL_BRIDGE_LOOPBACK_ONLY;
      else process.env.VANTREL_BRIDGE_LOOPBACK_ONLY = was;
    }
    // The payload allows 5 redirects and /loop points at itself, so the chain ends by that count.
    const loop = await ask(get(peer.url('/loop')));
    expect(JSON.parse(loop.body).code).toBe('ERR_FR_TOO_MANY_REDIRECTS');
  });

  it('probes a local port', async () => {
    const probe = (port: number) =>
      raw('/__vantrel/probe', {
        method: 'POST',
        headers: { 'content-type': 'application/json', [BRIDGE_SECRET_HEADER]: bridge.secret },
        body: { port, timeoutMs: 1000 },
      }).then((r) => JSON.parse(r.body));
    // An open port reports how long the connection took; a closed one is a normal answer with a
    // null time, not an error.
    expect(await probe(proxy.port)).toMatchObject({ open: true, ms: expect.any(Number) });
    expect(await probe(await closedPort())).toEqual({ open: false, ms: null });
  });
});

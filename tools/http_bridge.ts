/**
 * The HTTP bridge of the development and preview servers. A page cannot choose its user
 * agent, send through a local proxy, probe a port or read answers without CORS, so the app
 * in a browser hands its requests to this plugin, which performs them in Node with undici
 * and streams the answers back. It answers loopback peers of this server only, and only
 * with the secret this server start made and wrote into the page it serves.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import net from 'node:net';
import type { Readable, Transform } from 'node:stream';
import zlib from 'node:zlib';
import { Agent, ProxyAgent, request, type Dispatcher } from 'undici';
import { z } from 'zod';
import type { Plugin } from 'vite';

export const BRIDGE_PATHS = {
  http: '/__vantrel/http',
  probe: '/__vantrel/probe',
} as const;
export const BRIDGE_SECRET_HEADER = 'x-vantrel-bridge';
/** The page's meta element that carries the secret. */
export const BRIDGE_SECRET_META = 'vantrel-bridge';
const MAX_BODY = 16 * 1024 * 1024;
/** The most of an answer, after decompression, that goes back to the page. */
export const MAX_RESPONSE_BYTES = 10 * 1024 * 1024;

type Hop = { kind: 'proxy'; host: string; port: number } | { kind: 'direct' };

interface BridgeRequest {
  url: string;
  method: string;
  headers: [string, string][];
  body?: { text: string } | { base64: string };
  hops: Hop[];
  timeoutMs: number;
  maxRedirects: number;
  maxBytes: number;
}

// undici manages these itself or refuses them.
const DROPPED_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'keep-alive',
  'upgrade',
  'expect',
  'proxy-connection',
]);

function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.replace(/:\d+$/, '').toLowerCase();
  return (
    name === '127.0.0.1' || name === 'localhost' || name === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(name)
  );
}

function sameSecret(given: string | undefined, secret: string): boolean {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

function send(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store', ...headers });
  res.end(JSON.stringify(body));
}

/** A body past the limit; what is left of it is read and dropped so that the answer arrives. */
class TooLarge extends Error {}

function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY) return void chunks.push(chunk);
      req.off('data', onData).off('end', onEnd);
      chunks.length = 0;
      req.resume();
      reject(new TooLarge('request too large'));
    };
    const onEnd = () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch (e) {
        reject(e);
      }
    };
    req.on('data', onData).once('end', onEnd).once('error', reject);
  });
}

/** The answer to a body the bridge could not take: too large, or not what was asked for. */
function refuseBody(res: ServerResponse, e: unknown): void {
  if (e instanceof TooLarge) send(res, 413, { error: 'request too large' });
  else send(res, 400, { error: e instanceof BadRequest ? e.message : 'the request is not JSON' });
}

const hopSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('direct') }),
  z.object({ kind: z.literal('proxy'), host: z.string(), port: z.number().int().min(1).max(65535) }),
]);

// CONNECT would open a tunnel, TRACE echo the request: the app sends neither.
const METHODS = ['DELETE', 'GET', 'HEAD', 'OPTIONS', 'PATCH', 'POST', 'PUT'] as const;

const requestSchema = z.object({
  url: z.string(),
  method: z.enum(METHODS),
  headers: z.array(z.tuple([z.string(), z.string()])).default([]),
  body: z
    .union([z.object({ text: z.string() }).strict(), z.object({ base64: z.string() }).strict()])
    .optional(),
  hops: z.array(hopSchema).optional(),
  timeoutMs: z.number().nonnegative().finite().optional(),
  maxRedirects: z.number().int().nonnegative().optional(),
  maxBytes: z.number().positive().optional(),
});

const probeSchema = z.object({
  host: z.string().optional(),
  port: z.number(),
  timeoutMs: z.number().nonnegative().finite().optional(),
});

/** A refusal of what the page sent, with a reason short enough to show. */
class BadRequest extends Error {}

/** The first wrong field, as "hops.0.port: expected number"; no internals of the bridge. */
function fieldsOf<T>(schema: z.ZodType<T>, value: unknown): T {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const where = issue.path.length ? issue.path.join('.') : 'request';
  throw new BadRequest(`bad field ${where}: ${issue.message}`);
}

function parseRequest(value: unknown): BridgeRequest {
  const v = fieldsOf(requestSchema, value);
  let url: URL;
  try {
    url = new URL(v.url);
  } catch {
    throw new BadRequest('bad field url: not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new BadRequest('only http and https are bridged');
  const hops: Hop[] = v.hops?.length ? v.hops : [{ kind: 'direct' }];
  for (const h of hops) {
    if (h.kind === 'proxy' && !isLoopbackHost(h.host)) throw new BadRequest('proxies must be local ports');
  }
  return {
    url: url.toString(),
    method: v.method,
    headers: v.headers,
    body: v.body,
    hops,
    timeoutMs: v.timeoutMs ?? 0,
    maxRedirects: Math.min(20, v.maxRedirects ?? 5),
    maxBytes: Math.min(MAX_RESPONSE_BYTES, v.maxBytes ?? MAX_RESPONSE_BYTES),
  };
}

type Failure = { code: string; message: string; phase?: 'connect' | 'send' | 'receive' };

function describeFailure(e: unknown): Failure {
  const err = e as { code?: string; message?: string; cause?: { code?: string; message?: string } };
  const code = err?.code ?? err?.cause?.code ?? 'ERR_NETWORK';
  const message = String(err?.message ?? e);
  if (e instanceof Refused) return { code: e.code, message };
  if (code === 'UND_ERR_CONNECT_TIMEOUT') return { code: 'ETIMEDOUT', message, phase: 'connect' };
  if (code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT')
    return { code: 'ETIMEDOUT', message, phase: 'receive' };
  if (/max redirects|redirect loop/i.test(message))
    return { code: 'ERR_FR_TOO_MANY_REDIRECTS', message: 'too many redirects' };
  if (code === 'UND_ERR_SOCKET' || code === 'ECONNRESET') return { code: 'ECONNRESET', message };
  return { code, message };
}

function isUnreachableProxy(e: unknown): boolean {
  const err = e as { code?: string; cause?: { code?: string } };
  const code = err?.code ?? err?.cause?.code;
  return code === 'ECONNREFUSED' || code === 'EHOSTUNREACH' || code === 'ENETUNREACH';
}

/** One pool per route and time-out for the server's life, so connections are reused. */
class Pools {
  private readonly pools = new Map<string, Dispatcher>();

  get(hop: Hop, timeoutMs: number): Dispatcher {
    const key = `${hop.kind === 'proxy' ? `${hop.host}:${hop.port}` : 'direct'}|${timeoutMs}`;
    let pool = this.pools.get(key);
    if (!pool) {
      const connect = timeoutMs > 0 ? { timeout: timeoutMs } : {};
      pool =
        hop.kind === 'proxy'
          ? new ProxyAgent({ uri: `http://${hop.host}:${hop.port}`, connect })
          : new Agent({ connect });
      this.pools.set(key, pool);
    }
    return pool;
  }

  async close(): Promise<void> {
    await Promise.all([...this.pools.values()].map((p) => p.close().catch(() => {})));
    this.pools.clear();
  }
}

/**
 * Relays at most `limit` + 1 bytes of the (decompressed) answer and then ends it normally: the
 * page, which knows the same limit, sees the one byte too many and fails the answer; the rest
 * is never read or inflated. A failure on the way ends the answer abruptly instead.
 */
async function relay(
  body: Readable,
  decoder: Transform | null,
  res: ServerResponse,
  limit: number,
): Promise<void> {
  const source: Readable = decoder ? body.pipe(decoder) : body;
  if (decoder) body.once('error', (e) => decoder.destroy(e));
  let passed = 0;
  try {
    for await (const chunk of source as AsyncIterable<Buffer>) {
      const piece = passed + chunk.length > limit ? chunk.subarray(0, limit + 1 - passed) : chunk;
      passed += piece.length;
      if (!res.write(piece)) await drained(res);
      if (passed > limit || res.destroyed) break;
    }
  } finally {
    body.destroy();
    decoder?.destroy();
  }
  res.end();
}

/** Until the page has taken what was written, or has gone; the listeners go either way. */
function drained(res: ServerResponse): Promise<void> {
  if (res.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done).off('close', done);
      resolve();
    };
    res.on('drain', done).on('close', done);
  });
}

function decoderFor(encoding: string | undefined) {
  switch ((encoding ?? '').trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip();
    case 'deflate':
      return zlib.createInflate();
    case 'br':
      return zlib.createBrotliDecompress();
    default:
      return null;
  }
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

// What still goes along once a redirect has left the first origin: the agent and what the
// client accepts. Credentials and every header of the app's own stay with the origin they
// were meant for.
const CROSS_ORIGIN_HEADERS = new Set(['user-agent', 'accept', 'accept-language', 'accept-encoding']);

class Refused extends Error {
  readonly code = 'ERR_BRIDGE_REFUSED';
}

/**
 * One request and its redirects, each hop checked on its own: the loopback-only mode holds for
 * every address of the chain, and leaving the first origin drops every header but the agent
 * and the accept headers (and a body that the new method does not carry).
 */
async function follow(
  spec: BridgeRequest,
  dispatcher: Dispatcher,
  signal: AbortSignal,
): Promise<Dispatcher.ResponseData<unknown>> {
  const first = new URL(spec.url);
  let url = first;
  let method = spec.method;
  let headers = spec.headers.filter(([k]) => !DROPPED_HEADERS.has(k.toLowerCase()));
  let body: string | Buffer | undefined =
    spec.body === undefined
      ? undefined
      : 'text' in spec.body
        ? spec.body.text
        : Buffer.from(spec.body.base64, 'base64');
  let crossed = false;
  for (let redirects = 0; ; redirects++) {
    if (loopbackOnly() && !isLoopbackTarget(url.hostname))
      throw new Refused('refused: this bridge reaches loopback addresses only');
    const response = await request(url, {
      method: method as Dispatcher.HttpMethod,
      headers: headers.flat(),
      body,
      dispatcher,
      signal,
      headersTimeout: spec.timeoutMs || undefined,
      bodyTimeout: spec.timeoutMs || undefined,
    } as Parameters<typeof request>[1]);
    const location = response.headers.location;
    if (!REDIRECTS.has(response.statusCode) || typeof location !== 'string' || spec.maxRedirects === 0)
      return response;
    // A redirect's own body is read away (briefly) so that the connection can serve the next hop.
    await response.body.dump({ limit: 64 * 1024 }).catch(() => {});
    if (redirects >= spec.maxRedirects) throw new Error('max redirects exceeded');
    const next = new URL(location, url);
    if (next.protocol !== 'http:' && next.protocol !== 'https:')
      throw new Error('redirect to an address that is not http or https');
    if (
      response.statusCode === 303 ||
      ((response.statusCode === 301 || response.statusCode === 302) && method === 'POST')
    ) {
      if (method !== 'HEAD') method = 'GET';
      body = undefined;
      headers = headers.filter(([k]) => !/^content-/i.test(k));
    }
    if (!crossed && next.origin !== first.origin) {
      crossed = true;
      headers = headers.filter(([k]) => CROSS_ORIGIN_HEADERS.has(k.toLowerCase()));
    }
    url = next;
  }
}

async function perform(
  spec: BridgeRequest,
  pools: Pools,
  signal: AbortSignal,
): Promise<Dispatcher.ResponseData<unknown>> {
  let last: unknown;
  for (const [i, hop] of spec.hops.entries()) {
    try {
      return await follow(spec, pools.get(hop, spec.timeoutMs), signal);
    } catch (e) {
      last = e;
      // "PROXY ...; DIRECT": when the proxy cannot be reached, go straight.
      if (hop.kind === 'proxy' && i < spec.hops.length - 1 && isUnreachableProxy(e)) continue;
      throw e;
    }
  }
  throw last;
}

/**
 * Test runs set VANTREL_BRIDGE_LOOPBACK_ONLY: the bridge then reaches only this machine, so a
 * sample server address in a subscription never becomes traffic to the outside.
 */
function loopbackOnly(): boolean {
  return process.env.VANTREL_BRIDGE_LOOPBACK_ONLY === '1';
}

function isLoopbackTarget(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** A TCP connect: the milliseconds it took, or null when it failed or timed out. */
function probe(host: string, port: number, timeoutMs: number): Promise<number | null> {
  return new Promise((resolve) => {
    if (!Number.isInteger(port) || port <= 0 || port > 65535) return resolve(null);
    if (loopbackOnly() && !isLoopbackTarget(host)) return resolve(null);
    if (!/^[\w.-]+$|^\[[0-9a-f:.]+\]$/i.test(host)) return resolve(null);
    const started = performance.now();
    const socket = net.connect({ host: host.replace(/^\[|\]$/g, ''), port });
    const done = (ms: number | null) => {
      socket.destroy();
      resolve(ms);
    };
    socket.setTimeout(Math.min(Math.max(timeoutMs, 1), 10_000), () => done(null));
    socket.once('connect', () => done(Math.max(1, Math.round(performance.now() - started))));
    socket.once('error', () => done(null));
  });
}

export interface Bridge {
  readonly secret: string;
  /** Connect-style middleware: handles the bridge's paths and passes everything else on. */
  handle(req: IncomingMessage, res: ServerResponse, next: () => void): void;
  /** The page's HTML with the secret written into its head. */
  withSecret(html: string): string;
  /**
   * Connect-style middleware for a server of built files: a request for the app's page is
   * answered with `page()` carrying the secret; everything else is passed on.
   */
  servePage(
    page: () => Promise<string>,
  ): (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
  close(): Promise<void>;
}

/** A peer on this machine that names this server by a loopback name (no rebound host). */
function onLoopback(req: IncomingMessage): boolean {
  return isLoopbackAddress(req.socket.remoteAddress) && isLoopbackHost(req.headers.host);
}

/** Whether the request asks for the app's page: its root, index.html or a route of it. */
function asksForPage(req: IncomingMessage): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const path = (req.url ?? '/').split(/[?#]/, 1)[0];
  if (path.startsWith('/__vantrel/')) return false;
  if (path === '/' || path === '/index.html') return true;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.') && /\btext\/html\b/.test(req.headers.accept ?? '');
}

/** A bridge with a fresh secret; one per server start. */
export function createBridge(): Bridge {
  const secret = randomBytes(32).toString('base64url');
  const pools = new Pools();

  /** Only this server's own page, reached on loopback under a loopback name. */
  function allowed(req: IncomingMessage): boolean {
    if (!onLoopback(req)) return false;
    const host = req.headers.host;
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== `http://${host}`) return false;
    const site = req.headers['sec-fetch-site'];
    return site === undefined || site === 'same-origin';
  }

  async function handleHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let spec: BridgeRequest;
    try {
      spec = parseRequest(await readJson(req));
    } catch (e) {
      refuseBody(res, e);
      return;
    }
    const abort = new AbortController();
    res.on('close', () => {
      if (!res.writableFinished) abort.abort();
    });
    let upstream: Dispatcher.ResponseData<unknown>;
    try {
      upstream = await perform(spec, pools, abort.signal);
    } catch (e) {
      if (abort.signal.aborted) return;
      send(res, 502, describeFailure(e), { 'x-vantrel-error': '1' });
      return;
    }
    const decoder = decoderFor(upstream.headers['content-encoding'] as string | undefined);
    const pairs: [string, string][] = [];
    for (const [name, value] of Object.entries(upstream.headers)) {
      if (value === undefined) continue;
      if (decoder && (name === 'content-encoding' || name === 'content-length')) continue;
      for (const v of Array.isArray(value) ? value : [value]) pairs.push([name, v]);
    }
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'cache-control': 'no-store',
      'x-vantrel-status': String(upstream.statusCode),
      'x-vantrel-headers': encodeURIComponent(JSON.stringify(pairs)),
    });
    try {
      await relay(upstream.body, decoder, res, spec.maxBytes);
    } catch {
      // Cut or timed out half way: ending the answer abruptly tells the page.
      res.destroy();
    }
  }

  const withSecret = (html: string) =>
    html.replace(
      /<head(\s[^>]*)?>/i,
      (head) => `${head}<meta name="${BRIDGE_SECRET_META}" content="${secret}">`,
    );

  return {
    secret,
    withSecret,
    servePage: (page) => (req, res, next) => {
      // Asked for under another name (a rebound host), the page is served as built, without
      // it. A page of another site may load this one, but never read it.
      if (!asksForPage(req) || !onLoopback(req)) return next();
      page().then(
        (html) => {
          res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
          res.end(req.method === 'HEAD' ? undefined : withSecret(html));
        },
        () => next(),
      );
    },
    handle(req, res, next) {
      const path = (req.url ?? '').split('?')[0];
      if (!path.startsWith('/__vantrel/')) return next();
      if (!allowed(req)) return send(res, 403, { error: 'forbidden' });
      const isPost = req.method === 'POST' && /^application\/json\b/i.test(req.headers['content-type'] ?? '');
      const header = req.headers[BRIDGE_SECRET_HEADER];
      if (!isPost || !sameSecret(Array.isArray(header) ? header[0] : header, secret)) {
        return send(res, 403, { error: 'forbidden' });
      }
      if (path === BRIDGE_PATHS.http) {
        void handleHttp(req, res).catch(() => res.destroy());
        return;
      }
      if (path === BRIDGE_PATHS.probe) {
        void readJson(req)
          .then(async (body) => {
            const { host, port, timeoutMs } = fieldsOf(probeSchema, body);
            const ms = await probe(host ?? '127.0.0.1', port, timeoutMs ?? 5000);
            send(res, 200, { open: ms !== null, ms });
          })
          .catch((e: unknown) => refuseBody(res, e));
        return;
      }
      send(res, 404, { error: 'not found' });
    },
    close: () => pools.close(),
  };
}

/**
 * The Vite plugin: the bridge on the development and the preview server. Each server start
 * makes its own secret and writes it into the page it serves (and only there): a build has
 * none, and no endpoint hands it out.
 */
export function httpBridge(): Plugin {
  let devBridge: Bridge | null = null;
  return {
    name: 'vantrel-http-bridge',
    configureServer(server) {
      const bridge = createBridge();
      devBridge = bridge;
      server.middlewares.use(bridge.handle);
      server.httpServer?.on('close', () => void bridge.close());
    },
    transformIndexHtml(html, ctx) {
      return ctx.server && devBridge ? devBridge.withSecret(html) : html;
    },
    configurePreviewServer(server) {
      const bridge = createBridge();
      const index = path.resolve(server.config.root, server.config.build.outDir, 'index.html');
      server.middlewares.use(bridge.handle);
      server.middlewares.use(bridge.servePage(() => readFile(index, 'utf8')));
      server.httpServer?.on('close', () => void bridge.close());
    },
  };
}

import { bytesToBase64 } from '@/core/utils/base64';
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { bodyTooLargeError, maxDownloadBytes } from './http_error';
import { TIMEOUT_PHASE } from './http_error_kind';
import { headersFromPairs, settle, type HttpTransport, type ProxyHop } from './transport';

/**
 * In a browser the page cannot set a user agent, pick a proxy or skip CORS, so requests go
 * to the development server's bridge, which performs them in Node. The bridge answers only
 * with the secret it wrote into the page it served.
 */
export const BRIDGE_PATHS = {
  http: '/__vantrel/http',
  probe: '/__vantrel/probe',
} as const;
export const BRIDGE_SECRET_HEADER = 'x-vantrel-bridge';
const BRIDGE_SECRET_META = 'vantrel-bridge';

let secret: string | null = null;

/** The secret of the server that served this page; a page it did not serve has none. */
function pageSecret(): string {
  secret ??= document.querySelector<HTMLMetaElement>(`meta[name="${BRIDGE_SECRET_META}"]`)?.content || null;
  if (!secret) throw new Error('the HTTP bridge is not available (the page carries no secret)');
  return secret;
}

async function post(path: string, body: unknown, signal?: AbortSignal): Promise<Response> {
  return fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [BRIDGE_SECRET_HEADER]: pageSecret() },
    body: JSON.stringify(body),
    signal,
    cache: 'no-store',
  });
}

function requestBody(data: unknown): { base64: string } | { text: string } | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return { text: data };
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    const bytes =
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return { base64: bytesToBase64(bytes) };
  }
  return { text: JSON.stringify(data) };
}

function timeoutError(config: InternalAxiosRequestConfig, phase: 'connect' | 'send' | 'receive'): AxiosError {
  const e = new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ETIMEDOUT', config);
  (e as unknown as Record<symbol, string>)[TIMEOUT_PHASE] = phase;
  return e;
}

/** The request's own limit, else the bridge's: no answer through it is held past this. */
function limitOf(config: InternalAxiosRequestConfig): number {
  const own = config.maxContentLength;
  return typeof own === 'number' && own > 0 ? Math.min(own, maxDownloadBytes) : maxDownloadBytes;
}

/**
 * Reads the streamed body, failing when no bytes arrive for the receive time-out and as soon
 * as it passes the limit (the bridge stops one byte past it, so a cut is always seen).
 */
async function readBody(response: Response, config: InternalAxiosRequestConfig): Promise<Uint8Array> {
  const limit = limitOf(config);
  if (!response.body) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > limit) throw bodyTooLargeError(limit, config);
    return whole;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  const idle = config.timeout || 0;
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = reader.read();
    const result = await (
      idle > 0
        ? Promise.race([
            next,
            new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), idle))),
          ])
        : next
    ).finally(() => clearTimeout(timer));
    if (result === 'timeout') {
      void reader.cancel().catch(() => {});
      throw timeoutError(config, 'receive');
    }
    if (result.done) break;
    size += result.value.length;
    if (size > limit) {
      void reader.cancel().catch(() => {});
      throw bodyTooLargeError(limit, config);
    }
    chunks.push(result.value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function decodeData(bytes: Uint8Array, responseType: string | undefined): unknown {
  if (responseType === 'arraybuffer')
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  if (responseType === 'blob') return new Blob([bytes as BlobPart]);
  return new TextDecoder().decode(bytes);
}

function aborted(config: InternalAxiosRequestConfig): boolean {
  return !!(config.signal as AbortSignal | undefined)?.aborted;
}

/** A TCP connect from the bridge to any host: its time in milliseconds, or null. */
export async function bridgeTcpProbe(host: string, port: number, timeoutMs: number): Promise<number | null> {
  try {
    const response = await post(BRIDGE_PATHS.probe, { host, port, timeoutMs });
    if (!response.ok) return null;
    const { ms } = (await response.json()) as { ms: number | null };
    return typeof ms === 'number' ? ms : null;
  } catch {
    return null;
  }
}

/**
 * What stands in for the core's local proxy in a browser, where nothing listens on its port:
 * it may answer a request sent through that port itself (null sends it on to the bridge).
 */
export interface LocalProxyStandIn {
  answer(config: InternalAxiosRequestConfig, port: number): Promise<AxiosResponse> | null;
}

let localProxy: LocalProxyStandIn | null = null;

/** The browser's stand-ins install theirs at start-up (development and test builds only). */
export function setLocalProxyStandIn(standIn: LocalProxyStandIn | null): void {
  localProxy = standIn;
}

export const bridgeHttpTransport: HttpTransport = {
  async send(config: InternalAxiosRequestConfig, hops: ProxyHop[]): Promise<AxiosResponse> {
    const first = hops[0];
    if (localProxy && first?.kind === 'proxy' && first.host === '127.0.0.1') {
      const answered = localProxy.answer(config, first.port);
      if (answered) return answered;
    }
    const headers: [string, string][] = [];
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (value === undefined || value === null || (value as unknown) === false) continue;
      for (const v of Array.isArray(value) ? value : [value]) headers.push([name, String(v)]);
    }
    const payload = {
      url: new URL(config.url ?? '', config.baseURL ?? location.href).toString(),
      method: (config.method ?? 'get').toUpperCase(),
      headers,
      body: requestBody(config.data),
      hops,
      timeoutMs: config.timeout || 0,
      maxRedirects: config.maxRedirects ?? 5,
      maxBytes: limitOf(config),
    };
    let response: Response;
    try {
      response = await post(BRIDGE_PATHS.http, payload, config.signal as AbortSignal | undefined);
    } catch (e) {
      if (aborted(config)) throw new CanceledError(undefined, undefined, config);
      throw new AxiosError(
        `the HTTP bridge cannot be reached: ${(e as Error)?.message ?? e}`,
        'ERR_NETWORK',
        config,
      );
    }
    if (response.headers.get('x-vantrel-error')) {
      const { code, message, phase } = (await response.json()) as {
        code: string;
        message: string;
        phase?: 'connect' | 'send' | 'receive';
      };
      const error = phase ? timeoutError(config, phase) : new AxiosError(message, code, config);
      if (!phase) error.message = message;
      throw error;
    }
    if (response.status !== 200 || !response.headers.get('x-vantrel-status')) {
      throw new AxiosError(`the HTTP bridge refused the request (${response.status})`, 'ERR_NETWORK', config);
    }
    const pairs = JSON.parse(decodeURIComponent(response.headers.get('x-vantrel-headers') ?? '%5B%5D')) as [
      string,
      string,
    ][];
    const responseHeaders = headersFromPairs(pairs);
    let bytes: Uint8Array;
    try {
      bytes = await readBody(response, config);
    } catch (e) {
      if (aborted(config)) throw new CanceledError(undefined, undefined, config);
      if (e instanceof AxiosError) throw e;
      throw new AxiosError(`the connection was cut: ${(e as Error)?.message ?? e}`, 'ECONNRESET', config);
    }
    return settle({
      data: decodeData(bytes, config.responseType),
      status: Number(response.headers.get('x-vantrel-status')),
      statusText: '',
      headers: responseHeaders,
      config,
      request: {},
    });
  },

  async isPortOpen(port: number, timeoutMs: number): Promise<boolean> {
    try {
      const response = await post(BRIDGE_PATHS.probe, { port, timeoutMs });
      return response.ok && ((await response.json()) as { open: boolean }).open === true;
    } catch {
      return false;
    }
  },
};

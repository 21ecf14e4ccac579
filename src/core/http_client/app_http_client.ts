import axios, { AxiosError, CanceledError, type AxiosInstance, type AxiosResponse } from 'axios';
import axiosRetry from 'axios-retry';
import { bytesToBase64 } from '@/core/utils/base64';
import { FileSystem } from '@/core/file/file_system';
import { InfraLogger } from '@/core/logger';
import {
  headerLists,
  HttpClientError,
  maxDownloadBytes,
  toHttpClientError,
  type HttpResponse,
} from './http_error';
import { httpErrorKind, isBodyTooLarge, isCancellation, isParseError } from './http_error_kind';
import { HttpTransports, parseProxyRule, type HttpTransport } from './transport';
import { splitUserInfo } from './url_info';

export type HttpRoute = 'proxy' | 'direct' | 'both';
export const httpRoutes: readonly HttpRoute[] = ['proxy', 'direct', 'both'];

/** Subscription hosts answer this agent with configurations the core reads. */
export const downloadUserAgent = 'Vantrel/1.0.0 sing-box';

export const retryStatusCodes: ReadonlySet<number> = new Set([
  408, 429, 500, 502, 503, 504, 440, 499, 460, 598, 599, 520, 521, 522, 523, 524, 525, 527,
]);

const maxRetries = 3;
const portProbeTimeoutMs = 5000;

/** Delay before retry n (1-based): the proxy route retries at once a second, the others back off. */
export function retryDelayMs(route: HttpRoute, retry: number): number {
  return route === 'proxy' ? 1000 : retry * 1000;
}

export function shouldRetry(error: unknown): boolean {
  if (isCancellation(error)) return false;
  if (isParseError(error)) return false;
  // The same body would only be cut off again.
  if (isBodyTooLarge(error)) return false;
  const response = (error as AxiosError)?.response;
  if (response && httpErrorKind(error) === 'badResponse')
    return response.status === undefined || response.status === null || retryStatusCodes.has(response.status);
  return true;
}

export interface AppHttpClientOptions {
  transport?: HttpTransport;
  /** Scales the retry delays; tests shorten them. */
  retryDelayScale?: number;
}

export interface GetOptions {
  cancelToken?: AbortSignal;
  proxyOnly?: boolean;
  /** "text" hands the body over as it came (an XML file, say); JSON by default. */
  responseType?: 'json' | 'text';
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array();
}

function utf8OrNull(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * A successful JSON reply that does not parse is a parse error; the body of an error status
 * is kept as it came when it is not JSON, so the status decides what happens next.
 */
function decodeJson(
  this: { responseType?: string },
  data: unknown,
  _headers: unknown,
  status?: number,
): unknown {
  if (this.responseType !== 'json' || typeof data !== 'string' || data === '') return data;
  if (status !== undefined && (status < 200 || status > 299)) {
    try {
      return JSON.parse(data);
    } catch {
      return data;
    }
  }
  return JSON.parse(data);
}

function toResponse<T>(r: AxiosResponse, data: T): HttpResponse<T> {
  return { statusCode: r.status, data, headers: headerLists(r.headers) };
}

/**
 * The app's client for downloads and JSON fetches. A request goes through the running
 * core's local proxy when its port answers ("both": proxy first, then direct), straight to
 * the host when it does not, or only through the proxy when asked.
 */
export class AppHttpClient {
  private proxyPort = 0;
  private readonly clients: Record<HttpRoute, AxiosInstance>;
  private readonly transport: () => Promise<HttpTransport>;
  private readonly logger = InfraLogger('AppHttpClient');

  constructor(
    readonly timeoutMs: number,
    readonly userAgent: string,
    options: AppHttpClientOptions = {},
  ) {
    const fixed = options.transport;
    this.transport = fixed ? async () => fixed : async () => HttpTransports.current();
    const scale = options.retryDelayScale ?? 1;
    const make = (route: HttpRoute): AxiosInstance => {
      const client = axios.create({
        timeout: timeoutMs,
        headers: { 'User-Agent': userAgent },
        maxRedirects: 5,
        transitional: { silentJSONParsing: false, forcedJSONParsing: true, clarifyTimeoutError: true },
        transformResponse: decodeJson,
        // The rule is read per request, so a port change applies to the next request.
        adapter: async (config) =>
          (await this.transport()).send(config, parseProxyRule(this.proxyRule(route))),
      });
      axiosRetry(client, {
        retries: maxRetries,
        retryCondition: shouldRetry,
        retryDelay: (retry) => retryDelayMs(route, retry) * scale,
        // Every attempt gets the full time-outs.
        shouldResetTimeout: true,
      });
      return client;
    };
    this.clients = { proxy: make('proxy'), direct: make('direct'), both: make('both') };
  }

  get port(): number {
    return this.proxyPort;
  }

  /** The route's proxy rule, as the transport reads it. */
  proxyRule(route: HttpRoute): string {
    switch (route) {
      case 'proxy':
        return `PROXY localhost:${this.proxyPort}`;
      case 'direct':
        return 'DIRECT';
      case 'both':
        return `PROXY localhost:${this.proxyPort}; DIRECT`;
    }
  }

  setProxyPort(port: number): void {
    this.proxyPort = port;
    this.logger.debug(`setting proxy port: [${port}]`);
  }

  /** A TCP connect to 127.0.0.1 at the port; any failure counts as closed. */
  async isPortOpen(port: number): Promise<boolean> {
    if (!Number.isInteger(port) || port <= 0 || port > 65535) return false;
    try {
      return await (await this.transport()).isPortOpen(port, portProbeTimeoutMs);
    } catch {
      return false;
    }
  }

  async route(proxyOnly = false): Promise<HttpRoute> {
    if (proxyOnly) return 'proxy';
    return (await this.isPortOpen(this.proxyPort)) ? 'both' : 'direct';
  }

  private static cancelled(signal?: AbortSignal): HttpClientError {
    return toHttpClientError(new CanceledError(signal?.reason ? String(signal.reason) : undefined));
  }

  /** Fetches a URL whose answer is JSON (an empty body gives no data). */
  async get<T = unknown>(url: string, options: GetOptions = {}): Promise<HttpResponse<T>> {
    const { cancelToken, proxyOnly = false, responseType = 'json' } = options;
    if (cancelToken?.aborted) throw AppHttpClient.cancelled(cancelToken);
    const route = await this.route(proxyOnly);
    const { url: target, authorization } = splitUserInfo(url);
    try {
      const r = await this.clients[route].get(target, {
        responseType,
        signal: cancelToken,
        headers: authorization ? { authorization } : undefined,
      });
      return toResponse<T>(r, (r.data === '' ? undefined : r.data) as T);
    } catch (e) {
      throw toHttpClientError(e);
    }
  }

  /**
   * Downloads the body into the file at `path` (created or replaced). A file left half
   * written by a failure is removed. A body longer than `maxDownloadBytes` is cut off while it
   * streams and fails the download, so it never sits in memory whole.
   */
  async download(url: string, path: string, cancelToken?: AbortSignal): Promise<HttpResponse<undefined>> {
    if (cancelToken?.aborted) throw AppHttpClient.cancelled(cancelToken);
    const route = await this.route(false);
    const { url: target, authorization } = splitUserInfo(url);
    this.logger.debug(`downloading [${target}] via [${route}]`);
    let r: AxiosResponse;
    try {
      r = await this.clients[route].get(target, {
        responseType: 'arraybuffer',
        maxContentLength: maxDownloadBytes,
        signal: cancelToken,
        headers: { 'User-Agent': downloadUserAgent, ...(authorization ? { authorization } : {}) },
      });
    } catch (e) {
      throw toHttpClientError(e);
    }
    if (cancelToken?.aborted) throw AppHttpClient.cancelled(cancelToken);
    try {
      const bytes = toBytes(r.data);
      const text = utf8OrNull(bytes);
      // Text is stored as text so that it reads back the same on every platform.
      if (text !== null) await FileSystem.writeText(path, text);
      else await FileSystem.writeBase64(path, bytesToBase64(bytes));
    } catch (e) {
      await FileSystem.delete(path).catch(() => {});
      throw e;
    }
    return toResponse(r, undefined);
  }
}

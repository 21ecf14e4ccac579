/*
 * Carries axios requests over Capacitor's native HTTP plugin and gives back what axios expects of
 * an adapter. `send` turns the axios config into a plugin call, races it against the config's
 * abort signal, maps a failure to an axios error code, and passes the answer through `settle`,
 * which throws on a status the config rejects. `isPortOpen` makes a small request of its own.
 * Nothing is kept between calls.
 */
import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { base64ToBytes } from '@/core/utils/base64';
import { bodyTooLargeError } from './http_error';
import { TIMEOUT_PHASE } from './http_error_kind';
import { settle, type HttpTransport } from './transport';

/**
 * An abort rejects the promise the caller waits on; it does not stop `work`, whose later result is
 * dropped.
 */
function raceAbort<T>(work: Promise<T>, config: InternalAxiosRequestConfig): Promise<T> {
  const signal = config.signal as AbortSignal | undefined;
  if (!signal) return work;
  // A signal that has already fired sends no second "abort" event, so the listener below would
  // never run.
  if (signal.aborted) return Promise.reject(new CanceledError(undefined, undefined, config));
  return Promise.race([
    work,
    new Promise<T>((_, reject) =>
      signal.addEventListener('abort', () => reject(new CanceledError(undefined, undefined, config)), {
        once: true,
      }),
    ),
  ]);
}

/**
 * The phone's own HTTP stack. It sets any header, including the user agent; which proxy a
 * request takes is the native layer's routing, so the hops are not applied here.
 */
export const nativeHttpTransport: HttpTransport = {
  async send(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      // In axios a header set to false is one to leave out. Other values go out as text, so a
      // number 5 is sent as "5".
      if (v !== undefined && v !== null && (v as unknown) !== false) headers[k] = String(v);
    }
    const binary = config.responseType === 'arraybuffer' || config.responseType === 'blob';
    let r: NativeResponse;
    try {
      r = await raceAbort(
        CapacitorHttp.request({
          url: new URL(config.url ?? '', config.baseURL).toString(),
          method: (config.method ?? 'get').toUpperCase(),
          headers,
          data: config.data,
          connectTimeout: config.timeout,
          readTimeout: config.timeout,
          responseType: binary ? 'arraybuffer' : 'text',
        }),
        config,
      );
    } catch (e) {
      // A cancellation passes through unchanged, so callers can still tell it from a network
      // failure.
      if (e instanceof CanceledError) throw e;
      const text = String((e as Error)?.message ?? e);
      // The failure is sorted by its message text. "connect timed out" gives ETIMEDOUT with the
      // phase "connect"; "timeout" alone gives the phase "receive".
      if (/timed? ?out/i.test(text)) {
        const error = new AxiosError(text, 'ETIMEDOUT', config);
        (error as unknown as Record<symbol, string>)[TIMEOUT_PHASE] = /connect/i.test(text)
          ? 'connect'
          : 'receive';
        throw error;
      }
      throw new AxiosError(text, /certificate|ssl|tls/i.test(text) ? 'CERT_INVALID' : 'ERR_NETWORK', config);
    }
    // A binary body that arrives as base64 text is decoded first, so the size below counts its
    // real bytes.
    const data = binary && typeof r.data === 'string' ? base64ToBytes(r.data).buffer : r.data;
    // The plugin hands over whole bodies only; the limit still fails an answer past it.
    const limit = config.maxContentLength;
    const size = data instanceof ArrayBuffer ? data.byteLength : typeof data === 'string' ? data.length : 0;
    // A limit of zero or less, such as axios's default of -1, means no limit. A body of exactly
    // the limit passes.
    if (typeof limit === 'number' && limit > 0 && size > limit) throw bodyTooLargeError(limit, config);
    return settle({
      data: binary && config.responseType === 'blob' ? new Blob([data as ArrayBuffer]) : data,
      status: r.status,
      statusText: '',
      headers: AxiosHeaders.from(r.headers),
      config,
      request: {},
    });
  },

  // The status of the answer is not looked at; a refused connection and a timeout both end in
  // false.
  async isPortOpen(port: number, timeoutMs: number): Promise<boolean> {
    try {
      // Any answer at all means something listens; the core's mixed port speaks HTTP.
      await CapacitorHttp.get({
        url: `http://127.0.0.1:${port}/`,
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      });
      return true;
    } catch {
      return false;
    }
  },
};

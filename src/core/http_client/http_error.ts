import { AxiosError, isCancel } from 'axios';
import type { HttpErrorKind } from '@/core/model';

/** How a request failed: the error presenter's own grouping. */
export type { HttpErrorKind };

export interface HttpResponse<T = unknown> {
  statusCode: number;
  /** The decoded body; absent when the body was empty. */
  data: T;
  /** Lower-case header names to their values. */
  headers: Record<string, string[]>;
}

/** The failure of a request after its retries: what the caller sees from the HTTP client. */
export class HttpClientError extends Error {
  /** Presented like the library's own errors, by `kind` (see ErrorPresenter). */
  readonly isAxiosError = true as const;

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpClientError';
  }

  get statusCode(): number | undefined {
    return this.response?.statusCode;
  }

  /** The library's error code, when there is one. */
  get code(): string | undefined {
    return (this.cause as { code?: string } | undefined)?.code;
  }
}

export function isHttpClientError(e: unknown): e is HttpClientError {
  return e instanceof HttpClientError;
}

/** Set by a transport on a time-out error to say which phase ran out of time. */
export const TIMEOUT_PHASE = Symbol('vantrel.timeoutPhase');
export type TimeoutPhase = 'connect' | 'send' | 'receive';

const CERTIFICATE_CODES =
  /^(CERT_|ERR_TLS_CERT|UNABLE_TO_VERIFY|DEPTH_ZERO_SELF_SIGNED|SELF_SIGNED_CERT|UNABLE_TO_GET_ISSUER)/;
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

/** The most a download may bring; a longer body is cut off while it streams and fails. */
export const maxDownloadBytes = 10 * 1024 * 1024;

// axios's own adapters word the failure this way; ours do the same so one test covers both.
const TOO_LARGE = /^maxContentLength size of \d+ exceeded$/;

/** The failure of a body that grew past the request's limit. */
export function bodyTooLargeError(
  limit: number,
  config?: ConstructorParameters<typeof AxiosError>[2],
): AxiosError {
  return new AxiosError(`maxContentLength size of ${limit} exceeded`, AxiosError.ERR_BAD_RESPONSE, config);
}

export function isBodyTooLarge(e: unknown): boolean {
  return TOO_LARGE.test(String((e as Error)?.message ?? ''));
}

export function isParseError(e: unknown): boolean {
  const cause = (e as { cause?: unknown })?.cause;
  return (e as Error)?.name === 'SyntaxError' || (cause as Error)?.name === 'SyntaxError';
}

export function kindOf(e: unknown): HttpErrorKind {
  if (isCancel(e) || (e as AxiosError)?.code === AxiosError.ERR_CANCELED) return 'cancel';
  const code = String((e as AxiosError)?.code ?? '');
  if (code === 'ETIMEDOUT' || code === 'ECONNABORTED') {
    const phase = (e as Record<symbol, TimeoutPhase | undefined>)[TIMEOUT_PHASE];
    return phase === 'connect' ? 'connectionTimeout' : phase === 'send' ? 'sendTimeout' : 'receiveTimeout';
  }
  if (CERTIFICATE_CODES.test(code)) return 'badCertificate';
  if (isParseError(e)) return 'unknown';
  // The body stopped half way: the connection was cut, whatever status came first.
  if (code === AxiosError.ERR_BAD_RESPONSE && /aborted|socket hang up/i.test(String((e as Error)?.message))) {
    return 'connectionError';
  }
  if ((e as AxiosError)?.response) return 'badResponse';
  if (code === 'ERR_FR_TOO_MANY_REDIRECTS' || isBodyTooLarge(e)) return 'badResponse';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

export function headerLists(headers: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  const source =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
      : ((headers ?? {}) as Record<string, unknown>);
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.map(String) : [String(value)];
  }
  return out;
}

export function toHttpClientError(e: unknown): HttpClientError {
  if (e instanceof HttpClientError) return e;
  const ax = e as AxiosError;
  const response: HttpResponse | undefined = ax?.response
    ? { statusCode: ax.response.status, data: ax.response.data, headers: headerLists(ax.response.headers) }
    : undefined;
  const message = (e as Error)?.message || String(e);
  return new HttpClientError(kindOf(e), message, response, { cause: e });
}

import { AxiosError } from 'axios';
import { httpErrorKind, type HttpErrorKind } from './http_error_kind';

export interface HttpResponse<T = unknown> {
  statusCode: number;
  /** The decoded body; absent when the body was empty. */
  data: T;
  /** Lower-case header names to their values. */
  headers: Record<string, string[]>;
}

/** The failure of a request after its retries: what the caller sees from the HTTP client. */
export class HttpClientError extends Error {
  /** Presented like the library's own errors, by `kind` (see `httpErrorKind`). */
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

/** The most a download may bring; a longer body is cut off while it streams and fails. */
export const maxDownloadBytes = 10 * 1024 * 1024;

/** The failure of a body that grew past the request's limit. */
export function bodyTooLargeError(
  limit: number,
  config?: ConstructorParameters<typeof AxiosError>[2],
): AxiosError {
  return new AxiosError(`maxContentLength size of ${limit} exceeded`, AxiosError.ERR_BAD_RESPONSE, config);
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
  return new HttpClientError(httpErrorKind(e), message, response, { cause: e });
}

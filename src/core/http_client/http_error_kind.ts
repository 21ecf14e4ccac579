/**
 * How a request failed, told apart once for the HTTP client (retries, its `HttpClientError`) and
 * for the error presenter (texts by kind). No HTTP library is imported here, so presenting an
 * error never pulls one in.
 */
export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'connectionError'
  | 'cancel'
  | 'unknown';

const kinds: readonly string[] = [
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'badCertificate',
  'badResponse',
  'connectionError',
  'cancel',
  'unknown',
];

/** The HTTP library's error, or the client's own `HttpClientError`, which names its kind. */
export interface HttpErrorLike {
  readonly isAxiosError: true;
  readonly message: string;
  readonly code?: string;
  readonly response?: unknown;
  readonly kind?: HttpErrorKind;
}

export function isHttpError(e: unknown): e is HttpErrorLike {
  return e !== null && typeof e === 'object' && (e as { isAxiosError?: unknown }).isAxiosError === true;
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

// The library's own adapters word the failure this way; ours do the same so one test covers both.
const TOO_LARGE = /^maxContentLength size of \d+ exceeded$/;

export function isBodyTooLarge(e: unknown): boolean {
  return TOO_LARGE.test(String((e as Error)?.message ?? ''));
}

/** A reply whose body did not decode (the library keeps the parser's error as the cause). */
export function isParseError(e: unknown): boolean {
  const cause = (e as { cause?: unknown })?.cause;
  return (e as Error)?.name === 'SyntaxError' || (cause as Error)?.name === 'SyntaxError';
}

/** Whether the request was cancelled: the library's cancellation, by its mark or its code. */
export function isCancellation(e: unknown): boolean {
  return (
    (e as { __CANCEL__?: unknown })?.__CANCEL__ === true || (e as { code?: unknown })?.code === 'ERR_CANCELED'
  );
}

/**
 * The kind of an HTTP failure. The kinds are the library's: a reply with a bad status (or that
 * the library calls bad) is a bad response, but a body that does not parse is a format error of
 * the catch-all kind, and a body cut off half way is a connection error whatever status came
 * first; a request the library refused to send (a bad address, an unknown scheme) has no reply
 * and falls in the catch-all kind too.
 */
export function httpErrorKind(e: unknown): HttpErrorKind {
  const named = (e as { kind?: unknown })?.kind;
  if (typeof named === 'string' && kinds.includes(named)) return named as HttpErrorKind;
  if (isCancellation(e)) return 'cancel';
  const code = String((e as { code?: unknown })?.code ?? '');
  if (code === 'ETIMEDOUT' || code === 'ECONNABORTED') {
    const phase = (e as Record<symbol, TimeoutPhase | undefined>)[TIMEOUT_PHASE];
    return phase === 'connect' ? 'connectionTimeout' : phase === 'send' ? 'sendTimeout' : 'receiveTimeout';
  }
  if (CERTIFICATE_CODES.test(code)) return 'badCertificate';
  if (isParseError(e)) return 'unknown';
  if (code === 'ERR_BAD_RESPONSE' && /aborted|socket hang up/i.test(String((e as Error)?.message))) {
    return 'connectionError';
  }
  const response = (e as { response?: unknown })?.response;
  if (response !== undefined && response !== null) return 'badResponse';
  if (code === 'ERR_BAD_RESPONSE' || code === 'ERR_FR_TOO_MANY_REDIRECTS' || isBodyTooLarge(e)) {
    return 'badResponse';
  }
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

import type { ErrorEvent, EventHint } from '@sentry/react';
import { isHttpError } from '@/core/http_client/http_error_kind';
import { ExpectedFailure, ExpectedMeasuredFailure, UnexpectedFailure } from '@/core/model';

// Errors of the network stack: the device's connection, not a fault of the app.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'EAI_AGAIN',
]);
// What the browser's fetch throws when no answer came (the wording differs per engine).
const FETCH_FAILURE =
  /^(Failed to fetch|NetworkError when attempting to fetch resource\.?|Load failed|Network request failed)$/;
const SOCKET_NAMES = new Set(['SocketException', 'ClientException', 'NetworkError']);
const HTTP_IO_NAMES = new Set(['HttpException', 'RedirectException', 'HandshakeException', 'TlsException']);

function field(error: unknown, name: 'name' | 'code' | 'message'): string | undefined {
  if (error === null || typeof error !== 'object') return undefined;
  try {
    const v = (error as Record<string, unknown>)[name];
    return typeof v === 'string' ? v : undefined;
  } catch {
    return undefined;
  }
}

function isSocketError(error: unknown): boolean {
  const code = field(error, 'code');
  if (code !== undefined && SOCKET_CODES.has(code)) return true;
  const name = field(error, 'name');
  if (name !== undefined && SOCKET_NAMES.has(name)) return true;
  return error instanceof TypeError && FETCH_FAILURE.test(error.message);
}

function isHttpIoOrTlsError(error: unknown): boolean {
  const name = field(error, 'name');
  if (name !== undefined && HTTP_IO_NAMES.has(name)) return true;
  const code = field(error, 'code');
  return code !== undefined && /^(ERR_TLS_|ERR_SSL_|ERR_TOO_MANY_REDIRECTS$)/.test(code);
}

/** Whether an event about this error may leave the device. */
export function canSendEvent(error: unknown): boolean {
  if (UnexpectedFailure.is(error)) return canSendEvent(error.error ?? null);
  if (isHttpError(error)) return false;
  if (isSocketError(error)) return false;
  if (isHttpIoOrTlsError(error)) return false;
  if (ExpectedFailure.is(error)) return false;
  if (ExpectedMeasuredFailure.is(error)) return false;
  return true;
}

/**
 * Whether a log record carrying this error may become a breadcrumb or an event. Expected but
 * measured failures are kept in the trail; their events are stopped by `sentryBeforeSend`.
 */
export function canLogEvent(error: unknown): boolean {
  if (ExpectedMeasuredFailure.is(error)) return true;
  return canSendEvent(error);
}

/** The last word on every event, whoever captured it: who the user is never leaves the device. */
export function sentryBeforeSend(event: ErrorEvent, hint: EventHint | undefined): ErrorEvent | null {
  if (!canSendEvent(hint?.originalException ?? null)) return null;
  return { ...event, user: { username: '', email: '', ip_address: '0.0.0.0' } };
}

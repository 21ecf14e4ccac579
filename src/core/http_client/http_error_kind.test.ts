/*
 * Checks that each sample failure gets the expected kind from `httpErrorKind`, and that
 * `ErrorPresenter` turns the same error object into the expected English title and message. Small
 * builders make library errors with a chosen code, reply or time-out phase, and a table pairs them
 * with the results. Many rows carry signals that point to different kinds, so they also pin the
 * order in which the classifier tests them.
 */
import { AxiosError, CanceledError, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { AppLocale } from '@/core/localization';
import { ErrorPresenter } from '@/core/model';
import { bodyTooLargeError, HttpClientError } from './http_error';
import { httpErrorKind, TIMEOUT_PHASE, type HttpErrorKind, type TimeoutPhase } from './http_error_kind';

const t = AppLocale.en.build();
/**
 * The classifier asks only whether a reply exists, not what its status is, so an empty body and no
 * headers are enough.
 */
const reply = (status: number) => ({ status, data: '', headers: {} }) as AxiosResponse;

/**
 * Leaving out `status` leaves out the reply, which can change the kind: `ERR_BAD_REQUEST` with 404
 * is a bad response, but without a reply it is unknown.
 */
function axiosError(message: string, code?: string, status?: number): AxiosError {
  return new AxiosError(
    message,
    code,
    undefined,
    undefined,
    status === undefined ? undefined : reply(status),
  );
}
/**
 * Without a phase the symbol stays unset, and the classifier then falls back to `receiveTimeout`.
 */
function timedOut(phase?: TimeoutPhase): AxiosError {
  const e = axiosError('timeout of 15000ms exceeded', 'ECONNABORTED');
  if (phase) (e as unknown as Record<symbol, string>)[TIMEOUT_PHASE] = phase;
  return e;
}
/**
 * Both the code and the 200 reply would make this a bad response; it comes out as unknown only
 * because the parse check runs before either is considered.
 */
function unparsable(): AxiosError {
  return AxiosError.from(
    new SyntaxError('Unexpected token <'),
    'ERR_BAD_RESPONSE',
    undefined,
    undefined,
    reply(200),
  );
}

describe('httpErrorKind, the one classifier of HTTP failures', () => {
  // Columns are the test name, a factory for the error, the kind, the presented title and the
  // presented message, where undefined means no message is shown, as for the time-outs. Kinds and
  // titles are not one to one: all three time-out kinds share a title, and a cancellation is
  // titled like an unknown error. The half-way cut carries a 200 reply yet is a connection error,
  // since its "aborted" wording is tested before the reply. The last row has no code at all and is
  // classified by its `kind` field, which is read first.
  it.each<[string, () => unknown, HttpErrorKind, string, string | undefined]>([
    ['a connect time-out', () => timedOut('connect'), 'connectionTimeout', 'Connection Timeout', undefined],
    ['a send time-out', () => timedOut('send'), 'sendTimeout', 'Connection Timeout', undefined],
    [
      'a time-out the transport did not place',
      () => timedOut(),
      'receiveTimeout',
      'Connection Timeout',
      undefined,
    ],
    ['ETIMEDOUT', () => axiosError('slow', 'ETIMEDOUT'), 'receiveTimeout', 'Connection Timeout', undefined],
    [
      'an expired certificate',
      () => axiosError('x', 'CERT_HAS_EXPIRED'),
      'badCertificate',
      'Bad Certificate',
      'x',
    ],
    [
      'a host name the certificate lacks',
      () => axiosError('x', 'ERR_TLS_CERT_ALTNAME_INVALID'),
      'badCertificate',
      'Bad Certificate',
      'x',
    ],
    [
      'an untrusted certificate',
      () => axiosError('x', 'CERT_UNTRUSTED'),
      'badCertificate',
      'Bad Certificate',
      'x',
    ],
    ['a 503 reply', () => axiosError('x', 'ERR_BAD_RESPONSE', 503), 'badResponse', 'Bad Response', 'x'],
    ['a 404 reply', () => axiosError('x', 'ERR_BAD_REQUEST', 404), 'badResponse', 'Bad Response', 'x'],
    [
      'a bad response without its reply',
      () => axiosError('x', 'ERR_BAD_RESPONSE'),
      'badResponse',
      'Bad Response',
      'x',
    ],
    [
      'a body past the cap',
      () => bodyTooLargeError(10),
      'badResponse',
      'Bad Response',
      'maxContentLength size of 10 exceeded',
    ],
    [
      'endless redirects',
      () => axiosError('x', 'ERR_FR_TOO_MANY_REDIRECTS'),
      'badResponse',
      'Bad Response',
      'x',
    ],
    [
      'a body that does not parse',
      unparsable,
      'unknown',
      'Unexpected Connection Error',
      'Unexpected token <',
    ],
    [
      'a body cut off half way',
      () => axiosError('stream has been aborted', 'ERR_BAD_RESPONSE', 200),
      'connectionError',
      'Connection Error',
      'stream has been aborted',
    ],
    [
      'a request never sent (unknown scheme)',
      () => axiosError('Unsupported protocol', 'ERR_BAD_REQUEST'),
      'unknown',
      'Unexpected Connection Error',
      'Unsupported protocol',
    ],
    [
      'a refused connection',
      () => axiosError('x', 'ECONNREFUSED'),
      'connectionError',
      'Connection Error',
      'x',
    ],
    [
      'a socket the peer closed',
      () => axiosError('x', 'UND_ERR_SOCKET'),
      'connectionError',
      'Connection Error',
      'x',
    ],
    ['no network', () => axiosError('x', 'ERR_NETWORK'), 'connectionError', 'Connection Error', 'x'],
    ['a cancellation', () => new CanceledError('gone'), 'cancel', 'Unexpected Connection Error', 'gone'],
    [
      'a cancellation by its code',
      () => axiosError('x', 'ERR_CANCELED'),
      'cancel',
      'Unexpected Connection Error',
      'x',
    ],
    ['an error of no known kind', () => axiosError('x'), 'unknown', 'Unexpected Connection Error', 'x'],
    [
      'the client error, by the kind it names',
      () => new HttpClientError('sendTimeout', 'x'),
      'sendTimeout',
      'Connection Timeout',
      undefined,
    ],
  ])('%s', (_name, make, kind, type, message) => {
    const error = make();
    expect(httpErrorKind(error)).toBe(kind);
    const pair = ErrorPresenter.errorToPair(t, error);
    // A null message is folded into undefined, because `toEqual` tells the two apart inside an
    // array.
    expect([pair.type, pair.message ?? undefined]).toEqual([type, message]);
  });
});

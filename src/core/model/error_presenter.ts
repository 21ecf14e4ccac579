import { httpErrorKind, isHttpError, type HttpErrorLike } from '@/core/http_client/http_error_kind';
import { Failure, UnexpectedFailure, type PresentationPair } from './failure';
import { textOf, type Translations } from './texts';

export const HttpErrorPresenter = {
  present(e: HttpErrorLike, t: Translations): PresentationPair {
    switch (httpErrorKind(e)) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return { type: textOf(t, 'failure.connection.timeout') };
      case 'badCertificate':
        return { type: textOf(t, 'failure.connection.badCertificate'), message: e.message };
      case 'badResponse':
        return { type: textOf(t, 'failure.connection.badResponse'), message: e.message };
      case 'connectionError':
        return { type: textOf(t, 'failure.connection.connectionError'), message: e.message };
      default:
        return { type: textOf(t, 'failure.connection.unexpected'), message: e.message };
    }
  },
};

const MAX_MESSAGE = 300;

/**
 * What a screen may show of an error nobody foresaw: its first line, without the stack trace a
 * failure's text form carries, and with the app's own file paths cut to their file name. The
 * full text goes to the log, where it belongs.
 */
export function shortErrorText(text: string): string {
  let line = text.split('\n')[0] ?? '';
  const stack = line.search(/,?\s*stackTrace:/);
  if (stack >= 0) line = line.slice(0, stack);
  line = withoutFilePaths(line).trim();
  return line.length > MAX_MESSAGE ? `${line.slice(0, MAX_MESSAGE - 1)}…` : line;
}

/** The text with every absolute file path cut to its file name. */
export function withoutFilePaths(text: string): string {
  return text.replace(/(?:file:\/\/)?\/(?:[\w.@~-]+\/)+([\w.@~-]+)/g, '$1');
}

/** The text form of a plain error, as a message under the generic headline. */
function plainText(error: unknown): string {
  if (error instanceof Error)
    return shortErrorText(error.message ? `${error.name}: ${error.message}` : error.name);
  if (typeof error === 'string') return shortErrorText(error);
  try {
    const s = String(error);
    if (s !== '[object Object]') return shortErrorText(s);
    return shortErrorText(JSON.stringify(error) ?? s);
  } catch {
    return 'unknown error';
  }
}

export const ErrorPresenter = {
  errorToPair(t: Translations, error: unknown): PresentationPair {
    if (UnexpectedFailure.is(error) && error.error !== undefined && error.error !== null) {
      return ErrorPresenter.errorToPair(t, error.error);
    }
    if (Failure.is(error)) return error.present(t);
    if (isHttpError(error)) return HttpErrorPresenter.present(error, t);
    return { type: textOf(t, 'failure.unexpected'), message: plainText(error) };
  },

  /** With an action, the headline names the operation and the message carries the error. */
  presentError(t: Translations, error: unknown, options?: { action?: string }): PresentationPair {
    const pair = ErrorPresenter.errorToPair(t, error);
    if (options?.action === undefined) return pair;
    return {
      type: options.action,
      message: pair.message ? `${pair.type}\n${pair.message}` : pair.type,
    };
  },

  presentShortError(t: Translations, error: unknown): string {
    return ErrorPresenter.errorToPair(t, error).type;
  },
};

// Error types of the panel client. Their names are literal so that text forms survive minifying;
// pages rely on the "Exception: " and "UnauthorizedException: " prefixes.

/** A failure carrying the panel's message; its text form is "Exception: " + message. */
export class PanelException extends Error {
  constructor(message: string) {
    super(message);
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
PanelException.prototype.name = 'Exception';

/** The panel answered 401 or 403: the stored token is no longer accepted. */
export class UnauthorizedException extends Error {
  constructor(message: string) {
    super(message);
  }
  override toString(): string {
    return `UnauthorizedException: ${this.message}`;
  }
}
UnauthorizedException.prototype.name = 'UnauthorizedException';

/** No reply within the time-out; the request has been aborted on the wire. */
export class TimeoutException extends Error {
  constructor(readonly ms: number) {
    super(`No reply within ${ms / 1000} s`);
  }
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}
TimeoutException.prototype.name = 'TimeoutException';

/** The shared client was closed (a sign-out) while the request was running. */
export class ClientException extends Error {
  constructor(message: string) {
    super(message);
  }
  override toString(): string {
    return `ClientException: ${this.message}`;
  }
}
ClientException.prototype.name = 'ClientException';

/** The text form of any error: "Name: message" for errors, the value's text otherwise. */
export function errorString(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/**
 * What a page shows of an error: its text form without one leading "Exception: " or
 * "UnauthorizedException: " (removing every occurrence would garble the panel's message).
 */
export function displayErrorText(error: unknown): string {
  const text = errorString(error);
  for (const prefix of ['UnauthorizedException: ', 'Exception: ']) {
    if (text.startsWith(prefix)) return text.slice(prefix.length);
  }
  return text;
}

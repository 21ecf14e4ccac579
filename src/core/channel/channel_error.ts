/** The host answered a call with an error. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformChannelError';
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details === undefined ? 'null' : JSON.stringify(this.details)})`;
  }
}

/** Nothing on the host handles this channel or method. */
export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method?: string,
  ) {
    super(`No implementation found for ${method ? `method ${method} ` : ''}on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** The error code a transport reports when nothing listens on the host side of a channel. */
export const MISSING_PLUGIN_CODE = 'MissingPluginException';

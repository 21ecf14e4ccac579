import type { DownloadCancelToken } from './ports';

export class DownloadCancelledError extends Error {
  constructor(reason = 'cancelled') {
    super(reason);
    this.name = 'DownloadCancelledError';
  }
}

/** A cancel token over an abort signal, so any fetch-like client can honour it. */
export class AbortCancelToken implements DownloadCancelToken {
  private readonly controller = new AbortController();
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }
  cancel(reason?: string): void {
    if (!this.isCancelled) this.controller.abort(new DownloadCancelledError(reason));
  }
}

/** Runs an action at most once per interval; a dropped call does not move the window. */
export class Throttler {
  private lastRun: number | undefined;

  constructor(readonly intervalMs: number) {}

  call(action: () => unknown): void {
    const now = Date.now();
    if (this.lastRun !== undefined && now - this.lastRun <= this.intervalMs) return;
    action();
    this.lastRun = Date.now();
  }
}

/** Runs only the last action of a quick series, the delay after the series ends. */
export class CallbackDebouncer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly delayMs: number) {}

  call(action: () => unknown): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.delayMs);
  }

  /** Drops a pending action (when its owner goes away). */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

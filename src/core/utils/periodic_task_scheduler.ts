import { Logger } from '@/core/logger';

/** Time and timers, replaceable so that a test can drive the schedule by hand. */
export interface SchedulerClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: SchedulerClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface PeriodicTaskOptions {
  name: string;
  task: () => Promise<void>;
  /** Between the starts of two runs that finished. */
  intervalMs: number;
  /** After this the scheduler stops waiting for a run and reports it failed; the run itself goes on. */
  timeoutMs: number;
  /** Between the start of a run that did not finish and the next one; also how long a run blocks a trigger. */
  minCycleMs: number;
  clock?: SchedulerClock;
}

interface RunRecord {
  startedAt: number;
  running: boolean;
}

/**
 * A periodic task that runs while the app is in the foreground. Its run record lives in
 * memory only, so a new process runs the task at once when started.
 */
export class PeriodicTaskScheduler {
  private readonly logger: Logger;
  private readonly clock: SchedulerClock;
  private record: RunRecord | null = null;
  private timer: unknown = null;
  private started = false;
  private stopped = false;
  private current: Promise<void> | null = null;

  constructor(private readonly options: PeriodicTaskOptions) {
    this.clock = options.clock ?? systemClock;
    this.logger = Logger.named('PeriodicTaskScheduler');
  }

  get isStarted(): boolean {
    return this.started && !this.stopped;
  }

  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    this.schedule(0);
  }

  /** Runs the task now unless a run begun within the minimum cycle still goes on; true when it ran. */
  async trigger(): Promise<boolean> {
    if (this.stopped) return false;
    const r = this.record;
    if (r && r.running && this.clock.now() - r.startedAt < this.options.minCycleMs) {
      this.logger.debug(`[${this.options.name}] already running, trigger ignored`);
      return false;
    }
    await this.runOnce();
    return true;
  }

  /** Ends the loop; completes once a run the loop is waiting for has been let go. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(delayMs: number): void {
    if (this.stopped || !this.started) return;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(
      () => {
        this.timer = null;
        void this.runOnce();
      },
      Math.max(0, delayMs),
    );
  }

  private runOnce(): Promise<void> {
    const record: RunRecord = { startedAt: this.clock.now(), running: true };
    this.record = record;
    // The next run is planned from this start: the full interval when it finishes, the shorter
    // cycle while it has not.
    this.schedule(this.options.minCycleMs);
    const run = (async () => {
      try {
        await this.options.task();
      } catch (e) {
        this.logger.warning(`[${this.options.name}] run failed`, e);
      } finally {
        record.running = false;
        if (this.record === record)
          this.schedule(record.startedAt + this.options.intervalMs - this.clock.now());
      }
    })();
    this.current = run;
    return this.waitAtMost(run);
  }

  private waitAtMost(run: Promise<void>): Promise<void> {
    return new Promise<void>((resolve) => {
      const handle = this.clock.setTimeout(() => {
        this.logger.warning(`[${this.options.name}] run timed out after ${this.options.timeoutMs}ms`);
        resolve();
      }, this.options.timeoutMs);
      void run.then(() => {
        this.clock.clearTimeout(handle);
        if (this.current === run) this.current = null;
        resolve();
      });
    });
  }
}

/*
 * Turns the repository's log stream into the view state. Events pass a 250 ms throttle, then a
 * gate that can hold them, then handle, which stores the reversed list and publishes a filtered
 * copy. Filter changes work on that stored list, so they need no new event. Holding has two
 * sources, the user's pause and the loss of the last listener, and the paused flag in the state
 * records only the first.
 */
import type { Result } from 'neverthrow';
import type { Subscription } from 'rxjs';
import { AppLogger } from '@/core/logger';
import { AsyncValue, disposeDelay, Notifier, notifierProvider } from '@/core/state';
import { CallbackDebouncer, throttleLatest } from '@/core/utils';
import { logRepositoryProvider, type LogRepository } from '../data/log_repository';
import type { LogEntity } from '../model/log_entity';
import type { LogFailure } from '../model/log_failure';
import { logLevelIndex, type LogLevel } from '../model/log_level';

const log = AppLogger('LogsOverviewNotifier');

export class LogsOverviewState {
  constructor(
    /** The filtered entries, newest first, or the failure of the stream. */
    readonly logs: AsyncValue<readonly LogEntity[]> = AsyncValue.loading(),
    readonly paused: boolean = false,
    /** The text filter last applied. */
    readonly filter: string = '',
    /** The lowest level last applied; none shows every level. */
    readonly levelFilter: LogLevel | undefined = undefined,
  ) {}

  copyWith(
    changes: Partial<{
      logs: AsyncValue<readonly LogEntity[]>;
      paused: boolean;
      filter: string;
      levelFilter: LogLevel | undefined;
    }>,
  ): LogsOverviewState {
    // A false or an empty text still replaces the old value, since the fallback applies to null
    // and undefined only. The level needs the key check instead: passing undefined for it means
    // showing every level again.
    return new LogsOverviewState(
      changes.logs ?? this.logs,
      changes.paused ?? this.paused,
      changes.filter ?? this.filter,
      'levelFilter' in changes ? changes.levelFilter : this.levelFilter,
    );
  }

  /**
   * The logs are compared by identity, so a newly built list counts as a change even when its
   * entries are the same.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LogsOverviewState &&
      other.logs === this.logs &&
      other.paused === this.paused &&
      other.filter === this.filter &&
      other.levelFilter === this.levelFilter
    );
  }

  toString(): string {
    return `LogsOverviewState(logs: ${this.logs.status}, paused: ${this.paused}, filter: ${this.filter}, levelFilter: ${this.levelFilter ? `LogLevel.${this.levelFilter}` : 'null'})`;
  }
}

/** The entries that contain the text (case-sensitive) and reach the level; entries without a level always pass. */
export function filterLogs(
  entries: readonly LogEntity[],
  text: string,
  level: LogLevel | undefined,
): LogEntity[] {
  // Returns a copy here too, so the caller's list is never shared with the result.
  if (level === undefined && text === '') return [...entries];
  // With no level the minimum is -1, below the index 0 of trace, so the level test passes for each
  // known level.
  const min = level === undefined ? -1 : logLevelIndex(level);
  return entries.filter(
    (e) =>
      (text === '' || e.message.includes(text)) && (e.level === undefined || logLevelIndex(e.level) >= min),
  );
}

type LogEvent = Result<LogEntity[], LogFailure>;

/**
 * One subscription to the log stream whose deliveries can be held back. While held, only the
 * newest delivery is kept (each carries the whole buffer), and letting go hands that one on.
 */
class GatedSubscription {
  private held = false;
  private pending: LogEvent | null = null;
  private inner: Subscription | null = null;

  constructor(private readonly deliver: (event: LogEvent) => void) {}

  attach(inner: Subscription): void {
    this.inner = inner;
  }

  get isPaused(): boolean {
    return this.held;
  }

  receive(event: LogEvent): void {
    if (this.held) this.pending = event;
    else this.deliver(event);
  }

  pause(): void {
    this.held = true;
  }

  resume(): void {
    this.held = false;
    // The pending event is taken out before it is delivered, so a second resume does not deliver
    // it again.
    const event = this.pending;
    this.pending = null;
    if (event) this.deliver(event);
  }

  cancel(): void {
    this.inner?.unsubscribe();
    this.inner = null;
    this.pending = null;
  }
}

/** The core's log, newest first, filtered by a text and a lowest level; can pause, resume and clear. */
export class LogsOverviewNotifier extends Notifier<LogsOverviewState> {
  private subscription: GatedSubscription | null = null;
  /**
   * The unfiltered list, newest first. Narrowing and widening a filter both start from it.
   */
  private entries: readonly LogEntity[] = [];
  /**
   * The wanted filters, which may run ahead of those in the state: they are set at once, even
   * while loading.
   */
  private filterText = '';
  private levelFilter: LogLevel | undefined;
  private readonly debouncer = new CallbackDebouncer(200);

  build(): LogsOverviewState {
    disposeDelay(this.ref, 20_000);
    this.ref.onDispose(() => {
      log.debug('disposing');
      this.subscription?.cancel();
      this.subscription = null;
      this.debouncer.cancel();
    });
    // When the user has already paused, the gate is held and there is nothing to do. Otherwise
    // only the gate is held; the state stays as it is, so onResume can tell the two cases apart.
    this.ref.onCancel(() => {
      if (this.subscription?.isPaused) return;
      log.debug('pausing');
      this.subscription?.pause();
    });
    this.ref.onResume(() => {
      if (this.state.paused) return;
      if (this.subscription?.isPaused) {
        log.debug('resuming');
        this.subscription.resume();
      }
    });
    // There is no await inside listen, so the subscription exists when build returns. The
    // throttle's window puts the first delivery after the initial state is in place.
    void this.listen();
    return new LogsOverviewState();
  }

  private repository(): LogRepository {
    return AsyncValue.requireValue(this.ref.read(logRepositoryProvider));
  }

  private async listen(): Promise<void> {
    log.debug('adding listeners');
    this.subscription?.cancel();
    this.subscription = null;
    try {
      const gate = new GatedSubscription((event) => this.handle(event));
      // Stored before subscribing, so the dispose and pause callbacks reach the gate; its cancel
      // copes with having no inner subscription.
      this.subscription = gate;
      gate.attach(
        this.repository()
          .watchLogs()
          .pipe(throttleLatest(250))
          .subscribe((event) => gate.receive(event)),
      );
    } catch (e) {
      // The repository is brought up at start-up; without it the view stays loading.
      log.error('error adding listeners', e);
    }
  }

  private handle(event: LogEvent): void {
    if (event.isErr()) {
      this.entries = [];
      this.state = this.state.copyWith({ logs: AsyncValue.error(event.error) });
      return;
    }
    // Reversing works in place, so it is done on a copy and the event's own list keeps its order.
    this.entries = [...event.value].reverse();
    this.state = this.state.copyWith({
      logs: AsyncValue.data(filterLogs(this.entries, this.filterText, this.levelFilter)),
    });
  }

  pause(): void {
    log.debug('pausing');
    this.subscription?.pause();
    this.state = this.state.copyWith({ paused: true });
  }

  resume(): void {
    log.debug('resuming');
    // The flag is cleared first, then a held event is delivered synchronously and builds on that
    // state.
    this.state = this.state.copyWith({ paused: false });
    this.subscription?.resume();
  }

  async clear(): Promise<void> {
    log.debug('clearing');
    let repository: LogRepository;
    try {
      repository = this.repository();
    } catch (e) {
      log.warning('error clearing logs', e);
      return;
    }
    const result = await repository.clearLogs()();
    if (result.isErr()) {
      log.warning('error clearing logs', result.error);
      return;
    }
    // Without this a later filter change would bring the cleared entries back.
    this.entries = [];
    this.state = this.state.copyWith({ logs: AsyncValue.data([]) });
  }

  filterMessage(text?: string | null): void {
    // Stored outside the debounced callback, so a list arriving within the 200 ms is already
    // filtered by the new text, while the filter field of the state follows later.
    this.filterText = text ?? '';
    this.debouncer.call(() => {
      if (this.state.logs.status !== 'data') return;
      this.state = this.state.copyWith({
        logs: AsyncValue.data(filterLogs(this.entries, this.filterText, this.levelFilter)),
        filter: this.filterText,
      });
    });
  }

  async filterLevel(level?: LogLevel | null): Promise<void> {
    this.levelFilter = level ?? undefined;
    // Without a list there is nothing to filter; handle uses the stored level when the next one
    // arrives.
    if (this.state.logs.status !== 'data') return;
    this.state = this.state.copyWith({
      logs: AsyncValue.data(filterLogs(this.entries, this.filterText, this.levelFilter)),
      levelFilter: this.levelFilter,
    });
  }
}

export const logsOverviewNotifierProvider = notifierProvider(() => new LogsOverviewNotifier(), {
  name: 'logsOverviewNotifierProvider',
  autoDispose: true,
});

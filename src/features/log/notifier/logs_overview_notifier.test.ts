/*
 * Drives the log notifier through the real repository and parser, with a fake core and fake
 * timers, and checks the repository's init on files separately. A test pushes raw lines into the
 * fake's subject, moves the clock past the 250 ms window and reads the state from the container.
 * Until something listens to the provider the notifier is not built and nothing is subscribed to
 * the subject, so each test starts listening before it pushes.
 */
import { errAsync, okAsync } from 'neverthrow';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelItem } from '@/core/channel';
import { FileSystem } from '@/core/file/file_system';
import type { LogRecord } from '@/core/logger';
import { captureLogs } from '@/core/preferences/test_support';
import { Container } from '@/core/state';
import { LogPathResolver } from '../data/log_path_resolver';
import { LogRepositoryImpl, logRepositoryProvider, type LogCore } from '../data/log_repository';
import { LogFailure } from '../model/log_failure';
import { logsOverviewNotifierProvider } from './logs_overview_notifier';

/**
 * Stands in for the core: logs is the channel the tests push into, clearReply picks the outcome of
 * a clear (null succeeds, a text fails with it), and clears counts the attempts.
 */
class FakeLogCore implements LogCore {
  readonly logs = new Subject<ChannelItem<string[]>>();
  clearReply: string | null = null;
  clears = 0;
  watchLogs() {
    return this.logs.asObservable();
  }
  clearLogs() {
    // The count rises when the returned function is run, not when clearLogs is called, so it shows
    // that the task was really executed.
    return () => {
      this.clears++;
      return this.clearReply === null
        ? okAsync<void, string>(undefined)
        : errAsync<void, string>(this.clearReply);
    };
  }
}

/**
 * Builds the 26-character prefix the parser expects, so the parsed message is just the text and
 * the level word is gone from it.
 */
const line = (level: string, text: string) => `+0000 2024-05-01 09:05:03 ${level} ${text}`;
/**
 * The async variant also lets promise callbacks run between timers.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('LogsOverviewNotifier', () => {
  let core: FakeLogCore;
  let container: Container;
  let logs: LogRecord[];
  beforeEach(() => {
    // Must come before the container is used, so that the throttle, the debouncer and the dispose
    // delay all run on the fake clock.
    vi.useFakeTimers({ now: 1_000_000 });
    logs = captureLogs();
    core = new FakeLogCore();
    const repo = new LogRepositoryImpl(
      core,
      new LogPathResolver({ baseDir: '/b', tempDir: '/t', workingDir: '/w' }),
    );
    // The override replaces the provider's own factory, which would run init, so the notifier
    // finds a ready repository and no log file is written.
    container = new Container({ overrides: [logRepositoryProvider.overrideWithValue(repo)] });
  });
  afterEach(() => {
    container.dispose();
    vi.useRealTimers();
  });
  const state = () => container.read(logsOverviewNotifierProvider);
  const notifier = () => container.read(logsOverviewNotifierProvider.notifier);
  const watch = () => container.listen(logsOverviewNotifierProvider, () => {});
  const push = (...lines: string[]) => core.logs.next({ ok: true, value: lines });
  const shown = () => state().logs.value?.map((e) => e.message);

  // The first push opens the window at 0 ms and the second falls at 100 ms. At 249 ms the state is
  // still loading; at 250 ms only the second list arrives, reversed.
  it('shows only the newest event of a 250 ms window, newest line first', async () => {
    watch();
    push(line('INFO', 'one'));
    await advance(100);
    push(line('INFO', 'one'), line('WARN', 'two'));
    await advance(149);
    expect(state().logs.status).toBe('loading');
    await advance(1);
    expect(shown()).toEqual(['two', 'one']);
    expect(state().logs.value![0]!.level).toBe('warn');
  });

  // The failed item passes through the repository as an error result and does not end the stream,
  // which is why a later push still gets through.
  it('shows a stream failure as an error, replaced by the next good event', async () => {
    watch();
    core.logs.next({ ok: false, error: new Error('channel broke') });
    await advance(250);
    expect(state().logs.error).toBeInstanceOf(LogFailure);
    expect(logs.some((r) => r.message === 'error watching logs' && r.level === 'warning')).toBe(true);
    push(line('INFO', 'back'));
    await advance(250);
    expect(shown()).toEqual(['back']);
  });

  // The throttle keeps running during a pause; the gate behind it does the holding. The list with
  // b is pushed 100 ms before the pause and leaves its window while held, then the list with c
  // replaces it, so resume shows c, b, a in one step.
  it('holds deliveries while paused and shows the newest list on resume, the held window included', async () => {
    watch();
    push(line('INFO', 'a'));
    await advance(250);
    push(line('INFO', 'a'), line('INFO', 'b'));
    await advance(100);
    notifier().pause();
    expect(state().paused).toBe(true);
    await advance(500);
    push(line('INFO', 'a'), line('INFO', 'b'), line('INFO', 'c'));
    await advance(250);
    expect(shown()).toEqual(['a']);
    notifier().resume();
    expect(state().paused).toBe(false);
    expect(shown()).toEqual(['c', 'b', 'a']);
  });

  // Closing the last listener holds the gate but leaves the paused flag false, so watching again
  // lets go by itself. After an explicit pause the flag is true and only resume releases the held
  // list. The 10 s gap stays below the 20 s delay, so the same notifier is still alive; 20.1 s
  // goes past it.
  it('pauses while unwatched, resumes when watched again unless the user paused, and goes after 20 s', async () => {
    let sub = watch();
    push(line('INFO', 'a'));
    await advance(250);
    sub.close();
    push(line('INFO', 'a'), line('INFO', 'b'));
    await advance(250);
    expect(shown()).toEqual(['a']);
    sub = watch();
    expect(shown()).toEqual(['b', 'a']);

    notifier().pause();
    sub.close();
    await advance(10_000);
    push(line('INFO', 'c'));
    await advance(250);
    sub = watch();
    expect(state().paused).toBe(true);
    expect(shown()).toEqual(['b', 'a']);
    notifier().resume();
    expect(shown()).toEqual(['c']);

    sub.close();
    await advance(20_100);
    expect(container.exists(logsOverviewNotifierProvider)).toBe(false);
    expect(core.logs.observed).toBe(false);
    expect(logs.filter((r) => r.loggerName === 'LogsOverviewNotifier').map((r) => r.message)).toContain(
      'disposing',
    );
  });

  it('filters by an exact, case-sensitive text after 200 ms of quiet, and by level at once', async () => {
    const changes: string[][] = [];
    container.listen(logsOverviewNotifierProvider, (_p, next) =>
      changes.push(next.logs.value?.map((e) => e.message) ?? []),
    );
    push(
      line('TRACE', 't WARN'),
      line('DEBUG', 'd'),
      'no level warn',
      line('INFO', 'i'),
      line('WARN', 'w'),
      line('ERROR', 'e WARN'),
      line('PANIC', 'p'),
    );
    await advance(250);
    changes.length = 0;

    // Keystrokes fall at 0, 50, 100 and 150 ms, and each restarts the 200 ms wait. The filter is
    // thus due at 350 ms: nothing has changed after the loop at 200 ms, and 150 ms more brings
    // exactly one change.
    for (const text of ['W', 'WA', 'WAR', 'WARN']) {
      notifier().filterMessage(text);
      await advance(50);
    }
    expect(changes).toEqual([]);
    await advance(150);
    // The entry w is missing although its level is WARN, because the marker was cut from the
    // message before the filter saw it.
    expect(changes).toEqual([['e WARN', 't WARN']]);
    expect(state().filter).toBe('WARN');

    notifier().filterMessage('warn');
    await advance(200);
    expect(shown()).toEqual(['no level warn']);

    // The cleared text is already used by the level change on the next line, before its own 200 ms
    // have passed. The entry without a level passes the info filter.
    notifier().filterMessage(null);
    await notifier().filterLevel('info');
    expect(shown()).toEqual(['p', 'e WARN', 'w', 'i', 'no level warn']);
    expect(state().levelFilter).toBe('info');
    await advance(200);
    await notifier().filterLevel(null);
    expect(shown()).toHaveLength(7);
  });

  // Both filters are stored while there is no list to apply them to. The first list then goes
  // through both: the INFO entry fails the level, y fails the text.
  it('keeps a filter set while loading for the next list, without showing it in the state yet', async () => {
    watch();
    await notifier().filterLevel('warn');
    notifier().filterMessage('x');
    await advance(200);
    expect(state().levelFilter).toBeUndefined();
    expect(state().filter).toBe('');
    push(line('INFO', 'x'), line('WARN', 'x'), line('WARN', 'y'));
    await advance(250);
    expect(shown()).toEqual(['x']);
  });

  it('empties the list on a successful clear and only logs a failed one', async () => {
    watch();
    push(line('INFO', 'a'));
    await advance(250);
    core.clearReply = 'busy';
    await notifier().clear();
    expect(shown()).toEqual(['a']);
    expect(logs.some((r) => r.message === 'error clearing logs' && r.level === 'warning')).toBe(true);
    core.clearReply = null;
    await notifier().clear();
    expect(shown()).toEqual([]);
    expect(core.clears).toBe(2);
  });
});

describe('LogRepositoryImpl.init', () => {
  // The first init starts from a missing directory, the second from files with content, which
  // shows that box.log is emptied again while app.log keeps its records.
  it('creates a missing working directory, empties box.log and keeps app.log', async () => {
    const dir = `/DATA/logs-${Date.now()}/nested`;
    const paths = new LogPathResolver({ baseDir: '/DATA', tempDir: '/CACHE', workingDir: dir });
    const repo = new LogRepositoryImpl(new FakeLogCore(), paths);
    expect((await repo.init()()).isOk()).toBe(true);
    expect(await FileSystem.readText(paths.coreFile())).toBe('');
    await FileSystem.writeText(paths.coreFile(), 'old run');
    await FileSystem.writeText(paths.appFile(), 'records of this run');
    expect((await repo.init()()).isOk()).toBe(true);
    expect(await FileSystem.readText(paths.coreFile())).toBe('');
    expect(await FileSystem.readText(paths.appFile())).toBe('records of this run');
  });
});

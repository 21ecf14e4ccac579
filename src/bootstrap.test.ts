/*
 * Exercises start-up from its smallest part to the whole: one step's logging, time-out and
 * tolerance, then the real step table, then full runs of the sequence, and last the display mode
 * choice and the error hooks. Log records are the main evidence: a listener fills a shared array,
 * and tests compare its text form with the expected lines. The sequence tests empty the exported
 * `steps` array and fill it with small fake steps, while the pre-steps stay the real ones.
 */
import { testRootPlatform } from '../test/unit/helpers/root_platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger, LogStream, type LogRecord } from '@/core/logger';
import { Container } from '@/core/state';
import {
  _init,
  _safeInit,
  chooseDisplayMode,
  createRootContainer,
  installErrorHooks,
  lazyBootstrap,
  logFrameworkError,
  startBootstrap,
  steps,
  StepTimeoutError,
  type StepSpec,
} from './bootstrap';
import { environmentProvider } from '@/core/app_info';

/**
 * The listener reads this variable at each call, so a test may assign a new array midway and go on
 * collecting into it.
 */
let records: LogRecord[] = [];
/**
 * Formats whatever is collected at the moment of the call, for example `info bootstrap:
 * initializing [app info]`.
 */
const lines = () => records.map((r) => `${r.level} ${r.loggerName}: ${r.message}`);

beforeEach(() => {
  records = [];
  LogStream.resetForTest();
  LogStream.attach({ onLog: (r) => records.push(r) }, 'all');
});
afterEach(() => {
  // Restored here as well, so that a test that fails before its own restore does not leave later
  // tests on a stopped clock.
  vi.useRealTimers();
  LogStream.resetForTest();
});

describe('_init and _safeInit', () => {
  it('logs the start at info and the duration at debug, and yields the result', async () => {
    expect(await _init('app info', async () => 'entity')).toBe('entity');
    // The duration is floored to whole milliseconds, so `\d+ms` matches; a fraction such as 0.4ms
    // would fail the pattern.
    expect(lines()).toEqual([
      'info bootstrap: initializing [app info]',
      expect.stringMatching(/^debug bootstrap: \[app info\] initialized in \d+ms$/),
    ]);
  });

  it('logs a failure with its error and stack trace and fails with the same error', async () => {
    const error = new Error('no package information');
    // `toBe` checks identity: the caller gets the very error object the action rejected with, not
    // a wrapper around it.
    await expect(_init('app info', () => Promise.reject(error))).rejects.toBe(error);
    expect(lines()).toEqual([
      'info bootstrap: initializing [app info]',
      'error bootstrap: [app info] error initializing',
    ]);
    expect(records[1].error).toBe(error);
    expect(records[1].stackTrace).toBe(error.stack);
    // Starts the collection afresh, so index 1 below is the second record of the next run and not
    // of the first.
    records = [];
    const thrown = new TypeError('sync');
    await expect(
      _init('directories', () => {
        // Thrown synchronously, yet `_init` starts the action inside a `then`, which turns the
        // throw into a rejection with the same logging.
        throw thrown;
      }),
    ).rejects.toBe(thrown);
    expect(lines()[1]).toBe('error bootstrap: [directories] error initializing');
  });

  it('times out, lets the action finish in the background, and leaves no unhandled rejection', async () => {
    // The fake clock must be in place before `_init` is called, because its time-out timer is set
    // during that call.
    vi.useFakeTimers();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    let finished = false;
    const late = _init(
      'active profile',
      () =>
        new Promise((_, reject) =>
          setTimeout(() => {
            finished = true;
            reject(new Error('late failure'));
          }, 1500),
        ),
      1000,
    );
    // The handler is attached before the clock moves. Without it the time-out's rejection would
    // have no handler while the timers advance, and the listener above would count it.
    const outcome = late.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    const error = await outcome;
    expect(error).toBeInstanceOf(StepTimeoutError);
    expect(lines()[1]).toBe('error bootstrap: [active profile] error initializing');
    expect(records[1].error).toBe(error);
    // 1000 + 600 = 1600ms, past the action's own 1500ms, so its late rejection now happens.
    await vi.advanceTimersByTimeAsync(600);
    expect(finished).toBe(true);
    // Real timers have to return first, or the 10ms wait would never end. The wait gives Node time
    // to report an unhandled rejection before the listener is removed.
    vi.useRealTimers();
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    // Only the start and the time-out error: the late failure adds no record of its own.
    expect(records).toHaveLength(2);
  });

  it('a tolerant step that fails or times out yields null; one in time yields its result', async () => {
    expect(await _safeInit('deep link service', () => Promise.reject(new Error('x')))).toBeNull();
    // This promise never settles, so only the 5ms time-out can end the step.
    expect(await _safeInit('deep link service', () => new Promise(() => {}), 5)).toBeNull();
    expect(await _safeInit('deep link service', async () => 'link', 1000)).toBe('link');
    // Tolerance hides a failure from the caller, not from the log: the rejection and the time-out
    // leave one error line each.
    expect(lines().filter((l) => l.startsWith('error'))).toEqual([
      'error bootstrap: [deep link service] error initializing',
      'error bootstrap: [deep link service] error initializing',
    ]);
  });
});

describe('the step table', () => {
  it('holds every step in its order, with its kind and time-out', () => {
    // A missing time-out becomes null and a missing `when` becomes false, so each row compares as
    // four plain values. Adding, moving or retiming a step means changing this list too.
    expect(steps.map((s) => [s.name, s.kind, s.timeoutMs ?? null, !!s.when])).toEqual([
      ['directories', 'fatal', null, false],
      ['app info', 'fatal', null, false],
      ['preferences', 'fatal', null, false],
      // Runs only with consent; a reporter that cannot start never stops the app.
      ['analytics', 'tolerant', null, true],
      ['preferences migration', 'fatal', null, false],
      ['logs repository', 'fatal', null, false],
      ['logger controller', 'fatal', null, false],
      ['profile repository', 'fatal', null, false],
      ['active profile', 'tolerant', 1000, false],
      ['deep link service', 'tolerant', 1000, false],
      ['sing-box', 'fatal', null, false],
      ['android display mode', 'tolerant', null, false],
    ]);
  });

  // Being signed in moves 'profile repository' and 'active profile' ahead of the first frame,
  // which shortens the late list from five steps to three.
  it.each([
    [
      false,
      ['analytics', 'profile repository', 'active profile', 'deep link service', 'android display mode'],
    ],
    [true, ['analytics', 'deep link service', 'android display mode']],
  ])(
    'leaves to after the first frame what the first screen does not need (signed in: %s)',
    (signedIn, later) => {
      const ctx = { container: new Container(), debugMode: true, signedIn };
      // A step without a `firstScreen` predicate counts as needed, so it must not appear in the
      // late list.
      expect(steps.filter((s) => s.firstScreen && !s.firstScreen(ctx)).map((s) => s.name)).toEqual(later);
    },
  );
});

describe('lazyBootstrap', () => {
  let saved: StepSpec[];
  beforeEach(() => {
    // Emptied in place, since `startBootstrap` reads this same array and an imported binding
    // cannot be reassigned. `splice` returns the removed steps for the restore.
    saved = steps.splice(0, steps.length);
  });
  afterEach(() => {
    // The sequence copies the table only after its pre-steps have run, so each test must await the
    // outcome before the real steps come back here.
    steps.splice(0, steps.length, ...saved);
  });

  it('runs the steps in order; a tolerant failure goes on, a skipped step logs nothing, the total comes last', async () => {
    const ran: string[] = [];
    // 'analytics' is fatal here but its `when` yields false, so neither its `run` nor a log line
    // may show. 'flaky' rejects at once, well inside its 1000ms.
    steps.push(
      { name: 'one', kind: 'fatal', run: () => ran.push('one') },
      { name: 'analytics', kind: 'fatal', when: () => false, run: () => ran.push('analytics') },
      { name: 'flaky', kind: 'tolerant', timeoutMs: 1000, run: () => Promise.reject(new Error('flaky')) },
      { name: 'two', kind: 'fatal', run: async () => 2, after: (_ctx, r) => void ran.push(`after two ${r}`) },
    );
    await lazyBootstrap(new Container());
    // 'two' records nothing while running; its entry comes from `after`, which receives the result
    // 2.
    expect(ran).toEqual(['one', 'after two 2']);
    const info = lines().filter((l) => !l.startsWith('debug'));
    expect(info).toEqual([
      'info bootstrap: initializing [one]',
      'info bootstrap: initializing [flaky]',
      'error bootstrap: [flaky] error initializing',
      'info bootstrap: initializing [two]',
      expect.stringMatching(/^info bootstrap: bootstrap took \[\d+ms\]$/),
    ]);
    // Checked on the unfiltered lines, so no debug record may follow the total either.
    expect(lines().at(-1)).toMatch(/bootstrap took/);
  });

  it('a fatal failure ends the sequence and leaves it as a rejection', async () => {
    const ran: string[] = [];
    const error = new Error('store unavailable');
    steps.push(
      { name: 'preferences', kind: 'fatal', run: () => Promise.reject(error) },
      { name: 'later', kind: 'fatal', run: () => ran.push('later') },
    );
    // The rejection must be the original error, so a caller can tell what stopped start-up.
    await expect(lazyBootstrap(new Container())).rejects.toBe(error);
    expect(ran).toEqual([]);
    expect(lines().some((l) => l.includes('bootstrap took'))).toBe(false);
  });

  it('runs the steps the first screen does not need after its frame, with the log lines in the order of the table', async () => {
    const ran: string[] = [];
    let releaseFrame!: () => void;
    // A frame the test releases by hand. The executor runs synchronously, so `releaseFrame` is
    // assigned before anything uses it.
    const frame = new Promise<void>((r) => (releaseFrame = r));
    // Writes straight to a logger named after the step, bypassing the ordered step log, so these
    // lines show when a step really ran.
    const logging = (name: string) => () => {
      ran.push(name);
      Logger.named(name).info(`${name} ran`);
    };
    steps.push(
      { name: 'one', kind: 'fatal', run: logging('one') },
      { name: 'later', kind: 'tolerant', firstScreen: () => false, run: logging('later') },
      {
        name: 'two',
        kind: 'fatal',
        run: logging('two'),
        // Goes through the step's ordered log, so this line is held back along with the step's
        // other records.
        after: (_c, _r, log) => log((l) => l.info('after two')),
      },
      {
        name: 'skipped',
        kind: 'fatal',
        firstScreen: () => false,
        // A skipped step still closes its place in the order; otherwise the records of 'last'
        // would be held behind it.
        when: () => false,
        run: logging('skipped'),
      },
      { name: 'last', kind: 'tolerant', firstScreen: () => false, run: logging('last') },
    );
    const boot = startBootstrap(new Container(), frame);
    await boot.firstScreen;
    expect(ran).toEqual(['one', 'two']);
    // The first screen's steps are done, but their lines wait behind the step still to come.
    expect(lines().filter((l) => l.includes('bootstrap: initializing'))).toEqual([
      'info bootstrap: initializing [one]',
    ]);
    releaseFrame();
    await boot.done;
    // Execution order differs from table order: 'two' ran before the frame, 'later' after it.
    expect(ran).toEqual(['one', 'two', 'later', 'last']);
    // With 'one' at index 0, 'later' at 1 and 'two' at 2, closing 1 releases the held lines of 2.
    // As 2 is already closed, the order moves on to 3, and closing 'skipped' lets 'last' write
    // directly.
    expect(lines().filter((l) => l.startsWith('info bootstrap') || l.endsWith(' ran'))).toEqual([
      'info bootstrap: initializing [one]',
      'info one: one ran',
      // The step's own records go out as it runs; the sequence's wait for the steps before.
      'info two: two ran',
      'info bootstrap: initializing [later]',
      'info later: later ran',
      'info bootstrap: initializing [two]',
      'info bootstrap: after two',
      'info bootstrap: initializing [last]',
      'info last: last ran',
      expect.stringMatching(/^info bootstrap: bootstrap took \[\d+ms\]$/),
    ]);
  });

  it('a fatal step that fails after the first frame ends the sequence there, its lines out in order', async () => {
    const ran: string[] = [];
    const error = new Error('no configs directory');
    steps.push(
      { name: 'one', kind: 'fatal', run: () => ran.push('one') },
      { name: 'later', kind: 'fatal', firstScreen: () => false, run: () => Promise.reject(error) },
      { name: 'two', kind: 'fatal', run: () => ran.push('two') },
      { name: 'after it', kind: 'tolerant', firstScreen: () => false, run: () => ran.push('after it') },
    );
    const boot = startBootstrap(new Container(), Promise.resolve());
    // This resolves although start-up fails later: the failing step runs only after the first
    // screen's steps are done.
    await boot.firstScreen;
    await expect(boot.done).rejects.toBe(error);
    expect(ran).toEqual(['one', 'two']);
    // Closing the failed step at index 1 releases the held lines of 'two', so they follow the
    // error although 'two' ran first. 'after it' never starts and no total is logged.
    expect(lines().filter((l) => !l.startsWith('debug'))).toEqual([
      'info bootstrap: initializing [one]',
      'info bootstrap: initializing [later]',
      'error bootstrap: [later] error initializing',
      'info bootstrap: initializing [two]',
    ]);
  });

  it('the root container provides the environment dev', () => {
    expect(createRootContainer(testRootPlatform()).read(environmentProvider)).toBe('dev');
  });
});

describe('chooseDisplayMode', () => {
  const m = (id: number, width: number, height: number, refreshRate: number) => ({
    id,
    width,
    height,
    refreshRate,
  });
  // Only a strictly faster mode of the same size replaces the choice. In the first case 120 beats
  // 60, while 144 is passed over because 1440x3200 is another resolution. In the second, the later
  // 90 does not beat the earlier 90.
  it.each([
    [
      'the fastest at the active resolution',
      m(0, 1080, 2400, 60),
      [m(0, 1080, 2400, 60), m(1, 1080, 2400, 120), m(2, 1440, 3200, 144)],
      1,
    ],
    [
      'the earlier of two equally fast',
      m(0, 1080, 2400, 60),
      [m(1, 1080, 2400, 90), m(2, 1080, 2400, 90)],
      1,
    ],
    [
      'the active one when none is faster',
      m(3, 1080, 2400, 120),
      [m(1, 1080, 2400, 90), m(2, 720, 1600, 144)],
      3,
    ],
    ['the active one with an empty list', m(3, 1080, 2400, 60), [], 3],
  ])('%s', (_name, active, modes, id) => {
    expect(chooseDisplayMode(active, modes).id).toBe(id);
  });
});

describe('error hooks', () => {
  it('log uncaught errors and unhandled rejections on the logger "app" and mark them handled', () => {
    // A bare `EventTarget` is enough, as the hooks only call `addEventListener`, and it keeps them
    // off the global window.
    const target = new EventTarget() as unknown as Window;
    installErrorHooks(target);
    const error = new Error('boom');
    // The event must be cancelable, or `preventDefault` would have no effect and the last check
    // would fail.
    const e1 = Object.assign(new Event('error', { cancelable: true }), { error });
    // The reason is a plain string: a rejection need not carry an `Error`, and its text is logged
    // as it is.
    const e2 = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'rejected' });
    target.dispatchEvent(e1);
    target.dispatchEvent(e2);
    logFrameworkError(new Error('render failed'), { componentStack: '\n at App' });
    expect(lines()).toEqual([
      'error app: Platform: Error: boom',
      'error app: Platform: rejected',
      'error app: React: Error: render failed',
    ]);
    expect(records[0]).toMatchObject({ error, stackTrace: error.stack });
    // A given component stack takes precedence over the error's own stack.
    expect(records[2].stackTrace).toBe('\n at App');
    expect(e1.defaultPrevented && e2.defaultPrevented).toBe(true);
  });
});

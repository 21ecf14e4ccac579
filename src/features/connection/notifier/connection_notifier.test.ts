/*
 * Drives the connection notifier through a real provider container against a scripted core, and
 * checks what the user, the core and the log would see. Each test gets a new environment whose
 * profile stream, haptics, store rating prompt, crash reporter and delay tests are replaced by
 * recorders held in shared variables. Tests first subscribe and wait for the initial status, then
 * tap, push core events or switch the profile. Because statuses arrive asynchronously from the
 * core, most waits poll for a result, and the timer tests fake only the clock functions they need.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asapScheduler, BehaviorSubject, observeOn } from 'rxjs';
import { FileSystem } from '@/core/file/file_system';
import { HapticService, hapticServiceProvider } from '@/core/haptic';
import { LogStream, type LogRecord } from '@/core/logger';
import { Preferences } from '@/core/preferences';
import { captureLogs } from '@/core/preferences/test_support';
import { activeProfileProvider, ProfileEntity } from '@/features/profile';
import { openConnectionEnv } from '../../../../test/unit/helpers/connection_test_env';
import { ConnectionFailure } from '../model/connection_failure';
import { ConnectionStatus } from '../model/connection_status';
import { CORE_COMMAND_TIMEOUT_MS } from '@/singbox/service/platform_singbox_service';
import {
  connectionCommandProvider,
  connectionNotifierProvider,
  serviceRunningProvider,
} from './connection_notifier';
import {
  crashReporterProvider,
  delayTestTargetProvider,
  storeReviewProvider,
  type ActiveOutbound,
} from './seams';

const profile = (id: string, name = `Profile ${id}`, testUrl?: string) =>
  ProfileEntity.local({ id, active: true, name, lastUpdate: new Date(0), testUrl });

let env: Awaited<ReturnType<typeof openConnectionEnv>>;
let active: BehaviorSubject<ProfileEntity | null>;
let impacts: string[];
let reviews: number;
let reviewAvailable: boolean;
let availabilityAsked: number;
let crashes: string[];
let outbound: () => Promise<ActiveOutbound>;
let urlTests: string[];
let logs: LogRecord[];

beforeEach(async () => {
  // A BehaviorSubject replays its latest profile to a new subscriber, which the refresh test
  // relies on when the provider subscribes again.
  active = new BehaviorSubject<ProfileEntity | null>(profile('p1'));
  impacts = [];
  reviews = 0;
  reviewAvailable = true;
  availabilityAsked = 0;
  crashes = [];
  urlTests = [];
  outbound = async () => ({ tag: 'auto', urlTestDelay: 120 });
  env = await openConnectionEnv([
    // Delivered a turn later, as the database's watch delivers it.
    activeProfileProvider.overrideWith(() => active.pipe(observeOn(asapScheduler))),
    hapticServiceProvider.overrideWith(
      () => new HapticService({ impact: async (style) => void impacts.push(style) }),
    ),
    storeReviewProvider.overrideWithValue({
      // Counts the question before answering it, so a test can tell not asked from asked and
      // refused.
      isAvailable: async () => (availabilityAsked++, reviewAvailable),
      requestReview: async () => void reviews++,
    }),
    crashReporterProvider.overrideWithValue({ captureException: (e) => void crashes.push(e.message) }),
    delayTestTargetProvider.overrideWithValue({
      // Looks the variable up on each call, so a test can swap the outbound source after the
      // container has been built.
      activeOutbound: () => outbound(),
      urlTest: async (tag) => void urlTests.push(tag),
    }),
  ]);
  await env.writeProfile('p1');
  await env.writeProfile('p2');
  // Capturing starts after the setup, so the tests do not see log lines written while the
  // environment was opened.
  logs = captureLogs();
});
afterEach(() => {
  // Comes first because a test that fails midway would otherwise leave fake timers behind, and the
  // real waits of the next test would never end.
  vi.useRealTimers();
  env.dispose();
  LogStream.resetForTest();
});

const c = () => env.container;
const notifier = () => c().read(connectionNotifierProvider.notifier);
const state = () => c().read(connectionNotifierProvider);
/**
 * Folds the async state into one word: the status kind when there is data, otherwise the name of
 * the async state itself, such as error.
 */
const kind = () => {
  const s = state();
  return s.status === 'data' ? s.value.kind : s.status;
};
/**
 * Keeps only the notifier's own records, as level and message, so lines from other loggers do not
 * disturb exact comparisons.
 */
const lines = () =>
  logs.filter((r) => r.loggerName === 'ConnectionNotifier').map((r) => `${r.level} ${r.message}`);
const startedByUser = () => c().read(Preferences.startedByUser);
const coreCalls = (method: string) => env.core.handle.calls.filter((x) => x.method === method);

/**
 * Checks first and then sleeps 5 ms, up to 200 times, so it gives up after roughly one second. It
 * needs a real setTimeout; under a faked one it would hang.
 */
async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Subscribes before waiting, so the notifier has a listener for the rest of the test, and returns
 * once the first status is known.
 */
async function ready(): Promise<void> {
  c().listen(connectionNotifierProvider, () => {});
  await c().read(connectionNotifierProvider.future);
}

/**
 * Must start from a state in which a tap connects. The command can return before the core reports
 * itself running, hence the wait for the status.
 */
async function connected(): Promise<void> {
  await ready();
  await notifier().toggleConnection();
  await until(() => kind() === 'connected', 'connected');
}

describe('connect and disconnect', () => {
  it('goes Connecting to Connected, writes the running file, gives feedback and asks once for a review', async () => {
    await ready();
    expect(kind()).toBe('disconnected');
    // The listener hears changes only, so the disconnected state that is already present does not
    // appear in the list.
    const seen: string[] = [];
    c().listen(connectionNotifierProvider, (_p, n) => n.status === 'data' && seen.push(n.value.kind));

    await notifier().toggleConnection();
    await until(() => kind() === 'connected');
    expect(seen).toEqual(['connecting', 'connected']);
    expect(await FileSystem.exists(`${env.paths.file('p1')}.running.json`)).toBe(true);
    // The core is handed the generated running file and not the profile's own file, along with the
    // profile's display name.
    expect(coreCalls('start')[0]!.args).toEqual({
      path: `${env.paths.file('p1')}.running.json`,
      name: 'Profile p1',
    });
    expect(startedByUser()).toBe(true);
    // The rating prompt follows the connected status asynchronously, so it is awaited before its
    // side effects are checked.
    await until(() => reviews === 1);
    expect(impacts).toEqual(['light', 'heavy']);
    expect(c().read(Preferences.storeReviewedByUser)).toBe(true);
    expect(await c().read(serviceRunningProvider.future)).toBe(true);
    expect(lines()).toEqual(
      expect.arrayContaining(['info connection status: CONNECTING', 'info connection status: CONNECTED']),
    );

    await notifier().toggleConnection();
    await until(() => kind() === 'disconnected');
    expect(impacts).toEqual(['light', 'heavy', 'medium']);
    expect(startedByUser()).toBe(false);
    expect(await c().read(serviceRunningProvider.future)).toBe(false);

    // A second connect in the same environment: the stored flag must keep the count at 1, and the
    // short pause gives an unwanted prompt time to show up.
    await connected();
    await new Promise((r) => setTimeout(r, 10));
    expect(reviews).toBe(1);
  });

  // The flag is stored only after a prompt was possible. Two connects therefore ask about
  // availability twice, with no prompt made.
  it('stores nothing when the review is unavailable and asks again next time', async () => {
    reviewAvailable = false;
    await connected();
    await notifier().toggleConnection();
    await until(() => kind() === 'disconnected');
    await notifier().toggleConnection();
    await until(() => kind() === 'connected');
    await until(() => availabilityAsked === 2);
    expect(reviews).toBe(0);
    expect(c().read(Preferences.storeReviewedByUser)).toBe(false);
  });

  it('takes a core that already runs as it is: no feedback, retry or review', async () => {
    // Starts the core directly through the service before the notifier is first read, so the
    // notifier finds it running without having seen a connecting phase. The second call runs the
    // task that start returns.
    await env.service.start(`${env.paths.file('p1')}`, 'P')();
    await ready();
    expect(kind()).toBe('connected');
    await new Promise((r) => setTimeout(r, 10));
    expect(impacts).toEqual([]);
    expect(availabilityAsked).toBe(0);
  });

  it('ignores a second tap while the first connect is being prepared, and taps while connecting', async () => {
    await ready();
    // Neither tap is awaited before the other, so the second lands while the first is still
    // preparing and the core has not yet reported any change.
    const first = notifier().toggleConnection();
    const second = notifier().toggleConnection();
    await Promise.all([first, second]);
    await until(() => kind() === 'connected');
    expect(coreCalls('start')).toHaveLength(1);
    expect(lines()).toContain('warning switching status, debounce');

    // Here the connecting status comes from the core itself, so the tap is turned away because of
    // the status and not because of a pending command.
    env.core.handle.push('com.vantrel.app/service.status', { status: 'Starting' });
    await until(() => kind() === 'connecting');
    // Emptied in place, since the log capture keeps writing to this same array.
    logs.length = 0;
    env.core.handle.clearCalls();
    await notifier().toggleConnection();
    expect(lines()).toEqual(['warning switching status, debounce']);
    expect(env.core.handle.calls).toEqual([]);
  });

  it('logs and does nothing without an active profile', async () => {
    active.next(null);
    await ready();
    await notifier().toggleConnection();
    expect(lines()).toContain('info no active profile, not connecting');
    expect(coreCalls('start')).toHaveLength(0);

    // A profile added later is the one the next tap connects.
    active.next(profile('p2', 'Added later'));
    // There is no pause after the new profile is emitted, so the connect has to pick up a value
    // that the stream delivers only a turn later.
    await notifier().toggleConnection();
    await until(() => kind() === 'connected');
    expect(coreCalls('start')[0]!.args).toMatchObject({ name: 'Added later' });
  });
});

describe('failures', () => {
  it('turns a failed connect into the error state; a tap from there connects again', async () => {
    await ready();
    // The failure happens while the config is generated, before the core is asked to start.
    env.core.handle.scriptReply('generate_config', null);
    await notifier().toggleConnection();
    const s = state();
    expect(s.status).toBe('error');
    expect(s.error).toEqual(ConnectionFailure.unexpected('null response'));
    // The stack trace sits on the async state; the failure record itself carries none, which is
    // why its log line prints stackTrace: null.
    expect(s.stack).toBeTruthy();
    expect(lines()).toEqual(
      expect.arrayContaining([
        'warning error connecting',
        'warning ConnectionFailure.unexpected(error: null response, stackTrace: null)',
      ]),
    );
    expect(startedByUser()).toBe(false);
    expect(await c().read(serviceRunningProvider.future)).toBe(false);
    // The text null response does not mention a panic, so the crash reporter stays untouched.
    expect(crashes).toEqual([]);

    await notifier().toggleConnection();
    await until(() => kind() === 'connected');
    expect(startedByUser()).toBe(false);
  });

  it('reports only failures that mention a panic', async () => {
    await ready();
    env.core.handle.scriptError('start', 'start', 'panic: runtime error: nil map');
    await notifier().toggleConnection();
    expect(crashes).toHaveLength(1);
    expect(crashes[0]).toContain('panic');
  });

  it('shows a start the core answers with an alert as Disconnected with the failure', async () => {
    await ready();
    // The core accepts the call and then reports an alert, so the result is a disconnected data
    // state with a failure and not the error state. The core's EmptyConfiguration becomes an
    // invalid config with its message kept.
    env.core.handle.failNextStart('EmptyConfiguration', 'no outbound');
    await notifier().toggleConnection();
    // Waits for the exact failure, because a plain disconnected status is already there before the
    // tap and would satisfy a looser check.
    await until(
      () =>
        state().status === 'data' &&
        (state().value as ConnectionStatus).equals(
          ConnectionStatus.disconnected(ConnectionFailure.invalidConfig('no outbound')),
        ),
      'the failed status',
    );
    expect(lines()).toContain(
      'info connection status: CONNECTION FAILURE: ConnectionFailure.invalidConfig(message: no outbound)',
    );
  });

  it('makes a failed disconnect the error state', async () => {
    await connected();
    env.core.handle.scriptError('stop', 'stop', 'stuck');
    await notifier().toggleConnection();
    expect(state().status).toBe('error');
    expect(lines()).toContain('warning error disconnecting');
  });
});

describe('active profile and abort', () => {
  it('reconnects when the active profile changes while connected, and only then', async () => {
    await ready();
    // Switching profiles while disconnected must not start anything; the pause gives a wrong
    // restart time to reach the core.
    active.next(profile('p2'));
    await new Promise((r) => setTimeout(r, 10));
    expect(coreCalls('restart')).toHaveLength(0);

    active.next(profile('p1'));
    await connected();
    // Same id with a new name: the emission differs, but the connection stays on the same profile,
    // so no restart is due.
    active.next(profile('p1', 'Renamed'));
    await new Promise((r) => setTimeout(r, 10));
    expect(coreCalls('restart')).toHaveLength(0);

    // A different id triggers one restart with that profile's file and name, and its own test
    // address must reach the core's options too.
    active.next(profile('p2', 'Second', 'https://probe.example/204'));
    await until(() => coreCalls('restart').length === 1, 'restart');
    expect(coreCalls('restart')[0]!.args).toEqual({
      path: `${env.paths.file('p2')}.running.json`,
      name: 'Second',
    });
    expect(env.core.handle.options!['connection-test-url']).toBe('https://probe.example/204');
    expect(lines()).toContain('info active profile changed, reconnecting');
    await until(() => kind() === 'connected');

    // Losing the active profile altogether ends the connection, unlike a refresh that is merely in
    // progress.
    active.next(null);
    await until(() => kind() === 'disconnected', 'disconnected');
    expect(lines()).toContain('info no active profile, disconnecting');
  });

  it('stays connected while the active-profile holder refreshes, and follows a new profile once', async () => {
    await connected();
    // Invalidating rebuilds the provider, which has no value until the stream delivers again. That
    // gap must not be taken for having no active profile, or each refresh would drop the
    // connection.
    c().invalidate(activeProfileProvider);
    await new Promise((r) => setTimeout(r, 20));
    expect(kind()).toBe('connected');
    expect(coreCalls('stop')).toHaveLength(0);
    expect(lines()).not.toContain('info no active profile, disconnecting');

    // A refresh that lands on another profile is one reconnect to it.
    active.next(profile('p2'));
    c().invalidate(activeProfileProvider);
    // The new profile and the refresh happen together, yet they must add up to one restart, with
    // no stop in between.
    await until(() => coreCalls('restart').length === 1, 'restart');
    await until(() => kind() === 'connected');
    expect(coreCalls('stop')).toHaveLength(0);
  });

  it('makes a failed reconnect the error state', async () => {
    await connected();
    env.core.handle.scriptError('restart', 'restart', 'busy');
    // Calls reconnect directly, so the error state is in place when the call returns and no
    // profile change has to be awaited.
    await notifier().reconnect(profile('p2'));
    expect(state().status).toBe('error');
    expect(lines()).toContain('warning error reconnecting');
  });

  // Each row names the core method left hanging, the command shown meanwhile, the status the core
  // last reported, and the method the next tap must call. An unanswered stop leaves the core
  // connected, so the next tap stops again; an unanswered start leaves it disconnected, so the
  // next tap starts.
  it.each([
    ['a stop', 'stop', 'disconnecting', 'connected', 'stop'],
    ['a start', 'start', 'connecting', 'disconnected', 'start'],
  ] as const)(
    'shows %s the core never answers as under way, then the failure, then follows the core again',
    async (_name, method, move, coreState, nextCall) => {
      if (method === 'stop') await connected();
      else await ready();
      const commands: (string | null)[] = [];
      c().listen(connectionCommandProvider, (_p, n) => void commands.push(n));
      const states: string[] = [];
      c().listen(
        connectionNotifierProvider,
        (_p, n) => void states.push(n.status === 'data' ? n.value.kind : n.status),
      );
      // Faked only after the connected state is reached, since the polling helper needs real
      // timeouts. setImmediate stays real for the loop below.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      env.core.handle.hangNext(method);
      // Remembers the count so the loop can tell when this tap's call has reached the core;
      // advancing the clock earlier would pass before the timeout was even set.
      const asked = coreCalls(method).length;
      const tap = notifier().toggleConnection();
      // A connect prepares its files first; the bound runs from the core's call.
      while (coreCalls(method).length === asked) await new Promise((r) => setImmediate(r));
      // One second short of the limit the command must still be under way. The next step adds 1001
      // ms, which ends 1 ms past the limit.
      await vi.advanceTimersByTimeAsync(CORE_COMMAND_TIMEOUT_MS - 1000);
      expect(c().read(connectionCommandProvider)).toBe(move);
      await vi.advanceTimersByTimeAsync(1001);
      await tap;
      vi.useRealTimers();
      // The command is announced once and cleared once, so the button does not stay stuck in its
      // moving state.
      expect(commands).toEqual([move, null]);
      // The failure is shown, and the state is again what the core last said of itself.
      expect(states).toEqual(['error', coreState]);
      expect(lines()).toContainEqual(expect.stringMatching(/no answer from the core; following its status/));
      // The next tap does what that status calls for: a core still running is stopped, not started.
      const before = coreCalls(nextCall).length;
      // The call count must rise by exactly one, which also shows that the timed-out command no
      // longer blocks taps.
      await notifier().toggleConnection();
      expect(coreCalls(nextCall)).toHaveLength(before + 1);
      expect(lines()).not.toContain('warning switching status, debounce');
    },
  );

  it('aborts only a running or starting connection', async () => {
    await ready();
    // With nothing connected, the abort sends no stop. The single stop counted at the end
    // therefore belongs to the second abort.
    await notifier().abortConnection();
    expect(coreCalls('stop')).toHaveLength(0);
    await connected();
    await notifier().abortConnection();
    await until(() => kind() === 'disconnected');
    expect(coreCalls('stop')).toHaveLength(1);
    expect(lines()).toContain('debug aborting connection');
    expect(startedByUser()).toBe(false);
  });
});

describe('delay-test retry', () => {
  const tick = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
  };

  // Each row gives the outbound the core reports and the number of delay tests expected. A delay
  // of 0 or above 65000 calls for a test, so 65000 itself needs none and 65001 does.
  it.each<[string, () => Promise<ActiveOutbound>, number]>([
    ['never settles: six tests', async () => ({ tag: 'HK', urlTestDelay: 0 }), 6],
    ['times out: six tests', async () => ({ tag: 'HK', urlTestDelay: 65001 }), 6],
    ['has a delay: no test', async () => ({ tag: 'HK', urlTestDelay: 65000 }), 0],
    ['fails to load: no test, retries go on', async () => Promise.reject(new Error('not running')), 0],
  ])('an outbound that %s', async (_name, source, tests) => {
    outbound = source;
    await ready();
    // Only intervals are faked, so the retry clock stands still until it is advanced, while the
    // polling helper goes on using real timeouts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await notifier().toggleConnection();
    await until(() => kind() === 'connected');
    // One millisecond short of the first ten-second tick, so nothing may have run yet.
    await tick(9_999);
    expect(urlTests).toEqual([]);
    // Brings the clock to 129,999 ms, which covers twelve ticks. Only six tests may come out of
    // them, so the limit shows.
    await tick(120_000);
    expect(urlTests).toEqual(Array(tests).fill('HK'));
    if (tests === 6)
      expect(
        lines().filter((l) => l === 'debug auto retry url test because delay is timeout or 0'),
      ).toHaveLength(6);
    // A failed load does not use up the six attempts: all twelve ticks log a warning, and the
    // retry keeps going past the sixth.
    if (_name.startsWith('fails'))
      expect(lines().filter((l) => l === 'warning error auto retry url test').length).toBeGreaterThanOrEqual(
        12,
      );
  });

  it('stops once the connection is gone, and a new connect replaces the old timer', async () => {
    outbound = async () => ({ tag: 'HK', urlTestDelay: 0 });
    await ready();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await notifier().toggleConnection();
    await until(() => kind() === 'connected');
    await tick(10_000);
    expect(urlTests).toHaveLength(1);
    await notifier().toggleConnection();
    await until(() => kind() === 'disconnected');
    // Three more ticks' worth of time after the disconnect; the count staying at 1 shows that the
    // timer no longer tests.
    await tick(30_000);
    expect(urlTests).toHaveLength(1);

    await notifier().toggleConnection();
    await until(() => kind() === 'connected');
    // A reconnect passes through Connecting, so it starts the retry anew.
    await notifier().reconnect(profile('p1'));
    await until(() => kind() === 'connected');
    await tick(60_000);
    // One test from the first connection and six from the last. If the timer from before the
    // reconnect were still running, both would fire in these 60 seconds and the total would be
    // higher.
    expect(urlTests).toHaveLength(1 + 6);
  });
});

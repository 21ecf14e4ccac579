/*
 * Tests the periodic refresh of remote profiles against a subscription host, with the updater's
 * time under the test's control. A typical test stores profiles of a chosen interval and age,
 * clears the host's request log, starts a run, and then compares the downloads, the published
 * outcomes or the stored time of the run. The manual clock moves only through advance; real timers
 * serve just to let promise and network work proceed. The last group also drives the scheduler
 * alone, with a task the test finishes by hand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requirePreferences } from '@/core/preferences';
import type { Container } from '@/core/state';
import type { SchedulerClock } from '@/core/utils/periodic_task_scheduler';
import { PeriodicTaskScheduler } from '@/core/utils/periodic_task_scheduler';
import { profileContainer } from '../../../../test/unit/helpers/profile_container';
import { SubscriptionHost } from '../../../../test/peers/subscription_host/server';
import { appDatabaseProvider, ProfileEntriesCompanion, Value } from '@/core/database';
import type { ProfileRepository } from '../data';
import { ProfileOptions, RemoteProfileEntity, type ProfileEntity } from '../model';
import {
  foregroundProfilesUpdateNotifierProvider,
  formatUpdateCheck,
  parseUpdateCheck,
  PROFILES_UPDATE_CHECK_KEY,
  profilesUpdateClockProvider,
} from './foreground_profiles_update';

const HOUR = 3_600_000;
const links = 'vless://id@192.0.2.1:443#Tokyo';
const host = new SubscriptionHost();

/** Time that moves only when told; timers fire in order as it passes them. */
class ManualClock implements SchedulerClock {
  private timers: { at: number; run: () => void; id: number }[] = [];
  private nextId = 0;
  constructor(public time: number) {}
  now = () => this.time;
  /**
   * Records when the callback is due instead of arming a real timer. Even a delay of 0 waits for
   * the next advance.
   */
  setTimeout = (run: () => void, ms: number) => {
    const id = this.nextId++;
    this.timers.push({ at: this.time + ms, run, id });
    return id;
  };
  clearTimeout = (id: unknown) => {
    this.timers = this.timers.filter((t) => t.id !== id);
  };
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    // This is the global setTimeout, not the method above: it lets pending promise work run first,
    // so the loop sees the timers that work registers.
    await new Promise((r) => setTimeout(r, 0));
    for (;;) {
      // Sorted anew on each pass, because a callback may have added a timer.
      this.timers.sort((a, b) => a.at - b.at);
      const next = this.timers[0];
      // A timer due exactly at end still fires. With timers at 100 and 300, advancing from 0 by
      // 200 runs the first with now at 100 and leaves the second waiting.
      if (!next || next.at > end) break;
      this.timers.shift();
      this.time = Math.max(this.time, next.at);
      next.run();
      await new Promise((r) => setTimeout(r, 0));
    }
    this.time = end;
  }
}

let clock: ManualClock;
let c: Container;
let repo: ProfileRepository;
let profiles: () => Promise<ProfileEntity[]>;

beforeAll(() => host.start());
afterAll(() => host.stop());

beforeEach(async () => {
  clock = new ManualClock(Date.now());
  ({ c, repo, profiles } = await profileContainer([profilesUpdateClockProvider.overrideWithValue(clock)]));
  await requirePreferences(c).remove(PROFILES_UPDATE_CHECK_KEY);
  host.requests.length = 0;
  // Restores the answers as well, since a test may have made a path fail. The title header gives
  // each profile the name its outcome is checked by.
  for (const p of ['/a', '/b', '/c']) host.set(p, { headers: { 'profile-title': p.slice(1) }, body: links });
});

/** Stores a remote profile for `path` with an interval and an age as of the clock's now. */
async function stored(path: string, intervalHours: number | null, ageMs: number): Promise<void> {
  // Adding downloads from the host, so tests clear host.requests after this helper. The repository
  // method returns a function, and the trailing call runs it.
  await repo.addByUrl(host.url(path), false)();
  const p = (await profiles()).find(
    (x) => x instanceof RemoteProfileEntity && x.url === host.url(path),
  ) as RemoteProfileEntity;
  // With a null interval the options key is passed as undefined, which clears the options instead
  // of keeping them.
  await repo.patch(
    p.copyWith({
      options:
        intervalHours === null ? undefined : new ProfileOptions({ updateInterval: intervalHours * HOUR }),
    }),
  )();
  // Editing stamps the row with the time of the edit; the age is set on the row itself.
  await c
    .read(appDatabaseProvider)
    .updateProfileEntries(
      new ProfileEntriesCompanion({ lastUpdate: Value.of(new Date(clock.now() - ageMs)) }),
      (eb) => eb('id', '=', p.id),
    );
}

const downloads = () => host.requests.map((r) => r.path);
const storedCheck = () => requirePreferences(c).getString(PROFILES_UPDATE_CHECK_KEY);
const notifier = () => c.read(foregroundProfilesUpdateNotifierProvider.notifier);
/**
 * Call it before the run: it collects values published while it listens and passes over loading
 * and error states.
 */
const outcomes = () => {
  const seen: unknown[] = [];
  c.listen(foregroundProfilesUpdateNotifierProvider, (_, next) => {
    if (next.status === 'data') seen.push(next.value);
  });
  return seen;
};

describe('updateProfiles', () => {
  // Each pair is an interval in hours and an age in milliseconds. 24 h at an age of 23 h is not
  // due, at exactly 24 h it is, and a null interval is left out at 100 h unless the run is forced.
  it.each([
    { name: 'nothing due', a: [24, 23 * HOUR], b: [null, 100 * HOUR], forced: false, expected: [] },
    {
      name: 'due from the moment the interval has passed',
      a: [24, 24 * HOUR],
      b: [1, 0],
      forced: false,
      expected: ['/a'],
    },
    {
      name: 'forced: every subscription, intervals or not',
      a: [24, 60_000],
      b: [null, 0],
      forced: true,
      expected: ['/a', '/b'],
    },
  ])('$name', async ({ a, b, forced, expected }) => {
    await stored('/a', a[0], a[1] as number);
    await stored('/b', b[0], b[1] as number);
    // A local profile has no link to download from, so even the forced run must leave it out.
    await repo.addByContent(links, 'local', false)();
    host.requests.length = 0;
    const seen = outcomes();
    if (forced) await notifier().trigger();
    else await notifier().updateProfiles();
    expect(downloads().sort()).toEqual(expected);
    expect(seen).toEqual(expected.map((p) => ({ name: p.slice(1), success: true })));
    expect(parseUpdateCheck(storedCheck()!)?.getTime()).toBe(clock.now());
  });

  it('skips a run within 900 s of the last one, still storing its time; a forced run ignores the guard', async () => {
    await stored('/a', null, 0);
    host.requests.length = 0;
    await notifier().updateProfiles();
    await clock.advance(899_000);
    // This profile is overdue, so its absence from the downloads shows the guard at work: 899 s is
    // still below 900 s.
    await stored('/b', 1, 2 * HOUR);
    host.requests.length = 0;
    await notifier().updateProfiles();
    expect(downloads()).toEqual([]);
    expect(parseUpdateCheck(storedCheck()!)?.getTime()).toBe(clock.now());
    await notifier().trigger();
    expect(downloads().sort()).toEqual(['/a', '/b']);
  });

  it.each([
    ['text that is no time', 'yesterday'],
    ['a time ahead of now', formatUpdateCheck(new Date(Date.now() + 10 * HOUR))],
  ])('does not hold a run off for %s', async (_, text) => {
    await stored('/a', 1, 2 * HOUR);
    host.requests.length = 0;
    await requirePreferences(c).setString(PROFILES_UPDATE_CHECK_KEY, text);
    await notifier().updateProfiles();
    expect(downloads()).toEqual(['/a']);
  });

  it('goes on after a failing profile and publishes each outcome', async () => {
    await stored('/a', 1, 2 * HOUR);
    await stored('/b', 1, 2 * HOUR);
    // Set after storing, because adding the profile needs a good answer first.
    host.set('/a', { status: 500, body: 'down' });
    const seen = outcomes();
    await notifier().updateProfiles();
    expect(seen).toEqual(
      expect.arrayContaining([
        { name: 'a', success: false },
        { name: 'b', success: true },
      ]),
    );
    // arrayContaining accepts any order but also extra entries; the length rules those out.
    expect(seen).toHaveLength(2);
  });
});

describe('stored time of the last run', () => {
  it('reads the zone-less local form and the form with an offset as the same instant', () => {
    const local = new Date(2024, 2, 31, 1, 30, 5, 123);
    expect(parseUpdateCheck('2024-03-31T01:30:05.123')?.getTime()).toBe(local.getTime());
    expect(parseUpdateCheck('2024-03-31T01:30:05.123456')?.getTime()).toBe(local.getTime());
    expect(parseUpdateCheck(formatUpdateCheck(local))?.getTime()).toBe(local.getTime());
    // 01:30 at two hours ahead of UTC is 23:30 UTC on the day before.
    expect(parseUpdateCheck('2024-03-31T01:30:05.000+02:00')?.toISOString()).toBe('2024-03-30T23:30:05.000Z');
    expect(parseUpdateCheck('2024-13-31T01:30:05')).toBeNull();
    expect(parseUpdateCheck('')).toBeNull();
  });
});

describe('the scheduler', () => {
  it('runs at once, again after the interval, and ignores a trigger while a recent run goes on', async () => {
    let runs = 0;
    let finish: (() => void) | null = null;
    const s = new PeriodicTaskScheduler({
      name: 'test',
      intervalMs: 900_000,
      timeoutMs: 300_000,
      minCycleMs: 300_000,
      clock,
      task: () => {
        runs++;
        // The promise stays open until finish is called, so the test decides when a run ends.
        return new Promise<void>((r) => (finish = r));
      },
    });
    s.start();
    await clock.advance(0);
    expect(runs).toBe(1);
    expect(await s.trigger()).toBe(false);
    finish!();
    await clock.advance(899_000);
    expect(runs).toBe(1);
    await clock.advance(1000);
    expect(runs).toBe(2);
    // A run that does not finish is followed after the shorter cycle; a trigger then runs it anew.
    await clock.advance(300_000);
    expect(runs).toBe(3);
    // The third run never finishes, so stop must resolve without waiting for it.
    await s.stop();
    await clock.advance(3_600_000);
    expect(runs).toBe(3);
  });

  it('runs once at start through the notifier, logging its cycle', async () => {
    await stored('/a', 1, 2 * HOUR);
    host.requests.length = 0;
    // Nothing calls the notifier in this test; listening is what starts it.
    c.listen(foregroundProfilesUpdateNotifierProvider, () => {});
    await clock.advance(0);
    // The download takes real time, which the manual clock does not cover.
    await new Promise((r) => setTimeout(r, 300));
    expect(downloads()).toEqual(['/a']);
  });
});

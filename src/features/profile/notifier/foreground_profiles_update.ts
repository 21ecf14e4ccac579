import { firstValueFrom } from 'rxjs';
import { AppLogger } from '@/core/logger';
import { Preferences, requirePreferences } from '@/core/preferences';
import { AsyncNotifier, asyncNotifierProvider, AsyncValue, provider } from '@/core/state';
import {
  PeriodicTaskScheduler,
  systemClock,
  type SchedulerClock,
} from '@/core/utils/periodic_task_scheduler';
import { profileRepositoryProvider } from '../data';
import { RemoteProfileEntity } from '../model';

export const PROFILES_UPDATE_CHECK_KEY = 'profiles_update_check';
const INTERVAL_MS = 900_000;
const TIMEOUT_MS = 300_000;
const MIN_CYCLE_MS = 300_000;

/** The clock of the periodic updater; tests drive it by hand. */
export const profilesUpdateClockProvider = provider<SchedulerClock>(() => systemClock, {
  name: 'profilesUpdateClockProvider',
});

const pad = (n: number, w = 2) => String(Math.trunc(Math.abs(n))).padStart(w, '0');

/**
 * Local date and time with milliseconds, followed by the zone offset. Older builds wrote the
 * same text without the offset; the offset makes the stored instant survive a change of time
 * zone or daylight-saving time.
 */
export function formatUpdateCheck(time: Date): string {
  const offset = -time.getTimezoneOffset();
  const zone = `${offset < 0 ? '-' : '+'}${pad(offset / 60)}:${pad(offset % 60)}`;
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}T` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}${zone}`
  );
}

const checkPattern =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The stored time: zone-less text is local time, text with an offset names its instant. Null when unreadable. */
export function parseUpdateCheck(text: string): Date | null {
  const m = checkPattern.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '0', frac = '0', zone] = m;
  const ms = Math.floor(Number(frac.padEnd(6, '0')) / 1000);
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (fields[1] > 11 || fields[2] < 1 || fields[2] > 31 || fields[3] > 23 || fields[4] > 59 || fields[5] > 59)
    return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...fields);
  } else {
    const utc = Date.UTC(...fields);
    let offsetMin = 0;
    if (zone !== 'Z') {
      const digits = zone.replace(':', '');
      offsetMin =
        (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))) * (digits[0] === '-' ? -1 : 1);
    }
    date = new Date(utc - offsetMin * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The outcome of the last periodic update: the profile's name and whether it worked. */
export interface ProfilesUpdateOutcome {
  name: string;
  success: boolean;
}

/**
 * Refreshes the subscriptions whose own interval has passed while the app runs, and all of them
 * on request. The root listens to it from start-up on, so it lives as long as the app.
 */
export class ForegroundProfilesUpdateNotifier extends AsyncNotifier<ProfilesUpdateOutcome | null> {
  private readonly logger = AppLogger('ForegroundProfilesUpdateNotifier');
  private scheduler: PeriodicTaskScheduler | null = null;
  private forced = false;

  build(): Promise<ProfilesUpdateOutcome | null> {
    let cycle = 0;
    const scheduler = new PeriodicTaskScheduler({
      name: 'profiles update worker',
      intervalMs: INTERVAL_MS,
      timeoutMs: TIMEOUT_MS,
      minCycleMs: MIN_CYCLE_MS,
      clock: this.ref.read(profilesUpdateClockProvider),
      task: async () => {
        this.logger.debug(`cycle [${cycle}]`);
        cycle++;
        await this.updateProfiles();
      },
    });
    this.scheduler = scheduler;
    this.ref.onDispose(() => {
      void scheduler.stop().then(() => {
        if (this.scheduler === scheduler) this.scheduler = null;
      });
    });
    if (this.ref.watch(Preferences.introCompleted)) {
      this.logger.debug('intro done, starting');
      scheduler.start();
    } else {
      this.logger.debug('intro in process, skipping');
    }
    // Loading until the first profile has been updated.
    return new Promise<ProfilesUpdateOutcome | null>(() => {});
  }

  /** Forces a run now; when a run is going on, the next one is forced instead. */
  async trigger(): Promise<void> {
    this.logger.debug('triggering update');
    this.forced = true;
    if (this.scheduler) await this.scheduler.trigger();
  }

  async updateProfiles(): Promise<void> {
    const clock = this.ref.read(profilesUpdateClockProvider);
    const forced = this.forced;
    this.forced = false;
    const prefs = requirePreferences(this.ref);
    let failure: unknown = null;
    try {
      const stored = prefs.getString(PROFILES_UPDATE_CHECK_KEY) ?? '';
      const previous = parseUpdateCheck(stored);
      const now = clock.now();
      // A stored time ahead of now (the clock was set back) does not hold runs off.
      if (!forced && previous && previous.getTime() <= now && previous.getTime() + INTERVAL_MS > now) {
        this.logger.debug(`too soon! previous run: [${stored}]`);
        return;
      }
      this.logger.debug(`${forced ? '[FORCED] ' : ''}running, previous run: [${previous ? stored : 'null'}]`);
      let profiles;
      try {
        const repository = await this.ref.read(profileRepositoryProvider.future);
        const listed = await firstValueFrom(repository.watchAll());
        if (listed.isErr()) throw listed.error;
        profiles = listed.value.filter((p): p is RemoteProfileEntity => p instanceof RemoteProfileEntity);
        for (const profile of profiles) {
          const interval = profile.options?.updateInterval;
          const due =
            forced || (interval !== undefined && clock.now() - profile.lastUpdate.getTime() >= interval);
          if (!due) {
            this.logger.debug(
              `skipping profile [${profile.id}] update. last successful update: [${profile.lastUpdate.toISOString()}] - interval: [${interval ?? 'null'}]`,
            );
            continue;
          }
          const result = await repository.updateSubscription(profile)();
          if (result.isOk()) {
            this.logger.debug(`profile [${profile.id}] updated successfully`);
            this.state = AsyncValue.data({ name: profile.name, success: true });
          } else {
            this.logger.debug(`error updating profile [${profile.id}]`, result.error);
            this.state = AsyncValue.data({ name: profile.name, success: false });
          }
        }
      } catch (e) {
        if (profiles === undefined) {
          this.logger.error('error getting profiles', e);
          failure = e;
        } else {
          throw e;
        }
      }
    } finally {
      await prefs.setString(PROFILES_UPDATE_CHECK_KEY, formatUpdateCheck(new Date(clock.now())));
    }
    if (failure !== null) throw failure;
  }
}

export const foregroundProfilesUpdateNotifierProvider = asyncNotifierProvider<
  ForegroundProfilesUpdateNotifier,
  ProfilesUpdateOutcome | null
>(() => new ForegroundProfilesUpdateNotifier(), { name: 'foregroundProfilesUpdateNotifierProvider' });

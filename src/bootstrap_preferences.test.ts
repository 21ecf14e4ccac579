/*
 * Runs the real preference steps of the start-up table against `localStorage`, without the rest of
 * the sequence. Each test prepares stored settings, a broken storage or a failing crash reporter,
 * runs the chosen steps on a container, and then judges by the log records and the resulting
 * values. The steps build on each other through that container: the store opened by the first one
 * serves the migration and the debug mode setting.
 */
import { testRootPlatform } from '../test/unit/helpers/root_platform';
import { beforeEach, describe, expect, it } from 'vitest';
import { createRootContainer, readDebugMode, steps, _init, type BootContext } from './bootstrap';
import { Logger, LogStream, type LogRecord } from '@/core/logger';
import { SharedPreferences } from '@/core/preferences';
import { environmentProvider } from '@/core/app_info';
import { Container } from '@/core/state';
import {
  analyticsControllerProvider,
  crashReportClientProvider,
  type CrashReportClient,
} from '@/core/analytics';

// A version or setting left by one test would keep the next from being a first start.
beforeEach(() => localStorage.clear());

/** Runs the named steps of the table as start-up does, logging as it does. */
async function runSteps(names: string[], ctx: BootContext): Promise<void> {
  // Filtering the table keeps the table's order, whatever the order of `names`.
  for (const step of steps.filter((s) => names.includes(s.name))) {
    if (step.when && (await step.when(ctx)) !== true) continue;
    // Every step goes through `_init`, even a tolerant one, so any failure that leaves a step ends
    // the run here.
    const result = await _init(step.name, () => step.run(ctx));
    await step.after?.(ctx, result, (write) => write(Logger.named('bootstrap')));
  }
}

const preferenceSteps = ['preferences', 'analytics', 'preferences migration'];

describe('the preference steps of start-up', () => {
  it('come in order, and a first start migrates from version 0 and keeps debug mode on', async () => {
    expect(steps.map((s) => s.name).filter((n) => preferenceSteps.includes(n))).toEqual(preferenceSteps);
    const names = steps.map((s) => s.name);
    expect(names.indexOf('preferences')).toBe(names.indexOf('app info') + 1);
    // `startBootstrap` reads debug mode just before 'logs repository', so the stored settings must
    // be migrated by then.
    expect(names.indexOf('preferences migration')).toBeLessThan(names.indexOf('logs repository'));

    const logs: LogRecord[] = [];
    LogStream.attach({ onLog: (r) => logs.push(r) }, 'all');
    const ctx: BootContext = { container: createRootContainer(testRootPlatform()), debugMode: true };
    await runSteps(preferenceSteps, ctx);
    // The analytics line proves that consent counts as given when nothing is stored, because the
    // step is announced only after its `when` yields true.
    expect(
      logs.filter((r) => r.loggerName === 'bootstrap' && r.level === 'info').map((r) => r.message),
    ).toEqual([
      'initializing [preferences]',
      'initializing [analytics]',
      'initializing [preferences migration]',
    ]);
    expect(logs.some((r) => r.loggerName === 'preferences' && r.message === 'initializing preferences')).toBe(
      true,
    );
    // The migration has written its version, so a second start would not begin from 0 again.
    expect((await SharedPreferences.open()).getInt('preferences_version')).toBe(1);
    expect(readDebugMode(ctx)).toBe(true);
  });

  it('skip the analytics step without consent and take debug mode from its setting', async () => {
    const raw = await SharedPreferences.open();
    // Stored before the container exists, so its providers find these values on their first read.
    // Version 1 leaves the migration nothing to do.
    await raw.setBool('enable_analytics', false);
    await raw.setBool('debug_mode', false);
    await raw.setInt('preferences_version', 1);
    const logs: LogRecord[] = [];
    LogStream.attach({ onLog: (r) => logs.push(r) }, 'all');
    const ctx: BootContext = { container: createRootContainer(testRootPlatform()), debugMode: true };
    await runSteps(preferenceSteps, ctx);
    // `when` is checked before `_init`, so a skipped step does not even log its start.
    expect(logs.some((r) => r.message.includes('analytics'))).toBe(false);
    expect(logs.some((r) => r.message === 'already using the latest version (v1)')).toBe(true);
    expect(readDebugMode(ctx)).toBe(false);
  });

  it('fails the migration step with its log line when the store refuses the version', async () => {
    const ctx: BootContext = { container: createRootContainer(testRootPlatform()), debugMode: true };
    // The migration requires an open store, so this step runs first, while storage still works.
    await runSteps(['preferences'], ctx);
    const logs: LogRecord[] = [];
    LogStream.attach({ onLog: (r) => logs.push(r) }, 'all');
    const original = Storage.prototype.setItem;
    // Replaced on the prototype, so every write to storage throws from here on.
    Storage.prototype.setItem = () => {
      throw new Error('quota');
    };
    try {
      // The error names the key that could not be stored; the raw 'quota' text is not what the
      // caller sees.
      await expect(runSteps(['preferences migration'], ctx)).rejects.toThrow(
        'could not store [preferences_version]',
      );
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave storage broken for the
      // tests after it.
      Storage.prototype.setItem = original;
    }
    // One failure gives two records: the step logs it and rethrows, then `_init` logs it under the
    // step's name.
    expect(logs.map((r) => `${r.loggerName} ${r.level} ${r.message}`)).toEqual(
      expect.arrayContaining([
        'bootstrap error preferences migration failed',
        'bootstrap error [preferences migration] error initializing',
      ]),
    );
  });

  it('fails start-up when the store cannot be opened', async () => {
    // Written while storage still works, so there is an entry to read when the store opens.
    localStorage.setItem('CapacitorStorage.a', 'x');
    const logs: LogRecord[] = [];
    LogStream.attach({ onLog: (r) => logs.push(r) }, 'all');
    const original = Storage.prototype.getItem;
    Storage.prototype.getItem = () => {
      throw new Error('storage unavailable');
    };
    try {
      const ctx: BootContext = { container: createRootContainer(testRootPlatform()), debugMode: true };
      await expect(runSteps(['preferences'], ctx)).rejects.toThrow('storage unavailable');
    } finally {
      Storage.prototype.getItem = original;
    }
    expect(logs.map((r) => `${r.loggerName} ${r.level} ${r.message}`)).toEqual(
      expect.arrayContaining([
        'preferences error error initializing preferences',
        'bootstrap error [preferences] error initializing',
      ]),
    );
  });

  it('start crash reporting with consent, and go on when the reporter cannot start', async () => {
    // Checked in the table itself, because `runSteps` makes no difference between fatal and
    // tolerant steps.
    expect(steps.find((s) => s.name === 'analytics')?.kind).toBe('tolerant');
    const logs: LogRecord[] = [];
    LogStream.attach({ onLog: (r) => logs.push(r) }, 'all');
    const failing: CrashReportClient = {
      running: false,
      // The one member that fails; the others do nothing, so any error logged for the reporter
      // comes from starting it.
      start: () => Promise.reject(new Error('no transport')),
      close: () => Promise.resolve(),
      captureException: () => {},
      addNavigation: () => {},
    };
    const container = new Container({
      overrides: [
        environmentProvider.overrideWithValue('dev'),
        crashReportClientProvider.overrideWithValue(failing),
      ],
    });
    const ctx: BootContext = { container, debugMode: true };
    await runSteps(preferenceSteps, ctx);
    // The migration still starts although `runSteps` would stop at a rejected step: the controller
    // logs the reporter's failure and does not pass it on.
    expect(logs.map((r) => `${r.loggerName} ${r.level} ${r.message}`)).toEqual(
      expect.arrayContaining([
        'AnalyticsController error could not enable analytics',
        'bootstrap info initializing [preferences migration]',
      ]),
    );
    // Consent stays true after the failed start: the value tells what the user allowed, not
    // whether the reporter runs.
    expect(container.read(analyticsControllerProvider)).toMatchObject({ status: 'data', value: true });
  });
});

import { appInfoProvider, environmentProvider } from '@/core/app_info';
import { AppLogger, LoggerController, stackOf } from '@/core/logger';
import {
  credentialKeys,
  readAnalyticsConsent,
  requirePreferences,
  secretValues,
  type SharedPreferences,
} from '@/core/preferences';
import { AsyncNotifier, asyncNotifierProvider, AsyncValue, provider } from '@/core/state';
import {
  crashReportEndpoint,
  crashReportOptions,
  SentryCrashReportClient,
  type CrashReportClient,
} from './crash_report_client';
import { CrashReportLogPrinter } from './crash_report_printer';

/** The stored values of every setting marked as a secret, and the secrets known in this run. */
export function credentialValues(preferences: SharedPreferences | null): string[] {
  const out: string[] = [...secretValues()];
  if (!preferences) return out;
  for (const key of credentialKeys()) {
    const v = preferences.get(key)?.value;
    if (typeof v === 'string' && v !== '') out.push(v);
    else if (Array.isArray(v)) out.push(...v.filter((s): s is string => typeof s === 'string' && s !== ''));
  }
  return out;
}

/** The crash-reporting client of the run; tests put a recording one in its place. */
export const crashReportClientProvider = provider<CrashReportClient>(
  (ref) =>
    new SentryCrashReportClient(() => {
      let preferences: SharedPreferences | null = null;
      try {
        preferences = requirePreferences(ref);
      } catch {
        // Not open yet: only the secrets of the run are known.
      }
      return credentialValues(preferences);
    }),
  { name: 'crashReportClientProvider' },
);

const log = AppLogger('AnalyticsController');

/**
 * The consent to crash and error reporting ("enable_analytics", on unless refused) and the
 * switch that starts and stops it. While a switch runs the state is loading with the old
 * value; calls made meanwhile run after it, in order, so the last one decides.
 */
export class AnalyticsController extends AsyncNotifier<boolean> {
  private chain: Promise<void> = Promise.resolve();

  build(): boolean {
    return readAnalyticsConsent(requirePreferences(this.ref));
  }

  enableAnalytics(): Promise<void> {
    return this.serial(() => this.enable());
  }

  disableAnalytics(): Promise<void> {
    return this.serial(() => this.disable());
  }

  private serial(step: () => Promise<void>): Promise<void> {
    const run = this.chain.then(step);
    this.chain = run.catch(() => {});
    return run;
  }

  private async enable(): Promise<void> {
    const current = this.state;
    if (!current.hasValue || current.status === 'error') return;
    log.debug('enabling analytics');
    const previous = current.value === true;
    this.state = AsyncValue.loading(current);
    const client = this.ref.read(crashReportClientProvider);
    try {
      if (!previous) await requirePreferences(this.ref).setBool('enable_analytics', true);
      if (!client.running) {
        const environment = this.ref.read(environmentProvider);
        const appInfo = await this.ref.read(appInfoProvider.future);
        const printer = new CrashReportLogPrinter('info', 'error');
        LoggerController.instance?.addPrinter(printer);
        await client.start(crashReportOptions(crashReportEndpoint, environment, appInfo.release, [printer]));
      }
      this.state = AsyncValue.data(true);
    } catch (e) {
      // Reporting that cannot start must leave nothing half attached; the consent stays stored.
      await LoggerController.instance?.removePrinter('analytics');
      try {
        await client.close();
      } catch {
        // Already as closed as it gets.
      }
      this.state = AsyncValue.data(previous);
      log.error('could not enable analytics', e, stackOf(e));
    }
  }

  private async disable(): Promise<void> {
    const current = this.state;
    if (!current.hasValue || current.status === 'error') return;
    log.debug('disabling analytics');
    this.state = AsyncValue.loading(current);
    try {
      await requirePreferences(this.ref).setBool('enable_analytics', false);
      await this.ref.read(crashReportClientProvider).close();
    } finally {
      await LoggerController.instance?.removePrinter('analytics');
      this.state = AsyncValue.data(false);
    }
  }
}

export const analyticsControllerProvider = asyncNotifierProvider(() => new AnalyticsController(), {
  name: 'analyticsControllerProvider',
});

/**
 * The region lives with the core options; the consent to crash reporting has a stand-in until
 * crash reporting is on main (the switch is the import of `analyticsControllerProvider`).
 */
import { AppLogger } from '@/core/logger';
import { readAnalyticsConsent, requirePreferences } from '@/core/preferences';
import { AsyncNotifier, asyncNotifierProvider, AsyncValue, type Container } from '@/core/state';
import { ConfigOptions } from '@/features/config_option';

export const regionPreference = ConfigOptions.region;

/** Puts the direct DNS server back to its region-dependent default. */
export async function resetDirectDnsAddress(container: Container): Promise<void> {
  await container.read(ConfigOptions.directDnsAddress.notifier).reset();
}

/** The consent to crash reporting; storing it is all this stand-in does. */
export class AnalyticsConsent extends AsyncNotifier<boolean> {
  async build(): Promise<boolean> {
    return readAnalyticsConsent(requirePreferences(this.ref));
  }
  async enableAnalytics(): Promise<void> {
    await this.change(true);
  }
  async disableAnalytics(): Promise<void> {
    await this.change(false);
  }
  private async change(value: boolean): Promise<void> {
    AppLogger('AnalyticsController').debug(value ? 'enabling analytics' : 'disabling analytics');
    this.state = AsyncValue.loading(this.state);
    await requirePreferences(this.ref).setBool('enable_analytics', value);
    this.state = AsyncValue.data(value);
  }
}

export const analyticsControllerProvider = asyncNotifierProvider(() => new AnalyticsConsent(), {
  name: 'analyticsControllerProvider',
});

/**
 * Stand-ins for what the core options and crash reporting will provide; each line switches
 * to the real module once it is on main.
 */
import { AppLogger } from '@/core/logger';
import { regions, type Region } from '@/core/model';
import { enumMapping, PreferencesNotifier, readAnalyticsConsent, requirePreferences } from '@/core/preferences';
import { AsyncNotifier, asyncNotifierProvider, AsyncValue, type Container } from '@/core/state';

/** The user's region, as the core options will keep it under "region". */
export const regionPreference = PreferencesNotifier.create<Region, string>('region', 'cn', {
  ...enumMapping(regions),
  typeName: 'Region',
});

/** Puts the direct DNS server back to its region-dependent default; a no-op until the core options exist. */
export async function resetDirectDnsAddress(_container: Container): Promise<void> {}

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

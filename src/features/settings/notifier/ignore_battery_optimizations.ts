import { AsyncNotifier, asyncNotifierProvider } from '@/core/state';
import { settingsRepositoryProvider } from '../data/settings_repository';

/** Whether the host exempts the app from battery optimisation; asked anew on every visit. */
export class IgnoreBatteryOptimizations extends AsyncNotifier<boolean> {
  async build(): Promise<boolean> {
    const result = await this.ref.read(settingsRepositoryProvider).isIgnoringBatteryOptimizations()();
    return result.unwrapOr(false);
  }

  /** Asks the host for the exemption, then, a second later, asks again whether it holds. */
  async request(): Promise<void> {
    // What the host answers to the request itself tells nothing reliable: only the re-check counts.
    await this.ref.read(settingsRepositoryProvider).requestIgnoreBatteryOptimizations()();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    this.ref.invalidateSelf();
  }
}

export const ignoreBatteryOptimizationsProvider = asyncNotifierProvider(
  () => new IgnoreBatteryOptimizations(),
  {
    name: 'ignoreBatteryOptimizationsProvider',
    autoDispose: true,
  },
);

/** The region lives with the core options; the consent to crash reporting with crash reporting. */
import type { Container } from '@/core/state';
import { ConfigOptions } from '@/features/config_option';

export const regionPreference = ConfigOptions.region;

/** Puts the direct DNS server back to its region-dependent default. */
export async function resetDirectDnsAddress(container: Container): Promise<void> {
  await container.read(ConfigOptions.directDnsAddress.notifier).reset();
}

export { analyticsControllerProvider } from '@/core/analytics';

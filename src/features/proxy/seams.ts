/**
 * The neighbours the runtime views use that have not landed yet, in one place: the
 * connection's running flag and haptics. Each name matches the module that will own it, so
 * switching to the owner is a change of this file alone.
 */
import { futureProvider, provider } from '@/core/state';
import type { SingboxService } from '@/singbox';

/** What the runtime views call of the core service. */
export type RuntimeCore = Pick<SingboxService, 'selectOutbound' | 'urlTest' | 'watchStats' | 'watchGroups' | 'watchActiveGroups'>;

/** True while the connection is connected. */
export const serviceRunningProvider = futureProvider<boolean>(() => false, { name: 'serviceRunningProvider' });

export interface HapticService {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
}

export const hapticServiceProvider = {
  notifier: provider<HapticService>(
    () => ({ lightImpact: () => Promise.resolve(), mediumImpact: () => Promise.resolve() }),
    { name: 'hapticServiceProvider' },
  ),
};

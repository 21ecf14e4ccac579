/**
 * The neighbour the runtime views use that has not landed yet: the connection's running
 * flag. The name matches the module that will own it, so switching is a change of this file.
 */
import { futureProvider } from '@/core/state';
import type { SingboxService } from '@/singbox';

/** What the runtime views call of the core service. */
export type RuntimeCore = Pick<SingboxService, 'selectOutbound' | 'urlTest' | 'watchStats' | 'watchGroups' | 'watchActiveGroups'>;

/** True while the connection is connected. */
export const serviceRunningProvider = futureProvider<boolean>(() => false, { name: 'serviceRunningProvider' });

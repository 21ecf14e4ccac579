/** What the runtime views use of their neighbours: the connection's running flag. */
import type { SingboxService } from '@/singbox';

/** What the runtime views call of the core service. */
export type RuntimeCore = Pick<
  SingboxService,
  'selectOutbound' | 'urlTest' | 'watchStats' | 'watchGroups' | 'watchActiveGroups'
>;

/** True while the connection is connected. */
export { serviceRunningProvider } from '@/features/connection';

import { provider } from '@/core/state';
import { PlatformSingboxService } from './platform_singbox_service';
import type { SingboxService } from './singbox_service';

/** The one core service of the process, kept for its whole life. */
export const singboxServiceProvider = provider<SingboxService>(() => new PlatformSingboxService(), {
  name: 'singboxServiceProvider',
});

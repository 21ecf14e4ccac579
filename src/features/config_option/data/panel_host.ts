import { provider } from '@/core/state';
import { HttpService } from '@/features/panel';

export function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

/**
 * The host of the account panel's base address (set by start-up before the core options are
 * first read), which the core options route around the tunnel.
 */
export const panelHostProvider = provider(() => hostOf(HttpService.baseUrl ?? ''), {
  name: 'panelHostProvider',
});

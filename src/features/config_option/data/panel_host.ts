import { provider } from '@/core/state';

/**
 * The account panel's base address, whose host the core options route around the tunnel.
 * The panel client's domain step takes its place here once it exists.
 */
export const panelBaseAddress = (): string => 'https://panel.vantrel.app';

export function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

export const panelHostProvider = provider(() => hostOf(panelBaseAddress()), { name: 'panelHostProvider' });

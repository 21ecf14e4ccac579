import type { ComponentType } from 'react';
import { provider } from '@/core/state';

/**
 * Places in the shell that other features fill: the logout destination's dialog (the account
 * panel) and the statistics block at the foot of the extended rail.
 */
export interface ShellSlots {
  openLogoutDialog(): Promise<unknown>;
  sideBarStats: ComponentType | null;
}

/** The composition root overrides this with the panel's dialog and the runtime views' block. */
export const shellSlotsProvider = provider<ShellSlots>(
  () => {
    throw new Error('override shellSlotsProvider');
  },
  { name: 'shellSlotsProvider' },
);

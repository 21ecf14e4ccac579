import type { ComponentType } from 'react';
import { AppLogger } from '@/core/logger';

/**
 * Places in the shell that other features fill: the logout destination's dialog (the account
 * panel) and the statistics block at the foot of the extended rail.
 */
type LogoutDialog = () => Promise<unknown>;

let logoutDialog: LogoutDialog | null = null;
let sideBarStats: ComponentType | null = null;

export const ShellSlots = {
  setLogoutDialog(show: LogoutDialog | null): void {
    logoutDialog = show;
  },
  setSideBarStats(component: ComponentType | null): void {
    sideBarStats = component;
  },
  get sideBarStats(): ComponentType | null {
    return sideBarStats;
  },
  async openLogoutDialog(): Promise<void> {
    if (!logoutDialog) {
      AppLogger('AdaptiveRootScaffold').warning('no logout dialog to open');
      return;
    }
    await logoutDialog();
  },
};

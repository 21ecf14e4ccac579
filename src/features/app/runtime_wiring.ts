import { ShellSlots } from '@/features/common';
import { SideBarStatsOverview } from '@/features/stats';

/** The extended rail shows the traffic block at its foot. */
export function wireRuntimeViewsIntoShell(): void {
  ShellSlots.setSideBarStats(SideBarStatsOverview);
}

// What the signed-in first screen draws, in one chunk of its own: the shell, the home page and
// the parts other features lend them. The sign-in screen never evaluates it.
export { AdaptiveRootScaffold } from '@/features/common';
export { HomePage } from '@/features/home';
export { ActiveProxyDelayIndicator } from '@/features/proxy';
export { ActiveProxyFooter, SideBarStatsOverview } from '@/features/stats';
export { openLogoutDialog } from './panel_wiring';

export * from './model/stats_entity';
export * from './model/stats_failure';
export * from './data/stats_repository';
export { statsNotifierProvider, showAllSidebarStatsProvider, StatsNotifier } from './notifier/stats_notifier';
export { StatsCard, type StatsRow } from './widget/stats_card';
export { ConnectionStatsCard } from './widget/connection_stats_card';
export { SideBarStatsOverview } from './widget/side_bar_stats_overview';
export { ActiveProxyFooter } from './widget/active_proxy_footer';

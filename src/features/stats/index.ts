export * from './model/stats_entity';
export * from './model/stats_failure';
export * from './data/stats_repository';
export { statsNotifierProvider, showAllSidebarStatsProvider, StatsNotifier } from './notifier/stats_notifier';

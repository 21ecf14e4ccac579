export * from './data/log_path_resolver';
export * from './data/log_repository';
export * from './model/log_level';
export * from './model/log_entity';
export * from './model/log_failure';
export * from './model/log_parser';
export {
  logsOverviewNotifierProvider,
  LogsOverviewNotifier,
  LogsOverviewState,
  filterLogs,
} from './notifier/logs_overview_notifier';

/** The logs page, in a chunk of its own. */
export const loadLogsOverviewPage = () =>
  import('./widget/logs_overview_page').then((m) => m.LogsOverviewPage);

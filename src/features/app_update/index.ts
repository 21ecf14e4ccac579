export * from './model/app_update_model';
export { GithubReleaseParser } from './data/github_release_parser';
export {
  AppUpdateRepositoryImpl,
  appUpdateRepositoryProvider,
  type AppUpdateRepository,
} from './data/app_update_repository';
export { UpdateEndpoints } from './data/update_endpoints';
export { AppUpdateNotifier, appUpdateNotifierProvider } from './notifier/app_update_notifier';
export {
  Upgrader,
  upgraderProvider,
  parseAppcast,
  UpgraderKeys,
  type AppcastItem,
} from './notifier/upgrader';
export { NewVersionDialog } from './widget/new_version_dialog';
export { UpgradeAlert, promptIfDue, promptWithCurrentUpgrader } from './widget/update_prompt';

export * from './model';
export {
  ConnectionPlatformSourceImpl,
  type ConnectionPlatformSource,
} from './data/connection_platform_source';
export {
  connectionRepositoryProvider,
  ConnectionRepositoryImpl,
  toConnectionStatus,
  type ConnectionRepository,
  type ConnectionTask,
} from './data/connection_repository';
export {
  connectionCommandProvider,
  ConnectionNotifier,
  connectionNotifierProvider,
  serviceRunningProvider,
  type ConnectionCommand,
} from './notifier/connection_notifier';
export {
  crashReporterProvider,
  delayTestTargetProvider,
  inAppStoreReview,
  noStoreReview,
  storeReviewProvider,
  type ActiveOutbound,
  type CrashReporter,
  type DelayTestTarget,
  type StoreReview,
} from './notifier/seams';
export { connectionConfigOptionLink } from './notifier/links';
export { ConnectionWrapper } from './widget/connection_wrapper';
export { disableExperimentalFeatureNoticeProvider } from './notifier/experimental_feature_notice';
export {
  ExperimentalFeatureNoticeDialog,
  type ExperimentalNoticeChoice,
} from './widget/experimental_feature_notice';
export { exposeConnectionTestHandle } from './connection_test_handle';

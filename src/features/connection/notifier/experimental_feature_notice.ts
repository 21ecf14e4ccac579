import { PreferencesNotifier } from '@/core/preferences';

/** Once set, the connect button no longer warns about experimental options. */
export const disableExperimentalFeatureNoticeProvider = PreferencesNotifier.createAutoDispose(
  'disable_experimental_feature_notice',
  false,
);

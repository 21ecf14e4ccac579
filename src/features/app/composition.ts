import { mixedPortProvider } from '@/core/http_client';
import type { Override } from '@/core/state';
import { shellSlotsProvider } from '@/features/common';
import {
  ConfigOptions,
  configOptionConnectionLinkProvider,
  configOptionNotifierProvider,
} from '@/features/config_option';
import {
  connectionCommandProvider,
  connectionConfigOptionLink,
  connectionNotifierProvider,
  ConnectionWrapper,
  delayTestTargetProvider,
  disableExperimentalFeatureNoticeProvider,
} from '@/features/connection';
import { homeSlotsProvider } from '@/features/home';
import {
  accountProfileOpsProvider,
  accountSubscriptionLinkProvider,
  connectionAbortProvider,
  isAccountProfileLink,
  userInfoViewModelProvider,
  userPlanNameProvider,
} from '@/features/panel';
import {
  foregroundProfilesUpdateNotifierProvider,
  profileReconnectProvider,
  profileSlotsProvider,
} from '@/features/profile';
import { activeProxyNotifierProvider } from '@/features/proxy';
import { ShortcutWrapper } from '@/features/shortcut';
import { WindowWrapper } from '@/features/window';
import { appProfileOps } from './account_wiring';
import { openScanner, TrayOpeningWindow } from './desktop_wiring';
import {
  LazyActiveProxyDelayIndicator,
  LazyActiveProxyFooter,
  LazySideBarStatsOverview,
  openLogoutDialog,
  showExperimentalFeatureNotice,
} from './first_screens';
import { LazyUpgradeAlert } from './update_wiring';
import { warpActions } from './warp_wiring';
import { appSlotsProvider } from './wrappers';

/**
 * How the features meet: every seam a feature leaves open is a provider, and the root
 * container overrides each of them here, once. No feature imports another to fill a seam.
 */
export const appOverrides: readonly Override[] = [
  appSlotsProvider.overrideWithValue({
    windowWrapper: WindowWrapper,
    trayWrapper: TrayOpeningWindow,
    shortcutWrapper: ShortcutWrapper,
    connectionWrapper: ConnectionWrapper,
    updatePrompt: LazyUpgradeAlert,
    keepAlive: [foregroundProfilesUpdateNotifierProvider],
  }),
  shellSlotsProvider.overrideWithValue({ openLogoutDialog, sideBarStats: LazySideBarStatsOverview }),
  homeSlotsProvider.overrideWithValue({
    connection: {
      status: connectionNotifierProvider,
      reconnectPending: configOptionNotifierProvider,
      command: connectionCommandProvider,
      noticeDisabled: disableExperimentalFeatureNoticeProvider,
      toggle: (c) => c.read(connectionNotifierProvider.notifier).toggleConnection(),
      reconnect: (c, profile) => c.read(connectionNotifierProvider.notifier).reconnect(profile),
      showNotice: showExperimentalFeatureNotice,
    },
    accountViewModel: userInfoViewModelProvider,
    delayIndicator: LazyActiveProxyDelayIndicator,
    footer: LazyActiveProxyFooter,
  }),
  profileSlotsProvider.overrideWithValue({
    planName: userPlanNameProvider,
    accountLink: accountSubscriptionLinkProvider,
    isAccountProfile: isAccountProfileLink,
    openScanner,
    warp: warpActions,
  }),
  // Signing out of the panel stops a running tunnel.
  connectionAbortProvider.overrideWithValue((access) =>
    access.read(connectionNotifierProvider.notifier).abortConnection(),
  ),
  // The account's subscription import works on the app's real profiles.
  accountProfileOpsProvider.overrideWithValue(appProfileOps),
  // The core options' change tracking compares with what the running connection applied.
  configOptionConnectionLinkProvider.overrideWithValue(connectionConfigOptionLink),
  // The HTTP client routes through the running core's local proxy port.
  mixedPortProvider.overrideWith((ref) => ref.watch(ConfigOptions.mixedPort)),
  // A refreshed active profile is applied to the running connection.
  profileReconnectProvider.overrideWith(
    (ref) => (profile) => ref.read(connectionNotifierProvider.notifier).reconnect(profile),
  ),
  // The retry after connecting delay-tests through the active outbound's one throttle.
  delayTestTargetProvider.overrideWith((ref) => ({
    activeOutbound: () => ref.read(activeProxyNotifierProvider.future),
    urlTest: (tag) => ref.read(activeProxyNotifierProvider.notifier).urlTest(tag),
  })),
];

export * from './model/proxy_entity';
export * from './model/proxy_failure';
export * from './model/ip_info';
export * from './data/proxy_repository';
export { ipInfoSources, type IpInfoSource } from './data/ip_info_sources';
export { activeProxyNotifierProvider, ActiveProxyNotifier } from './notifier/active_proxy_notifier';
export { ipInfoNotifierProvider, IpInfoNotifier } from './notifier/ip_info_notifier';
export { ActiveProxyDelayIndicator } from './widget/active_proxy_delay_indicator';
export { IPText, UnknownIPText, IPCountryFlag, emojiFont } from './widget/ip_widgets';
export { useLastPresent } from './widget/shared_widgets';
export { serviceRunningProvider, type RuntimeCore } from './seams';
export * from './model/proxies_sort';
export { proxiesSortNotifierProvider, ProxiesSortNotifier } from './notifier/proxies_sort_notifier';
export {
  proxiesOverviewNotifierProvider,
  ProxiesOverviewNotifier,
  sortOutbounds,
  errorGroup,
} from './notifier/proxies_overview_notifier';

/** The proxies page, in a chunk of its own. */
export const loadProxiesOverviewPage = () =>
  import('./widget/proxies_overview_page').then((m) => m.ProxiesOverviewPage);

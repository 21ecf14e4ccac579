export * from './model/proxy_entity';
export * from './model/proxy_failure';
export * from './model/ip_info';
export * from './data/proxy_repository';
export { ipInfoSources, type IpInfoSource } from './data/ip_info_sources';
export { activeProxyNotifierProvider, ActiveProxyNotifier } from './notifier/active_proxy_notifier';
export { ipInfoNotifierProvider, IpInfoNotifier } from './notifier/ip_info_notifier';
export { serviceRunningProvider, hapticServiceProvider, type RuntimeCore } from './seams';

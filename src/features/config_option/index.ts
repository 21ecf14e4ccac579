export * from './model/config_option_failure';
export * from './data/config_options';
export * from './data/config_option_repository';
export { panelHostProvider } from './data/panel_host';
export { privatePreferencesKeys } from './data/config_option_export';
export { clipboardProvider, type TextClipboard } from './data/clipboard';
export { ConfigOptionNotifier, configOptionNotifierProvider } from './notifier/config_option_notifier';
export { linkConfigOptionsToConnection, type ConfigOptionConnectionLink } from './notifier/connection_link';

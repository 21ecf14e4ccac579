export * from './model/config_option_failure';
export * from './data/config_options';
export * from './data/config_option_repository';
export { panelHostProvider } from './data/panel_host';
export { privatePreferencesKeys } from './data/config_option_export';
export { clipboardProvider, type TextClipboard } from './data/clipboard';
export { ConfigOptionNotifier, configOptionNotifierProvider } from './notifier/config_option_notifier';
export {
  configOptionConnectionLinkProvider,
  type ConfigOptionConnectionLink,
} from './notifier/connection_link';
export {
  WarpAccountNotStoredError,
  warpConsentKey,
  WarpOptionNotifier,
  warpOptionNotifierProvider,
  WarpOptions,
} from './notifier/warp_option_notifier';
export type { ConfigOptionSection } from './widget/config_option_section';

/** The options page, quick settings, the WARP tiles and consent: loaded on first show. */
export const loadConfigOptionWidgets = () => import('./widget');

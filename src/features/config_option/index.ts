export * from './model/config_option_failure';
export * from './data/config_options';
export * from './data/config_option_repository';
export { panelHostProvider } from './data/panel_host';
